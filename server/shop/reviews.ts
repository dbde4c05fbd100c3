// Goods reviews: a buyer reviews a received order once, with a text and pictures of their own; the
// reviews of a goods item, of one order, and of the whole shop (the discovery feed), where a user may
// block reviews they do not want to see again.
import type { DB } from '../db/database';
import { PAGE_LIMIT, ROW_LIMIT } from '../db/limits';
import { later, readAll } from '../db/reader';
import { ApiFail } from '../fail';
import { ownOrder, RECEIVED, type BuyerOrder } from './buyerOrders';
import { ownPhotos } from './uploads';

/** The longest review text, in characters. */
export const MAX_REVIEW_CHARS = 300;
/** The most pictures one review keeps. */
export const MAX_REVIEW_PICTURES = 9;
/** Reviews on one page of a list. */
export const REVIEW_PAGE_SIZE = 10;

export const MSG_NO_REVIEW = '评论不存在';

/** A review with what the lists show of its author and goods. */
export interface Review {
  id: number;
  order_id: number;
  goods_id: number;
  rank: number;
  content: string;
  pictures: string[];
  created_at: number;
  goods_name: string;
  author_nickname: string;
  author_name: string;
  author_mobile: string | null;
  author_head_pic: string;
}

interface ReviewRow extends Omit<Review, 'pictures'> {
  pictures: string;
}

const REVIEW_COLUMNS = `r.id, r.order_id, r.goods_id, r.rank, r.content, r.pictures, r.created_at, g.goods_name,
         u.nickname AS author_nickname, u.name AS author_name, u.mobile AS author_mobile,
         u.head_pic AS author_head_pic`;

const REVIEW_SELECT = `
  SELECT ${REVIEW_COLUMNS}
    FROM reviews r JOIN goods g ON g.id = r.goods_id JOIN users u ON u.id = r.user_id`;

/** A JSON list of picture addresses as stored; anything else reads as none. */
export function pictureList(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json);
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
}

function toReview(row: ReviewRow): Review {
  return { ...row, pictures: pictureList(row.pictures) };
}

function offset(page: number, size: number): number {
  return (Math.max(1, page) - 1) * size;
}

/** The user's received order that waits for its review; anything else is refused with the reason. */
export function orderToReview(db: DB, userId: number, orderId: number | null): BuyerOrder {
  const order = ownOrder(db, userId, orderId);
  if (order.commented_at !== null) throw new ApiFail('该订单已评价');
  if (order.order_status !== RECEIVED) throw new ApiFail('确认收货后才能评价');
  return order;
}

export interface NewReview {
  orderId: number | null;
  rank: number;
  content: string;
  /** Picture addresses as sent; only the author's own uploads are kept. */
  pictures: readonly string[];
}

/**
 * Writes the review of a received order of the user: once per order, in one transaction with the mark
 * that the order is reviewed. Returns the review's id.
 */
export function writeReview(db: DB, userId: number, review: NewReview, now: number): number {
  return db.transaction(() => {
    const order = orderToReview(db, userId, review.orderId);
    const content = review.content.trim();
    if (content === '') throw new ApiFail('请输入评论内容');
    if ([...content].length > MAX_REVIEW_CHARS) throw new ApiFail(`评论内容不能超过${MAX_REVIEW_CHARS}字`);
    if (!Number.isInteger(review.rank) || review.rank < 1 || review.rank > 5) throw new ApiFail('评分不正确');
    const pictures = ownPhotos(db, userId, review.pictures);
    if (pictures.length > MAX_REVIEW_PICTURES) throw new ApiFail(`最多上传${MAX_REVIEW_PICTURES}张图片`);
    return storeReview(db, order, { rank: review.rank, content, pictures }, now);
  })();
}

/**
 * Stores the review of an order that waits for one, with pictures already checked (the demo's own
 * pictures, or the author's uploads), and marks the order reviewed. Returns the review's id.
 */
export function storeReview(
  db: DB,
  order: Pick<BuyerOrder, 'id' | 'user_id' | 'goods_id'>,
  review: { rank: number; content: string; pictures: readonly string[] },
  now: number,
): number {
  const { changes } = db
    .prepare('UPDATE orders SET commented_at = ? WHERE id = ? AND order_status = ? AND commented_at IS NULL')
    .run(now, order.id, RECEIVED);
  if (changes !== 1) throw new ApiFail('该订单已评价');
  const { lastInsertRowid } = db
    .prepare(
      'INSERT INTO reviews (order_id, user_id, goods_id, rank, content, pictures, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(order.id, order.user_id, order.goods_id, review.rank, review.content, JSON.stringify(review.pictures), now);
  return Number(lastInsertRowid);
}

/** The user's own order with its review, or null while it has none. */
export function reviewOfOrder(
  db: DB,
  userId: number,
  orderId: number | null,
): { order: BuyerOrder; review: Review | null } {
  const order = ownOrder(db, userId, orderId);
  const row = db.prepare(`${REVIEW_SELECT} WHERE r.order_id = ?`).get(order.id) as ReviewRow | undefined;
  return { order, review: row ? toReview(row) : null };
}

/** The tables a list of reviews reads (for kept answers). */
export const REVIEW_TABLES = ['reviews', 'goods', 'users'];

/**
 * One page of a goods item's reviews, newest first. The page's newest id is found in the goods item's index
 * alone (the reviews before the page are index entries, never read); the walk then starts there and reads
 * only the page's reviews with their goods and authors. A goods item without reviews, or a page past the
 * last, costs one look into the index. Read off the event loop when it can be (readAll).
 */
export function goodsReviews(
  db: DB,
  goodsId: number,
  page: number,
  size = REVIEW_PAGE_SIZE,
): Review[] | Promise<Review[]> {
  const rows = readAll<ReviewRow>(
    db,
    `SELECT ${REVIEW_COLUMNS}
       FROM reviews r CROSS JOIN goods g ON g.id = r.goods_id CROSS JOIN users u ON u.id = r.user_id
      WHERE r.goods_id = ?
        AND r.id <= (SELECT id FROM reviews WHERE goods_id = ? ORDER BY id DESC LIMIT 1 OFFSET +?)
      ORDER BY r.id DESC ${ROW_LIMIT}`,
    [goodsId, goodsId, offset(page, size), size],
  );
  return later(rows, (list) => list.map(toReview));
}

/** One page of every review of the shop, newest first, without those the viewer blocked. */
export function feedReviews(db: DB, viewerId: number | null, page: number, size = REVIEW_PAGE_SIZE): Review[] {
  const rows = db
    .prepare(
      `${REVIEW_SELECT}
        WHERE NOT EXISTS (SELECT 1 FROM blocked_reviews b WHERE b.user_id = ? AND b.review_id = r.id)
        ORDER BY r.id DESC ${PAGE_LIMIT}`,
    )
    .all(viewerId ?? 0, size, offset(page, size)) as ReviewRow[];
  return rows.map(toReview);
}

/** Whether the user blocked any review (the feed then differs from everyone else's). */
export function hasBlockedReviews(db: DB, userId: number): boolean {
  return db.prepare('SELECT 1 FROM blocked_reviews WHERE user_id = ? LIMIT 1').pluck().get(userId) !== undefined;
}

/** One page of the reviews the user blocked, the latest blocked first. */
export function blockedReviews(db: DB, userId: number, page: number, size = REVIEW_PAGE_SIZE): Review[] {
  const rows = db
    .prepare(
      `${REVIEW_SELECT} JOIN blocked_reviews b ON b.review_id = r.id
        WHERE b.user_id = ? ORDER BY b.id DESC ${PAGE_LIMIT}`,
    )
    .all(userId, size, offset(page, size)) as ReviewRow[];
  return rows.map(toReview);
}

function reviewExists(db: DB, reviewId: number | null): reviewId is number {
  return reviewId !== null && db.prepare('SELECT 1 FROM reviews WHERE id = ?').pluck().get(reviewId) !== undefined;
}

/** The user no longer sees the review in the feed; blocking it again changes nothing. */
export function blockReview(db: DB, userId: number, reviewId: number | null, now: number): void {
  if (!reviewExists(db, reviewId)) throw new ApiFail(MSG_NO_REVIEW);
  db.prepare(
    'INSERT INTO blocked_reviews (user_id, review_id, created_at) VALUES (?, ?, ?) ON CONFLICT (user_id, review_id) DO NOTHING',
  ).run(userId, reviewId, now);
}

/** The review shows in the user's feed again. */
export function unblockReview(db: DB, userId: number, reviewId: number | null): void {
  if (!reviewExists(db, reviewId)) throw new ApiFail(MSG_NO_REVIEW);
  db.prepare('DELETE FROM blocked_reviews WHERE user_id = ? AND review_id = ?').run(userId, reviewId);
}
