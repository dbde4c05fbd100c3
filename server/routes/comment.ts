// The "comment" area: how many comments a topic has, and a signed-in user's new comment on it (plain text,
// at most 140 UTF-16 units). The older shop pages read these in the errno envelope; a guest gets errno 401.
import { int, rawText } from '../fields';
import { errnoOk, type Api, type Ctx } from '../http';
import { requireUser } from '../session';
import { commentCounts, postComment } from '../shop/topics';

const TARGET = { valueId: int, typeId: int };

function count(ctx: Ctx<typeof TARGET>) {
  const { all, withPictures } = commentCounts(ctx.db, ctx.body.typeId, ctx.body.valueId);
  return errnoOk({ allCount: all, hasPicCount: withPictures });
}

const POST = { ...TARGET, content: rawText };

function post(ctx: Ctx<typeof POST>) {
  const user = requireUser(ctx);
  const { typeId, valueId, content } = ctx.body;
  const id = postComment(ctx.db, user.id, { typeId, valueId }, content, ctx.now());
  return errnoOk({ id }, { errmsg: '评论成功' });
}

export function register(api: Api): void {
  api.post('comment/count', TARGET, count, { envelope: 'errno' });
  api.post('comment/post', POST, post, { envelope: 'errno' });
}
