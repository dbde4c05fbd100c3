// The members behind one target of the user's campaign progress, page by page.
import { definePage } from '#platform';
import { Image, Text, View } from '#platform/components';
import { pagedList } from '#app/components/pagedList';
import * as api from '#app/utils/api';
import { errorFunFailure, isRecord, sameNumber, text, type Body } from '#app/utils/reply';
import '../activity.css';

/**
 * Looked up with the trimmed type from the query; a type outside 1 to 4 finds nothing here and the
 * view shows an empty title.
 */
const TITLES: Record<string, string> = {
  '1': '直推团长人数',
  '2': '间推团长人数',
  '3': '完成拼团团长人数',
  '4': '合计卖出',
};

/**
 * The list's rows and took read mb_info and list with no test of their own, so they rely on this
 * shape. An empty list passes, because every holds when there are no rows, and that is the reply
 * that ends the paging.
 */
const holdsPage = (b: Body): boolean =>
  isRecord(b.data) && isRecord(b.data.mb_info) && Array.isArray(b.data.list) && b.data.list.every(isRecord);

export default definePage({
  blocks: [
    pagedList({
      url: api.ActivityProgressDetail,
      stop: 'empty',
      // Reads the page's data, so onLoad has to store the query before the first list_more sends a
      // request.
      body: (page) => ({ log_id: page.data.log_id, type: page.data.type }),
      need: holdsPage,
      rows: (b) => b.data.list,
      loading: { first: '加载中', more: '加载中' },
      failed: (f, page) => errorFunFailure(f, page),
      took: (page, b) => page.setData({ my_num: b.data.mb_info.my_num, mb_num: b.data.mb_info.mb_num }),
    }),
  ],

  data: {
    log_id: '',
    /** The target, 1 to 4, as the query holds it. */
    type: '',
    my_num: 0 as unknown,
    mb_num: 0 as unknown,
  },

  // A missing query value becomes an empty string, because the view calls trim on type and would
  // throw on undefined.
  onLoad(query) {
    this.setData({ log_id: query.log_id ?? '', type: query.type ?? '' });
  },

  // The list is never started again: a later show asks for the next page.
  onShow() {
    void this.list_more();
  },

  onReachBottom() {
    void this.list_more();
  },

  view: (p) => {
    const d = p.data;
    // The type is query text, hence the comparison through sameNumber. With '4' the figures read 盒
    // and the rows show what was sold; other types count 名团长, and '3' also adds 已完成 to its rows.
    const boxes = sameNumber(d.type, 4);
    const unit = boxes ? '盒' : '名团长';
    return (
      <View class="ac-page">
        <View class="ac-block">
          <Text class="ac-block-title">{TITLES[d.type.trim()] ?? ''}</Text>
          <Text class="ac-target-count">
            <strong>{text(d.my_num)}</strong>
            {unit}
          </Text>
          <Text class="ac-goal">
            （目标：≥{text(d.mb_num)}
            {unit}）
          </Text>
        </View>
        <View role="list">
          {(d.list_rows as Body[]).map((m, i) => (
            <View key={i} class="ac-member" role="listitem" data-testid="member">
              <Image class="ac-avatar" src={text(m.head_pic)} mode="aspectFill" alt="" />
              <View class="ac-member-main">
                <Text class="ac-member-name">{text(m.nickname)}</Text>
                {sameNumber(d.type, 3) && <Text class="ac-extra">已完成</Text>}
                {boxes && <Text class="ac-extra">累计卖出{text(m.num)}盒</Text>}
                <Text>{text(m.mobile)}</Text>
                <Text>{text(m.reg_time)}</Text>
              </View>
            </View>
          ))}
        </View>
      </View>
    );
  },
});
