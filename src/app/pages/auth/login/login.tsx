// Classic sign-in: user name (or the phone number of the account) and password. A refused sign-in shows nothing
// and keeps what was typed.
import { definePage, navigateTo, showModal } from '#platform';
import { Button, Text, View } from '#platform/components';
import * as api from '#app/utils/api';
import { CaptchaRow, FieldRow, clearedField, signInBy } from '#app/components/classicAccount';

export default definePage({
  data: {
    username: '',
    password: '',
    code: '',
    loginErrorCount: 0,
    /** A sign-in is on its way: the button waits for its answer. */
    sending: false,
  },

  methods: {
    clearInput(id: string) {
      this.setData(clearedField(id));
    },

    async startLogin() {
      const { username, password } = this.data;
      if (username === '' || password === '') {
        void showModal({ title: '错误信息', content: '请输入用户名和密码', showCancel: false });
        return;
      }
      await signInBy(this, api.Login, { username, password });
    },

    goRegister() {
      void navigateTo({ url: '/pages/auth/register/register' });
    },
    goReset() {
      void navigateTo({ url: '/pages/auth/reset/reset' });
    },
  },

  view: (p) => (
    <View class="cla-page">
      <FieldRow page={p} field="username" placeholder="账号" label="账号" clearId="clear-username" focus />
      <FieldRow page={p} field="password" placeholder="密码" label="密码" clearId="clear-password" password />
      {p.data.loginErrorCount >= 3 && <CaptchaRow page={p} />}
      <Button class="cla-submit" disabled={p.data.sending} onTap={() => void p.startLogin()}>
        登录
      </Button>
      <View class="cla-links">
        <Text role="link" onTap={() => p.goRegister()}>
          注册账号
        </Text>
        <Text role="link" onTap={() => p.goReset()}>
          忘记密码
        </Text>
      </View>
    </View>
  ),
});
