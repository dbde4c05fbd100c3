// The "collect" area: the classic pages' favourites.
import { BadField, int } from '../fields';
import { errnoOk, type Api, type Ctx } from '../http';
import { requireUser } from '../session';
import { favourites, toggleCollect } from '../shop/classic';
import { favouriteRecord } from './wire';

/** `typeId` 0: a goods item (the only kind of favourite). */
const TOGGLE = { typeId: int, valueId: int };

/**
 * One call both adds and removes: toggleCollect reports which it did, and the type and message
 * follow from that. A missing typeId counts as 0, but a missing valueId is refused, as there is
 * nothing to toggle.
 */
function addOrDelete(ctx: Ctx<typeof TOGGLE>) {
  const user = requireUser(ctx);
  const { typeId, valueId } = ctx.body;
  if (typeId !== null && typeId !== 0) throw new BadField('typeId');
  if (valueId === null) throw new BadField('valueId');
  const added = toggleCollect(ctx.db, user.id, valueId, ctx.now());
  return errnoOk({ type: added ? 'add' : 'delete' }, { errmsg: added ? '收藏成功' : '已取消收藏' });
}

/**
 * The type selects nothing in the query; it is taken so that a kind other than goods can be
 * refused.
 */
const LIST = { typeId: int };

/** The user's favourite goods, the latest first. */
function list(ctx: Ctx<typeof LIST>) {
  const user = requireUser(ctx);
  if (ctx.body.typeId !== null && ctx.body.typeId !== 0) throw new BadField('typeId');
  return errnoOk(favourites(ctx.db, user.id).map(favouriteRecord));
}

/**
 * Both routes answer in the errno envelope, which the handlers' errnoOk results match.
 */
export function register(api: Api): void {
  api.post('collect/addordelete', TOGGLE, addOrDelete, { envelope: 'errno' });
  api.post('collect/list', LIST, list, { envelope: 'errno' });
}
