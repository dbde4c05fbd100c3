// The app object: start-up, the app-wide state (globalData) and the shared failure and sign-in helpers.
import {
  clearStorageSync,
  defineApp,
  getStorageSync,
  getSystemInfo,
  getUserProfile,
  previewImage,
  reLaunch,
  request as platformRequest,
  setStorageSync,
  showModal,
  showToast,
  weixinLogin,
} from '#platform';
import * as api from './utils/api';
import { agreementTextsUrl } from './utils/api';
import { directRequest, request, safeDecode } from './utils/util';
import {
  asRecord,
  flagNonZero,
  isAnnounced,
  isSessionState,
  modalFailure,
  readReply,
  text,
  toastFailure,
} from './utils/reply';

/** The token a visitor without an account browses with. */
export const GUEST_TOKEN = '472';

/** Web address of the avatar shown before a profile is known (a build setting). */
const DEFAULT_AVATAR: string =
  (import.meta.env.VITE_DEFAULT_AVATAR as string | undefined) ?? '/static/static/images/lumi/avatar-default.png';

export type SceneData = Record<string, string | undefined>;

/** Splits "a=1&b=2" into keys and values, without decoding; "a" alone gives the key with no value. */
export function getSceneData(text: string): SceneData {
  const out: SceneData = {};
  for (const piece of String(text ?? '').split('&')) {
    const parts = piece.split('=');
    out[parts[0]] = parts[1];
  }
  return out;
}

export interface GlobalData {
  token: string;
  xieyi: string;
  yinsi: string;
  yq_msg: string;
  isStartPage: boolean;
  visionCode: number;
  vision: string;
  mcode: string;
  hasUserInfo: boolean;
  userinfoAsked: boolean;
  userCoupon: string;
  courseCouponCode: Record<string, unknown>;
  userInfo: { nickname: string; userName: string; head_pic: string; token?: string; [k: string]: unknown };
  options: Record<string, unknown>;
  did: string;
  a_id: string;
  agent_level_id: unknown;
  is_shareholder: unknown;
  loginChecked: boolean;
  goodId: number;
  userId: number;
  mobile: string;
  shareMsg: string;
  asked: boolean;
  package_key: string;
  packageName: string;
  errorFun(res: any, page?: unknown): void;
  previewImg(current: string, urls: string[]): void;
  getSceneData(text: string): SceneData;
  getShareInfo(): void;
  getCodeData(): void;
  getUserData(did?: string, a_id?: string, page?: { getData?: () => void }): void;
  login(code: string, did?: string, a_id?: string, page?: { getData?: () => void }): void;
  updateFun(): void;
}

export interface LumaroApp {
  globalData: GlobalData;
  onLaunch(options: { path: string; query: Record<string, string>; scene: number }): void;
}

/** A new app object: one per run. */
export function createApp(): LumaroApp {
  const g: GlobalData = {
    token: '',
    xieyi: '',
    yinsi: '',
    yq_msg: '请输入邀请码',
    isStartPage: true,
    visionCode: 109,
    vision: '1.0.9',
    mcode: '',
    hasUserInfo: false,
    userinfoAsked: false,
    userCoupon: 'NO_USE_COUPON',
    courseCouponCode: {},
    userInfo: { nickname: 'Hi,游客', userName: '点击登录', head_pic: DEFAULT_AVATAR },
    options: {},
    did: '',
    a_id: '',
    agent_level_id: '',
    is_shareholder: '',
    loginChecked: false,
    goodId: 0,
    userId: 0,
    mobile: '',
    shareMsg: '',
    asked: false,
    package_key: 'lumaropg',
    packageName: 'com.lumaro.pingou',

    errorFun(res, _page) {
      if (isAnnounced(res)) return;
      if (isSessionState(res)) {
        void showModal({ title: '提示', content: '登录状态失效或不可用，请重新登录', confirmText: '去登录' }).then(
          (r) => {
            if (r.confirm) {
              clearStorageSync();
              g.token = '';
              void reLaunch({ url: '/pages/user/login/login' });
            } else {
              setStorageSync('token', GUEST_TOKEN);
              void reLaunch({ url: '/pages/index/index' });
            }
          },
        );
        return;
      }
      const msg = res && typeof res === 'object' && res.msg != null ? String(res.msg) : '';
      showToast({ title: msg, icon: 'none' });
    },

    previewImg(current, urls) {
      void previewImage({ current, urls });
    },

    getSceneData,

    getShareInfo() {
      if (!getStorageSync('token')) {
        setTimeout(() => g.getShareInfo(), 20);
        return;
      }
      request(api.GetShareMsg, {}).then(
        (answer) => {
          const read = readReply(answer);
          if (read.ok) setStorageSync('shareMsg', read.body.share);
        },
        () => undefined,
      );
    },

    getCodeData() {
      directRequest('User/userOwnCode', { token: getStorageSync('token') }).then(
        (answer) => {
          const read = readReply(answer);
          if (read.ok && read.body.data) g.mcode = asRecord(read.body.data).invitation_code;
        },
        () => undefined,
      );
    },

    getUserData(did = '', a_id = '', page) {
      weixinLogin({ provider: 'weixin' })
        .then((codeRes) => getUserProfile({ provider: 'weixin' }).then(() => g.login(codeRes.code, did, a_id, page)))
        .catch(() => undefined);
    },

    login(code, did = '', a_id = '', page) {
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
            g.getUserData(did, a_id, page);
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
          g.getShareInfo();
          if (page && data.token) page.getData?.();
        },
        () => undefined,
      );
    },

    updateFun() {
      // Nothing to check at start-up: new versions are offered from the user centre.
    },
  };

  return defineApp({
    globalData: g,
    onLaunch(options) {
      void getSystemInfo().then((info) => {
        if (info.platform === 'ios') g.yq_msg = '请输入邀请码(选填)';
      });

      platformRequest({
        url: agreementTextsUrl,
        method: 'POST',
        header: { 'content-type': 'application/json' },
        data: {},
      }).then(
        (res) => {
          const read = readReply(res.data);
          if (read.ok) {
            const texts = asRecord(read.body.data);
            g.xieyi = text(texts.xieyi);
            g.yinsi = text(texts.yinsi);
          } else {
            void modalFailure(read);
          }
        },
        () => undefined,
      );

      g.updateFun();

      // A visitor without a token browses as a guest from the first page on, also when a shared link or a
      // scanned code opens a page other than the home tab.
      if (!getStorageSync('token')) setStorageSync('token', GUEST_TOKEN);

      const query = options.query ?? {};
      if (query.scene !== undefined) {
        g.options = { ...options, ...getSceneData(safeDecode(String(query.scene))) };
      }
      if (query.did !== undefined) g.options = { did: query.did, a_id: query.a_id };
      if (query.id !== undefined) g.options = { did: query.did, a_id: query.a_id };
    },
  });
}
