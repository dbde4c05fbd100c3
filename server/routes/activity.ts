// The "Activity" area: the money of the user's campaigns.
import { ok, type Api, type Ctx } from '../http';
import { toYuan } from '../money';
import { requireUser } from '../session';
import { campaignMoneyPage } from '../shop/campaignMoney';
import { listPage, PAGE, pagedData } from './paging';
import { campaignMoneyRecord } from './wire';

/** The campaign money log, with the returnable deposit beside it (`bzj`). */
function activityMoneyLog(ctx: Ctx<typeof PAGE>) {
  const user = requireUser(ctx);
  const p = campaignMoneyPage(ctx.db, user.id, listPage(ctx.body.page));
  const rows = p.rows.map(campaignMoneyRecord);
  return ok(pagedData(p, rows), { bzj: toYuan(user.deposit_balance) });
}

export function register(api: Api): void {
  api.post('Activity/activity_money_log', PAGE, activityMoneyLog);
}
