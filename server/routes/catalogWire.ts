// The wire form of the catalogue of the older shop pages: categories, goods tiles, brands, and the
// flash-sale and group-buy rows (money as two-decimal yuan text, under the field names the pages use).
import { toYuan } from '../money';
import type { BrandInfo, Category, GoodsTile, SaleGoods } from '../shop/catalog';

export function categoryRecord(c: Category) {
  return { id: c.id, name: c.name, front_name: c.front_name, wap_banner_url: c.picture };
}

/** A category with its sub-categories, as the catalog's right pane shows it. */
export function currentCategoryRecord(c: Category, subs: readonly Category[]) {
  return { ...categoryRecord(c), subCategoryList: subs.map(categoryRecord) };
}

/** A goods tile of a list; every tile opens the classic goods page (no service goods are sold). */
export function goodsTileRecord(g: GoodsTile) {
  return {
    id: g.id,
    name: g.goods_name,
    list_pic_url: g.original_img,
    retail_price: toYuan(g.shop_price),
    is_service: 0,
  };
}

/** A category of the new and hot lists' category panel, marked when it is the chosen one. */
export function filterCategoryRecord(c: { id: number; name: string }, chosen: number | null) {
  return { id: c.id, name: c.name, checked: c.id === (chosen ?? 0) };
}

export function brandRecord(b: BrandInfo) {
  return { id: b.id, name: b.name, simple_desc: b.simple_desc, app_list_pic_url: b.picture };
}

export function flashSaleRecord(g: SaleGoods) {
  return {
    id: g.id,
    name: g.goods_name,
    list_pic_url: g.original_img,
    retail_price: toYuan(g.shop_price),
    market_price: g.market_price === null ? '' : toYuan(g.market_price),
  };
}

export function groupBuyRecord(g: SaleGoods) {
  return {
    id: g.id,
    name: g.goods_name,
    list_pic_url: g.original_img,
    retail_price: toYuan(g.shop_price),
    success_people: g.group_people ?? 0,
    group_price: toYuan(g.group_price ?? g.shop_price),
  };
}

/** A page of a classic list: its rows with the paging fields the pages read. */
export function classicPage(rows: unknown[], count: number, page: number, size: number) {
  return { data: rows, count, currentPage: page, totalPages: Math.ceil(count / size) };
}
