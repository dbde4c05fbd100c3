// What the older shop pages read and keep about goods: brand, attributes, common questions, related goods,
// favourites, the goods a user looked at and the goods a user shared.
import { keptReadOf, type DB } from '../db/database';
import { later, readFirst } from '../db/reader';
import { ApiFail } from '../fail';
import { findGoods, GOODS_TABLES, keptGoodsRead, MSG_NO_GOODS } from './goods';
import { sqlChinaDateTime, sqlYuan as yuan } from './format';
import { REVIEW_TABLES } from './reviews';
import { ROW_LIMIT } from '../db/limits';

/** The tables the classic goods data reads (its stock apart: stockVersion). */
export const CLASSIC_TABLES = [
  ...new Set([...GOODS_TABLES, ...REVIEW_TABLES, 'brands', 'goods_attributes', 'goods_questions']),
];
/** The tables the related goods read. */
export const RELATED_TABLES = ['goods'];

/** The most common questions a goods page shows. */
export const QUESTIONS_LIMIT = 20;

/** The common questions every classic goods page shows, as UTF-8 JSON: the same for every goods item. */
function commonQuestionsJson(db: DB): Buffer {
  return keptReadOf(
    db,
    'goodsQuestionsJson',
    ['goods_questions'],
    () =>
      db
        .prepare(
          `SELECT CAST(json_group_array(json_object('question', question, 'answer', answer)) AS BLOB)
         FROM (SELECT question, answer FROM goods_questions ORDER BY sort, id ${ROW_LIMIT})`,
        )
        .pluck()
        .get(QUESTIONS_LIMIT) as Buffer,
  );
}

/** The most related goods listed under a goods item. */
export const RELATED_LIMIT = 6;

/**
 * The related goods of a goods item on sale as the page lists them, as UTF-8 JSON, or undefined: goods on
 * sale of the same brand first, then others, the oldest first; never the goods item itself. One statement,
 * read off the event loop when it can be (readFirst): a goods item looked at once among a hundred thousand
 * costs that read alone.
 */
export function relatedGoodsJson(db: DB, goodsId: number): Buffer | undefined | Promise<Buffer | undefined> {
  return later(readFirst<RelatedRow>(db, RELATED_GOODS, [goodsId]), (row) => row && relatedList(row));
}

interface RelatedRow {
  same_brand: Buffer;
  others: Buffer;
}

/** The same brand's goods, and as many others as there is room for. */
function relatedList({ same_brand: sameBrand, others }: RelatedRow): Buffer {
  if (sameBrand.length === 2) return others;
  const same = JSON.parse(sameBrand.toString()) as unknown[];
  if (same.length >= RELATED_LIMIT) return sameBrand;
  return Buffer.from(
    JSON.stringify([...same, ...(JSON.parse(others.toString()) as unknown[])].slice(0, RELATED_LIMIT)),
  );
}

const RELATED_RECORD = `json_group_array(json_object('id', id, 'name', goods_name, 'list_pic_url', original_img,
  'retail_price', ${yuan('shop_price')}, 'market_price', iif(market_price IS NULL, '', ${yuan('market_price')})))`;

/**
 * Up to a list of the same brand, and up to a list of the others: an item without a brand has others only, and
 * as the same brand's goods are all listed when there are fewer than a list holds, "the others" are those of
 * other brands (or of none). Each is the first rows of an index of the goods on sale by id; the planner, which
 * takes the on-sale goods for few, would rather sort them all, so the others' index is named. The limits are
 * written in: bound as parameters, they cost the statement five times the time.
 */
const RELATED_GOODS = `
  SELECT
    CAST((SELECT ${RELATED_RECORD} FROM (
        SELECT id, goods_name, original_img, shop_price, market_price FROM goods
        WHERE brand_id = g.brand_id AND is_on_sale = 1 AND id <> g.id ORDER BY id LIMIT ${RELATED_LIMIT})) AS BLOB)
      AS same_brand,
    CAST((SELECT ${RELATED_RECORD} FROM (
        SELECT id, goods_name, original_img, shop_price, market_price FROM goods INDEXED BY goods_on_sale_oldest
        WHERE is_on_sale = 1 AND id <> g.id AND (g.brand_id IS NULL OR brand_id IS NOT g.brand_id)
        ORDER BY id LIMIT ${RELATED_LIMIT})) AS BLOB) AS others
  FROM goods g WHERE g.id = ? AND g.is_on_sale = 1`;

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
       WHERE c.user_id = ? ORDER BY c.created_at DESC, c.goods_id DESC ${ROW_LIMIT}`,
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
       WHERE f.user_id = ? ORDER BY f.viewed_at DESC, f.id DESC ${ROW_LIMIT}`,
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

/** The classic goods page's data of a goods item on sale, as JSON text. */
export interface ClassicGoodsDetail {
  /** The goods item's stock version when it was read (stockVersion). */
  stock_version: number;
  /**
   * The page's data object without the caller's own flag, as UTF-8 JSON: the goods row, its pictures,
   * attributes and common questions, its review count with the latest review, its brand, spec groups and
   * products.
   */
  data: Buffer;
}

/** A name as publicName gives it (nickname, name, masked mobile), in SQL. */
const PUBLIC_NAME = `CASE WHEN u.nickname <> '' THEN u.nickname WHEN u.name <> '' THEN u.name
  WHEN coalesce(u.mobile, '') = '' THEN '匿名用户'
  WHEN length(u.mobile) >= 7 THEN substr(u.mobile, 1, 3) || '****' || substr(u.mobile, -4) ELSE '****' END`;

/** A spec key's item ids as JSON (a list of whole numbers for every well-formed key). */
const KEY_IDS = `'[' || replace(p.spec_key, '_', ',') || ']'`;

/** The first spec group of the goods item, in SQL: its `column`. */
const FIRST_GROUP = (column: string) =>
  `(SELECT ${column} FROM spec_groups WHERE goods_id = g.id ORDER BY sort, id LIMIT 1)`;

/**
 * The classic page's data, written by SQLite in one statement (see goodsDetail) as the part before the
 * common questions and the part after them, which withQuestions puts together (the questions are the
 * same text for every goods item: parsing them into each page again would cost more than the rest of its
 * part). Each list is read in its index's order and aggregated as read. The description goes with its
 * markup escaped; the review pictures are the strings of the stored JSON list. A product's combination
 * lists its item ids in the order of their spec groups (an id of no group of the goods item counts as of
 * the first), then by id; a key that is not ids joined by "_" is sent as it is stored.
 */
const CLASSIC_DETAIL = `
  SELECT coalesce((SELECT version FROM goods_stock_versions WHERE goods_id = g.id), 0) AS stock_version,
    CAST(json_object(
      'info', json_object(
        'id', id,
        'name', goods_name,
        'goods_brief', goods_brief,
        'retail_price', ${yuan('shop_price')},
        'market_price', iif(market_price IS NULL, '', ${yuan('market_price')}),
        'group_price', iif(group_price IS NULL, '', ${yuan('group_price')}),
        'user_brokerage_price', ${yuan('brokerage')},
        'list_pic_url', original_img,
        'primary_pic_url', original_img,
        'goods_desc', replace(replace(replace(replace(replace(goods_content,
          '&', '&amp;'), '<', '&lt;'), '>', '&gt;'), '"', '&quot;'), '''', '&#39;'),
        'goods_number',
          coalesce((SELECT store_count FROM spec_prices WHERE goods_id = g.id AND +spec_key = ''), store_count),
        'end_time', coalesce(flash_end, 0),
        'merchantId', coalesce(merchant_id, 0),
        'extra_price', ${yuan('freight')}),
      'gallery', (SELECT json_group_array(json_object('img_url', image_url))
        FROM (SELECT image_url FROM goods_images WHERE goods_id = g.id ORDER BY sort, id)),
      'attribute', (SELECT json_group_array(json_object('name', name, 'value', value))
        FROM (SELECT name, value FROM goods_attributes WHERE goods_id = g.id ORDER BY sort, id))
    ) AS BLOB) AS head,
    CAST(json_object(
      'comment', json_object(
        'count', (SELECT count(*) FROM reviews WHERE goods_id = g.id),
        'data', coalesce((SELECT json_object(
            'avatar', u.head_pic,
            'nickname', ${PUBLIC_NAME},
            'add_time', ${sqlChinaDateTime('r.created_at')},
            'content', r.content,
            'pic_list', iif(json_valid(r.pictures) AND json_type(r.pictures) = 'array',
              (SELECT json_group_array(json_object('pic_url', value)) FROM json_each(r.pictures) WHERE type = 'text'),
              json_array()))
          FROM reviews r JOIN users u ON u.id = r.user_id WHERE r.goods_id = g.id ORDER BY r.id DESC LIMIT 1),
          json_object())),
      'brand', coalesce((SELECT json_object('id', id, 'brandId', id, 'name', name) FROM brands WHERE id = g.brand_id),
        json_object()),
      'specificationList', (SELECT json_group_array(json_object(
          'specification_id', sg.id,
          'name', sg.name,
          'valueList', (SELECT json_group_array(
              json_object('id', i.id, 'value', i.item, 'pic_url', '', 'specification_id', sg.id))
            FROM (SELECT id, item FROM spec_items WHERE group_id = sg.id ORDER BY sort, id) i)))
        FROM (SELECT id, name FROM spec_groups WHERE goods_id = g.id ORDER BY sort, id) sg),
      'productList', (SELECT json_group_array(json_object(
          'id', p.id,
          'goods_id', g.id,
          'goods_specification_ids', CASE
            WHEN p.spec_key = '' THEN ''
            WHEN NOT json_valid(${KEY_IDS}) THEN p.spec_key
            ELSE (SELECT iif(max(type <> 'integer'), p.spec_key, group_concat(value, '_'))
              FROM (SELECT k.value, k.type FROM json_each(${KEY_IDS}) k
                LEFT JOIN spec_items ki ON ki.id = k.value
                LEFT JOIN spec_groups kg ON kg.id = ki.group_id AND kg.goods_id = g.id
                ORDER BY coalesce(kg.sort, ${FIRST_GROUP('sort')}), coalesce(kg.id, ${FIRST_GROUP('id')}), k.value)) END,
          'retail_price', ${yuan('p.price')},
          'group_price', ${yuan('coalesce(p.group_price, p.price)')},
          'goods_number', p.store_count))
        FROM (SELECT id, spec_key, price, group_price, store_count FROM spec_prices WHERE goods_id = g.id ORDER BY id) p)
    ) AS BLOB) AS tail
  FROM goods g WHERE id = ? AND is_on_sale = 1`;

/**
 * The classic goods page's data of a goods item on sale, or undefined; kept while what it reads and the
 * goods item's stock stay the same. A key read for the first time costs this one statement (and the
 * common questions, read once for every goods item), read off the event loop when it can be (readFirst).
 */
export function classicGoodsDetail(
  db: DB,
  goodsId: number,
): Readonly<ClassicGoodsDetail> | undefined | Promise<Readonly<ClassicGoodsDetail> | undefined> {
  return keptGoodsRead(
    db,
    `classicGoodsDetail:${goodsId}`,
    CLASSIC_TABLES,
    goodsId,
    CLASSIC_DETAIL,
    (row: ClassicDetailRow | undefined) => withQuestions(row, db),
    classicStockVersion,
  );
}

/** The classic page's data as SQLite writes it: up to the common questions, and after them. */
interface ClassicDetailRow {
  stock_version: number;
  head: Buffer;
  tail: Buffer;
}

/** The page's data with the common questions put in between (the same text for every goods item). */
function withQuestions(row: ClassicDetailRow | undefined, db: DB): ClassicGoodsDetail | undefined {
  if (!row) return undefined;
  const questions = commonQuestionsJson(db);
  const parts = [row.head.subarray(0, -1), ISSUE, questions, COMMA, row.tail.subarray(1)];
  // A block of its own, not a slice of Node's shared one: the data may be kept.
  const data = Buffer.allocUnsafeSlow(parts.reduce((n, part) => n + part.length, 0));
  parts.reduce((at, part) => at + part.copy(data, at), 0);
  return { stock_version: row.stock_version, data };
}

const ISSUE = Buffer.from(',"issue":');
const COMMA = Buffer.from(',');

/** A page's stock version as kept; none for goods not on sale, whose stock the page does not show. */
const classicStockVersion = (detail: ClassicGoodsDetail | undefined) => String(detail?.stock_version ?? 0);
