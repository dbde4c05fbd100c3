// Classic registration: user name, password twice and the captcha row. A new account is signed in at once; a
// refused registration shows nothing and keeps what was typed.
import { definePage, showModal } from '#platform';
import { Button, View } from '#platform/components';
import * as api from '#app/utils/api';
import { CaptchaRow, FieldRow, clearedField, signInBy } from '#app/components/classicAccount';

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
    sending: false,
  },

  methods: {
    clearInput(id: string) {
      this.setData(clearedField(id));
    },

    async startRegister() {
      const { username, password, confirmPassword } = this.data;
      if (length(username) < 3 || length(password) < 3) return wrong('用户名和密码不得少于3位');
      if (password !== confirmPassword) return wrong('确认密码不一致');
      await signInBy(this, api.Register, { username, password });
    },
  },

  view: (p) => (
    <View class="cla-page">
      <FieldRow page={p} field="username" placeholder="用户名" label="用户名" clearId="clear-username" focus />
      <FieldRow page={p} field="password" placeholder="密码" label="密码" clearId="clear-password" password />
      <FieldRow
        page={p}
        field="confirmPassword"
        placeholder="确认密码"
        label="确认密码"
        clearId="clear-confirm-password"
        password
      />
      <CaptchaRow page={p} />
      <Button class="cla-submit" disabled={p.data.sending} onTap={() => void p.startRegister()}>
        注册
      </Button>
    </View>
  ),
});
