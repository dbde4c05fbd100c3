// The "Special" area: the material library of the leaders (categories and pages of posts), and the articles
// the app links to.
import { findArticle, SITE_ARTICLES } from '../db/texts';
import { int } from '../fields';
import { fail, keptAnswer, ok, type Api, type ApiContext, type Ctx } from '../http';
import { requireUser } from '../session';
import { MATERIAL_TABLES, materialCategories, materialPage } from '../shop/materials';
import { materialRecord } from './wire';

// The library is the same for every leader and changes only when the shop publishes: its answers are kept
// while its tables stay unchanged, and sent as made.

function categories(ctx: ApiContext) {
  requireUser(ctx);
  return keptAnswer(ctx.db, 'Special/materialList', MATERIAL_TABLES, () => ok(materialCategories(ctx.db)));
}

/** `cate_id` 0 or none: every category. */
const MATERIAL = { page: int, page_size: int, cate_id: int };

function material(ctx: Ctx<typeof MATERIAL>) {
  requireUser(ctx);
  const b = ctx.body;
  const page = b.page ?? 1;
  if (page < 1) return fail('页码错误');
  const category = b.cate_id === null || b.cate_id === 0 ? null : b.cate_id;
  const size = b.page_size ?? 5;
  return keptAnswer(ctx.db, `Special/material:${category ?? 'all'}:${page}:${size}`, MATERIAL_TABLES, () =>
    ok({}, { material: materialPage(ctx.db, category, page, size).map(materialRecord) }),
  );
}

/** A link names its article by `id`; a link without one shows the platform introduction. */
const ARTICLE = { id: int };

function article(ctx: Ctx<typeof ARTICLE>) {
  const found = findArticle(ctx.db, ctx.body.id ?? SITE_ARTICLES[0].id);
  if (!found) return fail('文章不存在或已下架');
  return ok({ title: found.title, content: found.content });
}

export function register(api: Api): void {
  api.post('Special/materialList', {}, categories);
  api.post('Special/material', MATERIAL, material);
  api.post('Special/article', ARTICLE, article);
}
