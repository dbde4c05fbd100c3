// Perkhive binding: binds the account to a member account of the sister platform by its phone number and
// password, and shows the binding on record.
import { definePage, getStorageSync, navigateBack, showModal, showToast } from '#platform';
import { Button, Input, Text, View } from '#platform/components';
import { waitForToken } from '#app/components/tokenWait';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { answered, isRecord, quietFailure, text, toastFailure, type Body } from '#app/utils/reply';
import './binfInfo.css';

const LEAVE = 'leave';
/** After a binding the page leaves on its own this long after the answer, if the modal is still open. */
const LEAVE_AFTER_MS = 2000;

const shown = (v: unknown) => v === undefined || v === null || typeof v === 'string' || typeof v === 'number';

/** The record: the nickname and the member phone as text or a number. */
const holdsRecord = (b: Body): b is { data: { nickname?: string | number; pkv_mobile?: string | number } } =>
  isRecord(b.data) && shown(b.data.nickname) && shown(b.data.pkv_mobile);

/** A binding exists while the member phone reads as a number above 0. */
export function isBound(pkvMobile: unknown): boolean {
  const n = typeof pkvMobile === 'number' ? pkvMobile : /^\s*\d+\s*$/.test(text(pkvMobile)) ? Number(pkvMobile) : 0;
  return n > 0;
}

const token = () => getStorageSync('token');

export default definePage({
  data: {
    account: '',
    password: '',
    member: {} as { nickname?: string | number; pkv_mobile?: string | number },
    /** A binding is on its way: "立即绑定" waits for its answer. */
    binding: false,
  },

  fields: () => ({ left: false }),

  onLoad() {
    waitForToken(this, token, () => void this.getData());
  },

  onShow() {
    if (token()) void this.getData();
  },

  methods: {
    async getData(): Promise<void> {
      const read = await ask(this, api.GetBinginfo, { token: token() }, { need: holdsRecord });
      // Any other answer changes nothing and shows nothing.
      if (!read?.ok) return quietFailure(answered(read));
      this.setData({ member: read.body.data });
    },

    async bindFun(): Promise<void> {
      const { account, password } = this.data;
      const refusal =
        !account || !password
          ? '请填写完整信息'
          : !/^1\d{10}$/.test(account)
            ? '手机号格式不正确'
            : password.length < 6 || password.length > 18
              ? '密码长度应为6-18位'
              : null;
      if (refusal) {
        showToast({ title: refusal, icon: 'none' });
        return;
      }
      const read = await ask(
        this,
        api.BindPkv,
        { token: token(), account, pwd: password },
        { direct: true, guard: 'binding', fallback: '绑定失败，请稍后重试' },
      );
      if (!read?.ok) return toastFailure(answered(read));
      // Back one page once: on the modal's confirm or after two seconds, whichever comes first.
      this.timers.after(LEAVE, LEAVE_AFTER_MS, () => this.leave());
      void showModal({ title: '', content: '尊敬的Perkhive伙伴，恭喜您账号已绑定成功！', showCancel: false }).then(() =>
        this.leave(),
      );
    },

    leave(): void {
      if (this.fields.left) return;
      this.fields.left = true;
      this.timers.stop(LEAVE);
      void navigateBack({ delta: 1 });
    },
  },

  view: (p) => {
    const m = p.data.member;
    return (
      <View class="bi-page">
        <View class="bi-form">
          <Input
            class="bi-input"
            type="number"
            aria-label="Perkhive账号"
            placeholder="请输入账号(手机号)"
            value={p.data.account}
            onInput={(e) => p.setData({ account: e.detail.value })}
          />
          <Input
            class="bi-input"
            password
            aria-label="Perkhive密码"
            placeholder="请输入密码"
            maxlength={16}
            value={p.data.password}
            onInput={(e) => p.setData({ password: e.detail.value })}
          />
        </View>
        <View class="bi-tips">
          <View>1、请输入Perkhive一体化程序的登录手机号和密码。</View>
          <View>2、点击立即绑定即可。</View>
          <View>
            3.一个微信只能绑定一个Perkhive账户。如果您在Perkhive有多个账户，请用不同的微信登录Lumaro拼购进行绑定。
          </View>
        </View>
        <Button class="bi-bind" type="primary" disabled={p.data.binding} onTap={() => void p.bindFun()}>
          立即绑定
        </Button>
        {isBound(m.pkv_mobile) && (
          <View class="bi-record">
            <View class="bi-record-title">绑定成功记录：</View>
            <Text>
              微信号：{text(m.nickname)}，已与Perkie账号：{text(m.pkv_mobile)}绑定成功。
            </Text>
            <View class="bi-note">
              备注：如果您当前在Lumaro的上级与您在Perkhive的上级不一致，请不用担心，那是因为您的上级还未在Lumaro拼购平台进行绑定。当您的原Perkhive上级在Lumaro拼购绑定之后，您的上级会自动更新。
            </View>
          </View>
        )}
      </View>
    );
  },
});
