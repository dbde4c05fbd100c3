// Classic registration: user name, password twice and the captcha row. A new account is signed in at once; a
// refused registration shows nothing and keeps what was typed.
import { definePage, showModal } from '#platform';
import { Button, View } from '#platform/components';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import {
  CaptchaRow,
  FieldRow,
  clearedField,
  holdsToken,
  keepTokenAndOpenUserCentre,
} from '#app/components/classicAccount';

/** Characters, not UTF-16 units: a name of three Chinese characters (or emoji) is three long. */
const length = (s: string) => [...s].length;

const wrong = (content: string) => void showModal({ title: '错误信息', content, showCancel: false });

export default definePage({
  data: {
    username: '',
    password: '',
    confirmPassword: '',
    code: '',
    loginErrorCount: 0,
    /** A registration is on its way: the button waits for its answer. */
    registering: false,
  },

  methods: {
    clearInput(id: string) {
      this.setData(clearedField(id));
    },

    async startRegister() {
      const { username, password, confirmPassword } = this.data;
      if (length(username) < 3 || length(password) < 3) return wrong('用户名和密码不得少于3位');
      if (password !== confirmPassword) return wrong('确认密码不一致');
      const read = await ask(
        this,
        api.Register,
        { username, password },
        { direct: true, guard: 'registering', need: holdsToken },
      );
      if (!read?.ok) return;
      this.setData({ loginErrorCount: 0 });
      await keepTokenAndOpenUserCentre(read.body.data.token);
    },
  },

  view: (p) => (
    <View class="cla-page">
      <FieldRow
        placeholder="用户名"
        label="用户名"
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
      <FieldRow
        password
        placeholder="确认密码"
        label="确认密码"
        clearId="clear-confirm-password"
        value={p.data.confirmPassword}
        onInput={(confirmPassword) => p.setData({ confirmPassword })}
        onClear={(id) => p.clearInput(id)}
      />
      <CaptchaRow value={p.data.code} onInput={(code) => p.setData({ code })} onClear={(id) => p.clearInput(id)} />
      <Button class="cla-submit" disabled={p.data.registering} onTap={() => void p.startRegister()}>
        注册
      </Button>
    </View>
  ),
});
