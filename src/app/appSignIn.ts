// The app object's sign-in helpers, loaded with the first call of one of them (App.ts): the WeChat sign-in with
// its inviter check, the share title and the account's own invitation code.
import { getStorageSync, getUserProfile, setStorageSync, weixinLogin } from '#platform';
import * as api from './utils/api';
import { postDirect, request } from './utils/util';
import { asRecord, flagNonZero, readReply, toastFailure } from './utils/reply';
import type { GlobalData, SignInPage } from './App';

/** Stores the share title once a token is stored (asking again every 20 ms until then). */
export function getShareInfo(g: GlobalData): void {
  if (!getStorageSync('token')) {
    setTimeout(() => void g.getShareInfo(), 20);
    return;
  }
  request(api.GetShareMsg, {}).then(
    (answer) => {
      const read = readReply(answer);
      if (read.ok) setStorageSync('shareMsg', read.body.share);
    },
    () => undefined,
  );
}

/** Reads the account's own invitation code into `mcode`. */
export function getCodeData(g: GlobalData): void {
  postDirect(api.UserOwnCode, { token: getStorageSync('token') }).then(
    (answer) => {
      const read = readReply(answer);
      if (read.ok && read.body.data) g.mcode = asRecord(read.body.data).invitation_code;
    },
    () => undefined,
  );
}

/** The WeChat code and profile prompts, then the sign-in with that code. */
export function getUserData(g: GlobalData, did = '', a_id = '', page?: SignInPage): void {
  weixinLogin({ provider: 'weixin' })
    .then((codeRes) => getUserProfile({ provider: 'weixin' }).then(() => g.login(codeRes.code, did, a_id, page)))
    .catch(() => undefined);
}

/**
 * Signs in with a WeChat code and keeps the session; when the link's inviter (`did`) is neither of the account's
 * codes it signs in once more before keeping anything.
 */
export function login(g: GlobalData, code: string, did = '', a_id = '', page?: SignInPage): void {
  request(api.IndexLogin, { code, did: did || '', a_id: a_id || '' }, 'POST').then(
    (answer) => {
      const read = readReply(answer);
      if (!read.ok) return toastFailure(read);
      const res = read.body;
      const data = asRecord(res.data);
      g.mcode = data.invitation_code_own;
      g.token = data.token;
      g.hasUserInfo = !flagNonZero(data.need_userinfo ?? res.need_userinfo);
      g.agent_level_id = data.agent_level_id;
      g.is_shareholder = data.is_shareholder;
      if (did && did !== data.invitation_code_others && did !== data.invitation_code_own && !g.loginChecked) {
        // The link's inviter is not this account's: sign in once more before keeping anything.
        g.loginChecked = true;
        void g.getUserData(did, a_id, page);
        return;
      }
      for (const key of [
        'token',
        'need_userinfo',
        'invitation_code_others',
        'mobile',
        'invitation_code_own',
        'agent_level_id',
        'is_shareholder',
      ]) {
        setStorageSync(key, key === 'need_userinfo' ? (data.need_userinfo ?? res.need_userinfo) : data[key]);
      }
      void g.getShareInfo();
      if (page && data.token) page.getData?.();
    },
    () => undefined,
  );
}
