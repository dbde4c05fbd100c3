// Password reset: a new password for a phone number confirmed by SMS code; the answer's token signs the user in.
import { definePage, navigateTo, reLaunch, redirectTo, setStorageSync, showModal } from '#platform';
import { Button, Image, Input, Text, View } from '#platform/components';
import * as api from '#app/utils/api';
import { asRecord, text, type Body } from '#app/utils/reply';
import { CodeRow, Logo, PhoneRow, accountForm } from '#app/components/account';

export default definePage({
  blocks: [accountForm()],

  data: { password: '' },

  methods: {
    forgetFun() {
      void this.acc_submit({
        checks: [
          [this.data.acc_userTel, '请输入手机号'],
          [this.data.password, '请输入密码'],
          [this.data.acc_yzcode, '请输入短信验证码'],
        ],
        agreement: false,
        url: api.AppLoginForgot,
        body: { phone: this.data.acc_userTel, password: this.data.password, type: 3, yzcode: this.data.acc_yzcode },
        onSuccess: (res) => void this.afterReset(res),
      });
    },

    /**
     * The server's word on the reset, then signed in with its token whichever button closes it. The run's
     * `globalData` token stays as it was.
     */
    async afterReset(res: Body) {
      await showModal({ title: '提示', content: text(res.msg) });
      setStorageSync('token', asRecord(res.data).token);
      void reLaunch({ url: '/pages/index/index' });
    },

    goRegister() {
      void navigateTo({ url: '../register/register' });
    },
    goLogin() {
      void redirectTo({ url: '../login/login' });
    },
  },

  view: (p) => (
    <View class="acc-page">
      <Logo />
      <PhoneRow page={p} />
      <View class="acc-row">
        <Image class="acc-icon" src="/static/static/images/lumi/icon-code.png" />
        <Input
          password
          placeholder="请输入密码"
          maxlength={11}
          value={p.data.password}
          onInput={(e) => p.setData({ password: e.detail.value })}
        />
      </View>
      <CodeRow page={p} type={3} />
      <View class="acc-links">
        <Text onTap={() => p.goRegister()}>新用户注册</Text>
        <Text onTap={() => p.goLogin()}>用户登录</Text>
      </View>
      <Button class="acc-submit" disabled={p.data.acc_isSubFlag} onTap={() => p.forgetFun()}>
        重置密码
      </Button>
    </View>
  ),
});
