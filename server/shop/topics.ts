// Topics: illustrated articles of the shop, page by page, with their related topics, and the comments
// signed-in users leave on them. A comment is plain text (never read as HTML), at most 140 UTF-16 units.
import type { DB } from '../db/database';
import { PAGE_LIMIT, ROW_LIMIT } from '../db/limits';
import { ApiFail } from '../fail';
import { pictureList } from './reviews';

/** The comments of topics are addressed by this type and the topic's id. */
export const TOPIC_COMMENT_TYPE = 1;
/** The longest comment, in UTF-16 units (what the post page counts). */
export const MAX_COMMENT_UNITS = 140;
/** The most topics or comments one page holds. */
export const MAX_TOPIC_PAGE = 20;
/** The related topics shown under an article. */
export const RELATED_TOPICS = 4;

export const MSG_NO_TOPIC = '专题不存在';
export const MSG_EMPTY_COMMENT = '请填写评论';
export const MSG_LONG_COMMENT = `评论不能超过${MAX_COMMENT_UNITS}个字`;

export interface Topic {
  id: number;
  title: string;
  subtitle: string;
  price_info: string;
  scene_pic_url: string;
}

export interface TopicDetail extends Topic {
  content: string;
}

export interface TopicComment {
  id: number;
  content: string;
  pictures: string[];
  created_at: number;
  author_nickname: string;
  author_name: string;
  author_head_pic: string;
}

interface CommentRow extends Omit<TopicComment, 'pictures'> {
  pictures: string;
}

const TOPIC_COLUMNS = 'id, title, subtitle, price_info, scene_pic_url';

function offset(page: number, size: number): number {
  return (Math.max(1, page) - 1) * size;
}

/** One page of the topics, in the editors' order, and how many there are. */
export function listTopics(db: DB, page: number, size: number): { rows: Topic[]; count: number } {
  const rows = db
    .prepare(`SELECT ${TOPIC_COLUMNS} FROM topics ORDER BY sort, id ${PAGE_LIMIT}`)
    .all(size, offset(page, size)) as Topic[];
  const count = db.prepare('SELECT COUNT(*) FROM topics').pluck().get() as number;
  return { rows, count };
}

export function findTopic(db: DB, id: number | null): TopicDetail | undefined {
  if (id === null) return undefined;
  return db.prepare(`SELECT ${TOPIC_COLUMNS}, content FROM topics WHERE id = ?`).get(id) as TopicDetail | undefined;
}

/** The topics shown under one: those after it by id, going round to the first ones after the last. */
export function relatedTopics(db: DB, id: number): Topic[] {
  const after = db
    .prepare(`SELECT ${TOPIC_COLUMNS} FROM topics WHERE id > ? ORDER BY id ${ROW_LIMIT}`)
    .all(id, RELATED_TOPICS) as Topic[];
  if (after.length >= RELATED_TOPICS) return after;
  const before = db
    .prepare(`SELECT ${TOPIC_COLUMNS} FROM topics WHERE id < ? ORDER BY id ${ROW_LIMIT}`)
    .all(id, RELATED_TOPICS - after.length) as Topic[];
  return [...after, ...before];
}

/** The thing commented on must exist: a topic for type 1; no other type takes comments. */
function checkTarget(db: DB, typeId: number | null, valueId: number | null): { typeId: number; valueId: number } {
  if (typeId !== TOPIC_COMMENT_TYPE || !findTopic(db, valueId)) throw new ApiFail(MSG_NO_TOPIC);
  return { typeId, valueId: valueId! };
}

/** The tables a page of a topic's comments reads, its count included (for kept answers). */
export const TOPIC_COMMENT_TABLES = ['topic_comments', 'users'];

/**
 * One page of the comments on a topic, newest first; with pictures only when asked. The page's ids come from
 * the topic's index alone (the comments before the page are never read), then the page's comments by id.
 */
export function topicComments(
  db: DB,
  where: { typeId: number | null; valueId: number | null; withPictures: boolean },
  page: number,
  size: number,
): TopicComment[] {
  if (where.typeId !== TOPIC_COMMENT_TYPE || where.valueId === null) return [];
  const rows = db
    .prepare(
      `SELECT c.id, c.content, c.pictures, c.created_at, u.nickname AS author_nickname, u.name AS author_name,
              u.head_pic AS author_head_pic
         FROM topic_comments c CROSS JOIN users u ON u.id = c.user_id
        WHERE c.id IN (SELECT id FROM topic_comments WHERE type_id = ? AND value_id = ?
                         ${where.withPictures ? 'AND has_pic = 1' : ''} ORDER BY id DESC ${PAGE_LIMIT})
        ORDER BY c.id DESC`,
    )
    .all(where.typeId, where.valueId, size, offset(page, size)) as CommentRow[];
  return rows.map((r) => ({ ...r, pictures: pictureList(r.pictures) }));
}

/** How many comments a topic has, all and with pictures. */
export function commentCounts(
  db: DB,
  typeId: number | null,
  valueId: number | null,
): { all: number; withPictures: number } {
  if (typeId === null || valueId === null) return { all: 0, withPictures: 0 };
  const row = db
    .prepare(
      `SELECT COUNT(*) AS all_count, IFNULL(SUM(has_pic), 0) AS pic_count
         FROM topic_comments WHERE type_id = ? AND value_id = ?`,
    )
    .get(typeId, valueId) as { all_count: number; pic_count: number };
  return { all: row.all_count, withPictures: row.pic_count };
}

/**
 * Stores a user's comment on a topic, kept exactly as written (blanks at the ends trimmed); an empty or
 * over-long one is refused. `pictures` are the demo's own picture addresses; the post endpoint sends none.
 */
export function postComment(
  db: DB,
  userId: number,
  target: { typeId: number | null; valueId: number | null },
  content: string,
  now: number,
  pictures: readonly string[] = [],
): number {
  const text = content.trim();
  if (text === '') throw new ApiFail(MSG_EMPTY_COMMENT);
  if (text.length > MAX_COMMENT_UNITS) throw new ApiFail(MSG_LONG_COMMENT);
  const { typeId, valueId } = checkTarget(db, target.typeId, target.valueId);
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO topic_comments (type_id, value_id, user_id, content, pictures, has_pic, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(typeId, valueId, userId, text, JSON.stringify(pictures), pictures.length > 0 ? 1 : 0, now);
  return Number(lastInsertRowid);
}

/** A new topic (the demo data and the benchmark's shop write them; the shop has no editor yet). */
export function addTopic(db: DB, t: Omit<TopicDetail, 'id'> & { sort?: number }, now: number): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO topics (title, subtitle, price_info, scene_pic_url, content, sort, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(t.title, t.subtitle, t.price_info, t.scene_pic_url, t.content, t.sort ?? 0, now);
  return Number(lastInsertRowid);
}
