// The order detail: times, number, shipment, goods, receiver and amounts of one order, with the order buttons
// the server allows. It loads once when it opens; cancel and confirm go back to the list, which reloads.
import { definePage, navigateBack, showModal } from '#platform';
import { Image, Text, View } from '#platform/components';
import { DBPost } from '#app/db/DBPost';
import { OrderButtonRow, orderActions } from '#app/components/orderButtons';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { asList, isRecord, present, quietFailure, showFailure, text } from '#app/utils/reply';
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

/** The server's word on a cancel, after which the page goes back to the list (which reloads). */
async function tellAndLeave(msg: string): Promise<void> {
  await showModal({ title: '提示', content: msg, showCancel: false, confirmText: '继续' });
  void navigateBack({ delta: 1 });
}

/**
 * Cancel and confirm go back once the server took them. The server's word on a cancel is shown whether the
 * cancel went through or not, and the page goes back either way (a sign-in prompt the request client has
 * shown is the whole answer: no second modal, no going back).
 */
const actions = orderActions({
  done: () => void navigateBack({ delta: 1 }),
  cancelRefused: (f) => showFailure(f, tellAndLeave),
  // The review and tracking pages open with the id the page was opened with.
  linkId: (p) => p.data.orderId,
});

export default definePage({
  blocks: [actions],

  data: {
    orderId: 0 as number | string,
    orderInfo: {} as Order,
  },

  fields: () => ({ orderActions: null as DBPost | null }),

  onLoad(query) {
    this.fields.orderActions = new DBPost();
    this.setData({ orderId: query.id ?? '' });
    void this.getOrderDetail();
  },

  methods: {
    /** The order, once; a failed load shows nothing (no answer at all is the network toast). */
    async getOrderDetail(): Promise<void> {
      const read = await ask(
        this,
        api.OrderDetail,
        { order_id: this.data.orderId },
        {
          need: (b): b is { data: Order } => isRecord(b.data),
        },
      );
      if (!read?.ok) return quietFailure(read);
      this.setData({ orderInfo: read.body.data });
    },

    /** WeChat Pay of the order (no control shows it). */
    payOrder(): Promise<void> | undefined {
      return this.fields.orderActions?.payOrder(this.data.orderInfo.order_id, this, 2);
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
            <OrderButtonRow btnStatus={o.btn_status} where="detail" onAction={(a) => p.oa_tap(o, a)} />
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
