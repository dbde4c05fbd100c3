// Registration: name, password, a phone number confirmed by SMS code and the inviter's code (optional); the new
// account is signed in at once.
import { definePage, redirectTo } from '#platform';
import { Button, Image, Input, View } from '#platform/components';
import * as api from '#app/utils/api';
import { AgreementRow, CodeRow, InviteRow, Logo, PhoneRow, accountForm, signInSuccess } from '#app/components/account';

// The role flags are not part of the answer: whatever an earlier sign-in stored stays.
const SIGN_UP_KEYS = ['token', 'invitation_code_others', 'invitation_code_own', 'mobile'];

const IMG = '/static/static/images/lumi/';

/**
 * The page's own data holds just the name and the password. The acc_ fields and methods used below
 * are declared nowhere on this page, so they must come from the accountForm block; without it the
 * submit and the shared rows would have nothing to work on.
 */
export default definePage({
  blocks: [accountForm('请输入邀请码')],

  data: { userName: '', passward: '' },

  onLoad() {
    this.acc_platformTest();
  },

  onShow() {
    this.acc_copyAgreementTexts();
  },

  methods: {
    // Each check pairs a value with the message for it, in the order the fields stand on the form:
    // name, password, phone, SMS code. The inviter's code goes out as did and has no pair here,
    // since it may be left empty. The type 2 in the body is the same number CodeRow is given in
    // the view.
    registerFun() {
      void this.acc_submit({
        checks: [
          [this.data.userName, '请输入姓名'],
          [this.data.passward, '请输入密码'],
          [this.data.acc_userTel, '请输入手机号'],
          [this.data.acc_yzcode, '请输入短信验证码'],
        ],
        agreement: true,
        url: api.AppLoginRegister,
        body: {
          phone: this.data.acc_userTel,
          name: this.data.userName,
          password: this.data.passward,
          type: 2,
          did: this.data.acc_qrcode,
          yzcode: this.data.acc_yzcode,
        },
        onSuccess: (res) => signInSuccess(res, SIGN_UP_KEYS),
      });
    },
    goLogin() {
      // The path is relative to this page's folder: from pages/user/register/ it leads to
      // pages/user/login/login. A redirect replaces this page, so going back from sign-in does not
      // return to the form.
      void redirectTo({ url: '../login/login' });
    },
    goForget() {
      void redirectTo({ url: '../forget/forget' });
    },
  },

  view: (p) => (
    <View class="acc-page">
      <Logo />
      <View class="acc-row">
        <Image class="acc-icon" src={IMG + 'icon-msg.png'} />
        <Input
          placeholder="请输入姓名"
          value={p.data.userName}
          onInput={(e) => p.setData({ userName: e.detail.value })}
        />
      </View>
      <View class="acc-row">
        <Image class="acc-icon" src={IMG + 'icon-local.png'} />
        <Input
          password
          placeholder="请输入密码"
          maxlength={11}
          value={p.data.passward}
          onInput={(e) => p.setData({ passward: e.detail.value })}
        />
      </View>
      <PhoneRow page={p} />
      <CodeRow page={p} type={2} />
      <InviteRow page={p} />
      <Button class="acc-submit" disabled={p.data.acc_isSubFlag} onTap={() => p.registerFun()}>
        注册
      </Button>
      <Button class="acc-secondary" onTap={() => p.goLogin()}>
        我已有账户,立即登录
      </Button>
      <Button class="acc-secondary" onTap={() => p.goForget()}>
        老用户重设密码
      </Button>
      <AgreementRow page={p} />
    </View>
  ),
});
