// Classic phone binding: a phone number and the SMS code sent to it, bound to the signed-in account. The code
// button counts 60 s after a code went out.
import { definePage, showModal, showToast, switchTab } from '#platform';
import { Button, Form, Input, View, type FormSubmitEvent } from '#platform/components';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { codeInData } from '#app/utils/codeInData';
import { answered, showFailure } from '#app/utils/reply';
import '#app/components/classicAccount.css';

const COUNTDOWN = 'codeCountdown';
const CODE_BUTTON = '获取验证码';
/** "1", a digit from 3 to 9, nine more digits. */
const PHONE = /^1[3-9]\d{9}$/;

const wrong = (content: string) => void showModal({ title: '错误', content });

export default definePage({
  data: {
    mobile: '',
    getCodeButtonText: CODE_BUTTON,
    disableGetMobileCode: false,
    /** A binding is on its way: the submit button waits for its answer. */
    binding: false,
  },

  methods: {
    /** The phone test: a number of the mainland, or a modal saying what is wrong. */
    bindCheckMobile(mobile: string): boolean {
      if (mobile === '') {
        wrong('请输入手机号码');
        return false;
      }
      if (!PHONE.test(mobile)) {
        wrong('手机号格式不正确，仅支持国内手机号码');
        return false;
      }
      return true;
    },

    /** Locks the code button; nothing on the page calls it. */
    bindGetPassCode() {
      this.setData({ disableGetMobileCode: true });
    },

    /**
     * The code button: a code to the number, then the 60 s countdown. The button stays locked from the tap
     * through the countdown, so a second tap sends no second code; a refused or lost request frees it.
     */
    async countDownPassCode() {
      if (!this.bindCheckMobile(this.data.mobile)) return;
      const read = await ask(
        this,
        api.SmsCode,
        { mobile: this.data.mobile },
        { guard: 'disableGetMobileCode', keepGuard: true, envelope: codeInData },
      );
      if (!read?.ok) return;
      showToast({ title: '发送成功', icon: 'success', duration: 1000 });
      this.startCountdown();
    },

    /** 59, 58, … 1 a second apart on the locked button; at 0 the button reads and works as before. */
    startCountdown() {
      let left = 60;
      this.setData({ disableGetMobileCode: true });
      this.timers.every(COUNTDOWN, 1000, () => {
        left -= 1;
        if (left > 0) {
          this.setData({ getCodeButtonText: String(left) });
          return;
        }
        this.timers.stop(COUNTDOWN);
        this.setData({ getCodeButtonText: CODE_BUTTON, disableGetMobileCode: false });
      });
    },

    async bindLoginMobilecode(e: FormSubmitEvent) {
      const { mobile } = this.data;
      if (!this.bindCheckMobile(mobile)) return;
      const code = e.detail.value.code ?? '';
      if (code.length !== 6) return;
      showToast({ title: '操作中...', icon: 'loading', duration: 5000 });
      const read = await ask(
        this,
        api.BindMobile,
        { mobile, captcha: code, inviteCode: 1 },
        { contentType: 'application/x-www-form-urlencoded', envelope: codeInData, guard: 'binding' },
      );
      if (read?.ok) {
        void showModal({ title: '提示', content: '操作成功', showCancel: false });
        void switchTab({ url: '/pages/ucenter/index/index' });
        return;
      }
      // No answer at all shows nothing; any answer but a success (a wrong, used or expired code...) says so.
      void showFailure(answered(read), () => showModal({ title: '提示', content: '验证码错误', showCancel: false }));
    },
  },

  view: (p) => (
    <View class="cla-page">
      <Form onSubmit={(e) => void p.bindLoginMobilecode(e)}>
        <View class="cla-row">
          <Input
            name="mobile"
            type="number"
            placeholder="输入手机号"
            focus
            value={p.data.mobile}
            onInput={(e) => p.setData({ mobile: e.detail.value })}
          />
        </View>
        <View class="cla-row">
          <Input name="code" type="number" placeholder="六位位验证码" />
          <Button class="cla-code-btn" disabled={p.data.disableGetMobileCode} onTap={() => void p.countDownPassCode()}>
            {p.data.getCodeButtonText}
          </Button>
        </View>
        <Button class="cla-submit" formType="submit" disabled={p.data.binding}>
          提交
        </Button>
      </Form>
    </View>
  ),
});
