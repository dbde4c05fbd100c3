// The money of a user's campaigns: one line per change, newest first.
import type { DB } from '../db/database';
import { pageRange, type Paged } from './commissions';

export interface CampaignMoneyLine {
  id: number;
  amount: number;
  note: string;
  created_at: number;
}

export function campaignMoneyPage(db: DB, userId: number, page: number): Paged<CampaignMoneyLine> {
  const { n } = db
    .prepare('SELECT COALESCE(MAX(seq), 0) AS n FROM campaign_money_log WHERE user_id = ?')
    .get(userId) as { n: number };
  const { from, to, lastPage } = pageRange(n, page);
  const rows = db
    .prepare(
      `SELECT id, amount, note, created_at FROM campaign_money_log
       WHERE user_id = ? AND seq BETWEEN ? AND ? ORDER BY seq DESC`,
    )
    .all(userId, from, to) as CampaignMoneyLine[];
  return { rows, page, lastPage, total: n };
}
