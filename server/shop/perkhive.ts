// The sister platform Perkhive: its member directory (phone, scrypt password hash), and the one binding
// each account of ours may have to one of its member accounts.
import type { DB } from '../db/database';
import { ApiFail } from '../fail';

export interface PerkhiveMember {
  id: number;
  mobile: string;
  password_hash: string;
  nickname: string;
}

export function findMember(db: DB, mobile: string): PerkhiveMember | undefined {
  return db.prepare('SELECT * FROM perkhive_members WHERE mobile = ?').get(mobile) as PerkhiveMember | undefined;
}

export function addMember(db: DB, m: Omit<PerkhiveMember, 'id'>): void {
  db.prepare('INSERT INTO perkhive_members (mobile, password_hash, nickname) VALUES (?, ?, ?)').run(
    m.mobile,
    m.password_hash,
    m.nickname,
  );
}

/** The phone of the member account bound to the user, or null. */
export function boundMemberMobile(db: DB, userId: number): string | null {
  const row = db
    .prepare(
      'SELECT m.mobile FROM perkhive_bindings b JOIN perkhive_members m ON m.id = b.member_id WHERE b.user_id = ?',
    )
    .get(userId) as { mobile: string } | undefined;
  return row?.mobile ?? null;
}

export const MSG_ALREADY_BOUND = '您已绑定Perkhive账号，不能重复绑定';
export const MSG_MEMBER_TAKEN = '该Perkhive账号已与其他用户绑定';

/** Binds the member to the user: one member per user and one user per member, checked in the transaction. */
export function bindMember(db: DB, userId: number, memberId: number, now: number): void {
  db.transaction(() => {
    if (db.prepare('SELECT 1 FROM perkhive_bindings WHERE user_id = ?').get(userId))
      throw new ApiFail(MSG_ALREADY_BOUND);
    if (db.prepare('SELECT 1 FROM perkhive_bindings WHERE member_id = ?').get(memberId)) {
      throw new ApiFail(MSG_MEMBER_TAKEN);
    }
    db.prepare('INSERT INTO perkhive_bindings (user_id, member_id, bound_at) VALUES (?, ?, ?)').run(
      userId,
      memberId,
      now,
    );
  })();
}

/** Writes down a wrong member password; lines older than a day are dropped on the way. */
export function recordBindFailure(db: DB, userId: number, mobile: string, now: number): void {
  db.prepare('DELETE FROM perkhive_bind_failures WHERE at < ?').run(now - 24 * 60 * 60 * 1000);
  db.prepare('INSERT INTO perkhive_bind_failures (user_id, mobile, at) VALUES (?, ?, ?)').run(userId, mobile, now);
}

/** Wrong member passwords since the time, by the user and against the member phone. */
export function bindFailuresSince(
  db: DB,
  userId: number,
  mobile: string,
  since: number,
): { byUser: number; byMobile: number } {
  const count = (sql: string, v: number | string) => (db.prepare(sql).get(v, since) as { n: number }).n;
  return {
    byUser: count('SELECT COUNT(*) AS n FROM perkhive_bind_failures WHERE user_id = ? AND at > ?', userId),
    byMobile: count('SELECT COUNT(*) AS n FROM perkhive_bind_failures WHERE mobile = ? AND at > ?', mobile),
  };
}
