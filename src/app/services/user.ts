// The sign-in service: WeChat sign-in on the older errno endpoint, and the stored-session check.
import { getStorageSync, removeStorageSync, setStorageSync, type UserProfile } from '#platform';
import api from '#app/utils/api';
import { checkSession, login, request, replyMsg, showErrorToast } from '#app/utils/util';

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
  const user = res && typeof res === 'object' ? res.data?.userVo : undefined;
  if (res && typeof res === 'object' && String(res.errno) === '0' && user && user.weixin_openid) {
    setStorageSync('userInfo', profile);
    setStorageSync('token', user.weixin_openid);
    setStorageSync('isReal', user.isReal);
    setStorageSync('uId', user.userId);
    if (getStorageSync('userId')) removeStorageSync('userId');
    return res;
  }
  // A failure answer, or one that names no session: nothing is kept. This endpoint words its refusal in `errmsg`.
  const errmsg = res && typeof res === 'object' && res.errmsg != null ? String(res.errmsg) : '';
  showErrorToast(errmsg || replyMsg(res) || '登录失败');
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
