// The reviews the user blocked from the discovery feed, each with "放出黑名单" to show it there again.
import { definePage, redirectTo, showModal } from '#platform';
import { Button, Text, View } from '#platform/components';
import { pagedList } from '#app/components/pagedList';
import { ReviewCard } from '#app/components/reviewCard';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { errorFunFailure, isRecord, type Body } from '#app/utils/reply';
import './blackList.css';

/** The blocked reviews come as a list directly in `data`. */
const holdsReviews = (b: Body): b is { data: Body[] } => Array.isArray(b.data) && b.data.every(isRecord);

export default definePage({
  blocks: [
    pagedList({
      url: api.BlackCommentList,
      stop: 'empty',
      need: holdsReviews,
      // `data` is itself the array here, while the discovery feed and the footprints keep their
      // rows one level deeper, in `data.data`.
      rows: (b) => b.data,
      loading: { first: '加载中', more: '加载中' },
      failed: (f, p) => errorFunFailure(f, p),
    }),
  ],

  data: {
    /** An unblock is being sent. */
    loosing: false,
  },

  onLoad() {
    // The list block supplies `list_rows`, `list_reset` and `list_more`; the page only decides
    // when they run.
    void this.getData();
  },

  onReachBottom() {
    void this.list_more();
  },

  methods: {
    getData(): Promise<void> {
      return this.list_reset();
    },

    // `loosing` is the request's guard and also disables the button on every card, so one unblock
    // runs at a time. A null result ends quietly, and a refusal shows its message and keeps the
    // list as it is.
    async looseFun(review: Body): Promise<void> {
      const read = await ask(this, api.BlackCommentCancel, { comment_id: review.comment_id }, { guard: 'loosing' });
      if (!read) return;
      if (!read.ok) return errorFunFailure(read, this);
      // Awaited, so the page is not replaced until the modal is closed.
      await showModal({ title: '提示', content: '操作成功', showCancel: false });
      // Opening the page anew, instead of dropping one row, restarts the list at page 1, so page
      // numbers match what the server still holds.
      void redirectTo({ url: '/pages/home/blackList/blackList' });
    },
  },

  view: (p) => (
    <View class="bl-page">
      {p.data.list_rows.length === 0 ? (
        <Text class="bl-none">暂无数据</Text>
      ) : (
        p.data.list_rows.map((row, i) => (
          <ReviewCard
            key={String(row.comment_id ?? i)}
            review={row}
            showTime={false}
            footer={
              <Button class="bl-loose" disabled={p.data.loosing} onTap={() => void p.looseFun(row)}>
                放出黑名单
              </Button>
            }
          />
        ))
      )}
    </View>
  ),
});
