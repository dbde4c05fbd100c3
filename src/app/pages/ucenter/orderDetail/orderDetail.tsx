// The order detail: times, number, shipment, goods, receiver and amounts of one order, with the order buttons
// the server allows. It loads once when it opens; cancel and confirm go back to the list, which reloads.
import { definePage, navigateBack, navigateTo, showModal, showToast } from '#platform';
import { Image, Text, View } from '#platform/components';
import { DBPost } from '#app/db/DBPost';
import { ORDER_LINKS, OrderButtonRow, type OrderAction } from '#app/components/orderButtons';
import * as api from '#app/utils/api';
import { request } from '#app/utils/util';
import {
  asList,
  asRecord,
  isRecord,
  present,
  readReply,
  showFailure,
  text,
  toastFailure,
  NETWORK_MSG,
} from '#app/utils/reply';
import './orderDetail.css';

type Order = Record<string, any>;

const DECIMAL = /^\s*(-?)(\d+)(?:\.(\d+))?\s*$/;

function scaled(value: unknown, places: number): bigint | null {
  const m = DECIMAL.exec(typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '');
  if (!m) return null;
  const digits = BigInt(m[2] + (m[3] ?? '').padEnd(places, '0'));
  return m[1] === '-' ? -digits : digits;
}

/**
 * `a` minus `b` in exact decimals, without trailing zeros and without a point when whole: 59.90 − 10.00 gives
 * "49.9", 128.00 − 12.00 gives "116". "" when either is no decimal number.
 */
export function decimalMinus(a: unknown, b: unknown): string {
  const places = Math.max(...[a, b].map((v) => (DECIMAL.exec(String(v ?? ''))?.[3] ?? '').length));
  const x = scaled(a, places);
  const y = scaled(b, places);
  if (x === null || y === null) return '';
  const diff = x - y;
  const sign = diff < 0n ? '-' : '';
  const digits = (diff < 0n ? -diff : diff).toString().padStart(places + 1, '0');
  const whole = digits.slice(0, digits.length - places);
  const fraction = digits.slice(digits.length - places).replace(/0+$/, '');
  return sign + whole + (fraction ? '.' + fraction : '');
}

export default definePage({
  data: {
    orderId: 0 as number | string,
    orderInfo: {} as Order,
  },

  fields: () => ({
    orderActions: null as DBPost | null,
    /** A cancel or confirmation is being asked or sent. */
    acting: false,
  }),

  onLoad(query) {
    this.fields.orderActions = new DBPost();
    this.setData({ orderId: query.id ?? '' });
    void this.getOrderDetail();
  },

  methods: {
    async getOrderDetail(): Promise<void> {
      let answer: unknown;
      try {
        answer = await request(api.OrderDetail, { order_id: this.data.orderId });
      } catch {
        showToast({ title: NETWORK_MSG, icon: 'none' });
        return;
      }
      const read = readReply(answer, { need: (b) => isRecord(b.data) });
      if (read.ok) this.setData({ orderInfo: asRecord(read.body.data) });
    },

    onAction(action: OrderAction): void {
      if (action === 'cancel') void this.cancelOrder();
      else if (action === 'confirm') void this.confirmOrder();
      else if (action === 'express') this.seeExpress();
      else if (action === 'seeComment') this.seeComment();
      else this.commentOrder();
    },

    /** Asks, sends, and on `show` of the answer tells the user and goes back; a second tap meanwhile does nothing. */
    async act(question: string, url: string, always: boolean): Promise<void> {
      if (this.fields.acting) return;
      this.fields.acting = true;
      try {
        const choice = await showModal({ title: '', content: question });
        if (!choice.confirm) return;
        let answer: unknown;
        try {
          answer = await request(url, { order_id: this.data.orderInfo.order_id });
        } catch {
          showToast({ title: NETWORK_MSG, icon: 'none' });
          return;
        }
        const read = readReply(answer);
        const tellAndLeave = async (msg: string) => {
          await showModal({ title: '提示', content: msg, showCancel: false, confirmText: '继续' });
          void navigateBack({ delta: 1 });
        };
        if (read.ok) await tellAndLeave(text(read.body.msg));
        // A sign-in prompt the request client has shown is the whole answer: no second modal, no going back.
        else if (always) await showFailure(read, tellAndLeave);
        else toastFailure(read);
      } finally {
        this.fields.acting = false;
      }
    },

    /** The server's word is shown whether the cancel went through or not, and the page goes back either way. */
    cancelOrder(): Promise<void> {
      return this.act('确定要取消此订单？', api.OrderCancel, true);
    },

    /** A refused confirmation says why and the page stays. */
    confirmOrder(): Promise<void> {
      return this.act('确定已经收到商品？', api.OrderConfirm, false);
    },

    seeExpress(): void {
      void navigateTo({ url: ORDER_LINKS.express(this.data.orderId) });
    },

    seeComment(): void {
      void navigateTo({ url: ORDER_LINKS.seeComment(this.data.orderId) });
    },

    commentOrder(): void {
      void navigateTo({ url: ORDER_LINKS.toComment(this.data.orderId) });
    },

    /** WeChat Pay of the order (no control shows it). */
    payOrder(): void {
      this.fields.orderActions?.payOrder(this.data.orderInfo.order_id, this, 2);
    },
  },

  view: (p) => {
    const o = p.data.orderInfo;
    // Drawn from a received answer only.
    if (!present(o.order_id)) return <View class="od-page" />;
    return (
      <View class="od-page">
        <View class="od-block">
          <Text class="od-line">{'下单时间：' + text(o.add_time)}</Text>
          <Text class="od-line">{'订单编号：' + text(o.order_sn)}</Text>
          {present(o.shipping_name) && <Text class="od-line">{'物流公司：' + text(o.shipping_name)}</Text>}
          {present(o.shipping_no) && <Text class="od-line">{'物流编号：' + text(o.shipping_no)}</Text>}
          <View class="od-line od-paid">
            <Text>实付：</Text>
            <Text class="od-price">{'￥' + text(o.total_amount)}</Text>
          </View>
          <View class="od-buttons">
            <OrderButtonRow btnStatus={o.btn_status} where="detail" onAction={(a) => p.onAction(a)} />
          </View>
        </View>

        <View class="od-block">
          <View class="od-head">
            <Text class="od-title">商品信息</Text>
            <Text class="od-status">{text(o.order_type)}</Text>
          </View>
          {asList<Order>(o.goods).map((g, i) => (
            <View key={i} class="od-goods">
              <Image class="od-goods-pic" src={text(g.tuan_img)} mode="aspectFill" />
              <View class="od-goods-main">
                <Text class="od-goods-name">{text(g.goods_name)}</Text>
                <Text class="od-num">{'x' + text(g.goods_num)}</Text>
              </View>
              <Text class="od-price">{'￥' + text(g.member_goods_price)}</Text>
            </View>
          ))}
        </View>

        <View class="od-block">
          <Text class="od-line">{'收货人：' + text(o.consignee)}</Text>
          <Text class="od-line">{'电话：' + text(o.mobile)}</Text>
          <Text class="od-line">{'收货地址：' + text(o.address)}</Text>
        </View>

        <View class="od-block">
          <View class="od-amount">
            <Text>商品合计：</Text>
            <Text>{'￥' + decimalMinus(o.total_amount, o.shipping_price)}</Text>
          </View>
          <View class="od-amount">
            <Text>运费：</Text>
            <Text>{'￥' + text(o.shipping_price)}</Text>
          </View>
          <View class="od-amount">
            <Text>实付：</Text>
            <Text class="od-price">{'￥' + text(o.order_amount)}</Text>
          </View>
        </View>
      </View>
    );
  },
});
