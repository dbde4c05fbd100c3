// Order actions shared by the order pages: WeChat Pay of an order with routing by the server's `flag`,
// Alipay of a signed order text, cancel, confirm receipt, and two time helpers for lists.
import { getApp, getStorageSync, navigateTo, reLaunch, redirectTo, requestPayment, showToast } from '#platform';
import type { LumaroApp } from '#app/App';
import * as api from '#app/utils/api';
import { ask, type AskingPage } from '#app/utils/ask';
import { getDiffTime } from '#app/utils/util';
import { GARBLED_MSG, parseBody, text, toastFailure } from '#app/utils/reply';

/** The page an action runs for (its requests go through the page's request step); it reloads through `getData`. */
export interface OrderListPage extends AskingPage {
  getData?: () => void;
}

/** The five WeChat prepay values of an answer's `jsApiParameters` (an object or its JSON text), or null. */
function prepayValues(params: unknown): Record<string, unknown> | null {
  const value = parseBody(params);
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  return { timeStamp: v.timeStamp, nonceStr: v.nonceStr, package: v.package, signType: v.signType, paySign: v.paySign };
}

const debug = (where: string, ...args: unknown[]) => console.debug(`[db/DBPost.ts#${where}]`, ...args);

export class DBPost {
  /** The run's token when the object was made; the payment reads the stored token instead. */
  token: string;

  constructor() {
    this.token = getApp<LumaroApp>()?.globalData?.token ?? '';
  }

  checkLogistics(orderId: string | number): void {
    void navigateTo({ url: '/pages/mine/logistics/logistics?orderid=' + orderId });
  }

  async confirmGoods(orderId: string | number, page: OrderListPage): Promise<void> {
    const body = { token: this.token, order_id: orderId };
    const read = await ask(page, api.OrderHostConfirm, body, { loading: '收货确认中', direct: true });
    if (!read?.ok) return toastFailure(read);
    page.setData({ pageNum: 0 });
    page.getData?.();
  }

  /** WeChat Pay of an order. Kind 1: the payment page; kind 2: the order list and the order detail. */
  async payOrder(orderId: string | number, page: OrderListPage, kind: 1 | 2): Promise<void> {
    const body = { token: getStorageSync('token'), order_id: orderId };
    const read = await ask(page, api.OrderPayWx, body, { loading: '正在调起支付', direct: true });
    if (!read?.ok) return toastFailure(read);
    const res = read.body;
    const values = prepayValues(res.jsApiParameters);
    if (!values) return showToast({ title: GARBLED_MSG, icon: 'none' });
    requestPayment({ provider: 'wxpay', ...values } as Parameters<typeof requestPayment>[0]).then(
      () => {
        if (kind === 1) {
          const flag = String(res.flag ?? '');
          if (flag === '1') void reLaunch({ url: '/pages/pintuan/pintuan?navType=1' });
          else if (flag === '2') void redirectTo({ url: '/pages/pintuan/pintuan-mine/pintuan-mine?navType=3' });
          else if (flag === '0') void reLaunch({ url: '/pages/ucenter/order/order?orderId=0' });
        } else {
          void reLaunch({ url: '/pages/ucenter/order/order?orderId=2' });
          page.getData?.();
        }
      },
      () => {
        if (kind === 1) void reLaunch({ url: '/pages/index/index' });
      },
    );
  }

  payOrderAli(orderText: string, _page?: unknown): void {
    requestPayment({ provider: 'alipay', orderInfo: orderText }).then(
      (res) => debug('payOrderAli', res),
      (err) => debug('payOrderAli', err),
    );
  }

  async cancelOrder(orderId: string | number, page: OrderListPage): Promise<void> {
    const body = { token: this.token, id: orderId };
    const read = await ask(page, api.OrderHostCancel, body, { loading: '正在取消订单', direct: true });
    if (!read?.ok) return toastFailure(read);
    page.setData({ pageNum: 0 });
    showToast({ title: text(read.body.msg) });
    page.getData?.();
  }

  /** Marks an item as coming (1), running (2) or over (3), with the time left until its start or end. */
  getBrandTimeList<T extends { start_time: number | string; end_time: number | string; type?: number; time?: string }>(
    item: T,
  ): T {
    const now = Math.floor(Date.now() / 1000);
    const start = Number(item.start_time);
    const end = Number(item.end_time);
    if (now < start) {
      item.type = 1;
      item.time = getDiffTime(start - now);
    } else if (now < end) {
      item.type = 2;
      item.time = getDiffTime(end - now);
    } else {
      item.type = 3;
    }
    return item;
  }

  kuncunToTime<T extends { addtime: unknown }>(rows: T[]): T[] {
    for (const row of rows) row.addtime = getDiffTime(Number(row.addtime));
    return rows;
  }
}

export default DBPost;
