// The "Special" area: the material library of the leaders (categories and pages of posts).
import { int } from '../fields';
import { fail, ok, type Api, type ApiContext, type Ctx } from '../http';
import { requireUser } from '../session';
import { materialCategories, materialPage } from '../shop/materials';
import { materialRecord } from './wire';

function categories(ctx: ApiContext) {
  requireUser(ctx);
  return ok(materialCategories(ctx.db));
}

/** `cate_id` 0 or none: every category. */
const MATERIAL = { page: int, page_size: int, cate_id: int };

function material(ctx: Ctx<typeof MATERIAL>) {
  requireUser(ctx);
  const b = ctx.body;
  const page = b.page ?? 1;
  if (page < 1) return fail('页码错误');
  const category = b.cate_id === null || b.cate_id === 0 ? null : b.cate_id;
  const rows = materialPage(ctx.db, category, page, b.page_size ?? 5);
  return ok({}, { material: rows.map(materialRecord) });
}

export function register(api: Api): void {
  api.post('Special/materialList', {}, categories);
  api.post('Special/material', MATERIAL, material);
}
