// Pictures users upload (review photos): checked by what they hold, not by what the client calls them,
// stored under a name the server makes, and remembered with their owner so that a review can use only
// its author's own pictures.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DB } from '../db/database';
import { ApiFail } from '../fail';

/** The folder under the uploads folder that holds users' photos, served at /uploads/photos/. */
export const PHOTO_DIR = 'photos';
/** The largest photo taken. */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

/** The most photos one user uploads in a day: a signed-in user cannot fill the server's disk. */
export const PHOTOS_PER_DAY = 200;
const DAY_MS = 24 * 60 * 60 * 1000;

export const MSG_NOT_IMAGE = '只能上传 JPG、PNG、GIF 或 WebP 图片';
export const MSG_PHOTO_TOO_LARGE = '图片不能超过 5MB';

export type ImageKind = 'jpg' | 'png' | 'gif' | 'webp';

/** The picture format the bytes begin with, or null for anything that is not one of the four. */
export function imageKind(bytes: Buffer): ImageKind | null {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
  if (bytes.length >= 3 && starts([0xff, 0xd8, 0xff])) return 'jpg';
  if (bytes.length >= 8 && starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (
    bytes.length >= 6 &&
    (bytes.subarray(0, 6).toString('latin1') === 'GIF87a' || bytes.subarray(0, 6).toString('latin1') === 'GIF89a')
  )
    return 'gif';
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp';
  return null;
}

/** The address a stored photo is served at. */
export function photoUrl(name: string): string {
  return `/uploads/${PHOTO_DIR}/${name}`;
}

const PHOTO_URL = /^\/uploads\/photos\/([0-9a-f]{32}\.(?:jpg|png|gif|webp))$/;

/** The stored name an address of ours names, or null for any other address. */
function photoName(url: string): string | null {
  return PHOTO_URL.exec(url)?.[1] ?? null;
}

/**
 * Stores one uploaded photo of the user in `uploadsDir` and returns its address. Refuses what is not a
 * picture of the four formats or is larger than MAX_PHOTO_BYTES.
 */
export function savePhoto(db: DB, uploadsDir: string, userId: number, bytes: Buffer, now: number): string {
  if (bytes.length > MAX_PHOTO_BYTES) throw new ApiFail(MSG_PHOTO_TOO_LARGE);
  const kind = imageKind(bytes);
  if (!kind) throw new ApiFail(MSG_NOT_IMAGE);
  const today = db
    .prepare('SELECT COUNT(*) FROM uploads WHERE user_id = ? AND created_at > ?')
    .pluck()
    .get(userId, now - DAY_MS) as number;
  if (today >= PHOTOS_PER_DAY) throw new ApiFail('今天上传的图片太多了，请明天再试');
  const dir = join(uploadsDir, PHOTO_DIR);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const name = `${randomBytes(16).toString('hex')}.${kind}`;
  // 'wx': never over a file that is there already.
  writeFileSync(join(dir, name), bytes, { flag: 'wx', mode: 0o600 });
  db.prepare('INSERT INTO uploads (user_id, name, bytes, created_at) VALUES (?, ?, ?, ?)').run(
    userId,
    name,
    bytes.length,
    now,
  );
  return photoUrl(name);
}

/**
 * Of the addresses given, those of photos the user uploaded, in the order given, each once. Any other
 * address (another user's photo, a picture elsewhere, a name that was never stored) is left out.
 */
export function ownPhotos(db: DB, userId: number, urls: readonly string[]): string[] {
  const owned = db.prepare('SELECT 1 FROM uploads WHERE name = ? AND user_id = ?').pluck();
  const out: string[] = [];
  for (const url of urls) {
    const name = photoName(url);
    if (name && !out.includes(photoUrl(name)) && owned.get(name, userId)) out.push(photoUrl(name));
  }
  return out;
}
