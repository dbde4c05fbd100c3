// What the older shop pages' goods lists share: the grid of goods tiles, the empty-list picture with its line,
// and the line at a paged list's end ("正在加载更多数据" with a spinner until the last page is in).
import { Image, Text, View } from '#platform/components';
import { text, type Body } from '#app/utils/reply';
import './classicList.css';

/** The picture of an empty classic list. */
export const EMPTY_LIST_PICTURE = '/static/static/images/allorder.png';
export const LOADMORE_TEXT = '正在加载更多数据';
export const NOMORE_TEXT = '全部加载完成';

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
