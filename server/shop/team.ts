// A user's team: the members they invited themselves (depth 1) and those their members invited
// (depth 2), newest first. The links are kept by the database whenever an inviter is set.
import type { DB } from '../db/database';
import { pageRange, type Paged } from './commissions';

export const DIRECT = 1;
export const INDIRECT = 2;

export interface TeamMember {
  id: number;
  nickname: string;
  head_pic: string;
  mobile: string | null;
  created_at: number;
}

export function teamPage(
  db: DB,
  userId: number,
  depth: typeof DIRECT | typeof INDIRECT,
  page: number,
  size?: number,
): Paged<TeamMember> {
  const { n } = db
    .prepare('SELECT COALESCE(MAX(seq), 0) AS n FROM team_links WHERE ancestor_id = ? AND depth = ?')
    .get(userId, depth) as { n: number };
  const { from, to, lastPage } = pageRange(n, page, size);
  const rows = db
    .prepare(
      `SELECT u.id, CASE WHEN u.nickname <> '' THEN u.nickname ELSE u.name END AS nickname, u.head_pic, u.mobile,
              u.created_at
       FROM team_links l JOIN users u ON u.id = l.member_id
       WHERE l.ancestor_id = ? AND l.depth = ? AND l.seq BETWEEN ? AND ? ORDER BY l.seq DESC`,
    )
    .all(userId, depth, from, to) as TeamMember[];
  return { rows, page, lastPage, total: n };
}

/** The most fans the classic fans page lists (it has no paging): the newest. */
export const FANS_LIMIT = 100;

/** The members the user invited themselves, newest first, at most FANS_LIMIT. */
export function fans(db: DB, userId: number): TeamMember[] {
  return teamPage(db, userId, DIRECT, 1, FANS_LIMIT).rows;
}
