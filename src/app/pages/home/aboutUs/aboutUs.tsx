// About us: the operating company and its customer service; the service phone is dialled and the service
// WeChat id copied from here.
import { definePage, makePhoneCall, setClipboardData, showToast } from '#platform';
import { Button, Text, View } from '#platform/components';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { errorFunFailure, isRecord, text, type Body } from '#app/utils/reply';
import './aboutUs.css';

const shown = (v: unknown) => v === undefined || v === null || typeof v === 'string' || typeof v === 'number';

/** The three values come as text (or a number): anything else is a garbled answer. */
const holdsContacts = (b: Body): boolean =>
  isRecord(b.data) && shown(b.data.company_name) && shown(b.data.kefu_tel) && shown(b.data.kefu_weixin);

export default definePage({
  data: {
    company_name: '',
    mobile: '',
    wechat: '',
  },

  onShow() {
    void this.getData();
  },

  methods: {
    async getData(): Promise<void> {
      const read = await ask(this, api.AboutUs, {}, { loading: '加载中', need: holdsContacts });
      if (!read?.ok) return errorFunFailure(read, this);
      const data = read.body.data;
      this.setData({
        company_name: text(data.company_name),
        mobile: text(data.kefu_tel),
        wechat: text(data.kefu_weixin),
      });
    },

    makeCall(): void {
      // The dialler refuses what is no phone number (nothing has come yet, say): nothing opens then.
      makePhoneCall({ phoneNumber: this.data.mobile }).catch(() => undefined);
    },

    copyWechat(): void {
      setClipboardData({ data: this.data.wechat }).then(
        () => showToast({ title: '复制成功' }),
        () => showToast({ title: '复制失败', icon: 'none' }),
      );
    },
  },

  view: (p) => (
    <View class="au-page">
      <View class="au-company">{p.data.company_name}</View>
      <View class="au-card">
        <View class="au-row">
          <Text class="au-label">客服电话</Text>
          <Text class="au-value">{p.data.mobile}</Text>
          <Button class="au-btn" aria-label={`拨打客服电话${p.data.mobile}`} onTap={() => p.makeCall()}>
            拨打
          </Button>
        </View>
        <View class="au-row">
          <Text class="au-label">客服微信</Text>
          <Text class="au-value">{p.data.wechat}</Text>
          <Button class="au-btn" aria-label={`复制客服微信${p.data.wechat}`} onTap={() => p.copyWechat()}>
            复制
          </Button>
        </View>
      </View>
    </View>
  ),
});
