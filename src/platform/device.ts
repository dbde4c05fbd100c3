// Device stand-ins: system information and the services a phone would offer. Each call is recorded; in the
// browser the web shell registers how it is carried out (runtime.services), in tests the driver scripts it.
import { runtime } from './runtime/current';
import type { SystemInfo } from './runtime/runtime';

export type { SystemInfo };

export function getSystemInfoSync(): SystemInfo {
  return { ...runtime().system };
}

export function getSystemInfo(): Promise<SystemInfo> {
  const info = getSystemInfoSync();
  return Promise.resolve().then(() => info);
}

/** Runs a registered device service, or fails the way a phone without it would. */
export async function callService<T>(kind: string, args: unknown): Promise<T> {
  const rt = runtime();
  rt.recordDevice(kind, args);
  const service = rt.services[kind];
  if (typeof service !== 'function') throw { errMsg: `${kind}:fail not supported` };
  return (await service(args)) as T;
}

/** The WeChat sign-in code ({ code }) of the sign-in stand-in. */
export function weixinLogin(opts: { provider?: string } = {}): Promise<{ code: string; errMsg: string }> {
  return callService('login', { provider: opts.provider ?? 'weixin' });
}

/** Whether the WeChat sign-in is still valid. */
export function checkSession(): Promise<{ errMsg: string }> {
  return callService('checkSession', {});
}

export interface UserProfile {
  userInfo: {
    avatarUrl: string;
    city: string;
    country: string;
    gender: number;
    language: string;
    nickName: string;
    province: string;
  };
  errMsg: string;
}

/** Asks the user for their profile (nickname and avatar). */
export function getUserProfile(opts: { desc?: string; provider?: string } = {}): Promise<UserProfile> {
  return callService('getUserProfile', opts);
}

export interface ChosenImages {
  /** The pictures' temporary paths, for uploadFile. */
  tempFilePaths: string[];
  tempFiles: { path: string; size: number }[];
  errMsg: string;
}

/** What the phone-number authorisation hands the page: the encrypted number, or none when the user declined. */
export interface PhoneNumberDetail {
  encryptedData?: string;
  iv?: string;
  errMsg: string;
}

/**
 * Lets the user pick pictures from the album or the camera; fails when the user cancels. Each picture is
 * handed out as a temporary path that uploadFile sends.
 */
export function chooseImage(
  opts: { count?: number; sizeType?: string[]; sourceType?: string[] } = {},
): Promise<ChosenImages> {
  return callService('chooseImage', { count: 9, ...opts });
}

/**
 * The platform's phone-number authorisation (what a phone-number button opens). It always answers: a decline
 * or a failure is an answer without `encryptedData` and `iv`.
 */
export function getPhoneNumber(): Promise<PhoneNumberDetail> {
  return callService<PhoneNumberDetail>('getPhoneNumber', {}).catch(() => ({ errMsg: 'getPhoneNumber:fail' }));
}

/** Full-screen preview of pictures, starting at `current`. */
export function previewImage(opts: { current?: string; urls: string[] }): Promise<void> {
  return callService<void>('previewImage', opts).catch(() => undefined);
}

/**
 * Saves a picture to the photo album: a file handed out by downloadFile (or the image chooser), or the web
 * address of a picture. No permission is asked for first; a refusal of the phone fails the call.
 */
export function saveImageToPhotosAlbum(opts: { filePath: string }): Promise<{ errMsg: string }> {
  return callService('saveImageToPhotosAlbum', { filePath: String(opts.filePath ?? '') });
}

/**
 * The phone's menu for a picture, opened by a long press on an Image that asks for it (`showMenuByLongpress`):
 * it offers to save the picture. Settles when the menu has closed.
 */
export function showImageMenu(opts: { src: string }): Promise<void> {
  return callService<void>('imageMenu', { src: String(opts.src ?? '') }).catch(() => undefined);
}

/** Puts a text on the clipboard. */
export function setClipboardData(opts: { data: string }): Promise<{ errMsg: string }> {
  return callService('setClipboardData', { data: String(opts.data ?? '') });
}

/** A web address the system browser may open: http and https only. */
export function isWebLink(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url.trim());
}

/** Opens a web address in the system browser; any other kind of address is refused and nothing opens. */
export function openLink(opts: { url: string }): Promise<{ errMsg: string }> {
  const url = String(opts.url ?? '').trim();
  if (!isWebLink(url)) return Promise.reject({ errMsg: 'openLink:fail only http and https links open' });
  return callService('openLink', { url });
}

/** Opens the phone's dialler with a number (digits, with "+", "-" or blanks); anything else is refused. */
export function makePhoneCall(opts: { phoneNumber: string }): Promise<{ errMsg: string }> {
  const number = String(opts.phoneNumber ?? '').trim();
  if (!/^\+?\d[\d -]{1,19}$/.test(number)) return Promise.reject({ errMsg: 'makePhoneCall:fail not a phone number' });
  return callService('makePhoneCall', { phoneNumber: number });
}
