// The one-step order page's purchase: the user first sets the one goods item to buy at once (a new one
// replaces it), then places the order, priced here from that item, its goods' freight and stock, and paid by
// WeChat Pay afterwards. Placing the order uses the item up, so a second placement finds nothing to order.
import type { DB } from '../db/database';
import type { User } from '../db/users';
import { ApiFail } from '../fail';
import { MSG_NO_PRODUCT } from './cart';
import { checkQuantity, findGoods, MSG_NO_GOODS, purchaseLine, specPrices } from './goods';
import { ORDINARY, placeOrder, type OrderRow } from './orders';

export const MSG_NOTHING_TO_BUY = '请先选择要购买的商品';

interface BuyNowItem {
  user_id: number;
  goods_id: number;
  spec_price_id: number | null;
  number: number;
}

/**
 * Sets the user's item to buy at once: a goods item on sale, one of its products (a spec combination, or the
 * one product of a goods item without specs; none only when the goods item has no product at all) and a
 * quantity it has in stock. Replaces the item set before.
 */
export function setBuyNow(
  db: DB,
  userId: number,
  goodsId: number | null,
  productId: number | null,
  number: number | null,
  now: number,
): void {
  const goods = goodsId !== null && goodsId > 0 ? findGoods(db, goodsId) : undefined;
  if (!goods) throw new ApiFail(MSG_NO_GOODS);
  if (number === null || number < 1) throw new ApiFail('购买数量不正确');
  const products = specPrices(db, goods.id);
  const product = products.find((p) => p.id === productId);
  if (products.length > 0 ? !product : productId !== null && productId !== 0) throw new ApiFail(MSG_NO_PRODUCT);
  // The combination's own price and stock, or the goods item's (purchaseLine refuses the one product of a
  // goods item with specs, which no buyer chooses).
  const line = purchaseLine(db, goods, product?.id ?? null);
  if (product && line.specPriceId !== product.id) throw new ApiFail(MSG_NO_PRODUCT);
  checkQuantity(goods, line, number);
  db.prepare(
    `INSERT INTO buy_now_items (user_id, goods_id, spec_price_id, number, added_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET goods_id = excluded.goods_id, spec_price_id = excluded.spec_price_id,
       number = excluded.number, added_at = excluded.added_at`,
  ).run(userId, goods.id, line.specPriceId, number, now);
}

/** The promoter an order may name: another user's id whose account is open; anything else names none. */
export function validPromoter(db: DB, buyer: User, promoterId: number | null): number | null {
  if (promoterId === null || promoterId <= 0 || promoterId === buyer.id) return null;
  const row = db.prepare('SELECT id FROM users WHERE id = ? AND cancelled_at IS NULL').get(promoterId) as
    { id: number } | undefined;
  return row ? row.id : null;
}

/**
 * Places the order of the user's item to buy at once, to one of the user's own addresses: priced from the
 * item (its product's price and the goods item's freight), the stock checked and taken, the item used up.
 */
export function placeBuyNowOrder(
  db: DB,
  user: User,
  opts: { addressId: number | null; promoterId: number | null },
  now: number,
): OrderRow {
  return db.transaction(() => {
    const item = db.prepare('SELECT * FROM buy_now_items WHERE user_id = ?').get(user.id) as BuyNowItem | undefined;
    if (!item) throw new ApiFail(MSG_NOTHING_TO_BUY);
    const order = placeOrder(
      db,
      user,
      {
        goodsId: item.goods_id,
        num: item.number,
        type: ORDINARY,
        ticketId: null,
        assembleId: null,
        ownFlag: false,
        itemId: item.spec_price_id,
        addressId: opts.addressId,
        userNote: '',
        payCode: 'weixin',
        shareId: 0,
        action: 'buy_now',
        promoterId: validPromoter(db, user, opts.promoterId),
      },
      now,
    );
    db.prepare('DELETE FROM buy_now_items WHERE user_id = ?').run(user.id);
    return order;
  })();
}
