// The pay-on-behalf request page: one member's request with the goods and the amount; the leader pays it by
// Alipay or refuses it, and the page shows the request as the server then has it.
import { definePage, getStorageSync } from '#platform';
import { Button, Image, Text, View } from '#platform/components';
import { waitForToken } from '#app/components/tokenWait';
import { decideByAlipay, type Decision } from '#app/components/payOnBehalf';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { isRecord, sameNumber, text, toastFailure, type Body } from '#app/utils/reply';
import './unpay.css';

export default definePage({
  data: {
    /** The request, from the query's `id`. */
    apply_id: '' as string,
    /** The request record of the last answer. */
    myData: {} as Body,
    /** A decision is on its way or its payment runs: the buttons wait. */
    deciding: false,
  },

  onLoad(query) {
    this.setData({ apply_id: query.id ?? '' });
    // The loading mask covers the first read, not the wait for a token: a wait under it would leave no back
    // key to tap.
    waitForToken(
      this,
      () => getStorageSync('token'),
      () => void this.getData(true),
    );
  },

  methods: {
    /** Reads the request; the first read under the loading indicator. */
    async getData(first = false): Promise<void> {
      const body = { token: getStorageSync('token'), apply_id: this.data.apply_id };
      const read = await ask(this, api.AssemblePayDetails, body, {
        loading: first ? '加载中' : undefined,
        need: (b): b is { data: Body } => isRecord(b.data),
      });
      if (!read?.ok) return toastFailure(read);
      this.setData({ myData: read.body.data });
    },

    /** "帮TA付款" (`status` "1") pays by Alipay; "拒绝帮TA付款" ("-1") refuses, without a payment. */
    async decide(status: Decision): Promise<void> {
      const end = await decideByAlipay(this, this.data.apply_id, status);
      if (end === null || end === 'failed') return;
      // However a taken decision ends, the request is shown as the server now has it; then the buttons are free.
      await this.getData();
      this.setData({ deciding: false });
    },
  },

  view: (p) => {
    const r = p.data.myData;
    const amount = text(r.order_amount);
    return (
      <View class="up-page">
        <View class="up-head">
          <Image class="up-avatar" src={text(r.head_pic)} mode="aspectFill" alt="" />
          <View class="up-says">
            <Text class="up-name">{text(r.nickname)}:</Text>
            <Text class="up-quote">
              “{sameNumber(r.status, 1) ? '您已完成拼团代付' : '我有一笔订单需要支付，请帮我代付吧，感谢~'}”
            </Text>
          </View>
        </View>
        <View class="up-goods">
          <Image class="up-goods-img" src={text(r.original_img)} mode="aspectFill" alt="" />
          <View class="up-goods-info">
            <View class="up-goods-name">{text(r.goods_name)}</View>
            <View class="up-price">￥{amount}</View>
          </View>
        </View>
        <View class="up-amount">
          <Text>代付金额</Text>
          <Text class="up-price">￥{amount}</Text>
        </View>
        <View class="up-decision">
          {sameNumber(r.pay_status, 1) ? (
            <>
              <Text class="up-sum">已支付-{amount}元</Text>
              <Text class="up-label">你已帮TA付款</Text>
            </>
          ) : sameNumber(r.status, -1) ? (
            <Text class="up-label">你已拒绝付款</Text>
          ) : (
            <>
              <Text class="up-sum">需支付-{amount}元</Text>
              <Button class="up-btn up-btn-main" disabled={p.data.deciding} onTap={() => p.decide('1')}>
                帮TA付款
              </Button>
              <Button class="up-btn" disabled={p.data.deciding} onTap={() => p.decide('-1')}>
                拒绝帮TA付款
              </Button>
            </>
          )}
        </View>
      </View>
    );
  },
});
