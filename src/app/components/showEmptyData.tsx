// Picture for an empty list, with the no-coupon line when asked for.
import './showEmptyData.css';

export const EMPTY_PICTURE = '/static/static/images/my_course_empty.png';

export interface ShowEmptyDataProps {
  showType?: string;
}

export function ShowEmptyData({ showType = '' }: ShowEmptyDataProps) {
  return (
    <div class="show-empty-data">
      <img class="show-empty-data__img" src={EMPTY_PICTURE} alt="" />
      {showType === 'NO_COUPON' && <div class="show-empty-data__text">您还没有优惠券~</div>}
    </div>
  );
}

/** Back to the home page, relative to the current page's folder. */
export function gotoHome<T>(reLaunch: (options: { url: string }) => T): T {
  return reLaunch({ url: '../index/index' });
}

export default ShowEmptyData;
