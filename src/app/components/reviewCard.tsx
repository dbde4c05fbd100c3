// The review card: the reviewer, the stars and the time, the text, the pictures (one shown large, two or
// more as a grid; a tap previews them all) and the goods. The review list, the discovery feed and the
// blocked comments show it; the feed puts its action corner above the time, the blocked comments their
// button beside the goods and no time.
import type { ComponentChildren } from 'preact';
import { getApp } from '#platform';
import { Image, Text, View } from '#platform/components';
import type { LumaroApp } from '#app/App';
import { asList, text, wholeNumber, type Body } from '#app/utils/reply';
import './reviewCard.css';

export const NO_AVATAR = '/static/static/images/noPeople.png';

/** The review's pictures: the addresses in `img_arr` (the further field `img` is not shown). */
export function reviewPictures(review: Body): string[] {
  return asList(review.img_arr).filter((u): u is string => typeof u === 'string' && u !== '');
}

/** The full-screen preview at one picture of the review, with all of them to swipe through. */
export function previewReviewPicture(review: Body, url: string): void {
  getApp<LumaroApp>().globalData.previewImg(url, reviewPictures(review));
}

export interface ReviewCardProps {
  review: Body;
  /** Shown above the time in the top right corner (the feed's action arrow). */
  corner?: ComponentChildren;
  /** The time on the right of the stars (default shown). */
  showTime?: boolean;
  /** Beside the goods line at the bottom (the blocked comments' button). */
  footer?: ComponentChildren;
}

export function ReviewCard({ review, corner, showTime = true, footer }: ReviewCardProps) {
  const name = text(review.username) || text(review.nickname);
  // Stars 0 to 5; a rank that is no number lights none.
  const rank = Math.max(0, Math.min(5, wholeNumber(review.rank) ?? 0));
  const pictures = reviewPictures(review);
  return (
    <View class="rc-card" data-testid="review-card">
      <View class="rc-head">
        <Image class="rc-avatar" src={text(review.head_pic) || NO_AVATAR} mode="aspectFill" alt="" />
        <View class="rc-who">
          <Text class="rc-name">{name}</Text>
          <View class="rc-stars" role="img" aria-label={`${rank}星`}>
            {[1, 2, 3, 4, 5].map((k) => (
              <Text key={k} class={`rc-star${rank >= k ? ' rc-star-on' : ''}`} aria-hidden="true">
                ★
              </Text>
            ))}
          </View>
        </View>
        {(corner || showTime) && (
          <View class="rc-corner">
            {corner}
            {showTime && <Text class="rc-time">{text(review.add_time)}</Text>}
          </View>
        )}
      </View>
      <Text class="rc-content">{text(review.content)}</Text>
      {pictures.length > 0 && (
        <View class={`rc-pics ${pictures.length === 1 ? 'rc-pics-one' : 'rc-pics-grid'}`} data-testid="review-pictures">
          {pictures.map((url, i) => (
            <Image
              key={i}
              class="rc-pic"
              src={url}
              mode={pictures.length === 1 ? 'widthFix' : 'aspectFill'}
              alt={`评价图片${i + 1}`}
              onTap={() => previewReviewPicture(review, url)}
            />
          ))}
        </View>
      )}
      <View class="rc-foot">
        <Text class="rc-goods">{'#' + text(review.goods_name) + '#'}</Text>
        {footer}
      </View>
    </View>
  );
}
