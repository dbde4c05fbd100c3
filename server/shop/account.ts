// Closing an account: what must be settled first, and what is let go.
import type { DB } from '../db/database';
import { ApiFail } from '../fail';
import type { User } from '../db/users';

export const CANCELLED_NAME = '已注销用户';

/** Refuses to close an account that holds money (earnings, deposit, points) or leads a group that still runs. */
export function assertClosable(db: DB, user: User, now: number): void {
  const money = db
    .prepare('SELECT commission_balance + deposit_balance + points AS cents FROM users WHERE id = ?')
    .get(user.id) as { cents: number };
  if (money.cents > 0) throw new ApiFail('账号内还有未提现的奖励、保证金或积分，请处理后再注销');
  const running = db
    .prepare('SELECT 1 FROM assembles WHERE leader_id = ? AND status = 0 AND end_time > ? LIMIT 1')
    .get(user.id, now);
  if (running) throw new ApiFail('您还有进行中的拼团，请等拼团结束后再注销');
}

/**
 * Closes the account in one transaction, checked again inside it. The account keeps its id for the orders
 * and money lines that name it; its phone number and classic user name (free to register again), WeChat identity, password,
 * profile and Perkhive binding are let go, and every session of it ends.
 */
export function closeAccount(db: DB, user: User, now: number): void {
  db.transaction(() => {
    assertClosable(db, user, now);
    db.prepare(
      `UPDATE users SET mobile = NULL, password_hash = NULL, wx_openid = NULL, username = NULL, name = ?, nickname = ?,
                        head_pic = '', cancelled_at = ? WHERE id = ?`,
    ).run(CANCELLED_NAME, CANCELLED_NAME, now, user.id);
    db.prepare('DELETE FROM perkhive_bindings WHERE user_id = ?').run(user.id);
    db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.id);
  })();
}
