// The "Index" area: share texts.
import { siteText } from '../db/database';
import { ok, type Api, type ApiContext } from '../http';
import { requireUser } from '../session';

function share(ctx: ApiContext) {
  requireUser(ctx);
  return ok({}, { share: siteText(ctx.db, 'share_title') });
}

export function register(api: Api): void {
  api.post('Index/share', share);
}
