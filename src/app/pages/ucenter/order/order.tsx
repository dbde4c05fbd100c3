// The order list: the user's orders under four status tabs, paged as the user scrolls, with the actions the
// server allows on each order (cancel, confirm receipt, the review and tracking pages) and the detail behind
// each card. It reloads from page 1 on every show, so a return from the detail shows what changed there.
import { definePage, navigateTo } from '#platform';
import { Button, Image, Text, View } from '#platform/components';
import { DBPost } from '#app/db/DBPost';
import { pagedList } from '#app/components/pagedList';
import { OrderButtonRow, orderActions } from '#app/components/orderButtons';
import * as api from '#app/utils/api';
import { asList, isRecord, quietFailure, sameNumber, text, toastFailure } from '#app/utils/reply';
import './order.css';

export const TABS = [
  { text: '全部', code: '0' },
  { text: '待发货', code: '2' },
  { text: '已发货', code: '4' },
  { text: '去评价', code: '5' },
];

type Order = Record<string, any>;

interface OrderPage {
  data: { data: Order[]; current_page?: unknown; last_page?: unknown };
}

/** The orders of the selected tab, ten a page, until the answer's `last_page`; a failed load shows nothing. */
const orders = pagedList<Order, OrderPage>({
  url: api.OrderList,
  stop: 'lastPage',
  body: (p) => {
    const tab = p.data.orderId;
    // Opened without a tab, the page asks for all orders without naming a type.
    return tab === undefined ? {} : { type: sameNumber(tab, 0) ? '' : tab };
  },
  need: (b): b is OrderPage => isRecord(b.data) && Array.isArray(b.data.data),
  rows: (b) => b.data.data,
  paging: (b) => b.data,
  loading: { first: '加载中...' },
  failed: quietFailure,
});

/** Cancel and confirm: the list reloads once the server took them; a refused cancel says why. */
const actions = orderActions({
  done: (p) => p.list_reset(),
  cancelRefused: (f) => toastFailure(f),
});

export default definePage({
  blocks: [orders, actions],

  data: {
    /** The tab code: the query's `id`, then the tapped tab's; undefined when the page was opened without one. */
    orderId: 0 as unknown,
    loadmoreText: '正在加载更多数据',
    nomoreText: '全部加载完成',
  },

  fields: () => ({ orderActions: null as DBPost | null }),

  onLoad(query) {
    this.setData({ orderId: query.id });
  },

  onShow() {
    this.fields.orderActions = new DBPost();
    void this.list_reset();
  },

  onReachBottom() {
    void this.list_more();
  },

  methods: {
    switchCate(code: string): void {
      this.setData({ orderId: code });
      void this.list_reset();
    },

    openDetail(order: Order): void {
      void navigateTo({ url: '../orderDetail/orderDetail?id=' + text(order.order_id) });
    },

    /** WeChat Pay of an order (no control shows it). */
    payOrder(order: Order): Promise<void> | undefined {
      return this.fields.orderActions?.payOrder(order.order_id, this, 2);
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

        {d.list_rows.length === 0 ? (
          <View class="ol-empty">
            <Image class="ol-empty-pic" src="/static/static/images/allorder.png" />
            <Text>无订单数据</Text>
          </View>
        ) : (
          d.list_rows.map((o, i) => (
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
                <OrderButtonRow btnStatus={o.btn_status} where="list" onAction={(a) => p.oa_tap(o, a)} />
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

        {d.list_rows.length > 6 && (
          <View class="ol-footer" role="status">
            {d.list_end ? (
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
