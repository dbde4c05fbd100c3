// The request client and the small helpers every page uses.
import { redirectTo, showToast, weixinLogin, checkSession as platformCheckSession } from '#platform';
import { isRecord } from './reply';
import type { Body } from './requestClient';

// The request client and the decoding of a query text live in modules of their own, which the first page's code
// loads without the rest of these helpers.
export { postDirect, request, type Body } from './requestClient';
export { safeDecode } from './decode';

/**
 * A JSON object that an opener wrote into a query key: as written, or as an opener URL-encoded it; null for
 * anything else (no text, text that is no JSON, JSON that is no object).
 */
export function queryObject(raw: unknown): Body | null {
  if (typeof raw !== 'string' || raw.trim() === '') return null;
  for (const reading of [() => raw, () => decodeURIComponent(raw)]) {
    try {
      const value: unknown = JSON.parse(reading());
      if (isRecord(value)) return value;
    } catch {
      // not this reading: try the next
    }
  }
  return null;
}

export function showErrorToast(title: string): void {
  showToast({ title, image: '/static/static/images/icon_error.png' });
}

export function showSuccessToast(title: string): void {
  showToast({ title, icon: 'success' });
}

export function validatePhone(text: string): boolean {
  return /^((13|14|15|16|17|18|19)[0-9]{1}\d{8})$/.test(text);
}

/**
 * The value of one key in a query text ("?id=3&userId=5"), or null. A key matches only as a whole key, so
 * "id" does not match inside "userId=".
 */
export function getQueryString(url: string, name: string): string | null {
  const text = String(url ?? '').slice(1);
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const m = text.match(new RegExp(`(?:^|[&?/])${escaped}=([^&|/?]*)`, 'i'));
  return m ? m[1] : null;
}

const two = (n: number) => (String(n).length === 1 ? '0' + n : String(n));

/** Seconds as "1天01:01:01" (no day part under a day). */
export function getDiffTime(seconds: number, _unused?: unknown): string {
  const s = Math.floor(seconds);
  const days = Math.floor(s / 86400);
  const hours = Math.floor((s - days * 86400) / 3600);
  const minutes = Math.floor((s - days * 86400 - hours * 3600) / 60);
  const secs = s - days * 86400 - hours * 3600 - minutes * 60;
  return (days !== 0 ? days + '天' : '') + [hours, minutes, secs].map(two).join(':');
}

export function redirect(url: string): void {
  void redirectTo({ url });
}

/** The platform's WeChat sign-in code. */
export function login(): Promise<{ code: string }> {
  return weixinLogin({ provider: 'weixin' }).then((res) => ({ code: res.code }));
}

export function checkSession(): Promise<void> {
  return platformCheckSession().then(() => undefined);
}

export function formatTime(date: Date): string {
  const d = [date.getFullYear(), date.getMonth() + 1, date.getDate()].map(two).join('/');
  const t = [date.getHours(), date.getMinutes(), date.getSeconds()].map(two).join(':');
  return `${d} ${t}`;
}

/** A time in seconds since the epoch as "YYYY-MM-DD hh:mm". */
export function nformatTime(seconds: number): string {
  const date = new Date(seconds * 1000);
  const d = [date.getFullYear(), date.getMonth() + 1, date.getDate()].map(two).join('-');
  return `${d} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** a − b without binary floating-point noise (0.3 − 0.1 = 0.2). */
export function accSub(a: number, b: number): number {
  const places = (n: number) => (String(n).split('.')[1] ?? '').length;
  const p = Math.max(places(a), places(b));
  const m = 10 ** p;
  return Number(((Math.round(a * m) - Math.round(b * m)) / m).toFixed(p));
}
