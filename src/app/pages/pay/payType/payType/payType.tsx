// The pay-method chooser of the older shop: the amount of its link's `data`, and WeChat Pay or Alipay to mark.
// "确定支付" pays nothing.
import { definePage } from '#platform';
import { Button, Image, Text, View } from '#platform/components';
import { isRecord, present, text, type Body } from '#app/utils/reply';
import { queryObject } from '#app/utils/util';
import './payType.css';

const IMG = '/static/static/images/';
const WEIXIN = 1;
const ALIPAY = 2;

export default definePage({
  data: {
    /** 1 WeChat Pay, 2 Alipay. */
    payType: WEIXIN,
    price: '0' as string,
    /** The link's `data`, parsed; empty when it is missing or no JSON object. */
    options: {} as Body,
  },

  onLoad(query) {
    const options = queryObject(query.data) ?? {};
    const price =
      isRecord(options) && present(options.price) && typeof options.price !== 'object' ? text(options.price) : '0';
    this.setData({ options, price });
  },

  methods: {
    choose(payType: number) {
      this.setData({ payType });
    },
  },

  view: (p) => {
    const row = (payType: number, icon: string, name: string) => (
      <View
        class="pt-row"
        role="radio"
        aria-checked={p.data.payType === payType}
        aria-label={name}
        onTap={() => p.choose(payType)}
      >
        <Image class="pt-icon" src={IMG + icon} alt="" />
        <Text class="pt-name">{name}</Text>
        <Image class="pt-mark" src={IMG + (p.data.payType === payType ? 'chosen.png' : 'choose.png')} alt="" />
      </View>
    );
    return (
      <View class="pt-page">
        <View class="pt-price">￥{p.data.price}</View>
        <View class="pt-card" role="radiogroup" aria-label="支付方式">
          {row(WEIXIN, 'wxpay.png', '微信')}
          {row(ALIPAY, 'ali.png', '支付宝')}
        </View>
        <Button class="pt-submit" type="primary">
          确定支付
        </Button>
      </View>
    );
  },
});
