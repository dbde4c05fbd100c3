// SMS sign-in: phone number and SMS code, with the inviter's code on a first sign-in; on iOS also as a guest.
import { definePage, getApp, redirectTo } from '#platform';
import { Button, Text, View } from '#platform/components';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { asRecord, text, type Body } from '#app/utils/reply';
import type { LumaroApp } from '#app/App';
import {
  AgreementRow,
  CodeRow,
  InviteRow,
  Logo,
  PhoneRow,
  accountForm,
  guestEntry,
  signInSuccess,
  SIGN_IN_KEYS,
} from '#app/components/account';
import './login2.css';

/** The agreement texts' answer holds its texts in `data`. */
const holdsTexts = (b: Body): b is { data: Record<string, unknown> } => typeof b.data === 'object' && b.data !== null;

export default definePage({
  blocks: [accountForm('请输入邀请码')],

  data: {},

  onLoad() {
    this.acc_platformTest();
  },

  onShow() {
    this.acc_copyAgreementTexts();
    // The start-up texts may not have come (yet): this page asks for them itself, each time it shows.
    if (!getApp<LumaroApp>().globalData.xieyi) void this.getAgreementTexts();
  },

  methods: {
    /** The agreement texts for this page's popups only; a failure leaves them as they are. */
    async getAgreementTexts() {
      const read = await ask(this, api.AppLoginWordtext, {}, { direct: true, need: holdsTexts });
      if (!read?.ok) return;
      const texts = asRecord(read.body.data);
      this.setData({ acc_xieyi: text(texts.xieyi), acc_yinsi: text(texts.yinsi) });
    },

    loginFun() {
      void this.acc_submit({
        checks: [
          [this.data.acc_userTel, '请输入手机号'],
          [this.data.acc_yzcode, '请输入短信验证码'],
        ],
        agreement: true,
        url: api.AppLoginLogin,
        body: { phone: this.data.acc_userTel, type: 1, did: this.data.acc_qrcode, yzcode: this.data.acc_yzcode },
        onSuccess: (res) => signInSuccess(res, SIGN_IN_KEYS),
      });
    },
    goPassword() {
      void redirectTo({ url: '../login/login' });
    },
    goRegister() {
      void redirectTo({ url: '../register/register' });
    },
    goForget() {
      void redirectTo({ url: '../forget/forget' });
    },
    goGuest() {
      guestEntry();
    },
  },

  view: (p) => (
    <View class="acc-page">
      <Logo />
      <View class="l2-tabs" role="tablist" aria-label="登录方式">
        {/* The way this page signs in: nothing to switch to. */}
        <View class="l2-tab l2-tab-on" role="tab" aria-selected={true} onTap={() => undefined}>
          手机短信登陆
        </View>
        <View class="l2-tab" role="tab" aria-selected={false} onTap={() => p.goPassword()}>
          账号密码登陆
        </View>
      </View>
      <PhoneRow page={p} />
      <CodeRow page={p} type={1} />
      <InviteRow page={p} />
      <View class="acc-links">
        <Text onTap={() => p.goRegister()}>新用户注册</Text>
        <Text onTap={() => p.goForget()}>重置密码</Text>
      </View>
      <Button class="acc-submit" disabled={p.data.acc_isSubFlag} onTap={() => p.loginFun()}>
        登录
      </Button>
      <AgreementRow page={p} />
      {p.data.acc_isIos && (
        <View class="l2-guest">
          <Text onTap={() => p.goGuest()}>游客登录</Text>
        </View>
      )}
    </View>
  ),
});
