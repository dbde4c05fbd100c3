// What the older shop pages read and keep about goods: brand, attributes, common questions, related goods,
// favourites, the goods a user looked at and the goods a user shared.
import { keptReadOf, type DB } from '../db/database';
import { ApiFail } from '../fail';
import {
  findGoods,
  GOODS_TABLES,
  goodsImages,
  MSG_NO_GOODS,
  soleProduct,
  specGroups,
  specPrices,
  type Goods,
  type SpecGroup,
  type SpecPrice,
} from './goods';
import { goodsReviews, REVIEW_TABLES, type Review } from './reviews';

/** The tables the classic goods data reads (its stock apart: stockVersion). */
export const CLASSIC_TABLES = [
  ...new Set([...GOODS_TABLES, ...REVIEW_TABLES, 'brands', 'goods_attributes', 'goods_questions']),
];
/** The tables the related goods read. */
export const RELATED_TABLES = ['goods'];

export interface Brand {
  id: number;
  name: string;
}

export function brandOf(db: DB, goods: Goods): Readonly<Brand> | undefined {
  if (goods.brand_id === null) return undefined;
  return keptReadOf(
    db,
    `brand:${goods.brand_id}`,
    ['brands'],
    () => db.prepare('SELECT id, name FROM brands WHERE id = ?').get(goods.brand_id) as Brand | undefined,
  );
}

export function goodsAttributes(db: DB, goodsId: number): readonly { name: string; value: string }[] {
  return keptReadOf(
    db,
    `goodsAttributes:${goodsId}`,
    ['goods_attributes'],
    () =>
      db.prepare('SELECT name, value FROM goods_attributes WHERE goods_id = ? ORDER BY sort, id').all(goodsId) as {
        name: string;
        value: string;
      }[],
  );
}

/** The most common questions a goods page shows. */
export const QUESTIONS_LIMIT = 20;

export function commonQuestions(db: DB): readonly { question: string; answer: string }[] {
  return keptReadOf(
    db,
    'goodsQuestions',
    ['goods_questions'],
    () =>
      db.prepare('SELECT question, answer FROM goods_questions ORDER BY sort, id LIMIT ?').all(QUESTIONS_LIMIT) as {
        question: string;
        answer: string;
      }[],
  );
}

/** The most related goods listed under a goods item. */
export const RELATED_LIMIT = 6;

export type RelatedGoods = Pick<Goods, 'id' | 'goods_name' | 'original_img' | 'shop_price' | 'market_price'>;

/** Goods on sale of the same brand first, then others, the oldest first; never the goods item itself. */
export function relatedGoods(db: DB, goods: Goods): readonly RelatedGoods[] {
  return keptReadOf(db, `relatedGoods:${goods.id}`, RELATED_TABLES, () => {
    const cols = 'id, goods_name, original_img, shop_price, market_price';
    const sameBrand =
      goods.brand_id === null
        ? []
        : (db
            .prepare(`SELECT ${cols} FROM goods WHERE brand_id = ? AND is_on_sale = 1 AND id <> ? ORDER BY id LIMIT ?`)
            .all(goods.brand_id, goods.id, RELATED_LIMIT) as RelatedGoods[]);
    if (sameBrand.length >= RELATED_LIMIT) return sameBrand;
    const others = firstOnSale(db)
      .filter((g) => g.id !== goods.id)
      .slice(0, RELATED_LIMIT + sameBrand.length);
    const seen = new Set(sameBrand.map((g) => g.id));
    return [...sameBrand, ...others.filter((g) => !seen.has(g.id))].slice(0, RELATED_LIMIT);
  });
}

/**
 * The oldest goods on sale, as many as any goods item's related list can need of them: the same for
 * every goods item, so read once per change of the goods (sorting every goods item on sale by its id
 * for each item would read them all).
 */
function firstOnSale(db: DB): readonly RelatedGoods[] {
  return keptReadOf(db, 'firstOnSale', ['goods'], () =>
    Object.freeze(
      db
        .prepare(
          'SELECT id, goods_name, original_img, shop_price, market_price FROM goods WHERE is_on_sale = 1 ORDER BY id LIMIT ?',
        )
        .all(2 * RELATED_LIMIT) as RelatedGoods[],
    ),
  );
}

export function isCollected(db: DB, userId: number, goodsId: number): boolean {
  return db.prepare('SELECT 1 FROM collects WHERE user_id = ? AND goods_id = ?').get(userId, goodsId) !== undefined;
}

/** Adds the goods item to the user's favourites, or takes it out; true when it is a favourite afterwards. */
export function toggleCollect(db: DB, userId: number, goodsId: number, now: number): boolean {
  if (!findGoods(db, goodsId)) throw new ApiFail(MSG_NO_GOODS);
  return db.transaction(() => {
    const { changes } = db.prepare('DELETE FROM collects WHERE user_id = ? AND goods_id = ?').run(userId, goodsId);
    if (changes > 0) return false;
    db.prepare('INSERT INTO collects (user_id, goods_id, created_at) VALUES (?, ?, ?)').run(userId, goodsId, now);
    return true;
  })();
}

/** A look at a goods item again within this time keeps the footprint as it is: no write on every view. */
export const FOOTPRINT_REFRESH_MS = 60 * 1000;

/** Notes that the user looked at the goods item now. */
export function writeFootprint(db: DB, userId: number, goodsId: number, now: number): void {
  const row = db.prepare('SELECT viewed_at FROM footprints WHERE user_id = ? AND goods_id = ?').get(userId, goodsId) as
    { viewed_at: number } | undefined;
  if (row && now - row.viewed_at < FOOTPRINT_REFRESH_MS) return;
  db.prepare(
    `INSERT INTO footprints (user_id, goods_id, viewed_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, goods_id) DO UPDATE SET viewed_at = excluded.viewed_at`,
  ).run(userId, goodsId, now);
}

/** The most rows the favourites, the history and the shared goods list (they have no paging): the newest. */
export const CLASSIC_LIST_LIMIT = 100;

/** A goods item of the user's favourites, footprints or shares, with what its row shows. */
export interface ListedGoods {
  goods_id: number;
  goods_name: string;
  goods_brief: string;
  original_img: string;
  shop_price: number;
  market_price: number | null;
}

const LISTED_GOODS = 'g.id AS goods_id, g.goods_name, g.goods_brief, g.original_img, g.shop_price, g.market_price';

/** The user's favourites, the latest first. */
export function favourites(db: DB, userId: number): ListedGoods[] {
  return db
    .prepare(
      `SELECT ${LISTED_GOODS} FROM collects c JOIN goods g ON g.id = c.goods_id
       WHERE c.user_id = ? ORDER BY c.created_at DESC, c.goods_id DESC LIMIT ?`,
    )
    .all(userId, CLASSIC_LIST_LIMIT) as ListedGoods[];
}

export interface FootprintRow extends ListedGoods {
  id: number;
  viewed_at: number;
}

/** The goods the user looked at, the latest look first. */
export function footprintsOfUser(db: DB, userId: number): FootprintRow[] {
  return db
    .prepare(
      `SELECT f.id, f.viewed_at, ${LISTED_GOODS} FROM footprints f JOIN goods g ON g.id = f.goods_id
       WHERE f.user_id = ? ORDER BY f.viewed_at DESC, f.id DESC LIMIT ?`,
    )
    .all(userId, CLASSIC_LIST_LIMIT) as FootprintRow[];
}

export const MSG_NO_FOOTPRINT = '足迹不存在';

/** Deletes one of the user's footprints; another user's, or one already gone, is refused. */
export function deleteFootprint(db: DB, userId: number, footprintId: number): void {
  const { changes } = db.prepare('DELETE FROM footprints WHERE id = ? AND user_id = ?').run(footprintId, userId);
  if (changes !== 1) throw new ApiFail(MSG_NO_FOOTPRINT);
}

/**
 * The goods the user shared, each once, the latest share first. The shares are walked newest first and the walk
 * stops at the CLASSIC_LIST_LIMIT-th goods item, so a user who shared the same goods many times costs no more.
 */
export function sharedGoods(db: DB, userId: number): ListedGoods[] {
  const ids: number[] = [];
  const seen = new Set<number>();
  const shares = db
    .prepare('SELECT goods_id FROM shared_goods WHERE user_id = ? ORDER BY id DESC')
    .pluck()
    .iterate(userId) as IterableIterator<number>;
  for (const goodsId of shares) {
    if (seen.has(goodsId)) continue;
    seen.add(goodsId);
    ids.push(goodsId);
    if (ids.length === CLASSIC_LIST_LIMIT) break;
  }
  if (ids.length === 0) return [];
  const rows = db
    .prepare(`SELECT ${LISTED_GOODS} FROM goods g WHERE g.id IN (SELECT value FROM json_each(?))`)
    .all(JSON.stringify(ids)) as ListedGoods[];
  const byId = new Map(rows.map((g) => [g.goods_id, g]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/** Records that the user shared the goods item: who, what and when; the goods' own data is read when listed. */
export function recordShare(db: DB, userId: number, goodsId: number, now: number): void {
  if (!findGoods(db, goodsId)) throw new ApiFail(MSG_NO_GOODS);
  db.prepare('INSERT INTO shared_goods (user_id, goods_id, created_at) VALUES (?, ?, ?)').run(userId, goodsId, now);
}

/** Everything the classic goods page shows of a goods item. */
export interface ClassicGoods {
  goods: Goods;
  images: readonly string[];
  attributes: readonly { name: string; value: string }[];
  questions: readonly { question: string; answer: string }[];
  brand: Readonly<Brand> | undefined;
  specs: readonly SpecGroup[];
  /** Its combinations, or the one product of a goods item without specs. */
  products: readonly SpecPrice[];
  /** The stock of a goods item without specs. */
  stock: number;
  /** How many reviews it has, and the latest. */
  reviewCount: number;
  latestReview: Review | undefined;
}

export function classicGoods(db: DB, goods: Goods): ClassicGoods {
  return {
    goods,
    images: goodsImages(db, goods.id),
    attributes: goodsAttributes(db, goods.id),
    questions: commonQuestions(db),
    brand: brandOf(db, goods),
    specs: specGroups(db, goods.id),
    products: specPrices(db, goods.id),
    stock: soleProduct(db, goods.id)?.store_count ?? goods.store_count,
    reviewCount: db.prepare('SELECT COUNT(*) FROM reviews WHERE goods_id = ?').pluck().get(goods.id) as number,
    latestReview: goodsReviews(db, goods.id, 1, 1)[0],
  };
}
