// The classic pay page: pays one order by WeChat Pay with the server's prepay values, then gives its place to
// the pay-result page, paid or not.
import { definePage, redirectTo, requestPayment, type WxPrepayPayment } from '#platform';
import { Button, Image, Text, View } from '#platform/components';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { isRecord, quietFailure, type Body } from '#app/utils/reply';
import './pay.css';

const PREPAY_KEYS = ['timeStamp', 'nonceStr', 'package', 'signType', 'paySign'] as const;

/** The answer holds the five prepay values, each a text, as the platform's payment takes them. */
const hasPrepay = (b: Body): b is { data: Omit<WxPrepayPayment, 'provider'> } =>
  isRecord(b.data) && PREPAY_KEYS.every((k) => typeof b.data[k] === 'string' && b.data[k] !== '');

export default definePage({
  data: {
    orderId: '',
    actualPrice: '',
    /** The guard of "确定": from the tap until the payment has ended. */
    paying: false,
  },

  onLoad(query) {
    this.setData({ orderId: query.orderId ?? '', actualPrice: query.actualPrice ?? '' });
  },

  methods: {
    async requestPayParam() {
      const read = await ask(
        this,
        api.PayPrepayId,
        { orderId: this.data.orderId, payType: 1 },
        { guard: 'paying', keepGuard: true, need: hasPrepay },
      );
      // A refusal leaves the page as it is: "确定" may be tapped again.
      if (!read?.ok) return quietFailure(read);
      const d = read.body.data;
      const values = {
        timeStamp: d.timeStamp,
        nonceStr: d.nonceStr,
        package: d.package,
        signType: d.signType,
        paySign: d.paySign,
      };
      const paid = await requestPayment(values).then(
        () => true,
        () => false,
      );
      const moved = await redirectTo({
        url: `/pages/payResult/payResult?status=${paid ? 1 : 0}&orderId=${encodeURIComponent(this.data.orderId)}`,
      }).then(
        () => true,
        () => false,
      );
      if (!moved) this.setData({ paying: false });
    },
  },

  view: (p) => (
    <View class="pay-page">
      <View class="pay-amount">
        <Text>订单金额</Text>
        <Text class="pay-price">{p.data.actualPrice}元</Text>
      </View>
      <View class="pay-card">
        <View class="pay-card-title">请选择支付方式</View>
        <View class="pay-row">
          <Image class="pay-icon" src="/static/static/images/wxpay.png" alt="" />
          <Text class="pay-name">微信支付</Text>
          <Image class="pay-mark" src="/static/static/images/chosen.png" alt="已选择" />
        </View>
      </View>
      <View class="pay-note">小程序只支持微信支付，如需其它支付方式，请在网页版支付</View>
      <Button class="pay-submit" type="primary" disabled={p.data.paying} onTap={() => p.requestPayParam()}>
        确定
      </Button>
    </View>
  ),
});
