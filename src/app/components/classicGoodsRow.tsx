// What the classic user-centre lists share beside the goods lists' pieces (components/classicList.tsx): the goods
// row (picture, name, brief, price) and the long press that tells a removal from a tap by the row's touch times.
import { Image, Text, TouchView, View, type TouchEvent } from '#platform/components';
import { text, type Body } from '#app/utils/reply';
import './classicGoodsRow.css';

/** A press longer than this (end minus start, ms) is long; one of exactly this length is still a tap. */
export const LONG_PRESS_MS = 350;

/** The touch times a row records, as the page keeps them ("" before the first touch). */
export interface TouchTimes {
  touch_start: number | '';
  touch_end: number | '';
}

export function isLongPress(t: TouchTimes): boolean {
  return (
    typeof t.touch_start === 'number' && typeof t.touch_end === 'number' && t.touch_end - t.touch_start > LONG_PRESS_MS
  );
}

/** "￥" and the price, "0.00" when there is none. */
export function yuan(value: unknown): string {
  return '￥' + (text(value) || '0.00');
}

/**
 * One goods row, an item of a list; `fields` names its picture and texts as the answer does. A tap runs `onTap`;
 * the touch handlers record the press.
 */
export function ClassicGoodsRow(props: {
  row: Body;
  fields: { pic: string; name: string; brief: string; price: string };
  onTap: () => void;
  onTouchStart?: (e: TouchEvent) => void;
  onTouchEnd?: (e: TouchEvent) => void;
}) {
  const { row, fields } = props;
  return (
    <View role="listitem">
      <TouchView
        class="cg-row"
        role="link"
        onTap={props.onTap}
        onTouchStart={props.onTouchStart}
        onTouchEnd={props.onTouchEnd}
        data-testid="goods-row"
      >
        <Image class="cg-pic" src={text(row[fields.pic])} mode="aspectFill" alt="" />
        <View class="cg-info">
          <Text class="cg-name">{text(row[fields.name])}</Text>
          <Text class="cg-brief">{text(row[fields.brief])}</Text>
          <Text class="cg-price">{yuan(row[fields.price])}</Text>
        </View>
      </TouchView>
    </View>
  );
}
