// The reviews of one goods item, page by page (`goodsid`), or the review of one order (`orderid`).
import { definePage } from '#platform';
import { Image, Text, View } from '#platform/components';
import { pagedList } from '#app/components/pagedList';
import { ReviewCard } from '#app/components/reviewCard';
import { EMPTY_PICTURE } from '#app/components/showEmptyData';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { isRecord, toastFailure, type Body } from '#app/utils/reply';
import './comment.css';

/** A page of a goods item's reviews: `data.data`, a list of review records. */
const holdsReviews = (b: Body): b is { data: { data: Body[] } } =>
  isRecord(b.data) && Array.isArray(b.data.data) && b.data.data.every(isRecord);

/** An order's review: `data.comment` (a review, or nothing while there is none) and `data.goods`. */
const holdsOrderReview = (b: Body): b is { data: { comment?: Body | null; goods?: Body } } =>
  isRecord(b.data) &&
  (b.data.comment === undefined || b.data.comment === null || isRecord(b.data.comment)) &&
  (b.data.goods === undefined || isRecord(b.data.goods));

const LOADING = '加载中';

export default definePage({
  blocks: [
    pagedList({
      url: api.CommentList,
      stop: 'empty',
      body: (p) => ({ goods_id: p.data.goods_id }),
      need: holdsReviews,
      rows: (b) => b.data.data,
      loading: { first: LOADING, more: LOADING },
    }),
  ],

  data: {
    /** The query's `goodsid`, else 0: the goods mode, paged. */
    goods_id: 0 as number | string,
    /** The query's `orderid`, else 0: the order mode when there is no goods. */
    order_id: 0 as number | string,
    /** The order mode's review, when the order has one. */
    orderReview: null as Body | null,
    /** The goods of the order mode's answer (kept, not shown). */
    goods: {} as Body,
  },

  onLoad(query) {
    this.setData({ goods_id: query.goodsid || 0, order_id: query.orderid || 0 });
    void this.getCommentList();
  },

  onReachBottom() {
    if (this.goodsMode()) void this.list_more();
  },

  methods: {
    goodsMode(): boolean {
      return Number(this.data.goods_id) > 0;
    },

    async getCommentList(): Promise<void> {
      if (this.goodsMode()) return this.list_reset();
      const read = await ask(
        this,
        api.CommentDetail,
        { page: 1, order_id: this.data.order_id },
        { loading: LOADING, need: holdsOrderReview },
      );
      if (!read?.ok) return toastFailure(read);
      const { comment, goods } = read.body.data;
      this.setData({ orderReview: comment ?? null, goods: goods ?? {} });
    },
  },

  view: (p) => {
    const d = p.data;
    const comments = p.goodsMode() ? d.list_rows : d.orderReview ? [d.orderReview] : [];
    return (
      <View class="cm-page">
        {comments.length === 0 ? (
          <View class="cm-empty">
            <Image class="cm-empty-img" src={EMPTY_PICTURE} mode="widthFix" alt="暂无评论" />
          </View>
        ) : (
          <View class="cm-list">
            {comments.map((c, i) => (
              <ReviewCard key={String(c.comment_id ?? i)} review={c} />
            ))}
            <View class="cm-divider" />
          </View>
        )}
        {d.list_end && <Text class="cm-end">暂无更多评论~</Text>}
      </View>
    );
  },
});
