// The request client and the small helpers every page uses.
import {
  getStorageSync,
  removeStorageSync,
  request as platformRequest,
  redirectTo,
  showModal,
  showToast,
  switchTab,
  weixinLogin,
  checkSession as platformCheckSession,
} from '#platform';
import { isErrnoSignIn, isRecord, markAnnounced, parseBody } from './reply';

export type Body = Record<string, any>;

/**
 * The request client: fills a missing or empty body `token` from storage, sends the session header, resolves
 * with the body of an HTTP 200 answer (a JSON text parsed, other text as it came, `null` as null), and rejects
 * on any other status or a transport failure. On errno 401 it opens the sign-in prompt and resolves with the
 * answer marked as shown, so the caller frees its buttons and the reply reader's failure helpers show nothing
 * more for it.
 */
export function request(
  url: string,
  data: Body = {},
  method: 'POST' | 'GET' = 'POST',
  contentType = 'application/json',
): Promise<any> {
  if (!data.token) data.token = getStorageSync('token') || '';
  return new Promise((resolve, reject) => {
    platformRequest({
      url,
      data,
      method,
      header: { 'Content-Type': contentType, 'X-Vantelor-Token': String(getStorageSync('token') ?? '') },
    }).then(
      (res) => {
        if (res.statusCode !== 200) {
          reject(`request:fail HTTP ${res.statusCode}`);
          return;
        }
        // A JSON answer that came as text is read as JSON (blanks around it too); other text stays text.
        const body: any = parseBody(res.data);
        if (isErrnoSignIn(body)) {
          void showModal({ title: '', content: '请先登录' }).then((r) => {
            if (r.confirm) {
              removeStorageSync('userInfo');
              removeStorageSync('token');
              void switchTab({ url: '/pages/ucenter/index/index' });
            }
          });
          markAnnounced(body);
        }
        resolve(body);
      },
      (err) => reject(err),
    );
  });
}

/**
 * A direct request: a POST of the body to an endpoint without the session header (the body carries `token`
 * where the endpoint needs the session). Resolves with the parsed body whatever the HTTP status; rejects only
 * on a transport failure.
 */
export function postDirect(
  url: string,
  data: Body = {},
  header: Record<string, string> = { 'content-type': 'application/json' },
): Promise<any> {
  return platformRequest({ url, data, method: 'POST', header }).then((res) => parseBody(res.data));
}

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

/** Decodes what can be decoded; a broken escape stays as it stands instead of failing the whole text. */
export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // Escape by escape: a character takes one to four escapes (UTF-8); the longest that decodes wins.
    return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
      const escapes = run.match(/%[0-9A-Fa-f]{2}/g) ?? [];
      let out = '';
      for (let i = 0; i < escapes.length;) {
        let taken = 0;
        for (let n = Math.min(4, escapes.length - i); n > 0 && !taken; n--) {
          try {
            out += decodeURIComponent(escapes.slice(i, i + n).join(''));
            taken = n;
          } catch {
            // try a shorter sequence
          }
        }
        if (!taken) {
          out += escapes[i];
          taken = 1;
        }
        i += taken;
      }
      return out;
    });
  }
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
