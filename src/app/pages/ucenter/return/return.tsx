// The refund list: the user's orders page by page (ten a page, by the order-state filter of the query key
// `id`), each card opening the order's detail; "退款" cancels an order that may still be cancelled.
import { definePage, navigateBack, navigateTo, showModal } from '#platform';
import { Button, Image, Text, View } from '#platform/components';
import { EmptyList, ListFooter } from '#app/components/classicList';
import { pagedList } from '#app/components/pagedList';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { answered, asRecord, flagSet, isRecord, quietFailure, sameNumber, text, type Body } from '#app/utils/reply';
import './return.css';

/** A page of orders: `data.data`, with `currentPage` and `totalPages` beside it. */
const holdsOrders = (b: Body): b is { data: { data: Body[]; currentPage?: unknown; totalPages?: unknown } } =>
  isRecord(b.data) && Array.isArray(b.data.data) && b.data.data.every(isRecord);

/** The order-state filter of the query: -1 asks for every order (""), anything else goes as it came. */
function statusFilter(id: string | undefined): Body {
  if (id === undefined) return {};
  return { order_status: sameNumber(id, -1) && id.trim() !== '' ? '' : id };
}

/** Below this many cards the list shows no footer. */
const FOOTER_AFTER = 6;

export default definePage({
  blocks: [
    pagedList({
      url: api.OrderList,
      stop: 'totalPages',
      body: (page) => ({ size: page.data.size, ...statusFilter(page.data.orderId) }),
      need: holdsOrders,
      rows: (b) => b.data.data,
      paging: (b) => b.data,
      loading: { first: '加载中...' },
      // A refusal shows nothing (no answer at all, the network toast); the indicator is gone either way, and a
      // first page that failed can be asked for again.
      failed: (f, page) => {
        quietFailure(f);
        if (page.data.list_rows.length === 0) page.setData({ loadFailed: true });
      },
      took: (page) => {
        if (page.data.loadFailed) page.setData({ loadFailed: false });
      },
    }),
  ],

  data: {
    /** The order-state filter of the query (`id`). */
    orderId: undefined as string | undefined,
    size: 10,
    loadmoreText: '正在加载更多数据',
    nomoreText: '全部加载完成',
    /** The first page did not come: the empty view offers to ask again. */
    loadFailed: false,
  },

  onLoad(query) {
    this.setData({ orderId: query.id });
    void this.list_reset();
  },

  onReachBottom() {
    void this.list_more();
  },

  methods: {
    openOrder(index: number) {
      const order = (this.data.list_rows as Body[])[index];
      if (order) void navigateTo({ url: '/pages/ucenter/orderDetail/orderDetail?id=' + text(order.id) });
    },

    /** "退款": cancels the order after a confirmation; the answer's text is shown, then back one page. */
    async cancelOrder(index: number) {
      const order = (this.data.list_rows as Body[])[index];
      if (!order) return;
      const { confirm } = await showModal({ title: '', content: '确定要取消此订单？' });
      if (!confirm) return;
      const read = await ask(this, api.OrderCancel, { orderId: order.id }, { slot: 'cancel' });
      if (!read?.ok) return quietFailure(answered(read));
      await showModal({ title: '提示', content: text(read.body.data), showCancel: false, confirmText: '继续' });
      void navigateBack({ delta: 1 });
    },
  },

  view: (p) => {
    const orders = p.data.list_rows as Body[];
    if (orders.length === 0)
      return (
        <View>
          <EmptyList line="无订单数据" />
          {p.data.loadFailed && (
            <Button class="rt-retry" onTap={() => void p.list_reset()}>
              重新加载
            </Button>
          )}
        </View>
      );
    return (
      <View class="rt-page">
        <View role="list" class="rt-list">
          {orders.map((o, i) => (
            <View key={text(o.id) || i} role="listitem" class="rt-card" data-testid="order">
              <View class="rt-link" role="link" onTap={() => p.openOrder(i)}>
                <View class="rt-head">
                  <Text>商品信息</Text>
                  <Text class="rt-state">{text(o.order_status_text)}</Text>
                </View>
                <View class="rt-goods">
                  <Image class="rt-pic" src={text(o.list_pic_url)} mode="aspectFill" alt="" />
                  <Text class="rt-name">{text(o.goods_name)}</Text>
                </View>
                <Text class="rt-sum">{`共${text(o.goodsCount)}件商品 需付款：￥${text(o.actual_price)}`}</Text>
              </View>
              {flagSet(asRecord(o.handleOption).cancel) && (
                <View class="rt-actions">
                  <Button class="rt-refund" onTap={() => void p.cancelOrder(i)}>
                    退款
                  </Button>
                </View>
              )}
            </View>
          ))}
        </View>
        {orders.length > FOOTER_AFTER && (
          <ListFooter end={p.data.list_end} loadmoreText={p.data.loadmoreText} nomoreText={p.data.nomoreText} />
        )}
      </View>
    );
  },
});
