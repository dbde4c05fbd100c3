// Password sign-in: phone and password, or browse as a guest.
import { definePage, redirectTo } from '#platform';
import { Button, Image, Input, Text, View } from '#platform/components';
import * as api from '#app/utils/api';
import {
  AgreementRow,
  Logo,
  PhoneRow,
  accountForm,
  guestEntry,
  signInSuccess,
  SIGN_IN_KEYS,
} from '#app/components/account';

/**
 * The page itself declares only the password. The acc_ fields and methods it uses come in with the
 * accountForm block, so a change there reaches this page too.
 */
export default definePage({
  blocks: [accountForm('请输入邀请码(选填)')],

  data: { password: '' },

  onLoad() {
    this.acc_platformTest();
  },

  onShow() {
    // Unlike the SMS page, this one sends no request of its own for missing agreement texts; it
    // just copies on each show.
    this.acc_copyAgreementTexts();
  },

  methods: {
    // Checks run in list order, phone before password, each with the toast for a missing value.
    // The SMS page posts to the same address, so type 0 beside the password and type 1 beside an
    // SMS code tell the two apart.
    loginFun() {
      void this.acc_submit({
        checks: [
          [this.data.acc_userTel, '请输入手机号'],
          [this.data.password, '请输入密码'],
        ],
        agreement: true,
        url: api.AppLoginLogin,
        body: { phone: this.data.acc_userTel, type: 0, password: this.data.password },
        onSuccess: (res) => signInSuccess(res, SIGN_IN_KEYS),
      });
    },
    // A redirect replaces this page, so going back from the next one does not return here.
    goForget() {
      void redirectTo({ url: '../forget/forget' });
    },
    goRegister() {
      void redirectTo({ url: '../register/register' });
    },
    goHome() {
      guestEntry();
    },
  },

  view: (p) => (
    <View class="acc-page">
      <Logo />
      <PhoneRow page={p} />
      <View class="acc-row">
        <Image class="acc-icon" src="/static/static/images/lumi/icon-local.png" />
        <Input
          password
          placeholder="请输入密码"
          value={p.data.password}
          onInput={(e) => p.setData({ password: e.detail.value })}
        />
      </View>
      <Button class="acc-submit" disabled={p.data.acc_isSubFlag} onTap={() => p.loginFun()}>
        登录
      </Button>
      <Button class="acc-secondary" onTap={() => p.goForget()}>
        老用户重设密码
      </Button>
      <Button class="acc-secondary" onTap={() => p.goRegister()}>
        新用户注册
      </Button>
      <View class="acc-links">
        <Text onTap={() => p.goHome()}>回到首页</Text>
        <Text onTap={() => p.goForget()}>忘记密码</Text>
      </View>
      <AgreementRow page={p} />
    </View>
  ),
});
