// The order list: the user's orders under four status tabs, paged as the user scrolls, with the actions the
// server allows on each order (cancel, confirm receipt, the review and tracking pages) and the detail behind
// each card. It reloads from page 1 on every show, so a return from the detail shows what changed there.
import { definePage, hideLoading, navigateTo, showLoading, showModal, showToast } from '#platform';
import { Button, Image, Text, View } from '#platform/components';
import { DBPost } from '#app/db/DBPost';
import { ORDER_LINKS, OrderButtonRow, type OrderAction } from '#app/components/orderButtons';
import * as api from '#app/utils/api';
import { request } from '#app/utils/util';
import {
  asList,
  asRecord,
  isRecord,
  readReply,
  sameNumber,
  text,
  toastFailure,
  type Failure,
  NETWORK_MSG,
} from '#app/utils/reply';
import './order.css';

export const TABS = [
  { text: '全部', code: '0' },
  { text: '待发货', code: '2' },
  { text: '已发货', code: '4' },
  { text: '去评价', code: '5' },
];

type Order = Record<string, any>;

/** A paging field as a whole number, or null when the answer holds none. */
function pageNumber(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) ? n : null;
}

export default definePage({
  data: {
    /** The tab code: the query's `id`, then the tapped tab's; undefined when the page was opened without one. */
    orderId: 0 as unknown,
    orderList: [] as Order[],
    page: 1,
    totalPages: 1,
    nomore: false,
    loadmoreText: '正在加载更多数据',
    nomoreText: '全部加载完成',
  },

  fields: () => ({
    /** Counts the resets: an answer to a request of an earlier reset is dropped. */
    reset: 0,
    /** The reset whose page request is in flight, if any: one load at a time. */
    loadingFor: null as number | null,
    /** A cancel or confirmation is being asked or sent. */
    acting: false,
    orderActions: null as DBPost | null,
  }),

  onLoad(query) {
    this.setData({ orderId: query.id });
  },

  onShow() {
    this.fields.orderActions = new DBPost();
    this.resetList();
  },

  onReachBottom() {
    void this.getOrderList();
  },

  methods: {
    /** Back to page 1 of the current tab, with the loading indicator. */
    resetList(): void {
      this.fields.reset += 1;
      showLoading({ title: '加载中...' });
      this.setData({ page: 1, totalPages: 1, orderList: [], nomore: false });
      void this.getOrderList();
    },

    async getOrderList(): Promise<void> {
      const reset = this.fields.reset;
      if (this.fields.loadingFor === reset) return;
      const { page, totalPages, orderId } = this.data;
      if (totalPages <= page - 1) {
        this.setData({ nomore: true });
        return;
      }
      const body: Record<string, unknown> = { page };
      if (orderId !== undefined) body.type = sameNumber(orderId, 0) ? '' : orderId;
      this.fields.loadingFor = reset;
      let answer: unknown;
      try {
        answer = await request(api.OrderList, body);
      } catch {
        if (reset !== this.fields.reset) return;
        this.fields.loadingFor = null;
        hideLoading();
        showToast({ title: NETWORK_MSG, icon: 'none' });
        return;
      }
      if (reset !== this.fields.reset) return;
      this.fields.loadingFor = null;
      hideLoading();
      const read = readReply(answer, { need: (b) => isRecord(b.data) && Array.isArray(b.data.data) });
      if (!read.ok) return;
      const result = asRecord(read.body.data);
      const current = pageNumber(result.current_page) ?? page;
      const last = pageNumber(result.last_page) ?? current;
      this.setData({
        orderList: [...this.data.orderList, ...asList<Order>(result.data)],
        page: current + 1,
        totalPages: last,
      });
    },

    switchCate(code: string): void {
      this.setData({ orderId: code });
      this.resetList();
    },

    onAction(order: Order, action: OrderAction): void {
      if (action === 'cancel') void this.cancelOrder(order);
      else if (action === 'confirm') void this.confirmOrder(order);
      else if (action === 'express') this.seeExpress(order);
      else if (action === 'seeComment') this.seeComment(order);
      else this.commentOrder(order);
    },

    /** Asks, sends, and shows the answer; a second tap meanwhile does nothing. */
    async act(order: Order, question: string, url: string, onRefused: (f: Failure) => void): Promise<void> {
      if (this.fields.acting) return;
      this.fields.acting = true;
      try {
        const choice = await showModal({ title: '', content: question });
        if (!choice.confirm) return;
        let answer: unknown;
        try {
          answer = await request(url, { order_id: order.order_id });
        } catch {
          showToast({ title: NETWORK_MSG, icon: 'none' });
          return;
        }
        const read = readReply(answer);
        if (!read.ok) {
          onRefused(read);
          return;
        }
        await showModal({ title: '提示', content: text(read.body.msg), showCancel: false, confirmText: '继续' });
        this.resetList();
      } finally {
        this.fields.acting = false;
      }
    },

    cancelOrder(order: Order): Promise<void> {
      return this.act(order, '确定要取消此订单？', api.OrderCancel, (f) => toastFailure(f));
    },

    confirmOrder(order: Order): Promise<void> {
      // A refused confirmation says why; the list stays as it was.
      return this.act(order, '确定已经收到商品？', api.OrderConfirm, (f) => toastFailure(f));
    },

    commentOrder(order: Order): void {
      void navigateTo({ url: ORDER_LINKS.toComment(order.order_id) });
    },

    seeComment(order: Order): void {
      void navigateTo({ url: ORDER_LINKS.seeComment(order.order_id) });
    },

    seeExpress(order: Order): void {
      void navigateTo({ url: ORDER_LINKS.express(order.order_id) });
    },

    openDetail(order: Order): void {
      void navigateTo({ url: '../orderDetail/orderDetail?id=' + text(order.order_id) });
    },

    /** WeChat Pay of an order (no control shows it). */
    payOrder(order: Order): void {
      this.fields.orderActions?.payOrder(order.order_id, this, 2);
    },
  },

  view: (p) => {
    const d = p.data;
    return (
      <View class="ol-page">
        <View class="ol-tabs" role="tablist" aria-label="订单状态">
          {TABS.map((t) => (
            <View
              key={t.code}
              role="tab"
              class={`ol-tab${sameNumber(d.orderId, Number(t.code)) ? ' ol-tab-on' : ''}`}
              aria-selected={sameNumber(d.orderId, Number(t.code))}
              onTap={() => p.switchCate(t.code)}
            >
              {t.text}
            </View>
          ))}
        </View>

        {d.orderList.length === 0 ? (
          <View class="ol-empty">
            <Image class="ol-empty-pic" src="/static/static/images/allorder.png" />
            <Text>无订单数据</Text>
          </View>
        ) : (
          d.orderList.map((o, i) => (
            <View key={text(o.order_id) + '-' + i} class="ol-card" role="group" onTap={() => p.openDetail(o)}>
              <View class="ol-card-head">
                <Text>{'订单编号：' + text(o.order_sn)}</Text>
                <Text class="ol-status">{text(o.order_type)}</Text>
              </View>
              {asList<Order>(o.goods).map((g, j) => (
                <View key={j}>
                  <View class="ol-goods">
                    <Image class="ol-goods-pic" src={text(g.tuan_img)} mode="aspectFill" />
                    <Text class="ol-goods-name">{text(g.goods_name)}</Text>
                    <View class="ol-goods-side">
                      <Text>{text(g.member_goods_price)}</Text>
                      <Text class="ol-num">{'x' + text(g.goods_num)}</Text>
                    </View>
                  </View>
                  {text(o.order_return_desc) !== '' && <Text class="ol-return">{text(o.order_return_desc)}</Text>}
                </View>
              ))}
              <View class="ol-line">
                <Text>{'订单时间：' + text(o.add_time)}</Text>
                <Text class="ol-total">{'总计：￥' + text(o.total_amount)}</Text>
              </View>
              <View class="ol-buttons">
                <OrderButtonRow btnStatus={o.btn_status} where="list" onAction={(a) => p.onAction(o, a)} />
                <Button
                  class="ob-btn"
                  onTap={(e) => {
                    // The card around opens the detail on a tap too.
                    e.stopPropagation();
                    p.openDetail(o);
                  }}
                >
                  查看详情
                </Button>
              </View>
              <View class="ol-address">
                <Text>{'收货地址：' + text(o.address)}</Text>
                <View class="ol-line">
                  <Text>{'电话：' + text(o.mobile)}</Text>
                  <Text>{'收件人：' + text(o.consignee)}</Text>
                </View>
              </View>
            </View>
          ))
        )}

        {d.orderList.length > 6 && (
          <View class="ol-footer" role="status">
            {d.nomore ? (
              <Text>{d.nomoreText}</Text>
            ) : (
              <>
                <View class="ol-spinner" aria-hidden="true" />
                <Text>{d.loadmoreText}</Text>
              </>
            )}
          </View>
        )}
      </View>
    );
  },
});
