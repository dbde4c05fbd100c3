// Demo data of the buyer's orders: besides the group orders of the shop's demo groups, 13800000002
// holds an order in every state the order pages show (waiting for payment, cancelled, paid and
// waiting for shipment, shipped with tracking events, received with and without a review), more
// than one page of them; 13800000006 holds the refunded order of an expired group. Written once,
// after the shop, inside the transaction of seedDemoData.
import { confirmReceipt, shipOrder, type TrackingEvent } from '../shop/buyerOrders';
import { DAY_MS } from '../shop/groups';
import { cancelOrder } from '../shop/holds';
import { findOrder } from '../shop/orders';
import { storeReview } from '../shop/reviews';
import { demoPicture } from './demoPictures';
import type { DB } from '../db/database';
import { buy, placeAt, user } from './seedShop';
import type { User } from '../db/users';

const HOUR_MS = 60 * 60 * 1000;

interface DemoReview {
  content: string;
  pictures: string[];
}

/** The first spec combination of a goods item. */
function firstCombo(db: DB, goodsId: number): number {
  return (
    db.prepare('SELECT id FROM spec_prices WHERE goods_id = ? ORDER BY id LIMIT 1').get(goodsId) as { id: number }
  ).id;
}

function placeUnpaid(db: DB, u: User, goodsId: number, itemId: number | null, at: number) {
  return placeAt(db, u, { goodsId, itemId }, at);
}

/** A carrier's events from pick-up at `at`, one per step, the last one `steps` long. */
function journey(at: number, steps: number, destination: string): TrackingEvent[] {
  const all = [
    { after: 0, context: '【杭州市】快件已由【杭州余杭营业点】揽收，准备发往【杭州转运中心】' },
    { after: 5 * HOUR_MS, context: '【杭州市】快件已到达【杭州转运中心】' },
    { after: 8 * HOUR_MS, context: `【杭州市】快件已从【杭州转运中心】发出，准备发往【${destination}】` },
    { after: 26 * HOUR_MS, context: `【${destination}】快件已到达【${destination}集散中心】` },
    { after: 31 * HOUR_MS, context: `【${destination}】快递员正在为您派件，请保持电话畅通` },
    { after: 34 * HOUR_MS, context: `【${destination}】您的快件已签收，签收人：本人，感谢使用` },
  ];
  return all.slice(0, steps).map((e) => ({ at: at + e.after, context: e.context }));
}

interface Shipping {
  carrier: string;
  trackingNo: string;
  /** How many of the carrier's steps have happened. */
  steps: number;
}

function shipDemo(db: DB, orderId: number, s: Shipping, at: number): void {
  shipOrder(db, orderId, { carrier: s.carrier, trackingNo: s.trackingNo, events: journey(at, s.steps, '深圳市') }, at);
}

export function seedOrders(db: DB, now: number): void {
  const buyer = user(db, '13800000002');

  // Received and reviewed, the oldest first: reviews without a picture, with one and with several.
  const reviewed: [goodsId: number, itemId: number | null, daysAgo: number, trackingNo: string, review: DemoReview][] =
    [
      [
        5,
        null,
        30,
        'SF1402738859601',
        { content: '保温效果很好，早上装的热水下午还烫手，杯盖也不漏水。', pictures: [] },
      ],
      [
        6,
        firstCombo(db, 6),
        24,
        '78345612098301',
        { content: '纸巾很柔软，没有异味，家里一直在用，囤货很划算。', pictures: [demoPicture('goods-6')] },
      ],
      [
        2,
        firstCombo(db, 2),
        18,
        'SF1402738859602',
        {
          content: '茶叶条索紧结，汤色清亮，回甘明显。礼盒包装精美，送长辈很有面子，团长发货也快，下次还会再拼！',
          pictures: [demoPicture('goods-2'), demoPicture('goods-2-b'), demoPicture('goods-2-detail')],
        },
      ],
    ];
  for (const [goodsId, itemId, daysAgo, trackingNo, review] of reviewed) {
    const at = now - daysAgo * DAY_MS;
    const order = buy(db, buyer, { goodsId, itemId, type: goodsId === 2 ? 1 : 0 }, at);
    const carrier = trackingNo.startsWith('SF') ? '顺丰速运' : '中通快递';
    shipDemo(db, order.id, { carrier, trackingNo, steps: 6 }, at + DAY_MS);
    confirmReceipt(db, buyer.id, order.id, at + 3 * DAY_MS);
    storeReview(db, order, { rank: 5, ...review }, at + 4 * DAY_MS);
  }

  // Received, waiting for the review.
  const apples = buy(db, buyer, { goodsId: 4, type: 1 }, now - 9 * DAY_MS);
  shipDemo(db, apples.id, { carrier: '中通快递', trackingNo: '78345612098302', steps: 6 }, now - 8 * DAY_MS);
  confirmReceipt(db, buyer.id, apples.id, now - 6 * DAY_MS);

  // Cancelled before payment.
  const tea = placeUnpaid(db, buyer, 2, firstCombo(db, 2), now - 3 * DAY_MS);
  cancelOrder(db, tea, now - 3 * DAY_MS + HOUR_MS / 4);

  // Shipped and on the way.
  const sheets = buy(db, buyer, { goodsId: 3, itemId: firstCombo(db, 3), type: 1 }, now - 3 * DAY_MS);
  shipDemo(db, sheets.id, { carrier: '顺丰速运', trackingNo: 'SF1402738859603', steps: 5 }, now - 2 * DAY_MS);
  const cup = buy(db, buyer, { goodsId: 5 }, now - 2 * DAY_MS);
  shipDemo(db, cup.id, { carrier: '中通快递', trackingNo: '78345612098303', steps: 3 }, now - DAY_MS);

  // Paid, waiting for shipment.
  buy(db, buyer, { goodsId: 6, itemId: firstCombo(db, 6) }, now - 2 * DAY_MS + HOUR_MS);
  buy(db, buyer, { goodsId: 4, type: 1 }, now - DAY_MS - 2 * HOUR_MS);

  // Placed just now and not paid yet.
  placeUnpaid(db, buyer, 6, firstCombo(db, 6), now - 10 * 60 * 1000);

  if (!findOrder(db, cup.id)) throw new Error('demo orders were not placed');
}
