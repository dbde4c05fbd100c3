// The "Index" area: share texts and the buyer ticker.
import { siteText } from '../db/database';
import { latestPaidOrders } from '../shop/orders';
import { ok, statusOk, type Api, type ApiContext } from '../http';
import { requireUser } from '../session';

function share(ctx: ApiContext) {
  requireUser(ctx);
  return ok({}, { share: siteText(ctx.db, 'share_title') });
}

/** 3 → "刚刚", later "5分钟前", "2小时前", "3天前". */
function ago(ms: number): string {
  const minutes = Math.floor(ms / 60000);
  if (minutes < 1) return '刚刚';
  if (minutes < 60) return `${minutes}分钟前`;
  if (minutes < 24 * 60) return `${Math.floor(minutes / 60)}小时前`;
  return `${Math.floor(minutes / (24 * 60))}天前`;
}

/** A buyer's name as the ticker shows it: the first character, the rest hidden. */
function maskName(name: string): string {
  const chars = [...name];
  return chars.length === 0 ? '匿名用户' : `${chars[0]}**`;
}

/** The latest paid orders, as the goods page's buyer ticker shows them. */
function buyTip(ctx: ApiContext) {
  const rows = latestPaidOrders(ctx.db, 10);
  const now = ctx.now();
  const result = rows.map((r) => ({
    img: r.head_pic,
    desc: `${maskName(r.nickname || r.name)} ${ago(Math.max(0, now - r.pay_time))}购买了${r.goods_name}`,
  }));
  return statusOk({}, '成功', { result });
}

export function register(api: Api): void {
  api.post('Index/share', {}, share);
  api.post('index/buy_tip', {}, buyTip, { envelope: 'status' });
}
