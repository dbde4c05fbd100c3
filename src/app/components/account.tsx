// The pieces the phone account pages (password sign-in, SMS sign-in, registration, reset) are built from:
// form rows under the logo, the agreement row with its popups, the SMS-code button with its countdown, the
// invitation field, and the guarded submission with its shared answer handling.
import {
  getApp,
  getSystemInfo,
  hideLoading,
  reLaunch,
  setStorageSync,
  showLoading,
  showModal,
  showToast,
  type PageThis,
} from '#platform';
import { Button, Image, Input, View } from '#platform/components';
import { directRequest, replyMsg, type Body } from '#app/utils/util';
import { GUEST_TOKEN, type LumaroApp } from '#app/App';
import './account.css';

const IMG = '/static/static/images/lumi/';

export interface AccountData {
  userTel: string;
  yzcode: string;
  qrcode: string;
  isOlderUser: boolean;
  downTime: number | '';
  yzFocusFlag: boolean;
  isSubFlag: boolean;
  agreed: boolean;
  xieyi: string;
  yinsi: string;
  showxieyi: boolean;
  showyinsi: boolean;
  yq_msg: string;
  isIos: boolean;
}

export function accountData(yq_msg = '请输入邀请码'): AccountData {
  return {
    userTel: '',
    yzcode: '',
    qrcode: '',
    isOlderUser: false,
    downTime: '',
    yzFocusFlag: false,
    isSubFlag: false,
    agreed: false,
    xieyi: '',
    yinsi: '',
    showxieyi: false,
    showyinsi: false,
    yq_msg,
    isIos: false,
  };
}

type AccountPage = PageThis<AccountData & Record<string, any>, any>;

const app = () => getApp<LumaroApp>();

/** On load: on iOS the invitation code is optional. */
export function platformTest(page: AccountPage): void {
  void getSystemInfo().then((info) => {
    if (info.platform === 'ios') page.setData({ isIos: true, yq_msg: '请输入邀请码(选填)' });
  });
}

/** On show: the agreement texts the app fetched at start-up (they may arrive late). */
export function copyAgreementTexts(page: AccountPage): void {
  const g = app().globalData;
  page.setData({ xieyi: g.xieyi, yinsi: g.yinsi });
}

// ---- SMS code countdown ----
const countdowns = new WeakMap<object, ReturnType<typeof setTimeout>>();

export function startCodeCountdown(page: AccountPage, n = 60): void {
  clearTimeout(countdowns.get(page));
  countdowns.delete(page);
  if (n > 0) {
    page.setData({ downTime: n });
    countdowns.set(
      page,
      setTimeout(() => startCodeCountdown(page, n - 1), 1000),
    );
  } else {
    page.setData({ downTime: '' });
  }
}

/** Stops the countdown when the page closes. */
export function stopCodeCountdown(page: AccountPage): void {
  clearTimeout(countdowns.get(page));
  countdowns.delete(page);
}

/** The SMS-code button: code type 1 sign-in, 2 registration, 3 password reset. */
const codeRequests = new WeakSet<object>();

export function sendCode(page: AccountPage, type: 1 | 2 | 3): void {
  if (page.data.downTime !== '' || codeRequests.has(page)) return;
  if (!page.data.userTel) {
    showToast({ title: '请输入手机号', icon: 'none' });
    return;
  }
  // One code request at a time: a second tap before the answer sends nothing.
  codeRequests.add(page);
  directRequest('AppLogin/getVcode', { phone: page.data.userTel, type })
    .finally(() => codeRequests.delete(page))
    .then(
      (res) => {
        if (res && res.state === 1) {
          showToast({ title: replyMsg(res), icon: 'success' });
          const patch: Partial<AccountData> = { yzFocusFlag: true };
          const did = res.data?.did;
          if (did !== undefined && did !== null && did !== 0 && did !== '0' && did !== '') {
            patch.qrcode = String(did);
            patch.isOlderUser = true;
          }
          page.setData(patch);
          startCodeCountdown(page, 60);
        } else {
          showToast({ title: replyMsg(res), icon: 'none' });
        }
      },
      () => undefined,
    );
}

export interface Submission {
  /** Empty-field checks in order: the value and the toast when it is empty. */
  checks: Array<[unknown, string]>;
  /** Pages with the agreement row stop without the tick. */
  agreement: boolean;
  path: string;
  body: Body;
  onSuccess(res: any): void;
}

/** The guarded submission shared by the account pages. */
export function submit(page: AccountPage, s: Submission): void {
  if (page.data.isSubFlag) return;
  for (const [value, toast] of s.checks) {
    if (!value) {
      showToast({ title: toast, icon: 'none' });
      return;
    }
  }
  if (s.agreement && !page.data.agreed) {
    showToast({ title: '请同意用户协议', icon: 'none' });
    return;
  }
  page.setData({ isSubFlag: true });
  showLoading({ title: '登录中' });
  directRequest(s.path, s.body).then(
    (res) => {
      hideLoading();
      page.setData({ isSubFlag: false });
      if (res && res.state === 1) s.onSuccess(res);
      else void showModal({ title: '', content: replyMsg(res) });
    },
    () => {
      // No answer: let the user try again.
      hideLoading();
      page.setData({ isSubFlag: false });
    },
  );
}

/** After a sign-in: keep the session and its values, then start over on the home page. */
export function signInSuccess(res: any, keys: string[]): void {
  const data = res.data ?? {};
  for (const key of keys) setStorageSync(key, data[key]);
  app().globalData.token = data.token;
  void reLaunch({ url: '/pages/index/index' });
}

/** Browse as a guest. */
export function guestEntry(): void {
  setStorageSync('token', GUEST_TOKEN);
  void reLaunch({ url: '/pages/index/index' });
}

// ---- views ----
export function Logo() {
  return (
    <View class="acc-logo">
      <Image src={IMG + 'logo.png'} alt="Lumaro拼购" />
    </View>
  );
}

export function PhoneRow({ page }: { page: AccountPage }) {
  return (
    <View class="acc-row">
      <Image class="acc-icon" src={IMG + 'icon-phone.png'} />
      <Input
        type="number"
        placeholder="请输入手机号"
        maxlength={11}
        value={page.data.userTel}
        onInput={(e) => page.setData({ userTel: e.detail.value })}
      />
    </View>
  );
}

export function CodeRow({ page, type }: { page: AccountPage; type: 1 | 2 | 3 }) {
  const waiting = page.data.downTime !== '';
  return (
    <View class="acc-row">
      <Image class="acc-icon" src={IMG + 'icon-code.png'} />
      <Input
        placeholder="请输入验证码"
        focus={page.data.yzFocusFlag}
        value={page.data.yzcode}
        onInput={(e) => page.setData({ yzcode: e.detail.value })}
      />
      <Button class="acc-code-btn" disabled={waiting} onTap={() => sendCode(page, type)}>
        {waiting ? `${page.data.downTime}s后重发` : '获取验证码'}
      </Button>
    </View>
  );
}

export function InviteRow({ page }: { page: AccountPage }) {
  const canAsk = page.data.yzcode !== '' && !page.data.isOlderUser;
  return (
    <View class="acc-row">
      <Image class="acc-icon" src={IMG + 'icon-msg.png'} />
      <Input
        placeholder={page.data.yq_msg}
        disabled={page.data.isOlderUser}
        value={page.data.qrcode}
        onInput={(e) => page.setData({ qrcode: e.detail.value })}
      />
      <Button
        class="acc-code-btn"
        disabled={!canAsk}
        onTap={() =>
          void showModal({
            title: '提示',
            content: '请联系您的团长获取邀请码，并直接在输入邀请码区域粘贴即可',
            showCancel: false,
          })
        }
      >
        获取邀请码
      </Button>
    </View>
  );
}

export function AgreementRow({ page }: { page: AccountPage }) {
  const d = page.data;
  const close = () => page.setData({ showxieyi: false, showyinsi: false });
  return (
    <>
      <View class="acc-agree">
        {/* The tick picture is what ticks; its tap area is larger than the small picture. */}
        <span
          class="acc-tick-box"
          role="checkbox"
          tabIndex={0}
          aria-checked={d.agreed ? 'true' : 'false'}
          aria-label="同意用户协议和隐私政策"
          onClick={() => page.setData({ agreed: !d.agreed })}
          onKeyDown={(e) => (e.key === ' ' || e.key === 'Enter') && page.setData({ agreed: !d.agreed })}
        >
          <Image
            class="acc-tick"
            src={IMG + (d.agreed ? 'icon-agreed.png' : 'icon-disagreed.png')}
            alt={d.agreed ? '已同意' : '未同意'}
          />
        </span>
        <span>我已阅读并同意</span>
        <span class="acc-link" onClick={() => page.setData({ showxieyi: true })}>
          “用户协议”
        </span>
        <span>和</span>
        <span class="acc-link" onClick={() => page.setData({ showyinsi: true })}>
          “隐私政策”
        </span>
      </View>
      {(d.showxieyi || d.showyinsi) && (
        <View class="acc-popup-mask" onTap={close} role="dialog">
          <View class="acc-popup">
            <View class="acc-popup-title">{d.showxieyi ? '用户协议' : '隐私政策'}</View>
            <View class="acc-popup-text">{d.showxieyi ? d.xieyi : d.yinsi}</View>
          </View>
        </View>
      )}
    </>
  );
}
