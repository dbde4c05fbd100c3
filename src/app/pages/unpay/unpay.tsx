// The pay-on-behalf request page: one member's request with the goods and the amount; the leader pays it by
// Alipay or refuses it, and the page shows the request as the server then has it.
import { definePage, getStorageSync } from '#platform';
import { Button, Image, Text, View } from '#platform/components';
import { waitForToken } from '#app/components/tokenWait';
import {
  decideByAlipay,
  endedRequestLabel,
  REQUEST_CLOSED,
  REQUEST_REFUSED,
  type Decision,
} from '#app/components/payOnBehalf';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { isRecord, present, sameNumber, text, toastFailure, type Body } from '#app/utils/reply';
import './unpay.css';
import { avatarSrc } from '#app/utils/avatar';

export default definePage({
  data: {
    /** The request, from the query's `id`. */
    apply_id: '' as string,
    /** The request record of the last answer. */
    myData: {} as Body,
    /** A decision is on its way or its payment runs: the buttons wait. */
    deciding: false,
    /** The request has come: until then the page shows that it is loading (or why it has not come). */
    loaded: false,
    /** Why the request did not come (an unknown id, no answer); shown in its place. */
    failure: '',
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
        // A request is a record with its id; an empty record (an id the server does not know) is none.
        need: (b): b is { data: Body } => isRecord(b.data) && present(b.data.apply_id),
      });
      if (!read?.ok) {
        toastFailure(read);
        // Until the request has come, the page says why it has not in its place.
        if (read && !this.data.loaded) this.setData({ failure: read.msg });
        return;
      }
      this.setData({ myData: read.body.data, loaded: true, failure: '' });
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
    if (!p.data.loaded)
      return (
        <View class="up-page">
          <View class="up-wait" role="status">
            {p.data.failure || '加载中…'}
          </View>
        </View>
      );
    const r = p.data.myData;
    const amount = text(r.order_amount);
    return (
      <View class="up-page">
        <View class="up-head">
          <Image class="up-avatar" src={avatarSrc(r.head_pic)} mode="aspectFill" alt="" />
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
          ) : sameNumber(r.status, REQUEST_REFUSED) || sameNumber(r.status, REQUEST_CLOSED) ? (
            <Text class="up-label">{endedRequestLabel(r.status, '你已拒绝付款')}</Text>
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
