// What the older shop pages' goods lists share: the grid of goods tiles, the empty-list picture with its line,
// and the line at a paged list's end ("正在加载更多数据" with a spinner until the last page is in).
import { Image, Text, View } from '#platform/components';
import { pagedList, type ListPage } from '#app/components/pagedList';
import * as api from '#app/utils/api';
import { isRecord, quietFailure, text, type Body } from '#app/utils/reply';
import './classicList.css';

/** The picture of an empty classic list. */
export const EMPTY_LIST_PICTURE = '/static/static/images/allorder.png';
export const LOADMORE_TEXT = '正在加载更多数据';
export const NOMORE_TEXT = '全部加载完成';

/** A page of goods: `data.goodsList`, goods records, with the paging fields (and the lists' category panel) beside them. */
export const holdsGoods = (b: Body): b is { data: { goodsList: Body[]; filterCategory?: unknown } } =>
  isRecord(b.data) && Array.isArray(b.data.goodsList) && b.data.goodsList.every(isRecord);

/**
 * The paged list of a goods list (`goods/list`): the body names what it lists (a category, a brand, a flag)
 * and the page size; a failed page shows nothing but the network toast and keeps the goods shown.
 */
export function goodsListBlock(spec: {
  body: (page: ListPage) => Body;
  keepRows?: boolean;
  took?: (page: ListPage, body: { data: Body }) => void;
}) {
  return pagedList({
    url: api.GoodsList,
    stop: 'totalPages',
    body: spec.body,
    keepRows: spec.keepRows,
    need: holdsGoods,
    rows: (b) => b.data.goodsList,
    paging: (b) => b.data,
    failed: quietFailure,
    took: spec.took,
  });
}

/** A query's `id` read as a whole number (its leading digits), else 0. */
export function queryId(value: unknown): number {
  const n = parseInt(text(value), 10);
  return Number.isSafeInteger(n) ? n : 0;
}

/** Goods tiles (picture, name, "￥" price); a tap on one hands it to `open`. */
export function GoodsGrid(props: { goods: Body[]; open: (goods: Body) => void }) {
  return (
    <View class="cl-grid">
      {props.goods.map((g, i) => (
        <View key={`${text(g.id)}-${i}`} class="cl-tile" role="link" onTap={() => props.open(g)}>
          <Image class="cl-tile-pic" src={text(g.list_pic_url)} mode="aspectFill" />
          <Text class="cl-tile-name">{text(g.name)}</Text>
          <Text class="cl-tile-price">￥{text(g.retail_price)}</Text>
        </View>
      ))}
    </View>
  );
}

/** The empty list: its picture and its line. */
export function EmptyList(props: { line: string }) {
  return (
    <View class="cl-empty">
      <Image class="cl-empty-pic" src={EMPTY_LIST_PICTURE} mode="widthFix" />
      <Text class="cl-empty-line">{props.line}</Text>
    </View>
  );
}

/** The line at the end of a paged list: the end text once the end flag is set, else the loading line. */
export function ListFooter(props: { end: boolean; loadmoreText?: string; nomoreText?: string }) {
  return (
    <View class="cl-footer" role="status">
      {props.end ? (
        <Text>{props.nomoreText ?? NOMORE_TEXT}</Text>
      ) : (
        <>
          <View class="cl-spinner" aria-hidden="true" />
          <Text>{props.loadmoreText ?? LOADMORE_TEXT}</Text>
        </>
      )}
    </View>
  );
}
