// Account cancellation: the shop's notices and cancellation agreement, the tick, the phone number on file
// confirmed, an SMS code sent to it and submitted. The server sends the code to the account's own phone only
// and checks it there; a closed account's sessions end.
import { definePage, getStorageSync, navigateBack, showModal, showToast } from '#platform';
import { Button, Image, Input, Popup, Text, View } from '#platform/components';
import { TextPopup } from '#app/components/textPopup';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { isRecord, modalFailure, showFailure, text, type Body } from '#app/utils/reply';
import './logout.css';

const IMG = '/static/static/images/lumi/';

/** The texts the page shows: a success without them in their kinds is garbled. */
const holdsTexts = (b: Body): b is { data: { cancel_xieyi: string; cancel_xuzhi: string[]; phone: string | number } } =>
  isRecord(b.data) &&
  typeof b.data.cancel_xieyi === 'string' &&
  Array.isArray(b.data.cancel_xuzhi) &&
  b.data.cancel_xuzhi.every((line: unknown) => typeof line === 'string') &&
  (typeof b.data.phone === 'string' || typeof b.data.phone === 'number');

/**
 * Read anew for each request. A missing token becomes an empty string; without the fallback
 * String() would send the word "undefined" or "null".
 */
const token = () => String(getStorageSync('token') ?? '');

export default definePage({
  data: {
    myList: [] as string[],
    xieyi: '',
    phone: '',
    agreed: false,
    code: '',
    /** A cancellation is on its way: "确定" waits for its answer. */
    isSubFlag: false,
    /** A code request is on its way. */
    sending: false,
    showCodeTc: false,
    showxieyi: false,
    showyinsi: false,
    yinsi: '',
  },

  // Runs on each showing, so coming back to the page reloads the texts. Only the texts and the
  // phone are overwritten; the tick and a typed code stay.
  onShow() {
    void this.getData();
  },

  methods: {
    async getData(): Promise<void> {
      // The need check makes an answer without the expected texts count as a failure, so the
      // destructuring further down can rely on their kinds.
      const read = await ask(
        this,
        api.CancelTexts,
        { token: token() },
        { direct: true, loading: '加载中', need: holdsTexts },
      );
      if (!read?.ok) {
        // Without its texts the page has nothing to offer: either button of the message goes back.
        return showFailure(read, (msg) =>
          showModal({ title: '', content: msg }).then(() => navigateBack({ delta: 1 })),
        );
      }
      const { cancel_xieyi, cancel_xuzhi, phone } = read.body.data;
      // The phone may arrive as a number. Turned into text here, 13800000004 becomes
      // '13800000004', and the request body later carries one kind only.
      this.setData({ xieyi: cancel_xieyi, myList: cancel_xuzhi, phone: String(phone) });
    },

    toggleAgreed(): void {
      this.setData({ agreed: !this.data.agreed });
    },

    showText(): void {
      this.setData({ showxieyi: true });
    },

    // One handler closes whichever popup is open. The typed code is not cleared, so it is still in
    // the field when the popup opens again.
    closeWin(): void {
      this.setData({ showCodeTc: false, showxieyi: false, showyinsi: false });
    },

    /** "我知道了，继续注销": the tick, the phone confirmed, then the code is asked for and the code popup opens. */
    async showCodePut(): Promise<void> {
      if (!this.data.agreed) {
        showToast({ title: '请同意账户注销协议', icon: 'none' });
        return;
      }
      const answer = await showModal({
        title: '确认手机号',
        content: '我们将发送验证码短信到这个号码:' + this.data.phone,
      });
      // Up to here nothing has been sent; declining the number leaves the page as it was.
      if (!answer.confirm) return;
      // Not awaited, so the popup opens at once while the code is still on its way. A refused code
      // therefore shows its message but leaves the popup open, and a code received earlier can
      // still be typed.
      void this.getCodeFun();
      this.setData({ showCodeTc: true });
    },

    async getCodeFun(): Promise<void> {
      // The guard names the data flag that is up while the request runs. The view disables the
      // continue button by the same flag, so renaming one means renaming the other.
      const read = await ask(
        this,
        api.CancelCode,
        { token: token(), type: 5, phone: this.data.phone },
        { direct: true, loading: '验证码发送中', guard: 'sending', fallback: '验证码发送失败，请稍后重试' },
      );
      // The result can be missing as well as failed, and both end here. Returning void drops the
      // message's promise, since nothing waits for it.
      if (!read?.ok) return void modalFailure(read);
      showToast({ title: text(read.body.msg) });
    },

    async submitFun(): Promise<void> {
      // Refuses a second call while the first is unanswered, independently of the button's
      // disabled state. The flag is raised and lowered by the guard of the request below.
      if (this.data.isSubFlag) return;
      if (!this.data.agreed) {
        showToast({ title: '请同意账户注销协议', icon: 'none' });
        return;
      }
      // The code goes out as typed, even when empty; judging it is left to the server. After a
      // refusal the popup and the code stay for another try.
      const read = await ask(
        this,
        api.CancelAccount,
        { token: token(), yzcode: this.data.code },
        { direct: true, loading: '加载中', guard: 'isSubFlag', fallback: '注销失败，请稍后重试' },
      );
      if (!read?.ok) return void modalFailure(read);
      // Awaited so that the page goes back only after the user has closed the server's message.
      // The stored token is not touched here.
      await showModal({ title: '提示', content: text(read.body.msg), showCancel: false });
      void navigateBack({ delta: 1 });
    },
  },

  // Both popups hang on flags in the page data, so opening and closing them is a matter of setData
  // alone.
  view: (p) => {
    const d = p.data;
    return (
      <View class="lo-page">
        <View class="lo-logo">
          <Image src={IMG + 'logo.png'} alt="Lumaro拼购" />
        </View>
        <View class="lo-notices">
          {d.myList.map((line, i) => (
            <View class="lo-notice" key={i}>
              {line}
            </View>
          ))}
        </View>
        <View class="lo-agree">
          <Text
            class="lo-tick-box"
            role="checkbox"
            aria-checked={d.agreed}
            aria-label="同意账号注销协议"
            onTap={() => p.toggleAgreed()}
          >
            <Image
              class="lo-tick"
              src={IMG + (d.agreed ? 'icon-agreed.png' : 'icon-disagreed.png')}
              alt={d.agreed ? '已同意' : '未同意'}
            />
          </Text>
          <Text>勾选即代表同意</Text>
          <Text class="lo-link" onTap={() => p.showText()}>
            《用户协注销议》
          </Text>
        </View>
        <Button class="lo-go" type="primary" disabled={d.sending} onTap={() => void p.showCodePut()}>
          我知道了，继续注销
        </Button>

        <Popup open={d.showCodeTc} label="验证手机号" class="lo-popup" maskClass="lo-mask">
          <View class="lo-popup-title">验证手机号</View>
          <View class="lo-popup-hint">请填写验证码</View>
          <Input
            class="lo-input"
            aria-label="验证码"
            focus
            value={d.code}
            onInput={(e) => p.setData({ code: e.detail.value })}
          />
          <View class="lo-popup-buttons">
            <Button onTap={() => p.closeWin()}>取消</Button>
            <Button type="primary" disabled={d.isSubFlag} onTap={() => void p.submitFun()}>
              确定
            </Button>
          </View>
        </Popup>
        <TextPopup
          open={d.showxieyi || d.showyinsi}
          title={d.showxieyi ? '账号注销协议' : '隐私政策'}
          text={d.showxieyi ? d.xieyi : d.yinsi}
          onClose={() => p.closeWin()}
        />
      </View>
    );
  },
});
