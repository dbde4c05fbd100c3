// Classic password reset: the account and the captcha row. Its "下一步" has no step behind it yet: it sends
// nothing.
import { definePage } from '#platform';
import { Button, View } from '#platform/components';
import { CaptchaRow, FieldRow, clearedField } from '#app/components/classicAccount';

export default definePage({
  data: { username: '', code: '' },

  methods: {
    clearInput(id: string) {
      this.setData(clearedField(id));
    },
    /** The next step of the reset: none yet. */
    startNext() {},
  },

  view: (p) => (
    <View class="cla-page">
      <FieldRow page={p} field="username" placeholder="请输入账号" label="账号" clearId="clear-username" focus />
      <CaptchaRow page={p} />
      <Button class="cla-submit" onTap={() => p.startNext()}>
        下一步
      </Button>
    </View>
  ),
});
