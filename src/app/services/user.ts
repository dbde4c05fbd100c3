// The sign-in service: WeChat sign-in on the older errno endpoint, and the stored-session check.
import { getStorageSync, removeStorageSync, setStorageSync, type UserProfile } from '#platform';
import * as api from '#app/utils/api';
import { checkSession, login, request, showErrorToast } from '#app/utils/util';
import { asRecord, readReply, showFailure } from '#app/utils/reply';

/**
 * Signs in with the platform's WeChat code and the given profile. Resolves with the answer when the server
 * accepts it (errno 0) and keeps the session; otherwise shows the server's message and rejects with the
 * answer. A failure to get the code, or of the request itself, rejects with that failure.
 */
export async function loginByWeixin(profile: Pick<UserProfile, 'userInfo'>): Promise<any> {
  const { code } = await login();
  const info = profile?.userInfo ?? ({} as Partial<UserProfile['userInfo']>);
  const body = {
    code,
    avatarUrl: info.avatarUrl,
    city: info.city,
    country: info.country,
    gender: info.gender,
    language: info.language,
    nickName: info.nickName,
    province: info.province,
    promoterId: getStorageSync('userId') || 0,
    merchantId: getStorageSync('merchantId') || 0,
  };
  const res = await request(api.AuthLoginByWeixin, body, 'POST');
  const read = readReply(res, { fallback: '登录失败' });
  const user = read.ok ? asRecord(asRecord(read.body.data).userVo) : {};
  if (read.ok && user.weixin_openid) {
    setStorageSync('userInfo', profile);
    setStorageSync('token', user.weixin_openid);
    setStorageSync('isReal', user.isReal);
    setStorageSync('uId', user.userId);
    if (getStorageSync('userId')) removeStorageSync('userId');
    return res;
  }
  // A failure answer, or one that names no session: nothing is kept.
  if (read.ok) showErrorToast('登录失败');
  else void showFailure(read, showErrorToast);
  throw res;
}

/** Resolves with true while a session token is stored and the WeChat session is valid; rejects with false otherwise. */
export function checkLogin(): Promise<boolean> {
  return new Promise((resolve, reject) => {
    if (!getStorageSync('token')) {
      reject(false);
      return;
    }
    checkSession().then(
      () => resolve(true),
      () => reject(false),
    );
  });
}
