// Classic sign-in: user name (or the phone number of the account) and password. A refused sign-in shows nothing
// and keeps what was typed.
import { definePage, navigateTo, showModal } from '#platform';
import { Button, Text, View } from '#platform/components';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import {
  CaptchaRow,
  FieldRow,
  clearedField,
  holdsToken,
  keepTokenAndOpenUserCentre,
} from '#app/components/classicAccount';

export default definePage({
  data: {
    username: '',
    password: '',
    code: '',
    loginErrorCount: 0,
    /** A sign-in is on its way: the button waits for its answer. */
    signingIn: false,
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
      const read = await ask(
        this,
        api.Login,
        { username, password },
        { direct: true, guard: 'signingIn', need: holdsToken },
      );
      if (!read?.ok) return;
      this.setData({ loginErrorCount: 0 });
      await keepTokenAndOpenUserCentre(read.body.data.token);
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
      <FieldRow
        placeholder="账号"
        label="账号"
        clearId="clear-username"
        focus
        value={p.data.username}
        onInput={(username) => p.setData({ username })}
        onClear={(id) => p.clearInput(id)}
      />
      <FieldRow
        password
        placeholder="密码"
        label="密码"
        clearId="clear-password"
        value={p.data.password}
        onInput={(password) => p.setData({ password })}
        onClear={(id) => p.clearInput(id)}
      />
      {p.data.loginErrorCount >= 3 && (
        <CaptchaRow value={p.data.code} onInput={(code) => p.setData({ code })} onClear={(id) => p.clearInput(id)} />
      )}
      <Button class="cla-submit" disabled={p.data.signingIn} onTap={() => void p.startLogin()}>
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
