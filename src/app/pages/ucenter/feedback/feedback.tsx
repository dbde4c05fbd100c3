// Feedback: a type, the text (with its counter) and a phone number to call back on. The checks run in order and
// the first that fails says so; the form is sent under a masked loading indicator and emptied once kept.
import { definePage, showToast } from '#platform';
import { Button, Input, Label, SelectorPicker, Text, Textarea, View, type InputEvent } from '#platform/components';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { showErrorToast, validatePhone } from '#app/utils/util';
import { isRecord, showFailure } from '#app/utils/reply';
import './feedback.css';

/** Position 0 is the prompt; the types are 1 to 7. */
const TYPES = ['请选择反馈类型', '商品相关', '物流状况', '客户服务', '优惠活动', '功能异常', '产品建议', '其他'];

/** The longest text the server keeps. */
const MAX_LENGTH = 500;

/** The answer's `data` is the text to show, on success and on a refusal alike. */
const message = (body: unknown, fallback: string) =>
  isRecord(body) && typeof body.data === 'string' && body.data !== '' ? body.data : fallback;

export default definePage({
  data: {
    array: TYPES,
    index: 0,
    content: '',
    contentLength: 0,
    mobile: '',
    /** The guard of the submit control: the feedback is on its way. */
    sending: false,
  },

  methods: {
    bindPickerChange(e: { detail: { value: number } }) {
      this.setData({ index: e.detail.value });
    },

    contentInput(e: InputEvent) {
      this.setData({ content: e.detail.value, contentLength: e.detail.cursor });
    },

    mobileInput(e: InputEvent) {
      this.setData({ mobile: e.detail.value });
    },

    /** The phone field's clear control: it leaves the number as it is. */
    cleanMobile() {},

    async sbmitFeedback() {
      const { index, content, mobile } = this.data;
      if (index === 0) return showErrorToast('请选择反馈类型');
      if (content === '') return showErrorToast('请输入反馈内容');
      if (mobile === '') return showErrorToast('请输入手机号码');
      if (!validatePhone(mobile)) return showErrorToast('请输入正确手机号码');
      const read = await ask(
        this,
        api.FeedbackAdd,
        { mobile, index, content },
        { guard: 'sending', loading: '提交中...', loadingMask: true },
      );
      if (!read?.ok) return showFailure(read, (msg) => showErrorToast(message(read?.body, msg)));
      showToast({ title: message(read.body, '提交成功'), icon: 'success', duration: 2000 });
      this.setData({ index: 0, content: '', contentLength: 0, mobile: '' });
    },
  },

  view: (p) => (
    <View class="fb-page">
      <View class="fb-row">
        <SelectorPicker
          class="fb-type"
          range={p.data.array}
          value={p.data.index}
          label="反馈类型"
          onChange={(e) => p.bindPickerChange(e)}
        >
          <Text>{p.data.array[p.data.index]}</Text>
          <Text class="fb-arrow" aria-hidden="true">
            ›
          </Text>
        </SelectorPicker>
      </View>
      <Label class="fb-box">
        <Text class="fb-label">反馈内容</Text>
        <Textarea
          class="fb-content"
          placeholder="请输入您的意见或建议"
          maxlength={MAX_LENGTH}
          value={p.data.content}
          onInput={(e) => p.contentInput(e)}
        />
        <Text class="fb-count">{`${p.data.contentLength}/${MAX_LENGTH}`}</Text>
      </Label>
      <View class="fb-row">
        <Label class="fb-phone">
          <Text class="fb-label">手机号码</Text>
          <Input
            class="fb-mobile"
            type="tel"
            maxlength={11}
            placeholder="方便我们联系您"
            value={p.data.mobile}
            onInput={(e) => p.mobileInput(e)}
          />
        </Label>
        {p.data.mobile !== '' && (
          <Button class="fb-clear" aria-label="清除手机号码" onTap={() => p.cleanMobile()}>
            ×
          </Button>
        )}
      </View>
      <Button class="fb-submit" type="primary" disabled={p.data.sending} onTap={() => void p.sbmitFeedback()}>
        提交
      </Button>
    </View>
  ),
});
