// The campaign money log: what the user's campaigns paid and took, page by page. Every show starts it again
// from page 1.
import { definePage, getStorageSync } from '#platform';
import { Text, View } from '#platform/components';
import { pagedList } from '#app/components/pagedList';
import * as api from '#app/utils/api';
import { isRecord, text, type Body } from '#app/utils/reply';
import '#app/components/moneyLog.css';

const holdsRows = (b: Body): boolean => isRecord(b.data) && Array.isArray(b.data.data) && b.data.data.every(isRecord);

export default definePage({
  blocks: [
    pagedList({
      url: api.ActivityMoneyLog,
      direct: true,
      stop: 'empty',
      body: () => ({ token: getStorageSync('token') }),
      need: holdsRows,
      rows: (b) => b.data.data,
      loading: { first: '加载中...', more: '加载中...' },
      took: (page, b) => page.setData({ total: b.bzj }),
    }),
  ],

  data: {
    /** The answer's `bzj` (the returnable deposit), kept and not shown. */
    total: 0 as unknown,
    /** The load query, and its `money` as it came. */
    options: {} as Record<string, string>,
    money: '',
    moneyBefore: '',
  },

  onLoad(query) {
    this.setData({ options: { ...query }, money: query.money ?? '', moneyBefore: query.money ?? '' });
  },

  onShow() {
    void this.list_reset();
  },

  onReachBottom() {
    void this.list_more();
  },

  view: (p) => (
    <View class="ml-page">
      <Text class="ml-heading">我的活动资金日志</Text>
      <View role="list">
        {(p.data.list_rows as Body[]).map((row, i) => (
          <View key={i} class="ml-row" role="listitem" data-testid="campaign-money">
            <View class="ml-main">
              <Text class="ml-what">{text(row.desc)}</Text>
              <Text class="ml-time">{text(row.add_time)}</Text>
            </View>
            <Text class="ml-money">{text(row.money)}元</Text>
          </View>
        ))}
      </View>
    </View>
  ),
});
