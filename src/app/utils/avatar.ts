// The picture shown for a user: their own, or the app's default avatar where they have none.
import { text } from './readReply';

/** Web address of the avatar shown before a profile is known or for a user without a picture (a build setting). */
export const DEFAULT_AVATAR: string =
  (import.meta.env.VITE_DEFAULT_AVATAR as string | undefined) ?? '/static/static/images/lumi/avatar-default.png';

/** The user's picture, or the default avatar when it is empty (a new account stores ""). */
export function avatarSrc(pic: unknown): string {
  const src = text(pic).trim();
  return src === '' ? DEFAULT_AVATAR : src;
}
