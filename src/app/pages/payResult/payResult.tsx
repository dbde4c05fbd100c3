// The pay-result page of the older shop: paid ("付款成功") or not ("付款失败") as the opener says, links to
// the order list and, for an order it was given, "重新付款" by WeChat Pay. Opened without an order it asks
// about none and offers no payment.
import { definePage, navigateTo, showToast, switchTab } from '#platform';
import { Button, Text, View } from '#platform/components';
import { payOrder } from '#app/services/pay';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { NETWORK_MSG, wholeNumber } from '#app/utils/reply';
import { showErrorToast } from '#app/utils/util';
import './payResult.css';

/** The order list's filter that the paid panel links with: it names no tab and goes to the server as it is. */
const PAID_LIST_ID = 201;

export default definePage({
  data: {
    status: false,
    /** The order: 0 when the opener named none. */
    orderId: 0,
    /** The guard of "重新付款": from the tap until the payment has ended. */
    paying: false,
  },

  onLoad(query) {
    const orderId = wholeNumber(query.orderId);
    this.setData({ status: query.status === '1', orderId: orderId !== null && orderId > 0 ? orderId : 0 });
    // The answer tells nothing the page shows.
    if (this.data.orderId > 0) void ask(this, api.OrderQuery, { orderId: this.data.orderId });
  },

  methods: {
    goOrders() {
      return navigateTo({ url: `/pages/ucenter/order/order?id=${this.data.status ? PAID_LIST_ID : 0}` });
    },

    goHome() {
      return switchTab({ url: '/pages/index/index' });
    },

    payAgain() {
      if (this.data.paying || this.data.orderId <= 0) return;
      this.setData({ paying: true });
      payOrder(this.data.orderId, {
        onNoAnswer: () => {
          this.setData({ paying: false });
          showToast({ title: NETWORK_MSG, icon: 'none' });
        },
      }).then(
        () => this.setData({ status: true, paying: false }),
        () => {
          this.setData({ paying: false });
          showErrorToast('支付失败');
        },
      );
    },
  },

  view: (p) => {
    const d = p.data;
    return (
      <View class="prs-page">
        {d.status ? (
          <View class="prs-panel">
            <View class="prs-title prs-paid">付款成功</View>
            <View class="prs-actions">
              <Button class="prs-btn" onTap={() => p.goOrders()}>
                查看订单
              </Button>
              <Button class="prs-btn" type="primary" onTap={() => p.goHome()}>
                继续逛
              </Button>
            </View>
          </View>
        ) : (
          <View class="prs-panel">
            <View class="prs-title">付款失败</View>
            <View class="prs-note">
              <Text>请在</Text>
              <Text class="prs-time">1小时</Text>
              <Text>内完成付款</Text>
            </View>
            <View class="prs-note">否则订单将会被系统取消</View>
            <View class="prs-actions">
              <Button class="prs-btn" onTap={() => p.goOrders()}>
                查看订单
              </Button>
              {d.orderId > 0 && (
                <Button class="prs-btn" type="primary" disabled={d.paying} onTap={() => p.payAgain()}>
                  重新付款
                </Button>
              )}
            </View>
          </View>
        )}
      </View>
    );
  },
});
