// The app object: start-up, the app-wide state (globalData), the shared failure handler and the sign-in helpers
// (their code, appSignIn.ts, loads with their first call).
import {
  clearStorageSync,
  defineApp,
  getStorageSync,
  getSystemInfo,
  previewImage,
  reLaunch,
  request as platformRequest,
  setStorageSync,
  showModal,
  showToast,
} from '#platform';
import { agreementTextsUrl } from './utils/apiBase';
import { DEFAULT_AVATAR } from './utils/avatar';
import { safeDecode } from './utils/decode';
import { asRecord, isAnnounced, isSessionState, modalFailure, readReply, text } from './utils/readReply';

/** The token a visitor without an account browses with. */
export const GUEST_TOKEN = '472';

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
  /** The sign-in helpers (appSignIn.ts): each settles once its code has loaded and its work has started. */
  getShareInfo(): Promise<void>;
  getCodeData(): Promise<void>;
  getUserData(did?: string, a_id?: string, page?: SignInPage): Promise<void>;
  login(code: string, did?: string, a_id?: string, page?: SignInPage): Promise<void>;
  updateFun(): void;
}

/** A page that reloads its data once a sign-in has stored a token. */
export interface SignInPage {
  getData?: () => void;
}

export interface LumaroApp {
  globalData: GlobalData;
  onLaunch(options: { path: string; query: Record<string, string>; scene: number }): void;
}

// The sign-in helpers load with their first call: a run that signs in no other way never loads them.
const signIn = () => import('./appSignIn');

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

    getShareInfo: () => signIn().then((m) => m.getShareInfo(g)),
    getCodeData: () => signIn().then((m) => m.getCodeData(g)),
    getUserData: (did, a_id, page) => signIn().then((m) => m.getUserData(g, did, a_id, page)),
    login: (code, did, a_id, page) => signIn().then((m) => m.login(g, code, did, a_id, page)),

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
