// The "footprint" area: the goods the user looked at on the classic goods pages, by day.
import { BadField, int } from '../fields';
import { errnoOk, type Api, type ApiContext, type Ctx } from '../http';
import { requireUser } from '../session';
import { deleteFootprint, footprintsOfUser } from '../shop/classic';
import { viewedGoodsRecord } from './wire';

/** The footprints in days (China time), the latest day first, each day's latest look first. */
function list(ctx: ApiContext) {
  const user = requireUser(ctx);
  const days: ReturnType<typeof viewedGoodsRecord>[][] = [];
  for (const row of footprintsOfUser(ctx.db, user.id).map(viewedGoodsRecord)) {
    const day = days[days.length - 1];
    if (day && day[0].add_time === row.add_time) day.push(row);
    else days.push([row]);
  }
  return errnoOk({ data: days });
}

const DELETE = { footprintId: int };

function remove(ctx: Ctx<typeof DELETE>) {
  const user = requireUser(ctx);
  if (ctx.body.footprintId === null) throw new BadField('footprintId');
  deleteFootprint(ctx.db, user.id, ctx.body.footprintId);
  return errnoOk({}, { errmsg: '删除成功' });
}

export function register(api: Api): void {
  api.post('footprint/list', {}, list, { envelope: 'errno' });
  api.post('footprint/delete', DELETE, remove, { envelope: 'errno' });
}
