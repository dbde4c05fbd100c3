// The account form, a shared block of the phone account pages (password sign-in, SMS sign-in, registration,
// reset): form rows under the logo, the agreement row with its popups, the SMS-code button with its countdown,
// the invitation field, and the guarded submission with its shared answer handling. A page takes
// `accountForm(yq_msg)` into its `blocks` and builds its view from the rows below. Every key starts with "acc_".
import {
  defineBlock,
  getApp,
  getSystemInfo,
  reLaunch,
  setStorageSync,
  showModal,
  showToast,
  type BlockPage,
} from '#platform';
import { Button, Image, Input, Text, View } from '#platform/components';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { answered, asRecord, flagNonZero, modalFailure, text, toastFailure, type Body } from '#app/utils/reply';
import { GUEST_TOKEN, type LumaroApp } from '#app/App';
import { TextPopup } from './textPopup';
import './account.css';

const IMG = '/static/static/images/lumi/';
const COUNTDOWN = 'acc_countdown';

const app = () => getApp<LumaroApp>();

/** Every account answer signs the user in: a success without its token is as broken as no envelope. */
const holdsToken = (b: Body): boolean => {
  const token = asRecord(b.data).token;
  return typeof token === 'string' && token !== '';
};

export interface Submission {
  /** Empty-field checks in order: the value and the toast when it is empty. */
  checks: Array<[unknown, string]>;
  /** Pages with the agreement row stop without the tick. */
  agreement: boolean;
  /** The endpoint (from utils/api.ts), sent the direct way. */
  url: string;
  body: Body;
  onSuccess(res: Body): void;
}

/** The account form for a page whose invitation field shows `yq_msg` as its hint. */
export function accountForm(yq_msg = '请输入邀请码') {
  return defineBlock({
    prefix: 'acc',
    data: () => ({
      acc_userTel: '',
      acc_yzcode: '',
      acc_qrcode: '',
      acc_isOlderUser: false,
      acc_downTime: '' as number | '',
      acc_yzFocusFlag: false,
      /** A code request is on its way: the code button waits for its answer. */
      acc_codeSending: false,
      /** A submission is on its way: the submit button waits for its answer. */
      acc_isSubFlag: false,
      acc_agreed: false,
      acc_xieyi: '',
      acc_yinsi: '',
      acc_showxieyi: false,
      acc_showyinsi: false,
      acc_yq_msg: yq_msg,
      acc_isIos: false,
    }),
    methods: {
      /** On load: on iOS the invitation code is optional. */
      acc_platformTest() {
        void getSystemInfo().then((info) => {
          if (info.platform === 'ios') this.setData({ acc_isIos: true, acc_yq_msg: '请输入邀请码(选填)' });
        });
      },

      /** On show: the agreement texts the app fetched at start-up (they may arrive late). */
      acc_copyAgreementTexts() {
        const g = app().globalData;
        this.setData({ acc_xieyi: g.xieyi, acc_yinsi: g.yinsi });
      },

      acc_toggleAgreed() {
        this.setData({ acc_agreed: !this.data.acc_agreed });
      },
      acc_showText(which: 'xieyi' | 'yinsi') {
        this.setData(which === 'xieyi' ? { acc_showxieyi: true } : { acc_showyinsi: true });
      },
      acc_closeText() {
        this.setData({ acc_showxieyi: false, acc_showyinsi: false });
      },

      /** The SMS-code countdown from `n` seconds, a page timer: it stops when the page closes. */
      acc_startCodeCountdown(n: number = 60): void {
        if (n > 0) {
          this.setData({ acc_downTime: n });
          this.timers.after(COUNTDOWN, 1000, () => this.acc_startCodeCountdown(n - 1));
        } else {
          this.timers.stop(COUNTDOWN);
          this.setData({ acc_downTime: '' });
        }
      },

      /** The SMS-code button: code type 1 sign-in, 2 registration, 3 password reset. */
      async acc_sendCode(type: 1 | 2 | 3): Promise<void> {
        if (this.data.acc_downTime !== '') return;
        if (!this.data.acc_userTel) {
          showToast({ title: '请输入手机号', icon: 'none' });
          return;
        }
        // One code request at a time: the button waits for the answer. No answer at all changes nothing.
        const read = answered(
          await ask(
            this,
            api.AppLoginVcode,
            { phone: this.data.acc_userTel, type },
            { direct: true, guard: 'acc_codeSending', fallback: '验证码发送失败，请稍后重试' },
          ),
        );
        if (!read?.ok) return toastFailure(read);
        showToast({ title: text(read.body.msg), icon: 'success' });
        const patch: Record<string, unknown> = { acc_yzFocusFlag: true };
        const did = asRecord(read.body.data).did;
        if (flagNonZero(did)) {
          patch.acc_qrcode = String(did);
          patch.acc_isOlderUser = true;
        }
        this.setData(patch);
        this.acc_startCodeCountdown(60);
      },

      /** The guarded submission shared by the account pages. */
      async acc_submit(s: Submission): Promise<void> {
        if (this.data.acc_isSubFlag) return;
        for (const [value, toast] of s.checks) {
          if (!value) {
            showToast({ title: toast, icon: 'none' });
            return;
          }
        }
        if (s.agreement && !this.data.acc_agreed) {
          showToast({ title: '请同意用户协议', icon: 'none' });
          return;
        }
        // No answer at all shows nothing: the user may try again.
        const read = answered(
          await ask(this, s.url, s.body, { direct: true, guard: 'acc_isSubFlag', loading: '登录中', need: holdsToken }),
        );
        if (read?.ok) s.onSuccess(read.body);
        else void modalFailure(read);
      },
    },
  });
}

export type AccountPage = BlockPage<ReturnType<typeof accountForm>>;

/** What a sign-in (by password or by SMS code) keeps of its answer, under the same storage keys. */
export const SIGN_IN_KEYS = [
  'token',
  'invitation_code_others',
  'invitation_code_own',
  'mobile',
  'agent_level_id',
  'is_shareholder',
];

/** After a sign-in: keep the session and its values, then start over on the home page. */
export function signInSuccess(res: Body, keys: string[]): void {
  const data = asRecord(res.data);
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
        value={page.data.acc_userTel}
        onInput={(e) => page.setData({ acc_userTel: e.detail.value })}
      />
    </View>
  );
}

export function CodeRow({ page, type }: { page: AccountPage; type: 1 | 2 | 3 }) {
  const waiting = page.data.acc_downTime !== '';
  const sending = page.data.acc_codeSending;
  return (
    <View class="acc-row">
      <Image class="acc-icon" src={IMG + 'icon-code.png'} />
      <Input
        placeholder="请输入验证码"
        focus={page.data.acc_yzFocusFlag}
        value={page.data.acc_yzcode}
        onInput={(e) => page.setData({ acc_yzcode: e.detail.value })}
      />
      <Button class="acc-code-btn" disabled={waiting || sending} onTap={() => void page.acc_sendCode(type)}>
        {waiting ? `${page.data.acc_downTime}s后重发` : '获取验证码'}
      </Button>
    </View>
  );
}

export function InviteRow({ page }: { page: AccountPage }) {
  const canAsk = page.data.acc_yzcode !== '' && !page.data.acc_isOlderUser;
  return (
    <View class="acc-row">
      <Image class="acc-icon" src={IMG + 'icon-msg.png'} />
      <Input
        placeholder={page.data.acc_yq_msg}
        disabled={page.data.acc_isOlderUser}
        value={page.data.acc_qrcode}
        onInput={(e) => page.setData({ acc_qrcode: e.detail.value })}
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
  const open = d.acc_showxieyi || d.acc_showyinsi;
  const title = d.acc_showxieyi ? '用户协议' : '隐私政策';
  return (
    <>
      <View class="acc-agree">
        {/* The tick picture is what ticks; its tap area is larger than the small picture. */}
        <Text
          class="acc-tick-box"
          role="checkbox"
          aria-checked={!!d.acc_agreed}
          aria-label="同意用户协议和隐私政策"
          onTap={() => page.acc_toggleAgreed()}
        >
          <Image
            class="acc-tick"
            src={IMG + (d.acc_agreed ? 'icon-agreed.png' : 'icon-disagreed.png')}
            alt={d.acc_agreed ? '已同意' : '未同意'}
          />
        </Text>
        <span>我已阅读并同意</span>
        <Text class="acc-link" onTap={() => page.acc_showText('xieyi')}>
          “用户协议”
        </Text>
        <span>和</span>
        <Text class="acc-link" onTap={() => page.acc_showText('yinsi')}>
          “隐私政策”
        </Text>
      </View>
      <TextPopup
        open={open}
        title={title}
        text={d.acc_showxieyi ? d.acc_xieyi : d.acc_yinsi}
        onClose={() => page.acc_closeText()}
      />
    </>
  );
}
