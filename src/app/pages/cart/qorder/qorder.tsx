// The Alipay payment page: pays one placed order and then routes by the kind of order. Group-opening orders
// end on the sales tab and orders that join a group on that group's detail, whether the payment went through
// or not; other orders go back to the page that opened the checkout once paid, and stay here otherwise.
//
// A short page written the one way every page is: public imports only; what it keeps and does not show in its
// `fields`; every request through the request step `ask` (utils/ask.ts), which sends, holds the button's
// guard key (`paying`: the button is disabled from the tap to the answer), reads the answer and hands back
// the body typed by the page's `need` guard, or a failure, or null for an answer to drop. So a method reads:
// ask → on failure the one helper that shows it the way this page must (here `showFailure` with the
// back-or-home modal; no answer at all is the network toast in every helper) → on success go on. No `try`
// around a request. A list the server sends page by page is the paged-list block (components/pagedList.ts)
// taken in with `blocks: [...]`.
import { definePage, getCurrentPages, navigateBack, reLaunch, redirectTo, requestPayment, switchTab } from '#platform';
import { Button, Text, View } from '#platform/components';
import { DBPost } from '#app/db/DBPost';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { showFailure, type Body } from '#app/utils/reply';
import { backOrHomeModal } from '#app/utils/backOrHome';
import './qorder.css';

/** The signed order text is what the payment needs: a success without it is as broken as no envelope. */
const hasOrderText = (b: Body): b is { data: string } => typeof b.data === 'string' && b.data !== '';

export default definePage({
  data: {
    /** The payment page query: order_sn, total_amount, order_id, type, aid. */
    order: {} as Record<string, string>,
    /** The guard of "支付订单": a payment is being asked for or is running. */
    paying: false,
  },

  fields: () => ({ orderActions: null as DBPost | null }),

  onLoad(query) {
    this.setData({ order: { ...query } });
    this.fields.orderActions = new DBPost();
  },

  methods: {
    async onZfbPay() {
      const read = await ask(
        this,
        api.PayByZfb,
        { order_id: this.data.order.order_id },
        {
          guard: 'paying',
          // The payment runs on after the answer: "支付订单" stays disabled until it has ended.
          keepGuard: true,
          fallback: '支付请求失败，请稍后重试',
          need: hasOrderText,
        },
      );
      if (!read?.ok) return showFailure(read, backOrHomeModal);
      requestPayment({ provider: 'alipay', orderInfo: read.body.data }).then(
        () => this.afterPayment(true),
        () => this.afterPayment(false),
      );
    },

    /** Where the user goes once the payment ended. */
    afterPayment(paid: boolean) {
      const { type, aid } = this.data.order;
      const kind = String(type ?? '').trim();
      if (kind === '2') {
        void reLaunch({ url: '/pages/pintuan/pintuan?navType=1' });
      } else if (kind === '3') {
        void redirectTo({ url: '/pages/pintuan/pintuan-list/pintuan-list?id=' + (aid ?? '') });
      } else if (paid) {
        if (getCurrentPages().length > 1) void navigateBack({ delta: 1 });
        else void switchTab({ url: '/pages/index/index' });
      } else {
        // Not paid: the user may try again, with a fresh order text.
        this.setData({ paying: false });
      }
    },

    /** WeChat Pay of the order (no control shows it). */
    onWeixinPay() {
      return this.fields.orderActions?.payOrder(this.data.order.order_id, this, 1);
    },
  },

  view: (p) => (
    <View class="qo-page">
      <View class="qo-card">
        <View class="qo-line">
          <Text class="qo-label">订单编号</Text>
          <Text class="qo-value">{p.data.order.order_sn ?? ''}</Text>
        </View>
        <View class="qo-line">
          <Text class="qo-label">订单金额</Text>
          <Text class="qo-value qo-amount">￥{p.data.order.total_amount ?? ''}</Text>
        </View>
      </View>
      <Button class="qo-pay" type="primary" disabled={p.data.paying} onTap={() => p.onZfbPay()}>
        支付订单
      </Button>
    </View>
  ),
});
