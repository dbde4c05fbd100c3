// Phone binding: asks for the phone number of the platform account (the platform's phone-number
// authorisation), has the server bind it to the account, keeps the bound number, and sends the user on to
// the page named in the query, as the profile consent does.
import {
  definePage,
  getPhoneNumber,
  getStorageSync,
  setStorageSync,
  switchTab,
  weixinLogin,
  type PhoneNumberDetail,
} from '#platform';
import { Button } from '#platform/components';
import { AGREE_CLASS, PermissionAsk } from '#app/components/permissionAsk';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { answered, isRecord, toastFailure, type Body } from '#app/utils/reply';
import { goBackTo, returnTarget } from '#app/utils/returnTarget';

/** The server answers the bound number: the phone key keeps it, so a success without one is garbled. */
const holdsMobile = (b: Body): b is { data: { mobile: string } } =>
  isRecord(b.data) && typeof b.data.mobile === 'string' && /^1\d{10}$/.test(b.data.mobile);

export default definePage({
  data: {
    url: '',
    code: '',
    id: 0,
    type: null as string | null,
    userId: 0,
    userInfo: {} as Record<string, unknown>,
    /** A binding is on its way: "同意" waits for its answer. */
    binding: false,
  },

  onLoad(query) {
    this.setData({ url: returnTarget(query) });
    weixinLogin({ provider: 'weixin' }).then(
      (res) => this.setData({ code: res.code }),
      () => undefined,
    );
  },

  methods: {
    /**
     * "同意" is the phone-number button: its tap opens the platform's phone-number authorisation, whose answer
     * comes here as it is (a decline carries no phone data), then the binding.
     */
    getPhoneNumber(e: { detail: PhoneNumberDetail }): void {
      void this.bindMobile(e.detail.encryptedData, e.detail.iv);
    },

    async bindMobile(encryptedData?: string, iv?: string): Promise<void> {
      const body: Body = { token: getStorageSync('token'), code: this.data.code };
      if (typeof encryptedData === 'string') body.encryptedData = encryptedData;
      if (typeof iv === 'string') body.iv = iv;
      const read = await ask(this, api.SysBindMobile, body, { direct: true, guard: 'binding', need: holdsMobile });
      // No answer at all shows nothing: the user may tap again.
      if (!read?.ok) return toastFailure(answered(read));
      setStorageSync('mobile', read.body.data.mobile);
      goBackTo(this.data.url);
    },

    /** "拒绝": the home tab, whatever the query named. */
    goUrl(): void {
      void switchTab({ url: '/pages/index/index' });
    },
  },

  view: (p) => (
    <PermissionAsk
      what="获取你的手机号码"
      agree={
        <Button
          class={AGREE_CLASS}
          type="primary"
          disabled={p.data.binding}
          onTap={() => void getPhoneNumber().then((detail) => p.getPhoneNumber({ detail }))}
        >
          同意
        </Button>
      }
      onRefuse={() => p.goUrl()}
    />
  ),
});
