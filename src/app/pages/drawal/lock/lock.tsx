// The payout account binding: the Alipay account and its holder's real name, to which every withdrawal is
// paid. The fields start empty (the bound account is not shown here); a binding goes back to the page that
// opened this one, which shows the new account on its next load.
import { definePage, getStorageSync, navigateBack, showToast } from '#platform';
import { Button, Input, Text, View } from '#platform/components';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { text, toastFailure, type Body } from '#app/utils/reply';
import { safeDecode } from '#app/utils/util';
import './lock.css';

/** After a binding the page goes back this much later. */
const BACK_AFTER_MS = 800;

/** The `obj` query key: a JSON text, kept when it reads as one. */
function readObj(raw: string): unknown {
  try {
    return JSON.parse(safeDecode(raw));
  } catch {
    return undefined;
  }
}

export default definePage({
  data: {
    account: '',
    name: '',
    /** The load query, `obj` read. */
    options: {} as Body,
    /** "立即绑定" is on its way. */
    binding: false,
  },

  onLoad(query) {
    const options: Body = { ...query };
    if (query.obj !== undefined) options.obj = readObj(query.obj);
    this.setData({ options });
  },

  methods: {
    inputAccount(value: string) {
      this.setData({ account: value });
    },

    inputName(value: string) {
      this.setData({ name: value });
    },

    async bindFun(): Promise<void> {
      const account = this.data.account.trim();
      const name = this.data.name.trim();
      if (account === '' || name === '') return void showToast({ title: '请填写完整信息', icon: 'none' });
      const read = await ask(
        this,
        api.BindAlipay,
        { token: getStorageSync('token'), alipay_account: account, alipay_name: name },
        // The page goes back after the toast: the button waits until then.
        { direct: true, guard: 'binding', keepGuard: true },
      );
      if (!read?.ok) return toastFailure(read);
      showToast({ title: text(read.body.msg) || '绑定成功', icon: 'success' });
      this.timers.after('back', BACK_AFTER_MS, () => void navigateBack({ delta: 1 }));
    },
  },

  view: (p) => (
    <View class="lk-page">
      <View class="lk-card">
        <Input
          class="lk-field"
          value={p.data.account}
          placeholder="请输入支付宝账号"
          aria-label="支付宝账号"
          maxlength={64}
          onInput={(e) => p.inputAccount(e.detail.value)}
        />
        <Input
          class="lk-field"
          value={p.data.name}
          placeholder="请输入您的真实姓名"
          aria-label="真实姓名"
          maxlength={40}
          onInput={(e) => p.inputName(e.detail.value)}
        />
      </View>
      <View class="lk-notes">
        <Text>1.请填写真实姓名（不要填写昵称）</Text>
        <Text>2.请确保填写的姓名和到账账户实名一致，否则无法到账</Text>
      </View>
      <Button class="lk-submit" type="primary" disabled={p.data.binding} onTap={() => p.bindFun()}>
        立即绑定
      </Button>
    </View>
  ),
});
