// The request client: what every request of a page goes through (utils/ask.ts sends with it).
import { getStorageSync, removeStorageSync, request as platformRequest, showModal, switchTab } from '#platform';
import { isErrnoSignIn, markAnnounced, parseBody } from './readReply';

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
