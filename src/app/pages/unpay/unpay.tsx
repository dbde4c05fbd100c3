// The pay-on-behalf request page: one member's request with the goods and the amount; the leader pays it by
// Alipay or refuses it, and the page shows the request as the server then has it.
import { definePage, getStorageSync, hideLoading, showLoading, showToast } from '#platform';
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
import { isRecord, present, readReply, sameNumber, text, toastFailure, type Body, NETWORK_MSG } from '#app/utils/reply';
import { request } from '#app/utils/util';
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
      () => {
        showLoading({ title: '加载中' });
        void this.getData();
      },
    );
  },

  methods: {
    async getData(): Promise<void> {
      let answer: unknown;
      try {
        answer = await request(api.AssemblePayDetails, {
          token: getStorageSync('token'),
          apply_id: this.data.apply_id,
        });
      } catch {
        hideLoading();
        showToast({ title: NETWORK_MSG, icon: 'none' });
        if (!this.data.loaded) this.setData({ failure: NETWORK_MSG });
        return;
      }
      hideLoading();
      // A request is a record with its id; an empty record (an id the server does not know) is none.
      const read = readReply(answer, { need: (b) => isRecord(b.data) && present(b.data.apply_id) });
      if (!read.ok) {
        toastFailure(read);
        if (!this.data.loaded) this.setData({ failure: read.msg });
        return;
      }
      this.setData({ myData: read.body.data, loaded: true, failure: '' });
    },

    /** "帮TA付款" (`status` "1") pays by Alipay; "拒绝帮TA付款" ("-1") refuses, without a payment. */
    async decide(status: Decision): Promise<void> {
      if (this.data.deciding) return;
      this.setData({ deciding: true });
      try {
        // However a taken decision ends, the request is shown as the server now has it.
        if ((await decideByAlipay(this.data.apply_id, status)) !== 'failed') await this.getData();
      } finally {
        this.setData({ deciding: false });
      }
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
