// The classic cart: one line per product (a spec combination, or the one product of a goods item without
// specs), each with its quantity and its selection. Every change answers with the whole cart; a quantity is
// capped at what one order may take. The checkout orders the selected lines (orders.ts).
import type { DB } from '../db/database';
import { ApiFail } from '../fail';
import { findGoods, maxPerOrder, MSG_NO_GOODS, purchaseLine, specPrices, type Goods } from './goods';
import { ROW_LIMIT } from '../db/limits';

export interface CartLine {
  id: number;
  product_id: number;
  goods_id: number;
  goods_name: string;
  list_pic_url: string;
  spec_text: string;
  /** Cents: the product's price now. */
  price: number;
  number: number;
  checked: boolean;
}

export interface CartTotals {
  goodsCount: number;
  goodsAmount: number;
  checkedGoodsCount: number;
  checkedGoodsAmount: number;
}

export interface Cart {
  lines: CartLine[];
  totals: CartTotals;
}

/** The most lines one cart holds: the cart page lists them all, without paging. */
export const CART_LINES_MAX = 100;

export const MSG_NO_PRODUCT = '所选规格不存在，请重新选择';

/** The user's cart, lines in the order they were added, priced as the goods are now. */
export function readCart(db: DB, userId: number): Cart {
  const lines = (
    db
      .prepare(
        `SELECT c.id, c.spec_price_id AS product_id, c.goods_id, g.goods_name, g.original_img AS list_pic_url,
                p.key_name AS spec_text, p.price, c.number, c.checked
         FROM cart_lines c JOIN goods g ON g.id = c.goods_id JOIN spec_prices p ON p.id = c.spec_price_id
         WHERE c.user_id = ? ORDER BY c.id ${ROW_LIMIT}`,
      )
      .all(userId, CART_LINES_MAX) as (Omit<CartLine, 'checked'> & { checked: number })[]
  ).map((l) => ({ ...l, checked: l.checked === 1 }));
  const totals: CartTotals = { goodsCount: 0, goodsAmount: 0, checkedGoodsCount: 0, checkedGoodsAmount: 0 };
  for (const l of lines) {
    totals.goodsCount += l.number;
    totals.goodsAmount += l.price * l.number;
    if (l.checked) {
      totals.checkedGoodsCount += l.number;
      totals.checkedGoodsAmount += l.price * l.number;
    }
  }
  return { lines, totals };
}

/** The product of a goods item on sale: one of its combinations, or its one product when it has no specs. */
function productOf(db: DB, goodsId: number | null, productId: number | null): { goods: Goods; productId: number } {
  const goods = goodsId !== null && goodsId > 0 ? findGoods(db, goodsId) : undefined;
  if (!goods) throw new ApiFail(MSG_NO_GOODS);
  const product = specPrices(db, goods.id).find((p) => p.id === productId);
  if (!product) throw new ApiFail(MSG_NO_PRODUCT);
  return { goods, productId: product.id };
}

/** The most units of a product one line may hold: its stock, and the goods' own limit when it has one. */
function lineCap(db: DB, goods: Goods, productId: number): number {
  return maxPerOrder(goods, purchaseLine(db, goods, productId));
}

function checkCap(db: DB, goods: Goods, productId: number, number: number): void {
  const cap = lineCap(db, goods, productId);
  if (cap <= 0) throw new ApiFail('商品已售罄');
  if (number > cap) throw new ApiFail(`库存不足，该商品最多可购买${cap}件`);
}

/** Adds units of a product to the cart (to its line when it has one; the line is selected). */
export function addToCart(
  db: DB,
  userId: number,
  goodsId: number | null,
  productId: number | null,
  number: number | null,
  now: number,
): void {
  const { goods, productId: pid } = productOf(db, goodsId, productId);
  if (number === null || number < 1) throw new ApiFail('购买数量不正确');
  db.transaction(() => {
    const line = db
      .prepare('SELECT id, number FROM cart_lines WHERE user_id = ? AND spec_price_id = ?')
      .get(userId, pid) as { id: number; number: number } | undefined;
    checkCap(db, goods, pid, (line?.number ?? 0) + number);
    if (line) {
      db.prepare('UPDATE cart_lines SET number = ?, checked = 1 WHERE id = ?').run(line.number + number, line.id);
      return;
    }
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM cart_lines WHERE user_id = ?').get(userId) as { n: number };
    if (n >= CART_LINES_MAX) throw new ApiFail(`购物车最多放${CART_LINES_MAX}种商品`);
    db.prepare(
      'INSERT INTO cart_lines (user_id, goods_id, spec_price_id, number, checked, added_at) VALUES (?, ?, ?, ?, 1, ?)',
    ).run(userId, goods.id, pid, number, now);
  })();
}

/** Sets the quantity of one of the user's lines. */
export function updateCartLine(
  db: DB,
  userId: number,
  lineId: number | null,
  productId: number | null,
  goodsId: number | null,
  number: number | null,
): void {
  const line = (lineId !== null ? db.prepare('SELECT * FROM cart_lines WHERE id = ?').get(lineId) : undefined) as
    { user_id: number; goods_id: number; spec_price_id: number } | undefined;
  if (!line || line.user_id !== userId) throw new ApiFail('购物车中没有该商品');
  if (line.spec_price_id !== productId || line.goods_id !== goodsId) throw new ApiFail(MSG_NO_PRODUCT);
  if (number === null || number < 1) throw new ApiFail('购买数量不正确');
  const { goods } = productOf(db, goodsId, productId);
  checkCap(db, goods, line.spec_price_id, number);
  db.prepare('UPDATE cart_lines SET number = ? WHERE id = ?').run(number, lineId);
}

/**
 * The product ids of a "1,2,3" list: whole numbers above 0, blanks around them allowed; anything else in
 * the list refuses the whole of it.
 */
export function productIdList(text: string): number[] {
  const pieces = text.split(',').map((p) => p.trim());
  if (pieces.length > CART_LINES_MAX || pieces.some((p) => !/^\d{1,15}$/.test(p) || Number(p) < 1)) {
    throw new ApiFail('参数错误：productIds');
  }
  return [...new Set(pieces.map(Number))];
}

/** Selects or unselects the user's lines of these products; other users' lines are never touched. */
export function checkCartLines(db: DB, userId: number, productIds: number[], checked: boolean): void {
  const stmt = db.prepare('UPDATE cart_lines SET checked = ? WHERE user_id = ? AND spec_price_id = ?');
  db.transaction(() => {
    for (const pid of productIds) stmt.run(checked ? 1 : 0, userId, pid);
  })();
}

/** Deletes the user's lines of these products. */
export function deleteCartLines(db: DB, userId: number, productIds: number[]): void {
  const stmt = db.prepare('DELETE FROM cart_lines WHERE user_id = ? AND spec_price_id = ?');
  db.transaction(() => {
    for (const pid of productIds) stmt.run(userId, pid);
  })();
}

/** The selected lines the checkout orders: id, goods, product and quantity. */
export function selectedCartLines(
  db: DB,
  userId: number,
): { id: number; goods_id: number; spec_price_id: number; number: number }[] {
  return db
    .prepare(
      `SELECT id, goods_id, spec_price_id, number FROM cart_lines WHERE user_id = ? AND checked = 1 ORDER BY id ${ROW_LIMIT}`,
    )
    .all(userId, CART_LINES_MAX) as { id: number; goods_id: number; spec_price_id: number; number: number }[];
}

/** Removes the lines an order was placed from. */
export function removeCartLines(db: DB, userId: number, lineIds: number[]): void {
  const stmt = db.prepare('DELETE FROM cart_lines WHERE id = ? AND user_id = ?');
  for (const id of lineIds) stmt.run(id, userId);
}
