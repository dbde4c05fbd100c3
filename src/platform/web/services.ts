// Browser stand-ins of the phone's device services.
import type { PaymentRequest } from '../payment';
import type { Runtime } from '../runtime/runtime';
import { installShareService } from './share';

/** Base of the reference server's sandboxes (same origin by default). */
export const sandboxBase: string = (import.meta.env.VITE_SANDBOX_ROOT as string | undefined) ?? '/sandbox/';

async function postJson(path: string, body: unknown): Promise<any> {
  const res = await fetch(sandboxBase + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw { errMsg: `sandbox:fail ${res.status}` };
  return res.json();
}

export function installWebServices(rt: Runtime): void {
  // The payment sheet is loaded with the first payment: no page needs it before then.
  rt.services.payment = async (req: PaymentRequest) => {
    const { installPaymentSheet } = await import('./paymentSheet');
    installPaymentSheet(rt, sandboxBase);
    return rt.services.payment(req);
  };
  rt.services.login = async () => {
    // The WeChat sign-in stand-in: a one-time code from the sandbox, bound to this browser's sandbox identity.
    // The sandbox makes the identity on the first call and hands back its key, which this browser keeps.
    const KEY = 'lumaro-sandbox:wx-identity';
    const identity = localStorage.getItem(KEY) ?? '';
    let answer = await postJson('weixin/code', { identity }).catch(() => null);
    if (!answer?.code && identity !== '') {
      // A key the server no longer knows (a fresh data folder): start a new identity.
      localStorage.removeItem(KEY);
      answer = await postJson('weixin/code', {});
    }
    if (!answer?.code) throw { errMsg: 'login:fail' };
    if (typeof answer.identity === 'string') localStorage.setItem(KEY, answer.identity);
    return { code: String(answer.code), errMsg: 'login:ok' };
  };
  rt.services.checkSession = async () => ({ errMsg: 'checkSession:ok' });
  rt.services.getUserProfile = async () => {
    const answer = await rt.showModal({
      title: '微信授权',
      content: '允许使用你的昵称和头像？',
      confirmText: '允许',
      cancelText: '拒绝',
    });
    if (!answer.confirm) throw { errMsg: 'getUserProfile:fail auth deny' };
    return {
      userInfo: {
        avatarUrl: '',
        city: '',
        country: '',
        gender: 0,
        language: 'zh_CN',
        nickName: '微信用户',
        province: '',
      },
      errMsg: 'getUserProfile:ok',
    };
  };
  rt.services.previewImage = async (args: { current?: string; urls: string[] }) => {
    const url = args.current || args.urls[0];
    if (url && /^https?:|^\//.test(url)) window.open(url, '_blank', 'noopener');
  };
  rt.services.setClipboardData = async (args: { data: string }) => {
    await navigator.clipboard.writeText(args.data);
    return { errMsg: 'setClipboardData:ok' };
  };
  rt.services.openLink = async (args: { url: string }) => {
    // The device layer lets only http and https addresses through.
    window.open(args.url, '_blank', 'noopener,noreferrer');
    return { errMsg: 'openLink:ok' };
  };
  installShareService(rt);
}
