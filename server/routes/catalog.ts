// The "catalog" area: the top categories with the first one's sub-categories, and one category's
// sub-categories (the catalog page of the older shop pages, errno envelope).
import { int } from '../fields';
import { errnoFail, errnoOk, keptAnswer, type Api, type ApiContext, type Ctx } from '../http';
import { CATEGORY_TABLES, childCategories, findCategory, MSG_NO_CATEGORY } from '../shop/catalog';
import { categoryRecord, currentCategoryRecord } from './catalogWire';

function index(ctx: ApiContext) {
  // The answer doesn't depend on the caller, so one fixed key serves everyone. With no top
  // category `first` is undefined and currentCategory goes out as an empty object.
  return keptAnswer(ctx.db, 'catalog/index', CATEGORY_TABLES, () => {
    const tops = childCategories(ctx.db, 0);
    const first = tops[0];
    return errnoOk({
      categoryList: tops.map(categoryRecord),
      currentCategory: first ? currentCategoryRecord(first, childCategories(ctx.db, first.id)) : {},
    });
  });
}

const ONE = { id: int };

function current(ctx: Ctx<typeof ONE>) {
  const category = ctx.body.id === null ? undefined : findCategory(ctx.db, ctx.body.id);
  if (!category) return errnoFail(MSG_NO_CATEGORY);
  // The id is part of the key, so categories 1 and 3 keep separate answers. The lookup above runs
  // on each call, before a kept answer can be used, so an unknown id gets the refusal and no key
  // of its own.
  return keptAnswer(ctx.db, `catalog/current:${category.id}`, CATEGORY_TABLES, () =>
    errnoOk({ currentCategory: currentCategoryRecord(category, childCategories(ctx.db, category.id)) }),
  );
}

export function register(api: Api): void {
  api.post('catalog/index', {}, index, { envelope: 'errno' });
  api.post('catalog/current', ONE, current, { envelope: 'errno' });
}
