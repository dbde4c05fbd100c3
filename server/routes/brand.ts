// The "brand" area: the brands page by page, and one brand (the older shop pages, errno envelope).
import { int } from '../fields';
import { errnoFail, errnoOk, type Api, type Ctx } from '../http';
import { brandPage, findBrand, MSG_NO_BRAND } from '../shop/catalog';
import { brandRecord, classicPage } from './catalogWire';
import { listPage, pageSize } from './paging';

const BRAND_PAGE_SIZE = 10;

const LIST = { page: int, size: int };

/**
 * The query and the answer share the `page` and `size` that came out of the paging helpers, so the
 * figures sent back describe the rows that were read, not the raw request.
 */
function list(ctx: Ctx<typeof LIST>) {
  const page = listPage(ctx.body.page);
  const size = pageSize(ctx.body.size, BRAND_PAGE_SIZE);
  const { rows, count } = brandPage(ctx.db, page, size);
  return errnoOk(classicPage(rows.map(brandRecord), count, page, size));
}

const ONE = { id: int };

function detail(ctx: Ctx<typeof ONE>) {
  // A null id skips the lookup and ends in the same refusal as an id that matches no brand.
  const brand = ctx.body.id === null ? undefined : findBrand(ctx.db, ctx.body.id);
  return brand ? errnoOk({ brand: brandRecord(brand) }) : errnoFail(MSG_NO_BRAND);
}

export function register(api: Api): void {
  api.post('brand/list', LIST, list, { envelope: 'errno' });
  api.post('brand/detail', ONE, detail, { envelope: 'errno' });
}
