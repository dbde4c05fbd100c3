// The "feedback" area: feedback sent from the app.
import { ApiFail } from '../fail';
import { int, text } from '../fields';
import { errnoFail, errnoOk, type Api, type Ctx } from '../http';
import { requireUser } from '../session';
import { saveFeedback } from '../shop/feedback';

/** `index`: the type picker's position (1 to 7). */
const SAVE = { index: int, content: text, mobile: text };

/** The feedback page shows the answer's `data` as its message, on success and on a refusal alike. */
function save(ctx: Ctx<typeof SAVE>) {
  const user = requireUser(ctx);
  const { index, content, mobile } = ctx.body;
  try {
    saveFeedback(ctx.db, user.id, { type: index ?? 0, content, mobile }, ctx.now());
  } catch (e) {
    if (e instanceof ApiFail) return errnoFail(e.message, 1, { data: e.message });
    throw e;
  }
  const msg = '感谢您的反馈';
  return errnoOk(msg, { errmsg: msg });
}

export function register(api: Api): void {
  api.post('feedback/save', SAVE, save, { envelope: 'errno' });
}
