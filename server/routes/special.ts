// The "Special" area: the articles the app links to.
import { findArticle, SITE_ARTICLES } from '../db/texts';
import { int } from '../fields';
import { fail, ok, type Api, type Ctx } from '../http';

/** A link names its article by `id`; a link without one shows the platform introduction. */
const ARTICLE = { id: int };

function article(ctx: Ctx<typeof ARTICLE>) {
  const found = findArticle(ctx.db, ctx.body.id ?? SITE_ARTICLES[0].id);
  if (!found) return fail('文章不存在或已下架');
  return ok({ title: found.title, content: found.content });
}

export function register(api: Api): void {
  api.post('Special/article', ARTICLE, article);
}
