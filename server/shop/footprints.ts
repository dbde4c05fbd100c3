// Share footprints: when a signed-in user opens a goods detail through a group leader's link (a group of
// that leader, or the leader's invitation code), the leader sees who looked at what, and whether that
// friend bought. Besides them, the leaders a leader brought in.
import type { DB } from '../db/database';
import { LEADER_LEVEL } from './groups';
import { PAGE_LIMIT } from '../db/limits';

/** Rows on one page of the footprint and leader lists. */
export const FOOTPRINT_PAGE_SIZE = 10;

export interface Visit {
  /** The leader whose link was opened. */
  sharerId: number;
  viewerId: number;
  goodsId: number;
  /** The group the link named, if any. */
  assembleId: number | null;
}

/**
 * Records a visit through a leader's link, the first time only: a later visit of the same friend to the
 * same goods and group writes nothing (so the goods detail, read far more often than it changes, keeps
 * its kept answers).
 */
export function recordVisit(db: DB, visit: Visit, now: number): void {
  if (visit.sharerId === visit.viewerId) return;
  const seen = db
    .prepare(
      `SELECT 1 FROM share_footprints
        WHERE sharer_id = ? AND viewer_id = ? AND goods_id = ? AND IFNULL(assemble_id, 0) = ?`,
    )
    .pluck()
    .get(visit.sharerId, visit.viewerId, visit.goodsId, visit.assembleId ?? 0);
  if (seen !== undefined) return;
  db.prepare(
    `INSERT INTO share_footprints (sharer_id, viewer_id, goods_id, assemble_id, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT DO NOTHING`,
  ).run(visit.sharerId, visit.viewerId, visit.goodsId, visit.assembleId, now);
}

/** A friend's visit with what became of it. */
export interface Footprint {
  id: number;
  created_at: number;
  viewer_nickname: string;
  viewer_name: string;
  viewer_head_pic: string;
  goods_name: string;
  /** The group the link named: its number, state and outcome; null without a group. */
  assemble_sn: string | null;
  group_status: number | null;
  /** The friend paid an order of this goods (in the group, where the link named one) since the visit. */
  bought: number;
}

const FOOTPRINT_SELECT = `
  SELECT f.id, f.created_at, v.nickname AS viewer_nickname, v.name AS viewer_name, v.head_pic AS viewer_head_pic,
         g.goods_name, a.assemble_sn, a.status AS group_status,
         EXISTS (SELECT 1 FROM orders o
                  WHERE o.user_id = f.viewer_id AND o.goods_id = f.goods_id AND o.pay_status = 1
                    AND o.created_at >= f.created_at
                    AND (f.assemble_id IS NULL OR o.assemble_id = f.assemble_id)) AS bought
    FROM share_footprints f
    JOIN users v ON v.id = f.viewer_id
    JOIN goods g ON g.id = f.goods_id
    LEFT JOIN assembles a ON a.id = f.assemble_id`;

/** One page of the visits through the leader's links, the latest first; narrowed to a group or goods item. */
export function footprintsOf(
  db: DB,
  sharerId: number,
  where: { assembleId?: number | null; goodsId?: number | null },
  page: number,
): Footprint[] {
  const size = FOOTPRINT_PAGE_SIZE;
  const offset = (Math.max(1, page) - 1) * size;
  const conditions = ['f.sharer_id = ?'];
  const params: unknown[] = [sharerId];
  if (where.assembleId) {
    conditions.push('f.assemble_id = ?');
    params.push(where.assembleId);
  }
  if (where.goodsId) {
    conditions.push('f.goods_id = ?');
    params.push(where.goodsId);
  }
  return db
    .prepare(`${FOOTPRINT_SELECT} WHERE ${conditions.join(' AND ')} ORDER BY f.id DESC ${PAGE_LIMIT}`)
    .all(...params, size, offset) as Footprint[];
}

/** A leader the user brought in, with their latest group. */
export interface InvitedLeader {
  id: number;
  nickname: string;
  name: string;
  mobile: string | null;
  head_pic: string;
  /** When they became a leader: their first group's opening, else when the account was made. */
  leader_since: number;
  assemble_sn: string | null;
  group_status: number | null;
  group_outcome: number | null;
}

/** One page of the leaders the user invited, the latest account first. */
export function invitedLeaders(db: DB, userId: number, page: number): InvitedLeader[] {
  const size = FOOTPRINT_PAGE_SIZE;
  return db
    .prepare(
      `SELECT u.id, u.nickname, u.name, u.mobile, u.head_pic,
              COALESCE((SELECT MIN(open_time) FROM assembles WHERE leader_id = u.id), u.created_at) AS leader_since,
              a.assemble_sn, a.status AS group_status, a.f_flag AS group_outcome
         FROM users u
         LEFT JOIN assembles a ON a.id = (SELECT MAX(id) FROM assembles WHERE leader_id = u.id)
        WHERE u.inviter_id = ? AND u.agent_level_id >= ?
        ORDER BY u.id DESC ${PAGE_LIMIT}`,
    )
    .all(userId, LEADER_LEVEL, size, (Math.max(1, page) - 1) * size) as InvitedLeader[];
}
