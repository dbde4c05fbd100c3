// Goods, their pictures, spec groups and spec combinations, and stock.
import { keptReadOf, keptReadOfLater, stockVersion, type DB } from '../db/database';
import { later, readFirst } from '../db/reader';
import { ApiFail } from '../fail';
import { sqlChinaDateTime, sqlYuan as yuan } from './format';
import { ROW_LIMIT } from '../db/limits';

export interface Goods {
  id: number;
  goods_name: string;
  is_group: number;
  shop_price: number;
  agent_shop_price: number | null;
  /** The price elsewhere, shown struck through on share posters; null where the shop names none. */
  market_price: number | null;
  original_img: string;
  goods_content: string;
  store_count: number;
  buy_limit: number;
  freight: number;
  is_on_sale: number;
  sort: number;
  created_at: number;
  goods_brief: string;
  group_price: number | null;
  brokerage: number;
  flash_end: number | null;
  merchant_id: number | null;
  brand_id: number | null;
  classic: number;
  category_id: number | null;
  is_new: number;
  is_hot: number;
  /** Persons in a group buy of the older shop pages; null: no group buy there. */
  group_people: number | null;
}

export interface SpecPrice {
  id: number;
  goods_id: number;
  spec_key: string;
  key_name: string;
  price: number;
  store_count: number;
  group_price: number | null;
}

export interface SpecGroup {
  id: number;
  name: string;
  items: { id: number; item: string }[];
}

export const MSG_NO_GOODS = '商品不存在或已下架';

/** The tables a goods item's detail reads (its stock apart: stockVersion). */
export const GOODS_TABLES = ['goods', 'goods_images', 'spec_groups', 'spec_items', 'spec_prices'];

/** Goods on sale, or undefined. */
export function findGoods(db: DB, id: number): Readonly<Goods> | undefined {
  return keptReadOf(
    db,
    `goods:${id}`,
    ['goods'],
    () => frozen(db.prepare('SELECT * FROM goods WHERE id = ? AND is_on_sale = 1').get(id) as Goods | undefined),
    String(stockVersion(db, id)),
  );
}

/** Kept reads are shared: frozen, so a caller that changes one fails at once instead of changing others'. */
function frozen<T>(value: T): T {
  if (Array.isArray(value)) value.forEach((v) => frozen(v));
  if (value && typeof value === 'object') Object.freeze(value);
  return value;
}

/** The most goods of one kind the home tab lists: it shows one list of each kind, without paging. */
export const HOME_GOODS_LIMIT = 20;

/** The first goods on sale of one kind (1 group goods, 0 ordinary goods), in their order. */
export function goodsOnSale(
  db: DB,
  isGroup: 0 | 1,
  limit = HOME_GOODS_LIMIT,
): readonly Pick<Goods, 'id' | 'goods_name' | 'original_img'>[] {
  return keptReadOf(db, `goodsOnSale:${isGroup}:${limit}`, ['goods'], () =>
    frozen(
      db
        .prepare(
          `SELECT id, goods_name, original_img FROM goods WHERE is_on_sale = 1 AND is_group = ? AND classic = 0 ORDER BY sort, id ${ROW_LIMIT}`,
        )
        .all(isGroup, limit) as Pick<Goods, 'id' | 'goods_name' | 'original_img'>[],
    ),
  );
}

export function goodsImages(db: DB, goodsId: number): readonly string[] {
  return keptReadOf(db, `goodsImages:${goodsId}`, ['goods_images'], () => {
    const rows = db.prepare('SELECT image_url FROM goods_images WHERE goods_id = ? ORDER BY sort, id').all(goodsId) as {
      image_url: string;
    }[];
    return frozen(rows.map((r) => r.image_url));
  });
}

/** The spec groups of a goods item with their items, each in its order: two queries, whatever the count. */
export function specGroups(db: DB, goodsId: number): readonly SpecGroup[] {
  return keptReadOf(db, `specGroups:${goodsId}`, ['spec_groups', 'spec_items'], () =>
    frozen(readSpecGroups(db, goodsId)),
  );
}

function readSpecGroups(db: DB, goodsId: number): SpecGroup[] {
  const groups = db.prepare('SELECT id, name FROM spec_groups WHERE goods_id = ? ORDER BY sort, id').all(goodsId) as {
    id: number;
    name: string;
  }[];
  if (groups.length === 0) return [];
  const items = db
    .prepare(
      `SELECT i.group_id, i.id, i.item FROM spec_groups g JOIN spec_items i ON i.group_id = g.id
       WHERE g.goods_id = ? ORDER BY i.group_id, i.sort, i.id`,
    )
    .all(goodsId) as { group_id: number; id: number; item: string }[];
  const byGroup = new Map<number, SpecGroup['items']>(groups.map((g) => [g.id, []]));
  for (const i of items) byGroup.get(i.group_id)?.push({ id: i.id, item: i.item });
  return groups.map((g) => ({ ...g, items: byGroup.get(g.id)! }));
}

export function specPrices(db: DB, goodsId: number): readonly SpecPrice[] {
  return keptReadOf(
    db,
    `specPrices:${goodsId}`,
    ['spec_prices'],
    () => frozen(db.prepare('SELECT * FROM spec_prices WHERE goods_id = ? ORDER BY id').all(goodsId) as SpecPrice[]),
    String(stockVersion(db, goodsId)),
  );
}

/** The one product of a goods item without specs (the combination with the empty key), if it has one. */
export function soleProduct(db: DB, goodsId: number): Readonly<SpecPrice> | undefined {
  return specPrices(db, goodsId).find((c) => c.spec_key === '');
}

/** The goods page's detail of a goods item on sale: what the page reads of it, as JSON text. */
export interface GoodsDetail {
  is_group: number;
  /** The goods item's stock version when it was read (stockVersion). */
  stock_version: number;
  /**
   * The `goodsInfo` object of the goods page without what the caller changes in it, as UTF-8 JSON: the goods
   * row, its pictures, its latest two reviews, how many one may buy, the spec groups and the spec combinations.
   */
  info: Buffer;
}

/** What the goods page's detail reads. */
export const GOODS_DETAIL_TABLES = [...GOODS_TABLES, 'reviews'];

/**
 * The detail is written by SQLite in one statement: a goods item looked at once among a hundred
 * thousand costs one read, not a read of each part, objects for each row and their serialisation. The
 * stock shown is that of the combinations (the most any has), else of the one product of a goods item
 * without specs, else the goods row's; a spec group without items lists none; review times are China time.
 */
const GOODS_DETAIL = `
  SELECT is_group, coalesce((SELECT version FROM goods_stock_versions WHERE goods_id = g.id), 0) AS stock_version,
    CAST(json_object(
      'goods_id', id,
      'goods_name', goods_name,
      'shop_price', ${yuan('shop_price')},
      'agent_shop_price', iif(agent_shop_price IS NULL, '', ${yuan('agent_shop_price')}),
      'original_img', original_img,
      'goods_images_list', (SELECT json_group_array(json_object('image_url', image_url))
        FROM (SELECT image_url FROM goods_images WHERE goods_id = g.id ORDER BY sort, id)),
      'goods_content', goods_content,
      'comment', (SELECT json_group_array(json_object('comment_id', id, 'rank', rank, 'content', content,
          'add_time', ${sqlChinaDateTime('created_at')}))
        FROM (SELECT id, rank, content, created_at FROM reviews WHERE goods_id = g.id ORDER BY id DESC LIMIT 2)),
      'can_buy_num', max(0, min(iif(buy_limit > 0, buy_limit, ${Number.MAX_SAFE_INTEGER}), coalesce(
        (SELECT iif(count(*) FILTER (WHERE spec_key <> '') > 0, max(0, max(store_count) FILTER (WHERE spec_key <> '')),
            max(store_count) FILTER (WHERE spec_key = ''))
          FROM spec_prices WHERE goods_id = g.id),
        store_count))),
      'filter_spec', (SELECT json_group_object(name,
          (SELECT json_group_array(json_object('item_id', id, 'item', item))
            FROM (SELECT id, item FROM spec_items WHERE group_id = sg.id ORDER BY sort, id)))
        FROM (SELECT id, name FROM spec_groups WHERE goods_id = g.id ORDER BY sort, id) sg),
      'spec_goods_price', coalesce((SELECT json_group_object(spec_key,
          json_object('item_id', id, 'key_name', key_name, 'price', ${yuan('price')}, 'store_count', store_count))
        FROM (SELECT id, spec_key, key_name, price, store_count FROM spec_prices
              WHERE goods_id = g.id AND spec_key <> '' ORDER BY id) HAVING count(*) > 0), json_array())
    ) AS BLOB) AS info
  FROM goods g WHERE id = ? AND is_on_sale = 1`;

/**
 * The goods page's detail of a goods item on sale, or undefined; kept while what it reads and the goods
 * item's stock stay the same. A key read for the first time costs this one statement, read off the event
 * loop when it can be (readFirst).
 */
export function goodsDetail(
  db: DB,
  goodsId: number,
): Readonly<GoodsDetail> | undefined | Promise<Readonly<GoodsDetail> | undefined> {
  return keptGoodsRead(
    db,
    `goodsDetail:${goodsId}`,
    GOODS_DETAIL_TABLES,
    goodsId,
    GOODS_DETAIL,
    frozen<GoodsDetail | undefined>,
    detailStockVersion,
  );
}

/**
 * What one statement reads of a goods item by its id (`made` of its row), kept while the tables named and the
 * goods item's stock stay the same: `stockOf` names the stock version the value was read at. Read off the event
 * loop when it can be (readFirst).
 */
export function keptGoodsRead<R, T>(
  db: DB,
  key: string,
  tables: readonly string[],
  goodsId: number,
  sql: string,
  made: (row: R | undefined) => T,
  stockOf: (value: T) => string,
): T | Promise<T> {
  return keptReadOfLater(db, key, tables, () => later(readFirst<R>(db, sql, [goodsId]), made), {
    also: () => String(stockVersion(db, goodsId)),
    alsoOf: stockOf,
  });
}

/** A detail's stock version as kept; none for goods not on sale, whose stock the answer does not show. */
const detailStockVersion = (detail: GoodsDetail | undefined) => String(detail?.stock_version ?? 0);

/** What one unit costs and how many are left, for the goods or for one of its spec combinations. */
export interface PurchaseLine {
  unitPrice: number;
  stock: number;
  specText: string;
  specPriceId: number | null;
}

/**
 * The line of a purchase. Goods with spec combinations need one of them (`item_id`, the
 * combination's id); for goods without, an item id is ignored.
 */
export function purchaseLine(db: DB, goods: Goods, itemId: number | null, unitPrice = goods.shop_price): PurchaseLine {
  return lineOf(goods, specPrices(db, goods.id), itemId, unitPrice);
}

/** purchaseLine over the goods item's products as read (its spec_prices rows). */
export function lineOf(
  goods: Pick<Goods, 'shop_price' | 'store_count'>,
  products: readonly SpecPrice[],
  itemId: number | null,
  unitPrice = goods.shop_price,
): PurchaseLine {
  const combos = products.filter((c) => c.spec_key !== '');
  if (combos.length === 0) {
    // A goods item without specs sells its one product when it has one: its price and stock.
    const only = products.find((c) => c.spec_key === '');
    if (only) return { unitPrice: only.price, stock: only.store_count, specText: '', specPriceId: only.id };
    return { unitPrice, stock: goods.store_count, specText: '', specPriceId: null };
  }
  if (itemId === null || itemId <= 0) throw new ApiFail('请选择商品规格');
  const combo = combos.find((c) => c.id === itemId);
  if (!combo) throw new ApiFail('所选规格不存在，请重新选择');
  return { unitPrice: combo.price, stock: combo.store_count, specText: combo.key_name, specPriceId: combo.id };
}

/** What a purchase reads of a goods item. */
export type PurchaseGoods = Pick<
  Goods,
  'id' | 'goods_name' | 'original_img' | 'shop_price' | 'store_count' | 'buy_limit' | 'freight'
>;

/** A goods item on sale with its products (its spec_prices rows, in id order), as a purchase reads it. */
export interface GoodsForSale {
  goods: Readonly<PurchaseGoods>;
  products: readonly Readonly<SpecPrice>[];
  /** The goods item's stock version when it was read (stockVersion). */
  stockVersion: number;
}

/** A goods item on sale as a purchase reads it, with its stock version and its products as JSON. */
type ForSaleRow = PurchaseGoods & { stock_version: number | null; products_json: string };

const FOR_SALE = `
  SELECT g.id, g.goods_name, g.original_img, g.shop_price, g.store_count, g.buy_limit, g.freight,
         (SELECT version FROM goods_stock_versions WHERE goods_id = g.id) AS stock_version,
         (SELECT json_group_array(json_array(id, spec_key, key_name, price, store_count, group_price))
            FROM (SELECT id, spec_key, key_name, price, store_count, group_price FROM spec_prices
                  WHERE goods_id = g.id ORDER BY id)) AS products_json
  FROM goods g WHERE g.id = ? AND g.is_on_sale = 1`;

function readForSale(db: DB, id: number): ForSaleRow | undefined {
  return db.prepare(FOR_SALE).get(id) as ForSaleRow | undefined;
}

function forSale(row: ForSaleRow | undefined): Readonly<GoodsForSale> | undefined {
  if (!row) return undefined;
  const { stock_version: stockVersion, products_json: json, ...goods } = row;
  const products = (JSON.parse(json) as [number, string, string, number, number, number | null][]).map(
    ([id, spec_key, key_name, price, store_count, group_price]): SpecPrice =>
      Object.freeze({ id, goods_id: goods.id, spec_key, key_name, price, store_count, group_price }),
  );
  return Object.freeze({
    goods: Object.freeze(goods),
    products: Object.freeze(products),
    stockVersion: stockVersion ?? 0,
  });
}

/**
 * A goods item on sale with its products, or undefined; kept while the goods, the products and the goods
 * item's stock stay the same. A checkout's quote reads one goods item of many, mostly once: a key read for
 * the first time costs one statement.
 */
export function goodsForSale(db: DB, id: number): Readonly<GoodsForSale> | undefined {
  return keptReadOf(
    db,
    `forSale:${id}`,
    ['goods', 'spec_prices'],
    () => forSale(readForSale(db, id)),
    () => String(stockVersion(db, id)),
    undefined,
    forSaleStockVersion,
  );
}

/**
 * goodsForSale read off the event loop when it is not kept (readFirst): for a quote, which reads one goods item
 * of many outside any transaction. The same kept value as goodsForSale's.
 */
export function goodsForSaleLater(
  db: DB,
  id: number,
): Readonly<GoodsForSale> | undefined | Promise<Readonly<GoodsForSale> | undefined> {
  return keptGoodsRead(db, `forSale:${id}`, ['goods', 'spec_prices'], id, FOR_SALE, forSale, forSaleStockVersion);
}

/** The stock version a read of goodsForSale was made at; none for goods not on sale. */
const forSaleStockVersion = (sale: GoodsForSale | undefined) => String(sale?.stockVersion ?? 0);

/** The most units one order may take: the stock, and the goods' own limit when it has one. */
export function maxPerOrder(goods: Pick<Goods, 'buy_limit'>, line: PurchaseLine): number {
  const stock = Math.max(0, line.stock);
  return goods.buy_limit > 0 ? Math.min(goods.buy_limit, stock) : stock;
}

/** Refuses a quantity above what may be bought, with the reason. */
export function checkQuantity(goods: Pick<Goods, 'buy_limit'>, line: PurchaseLine, num: number): void {
  if (line.stock <= 0) throw new ApiFail('商品已售罄');
  if (num > line.stock) throw new ApiFail(`库存不足，最多可购买${line.stock}件`);
  if (goods.buy_limit > 0 && num > goods.buy_limit) throw new ApiFail(`每单最多可购买${goods.buy_limit}件`);
}

/** Takes stock for a placed order; the guard keeps two orders from taking the same last units. */
export function takeStock(db: DB, goodsId: number, specPriceId: number | null, num: number): void {
  const { changes } =
    specPriceId === null
      ? db
          .prepare('UPDATE goods SET store_count = store_count - ? WHERE id = ? AND store_count >= ?')
          .run(num, goodsId, num)
      : db
          .prepare('UPDATE spec_prices SET store_count = store_count - ? WHERE id = ? AND store_count >= ?')
          .run(num, specPriceId, num);
  if (changes !== 1) throw new ApiFail('商品库存不足');
}

/** Gives back the stock of an order that will not ship (cancelled or refunded). */
export function returnStock(db: DB, goodsId: number, specPriceId: number | null, num: number): void {
  if (specPriceId === null) db.prepare('UPDATE goods SET store_count = store_count + ? WHERE id = ?').run(num, goodsId);
  else db.prepare('UPDATE spec_prices SET store_count = store_count + ? WHERE id = ?').run(num, specPriceId);
}
