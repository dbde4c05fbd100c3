// The catalogue of the older shop pages: the category tree, the goods lists (a category's, a brand's, the
// new and the hot goods) in the orders a list may ask for, the brands, and the flash-sale and group-buy goods.
// A list is read a page at a time along an index in its order.
import { keptReadOf, type DB } from '../db/database';
import { PAGE_LIMIT } from '../db/limits';
import type { Goods } from './goods';

export const MSG_NO_CATEGORY = '分类不存在';
export const MSG_NO_BRAND = '品牌不存在';

export interface Category {
  id: number;
  parent_id: number;
  name: string;
  front_name: string;
  picture: string;
}

/** The tables the category tree reads. */
export const CATEGORY_TABLES = ['categories'];
/** The tables a goods list reads. */
export const GOODS_LIST_TABLES = ['goods', 'categories'];

const CATEGORY_COLUMNS = 'id, parent_id, name, front_name, picture';

/** The children of a category (0: the top categories), in their order. */
export function childCategories(db: DB, parentId: number): readonly Category[] {
  return keptReadOf(db, `categories:${parentId}`, CATEGORY_TABLES, () =>
    Object.freeze(
      db
        .prepare(`SELECT ${CATEGORY_COLUMNS} FROM categories WHERE parent_id = ? ORDER BY sort, id`)
        .all(parentId) as Category[],
    ),
  );
}

export function findCategory(db: DB, id: number): Readonly<Category> | undefined {
  return keptReadOf(
    db,
    `category:${id}`,
    CATEGORY_TABLES,
    () => db.prepare(`SELECT ${CATEGORY_COLUMNS} FROM categories WHERE id = ?`).get(id) as Category | undefined,
  );
}

/** How many goods of the catalogue (those in a category) are on sale. */
export function catalogueCount(db: DB): number {
  return keptReadOf(
    db,
    'catalogueCount',
    ['goods'],
    () =>
      db.prepare('SELECT COUNT(*) FROM goods WHERE category_id IS NOT NULL AND is_on_sale = 1').pluck().get() as number,
  );
}

/** The orders a goods list may be read in; anything else is the shop's own order. */
export type ListSort = 'default' | 'price' | 'category';
export type ListOrder = 'asc' | 'desc';

/** A sort and an order as sent, mapped onto the allowed ones. */
export function listSort(sort: string, order: string): { sort: ListSort; order: ListOrder } {
  const s = sort.toLowerCase();
  const o = order.toLowerCase();
  return {
    sort: s === 'price' || s === 'category' ? s : 'default',
    order: o === 'desc' ? 'desc' : 'asc',
  };
}

/** Each sort's fixed ORDER BY: the shop's order (sort, id) breaks ties. */
const ORDER_BY: Record<ListSort, Record<ListOrder, string>> = {
  default: { asc: 'sort, id', desc: 'sort, id' },
  price: { asc: 'shop_price, sort, id', desc: 'shop_price DESC, sort, id' },
  category: { asc: 'category_id, sort, id', desc: 'category_id DESC, sort, id' },
};

export interface ListFilter {
  /** A category (a top category lists its sub-categories' goods too); null: any category. */
  categoryId: number | null;
  brandId: number | null;
  isNew: boolean;
  isHot: boolean;
}

export type GoodsTile = Pick<Goods, 'id' | 'goods_name' | 'original_img' | 'shop_price' | 'category_id'>;

export interface GoodsPage {
  rows: GoodsTile[];
  count: number;
}

/** The categories a category filter takes in: the category and its sub-categories. */
function categoryIds(db: DB, id: number): number[] {
  return [id, ...childCategories(db, id).map((c) => c.id)];
}

/**
 * One page of a goods list on sale. A list names what it lists (a category, a brand, the new or the hot
 * goods); a list that names nothing is empty. The SQL is built from fixed parts only; every value is bound.
 */
export function goodsPage(
  db: DB,
  filter: ListFilter,
  by: { sort: ListSort; order: ListOrder },
  page: number,
  size: number,
): GoodsPage {
  const where = ['is_on_sale = 1'];
  const args: number[] = [];
  if (filter.categoryId !== null) {
    const ids = categoryIds(db, filter.categoryId);
    where.push(ids.length === 1 ? 'category_id = ?' : `category_id IN (${ids.map(() => '?').join(', ')})`);
    args.push(...ids);
  }
  if (filter.brandId !== null) {
    where.push('brand_id = ?');
    args.push(filter.brandId);
  }
  if (filter.isNew) where.push('is_new = 1');
  if (filter.isHot) where.push('is_hot = 1');
  if (where.length === 1) return { rows: [], count: 0 };
  const sql = where.join(' AND ');
  const rows = db
    .prepare(
      `SELECT id, goods_name, original_img, shop_price, category_id FROM goods WHERE ${sql}
        ORDER BY ${ORDER_BY[by.sort][by.order]} ${PAGE_LIMIT}`,
    )
    .all(...args, size, (page - 1) * size) as GoodsTile[];
  const count = db
    .prepare(`SELECT COUNT(*) FROM goods WHERE ${sql}`)
    .pluck()
    .get(...args) as number;
  return { rows, count };
}

/** The top categories that hold goods of a flagged list (new or hot), for its category panel. */
export function flaggedCategories(db: DB, flag: 'is_new' | 'is_hot'): readonly Category[] {
  return keptReadOf(db, `flaggedCategories:${flag}`, GOODS_LIST_TABLES, () => {
    const column = flag === 'is_new' ? 'is_new' : 'is_hot';
    const ids = new Set(
      db
        .prepare(
          `SELECT DISTINCT c.id, c.parent_id FROM goods g JOIN categories c ON c.id = g.category_id
            WHERE g.is_on_sale = 1 AND g.${column} = 1`,
        )
        .all()
        .map((r) => {
          const row = r as { id: number; parent_id: number };
          return row.parent_id === 0 ? row.id : row.parent_id;
        }),
    );
    return Object.freeze(childCategories(db, 0).filter((c) => ids.has(c.id)));
  });
}

export interface BrandInfo {
  id: number;
  name: string;
  simple_desc: string;
  picture: string;
}

export function brandPage(db: DB, page: number, size: number): { rows: BrandInfo[]; count: number } {
  return keptReadOf(db, `brands:${page}:${size}`, ['brands'], () => ({
    rows: db
      .prepare(`SELECT id, name, simple_desc, picture FROM brands ORDER BY sort, id ${PAGE_LIMIT}`)
      .all(size, (page - 1) * size) as BrandInfo[],
    count: db.prepare('SELECT COUNT(*) FROM brands').pluck().get() as number,
  }));
}

export function findBrand(db: DB, id: number): Readonly<BrandInfo> | undefined {
  return keptReadOf(
    db,
    `brandRecord:${id}`,
    ['brands'],
    () => db.prepare('SELECT id, name, simple_desc, picture FROM brands WHERE id = ?').get(id) as BrandInfo | undefined,
  );
}

export type SaleGoods = Pick<
  Goods,
  'id' | 'goods_name' | 'original_img' | 'shop_price' | 'market_price' | 'group_price' | 'group_people' | 'flash_end'
>;

const SALE_COLUMNS = 'id, goods_name, original_img, shop_price, market_price, group_price, group_people, flash_end';

/** A page of the flash sales still running at `now`, those ending first first. */
export function flashSalePage(db: DB, now: number, page: number, size: number): { rows: SaleGoods[]; count: number } {
  const where = 'is_on_sale = 1 AND flash_end IS NOT NULL AND flash_end > ?';
  return {
    rows: db
      .prepare(`SELECT ${SALE_COLUMNS} FROM goods WHERE ${where} ORDER BY flash_end, id ${PAGE_LIMIT}`)
      .all(now, size, (page - 1) * size) as SaleGoods[],
    count: db.prepare(`SELECT COUNT(*) FROM goods WHERE ${where}`).pluck().get(now) as number,
  };
}

/** The tables the group-buy list reads. */
export const GROUP_BUY_TABLES = ['goods'];

/**
 * A page of the group-buy goods, in the shop's order: the page and the count both along the group-buy goods'
 * own index (goods_group_buy), whatever the size of the rest of the catalogue.
 */
export function groupBuyPage(db: DB, page: number, size: number): { rows: SaleGoods[]; count: number } {
  const where = 'is_on_sale = 1 AND group_people IS NOT NULL';
  return {
    rows: db
      .prepare(`SELECT ${SALE_COLUMNS} FROM goods WHERE ${where} ORDER BY sort, id ${PAGE_LIMIT}`)
      .all(size, (page - 1) * size) as SaleGoods[],
    count: db.prepare(`SELECT COUNT(*) FROM goods WHERE ${where}`).pluck().get() as number,
  };
}
