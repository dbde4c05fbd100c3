// A topic's comments, twenty a page, with their pictures: the next page loads at the bottom while the
// comment count says there are more (a count that is an exact multiple of twenty asks for one empty page
// more). The page can also list only the comments with pictures (`switchTab`), though no control of it does.
// Failed answers show nothing and leave what is shown.
import { definePage } from '#platform';
import { View } from '#platform/components';
import { pagedList } from '#app/components/pagedList';
import { CommentRow } from '#app/components/topicCommentRow';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { isRecord, text, wholeNumber, type Body } from '#app/utils/reply';
import './topicComment.css';

const PAGE_SIZE = 20;

const holdsComments = (b: Body): b is { data: { data: Body[] } } =>
  isRecord(b.data) && Array.isArray(b.data.data) && b.data.data.every(isRecord);
const holdsCounts = (b: Body): b is { data: Body } => isRecord(b.data);

export default definePage({
  blocks: [
    pagedList({
      url: api.CommentList,
      stop: 'count',
      size: PAGE_SIZE,
      total: (p) => (p.data.showType === 1 ? p.data.hasPicCount : p.data.allCount),
      body: (p) => ({ valueId: p.data.valueId, typeId: p.data.typeId, size: PAGE_SIZE, showType: p.data.showType }),
      need: holdsComments,
      rows: (b) => b.data.data,
      paging: (b) => b.data,
      failed: () => undefined,
    }),
  ],

  data: {
    typeId: '',
    valueId: '',
    /** 0: all comments; 1: those with pictures. */
    showType: 0,
    allCount: 0,
    hasPicCount: 0,
  },

  onLoad(query) {
    this.setData({ typeId: text(query.typeId), valueId: text(query.valueId) });
    void this.getCount();
    void this.list_reset();
  },

  onReachBottom() {
    void this.list_more();
  },

  methods: {
    async getCount(): Promise<void> {
      const body = { valueId: this.data.valueId, typeId: this.data.typeId };
      const read = await ask(this, api.CommentCount, body, { need: holdsCounts });
      if (!read?.ok) return;
      const data = read.body.data;
      this.setData({ allCount: wholeNumber(data.allCount) ?? 0, hasPicCount: wholeNumber(data.hasPicCount) ?? 0 });
    },

    /** Lists the other kind of comments, from their first page. */
    switchTab() {
      this.setData({ showType: this.data.showType === 1 ? 0 : 1 });
      void this.list_reset();
    },
  },

  view: (p) => (
    <View class="tc-page">
      {p.data.list_rows.map((c, i) => (
        <CommentRow key={text(c.id) || i} comment={c} pictures />
      ))}
    </View>
  ),
});
