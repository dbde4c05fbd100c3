// The withdrawal log: the user's commission withdrawals, page by page. The list lives as long as the page: a
// later show (the app back in the foreground) reads the next page as a reach of the bottom does.
import { definePage, getStorageSync } from '#platform';
import { Text, View } from '#platform/components';
import { pagedList } from '#app/components/pagedList';
import { waitForToken } from '#app/components/tokenWait';
import * as api from '#app/utils/api';
import { isRecord, quietFailure, text, type Body } from '#app/utils/reply';
import '#app/components/moneyLog.css';

const holdsRows = (b: Body): boolean =>
  isRecord(b.data) && isRecord(b.data.list) && Array.isArray(b.data.list.data) && b.data.list.data.every(isRecord);

export default definePage({
  blocks: [
    pagedList({
      url: api.TixianLog,
      stop: 'empty',
      need: holdsRows,
      rows: (b) => b.data.list.data,
      loading: { first: '加载中', more: '加载中' },
      failed: quietFailure,
    }),
  ],

  data: {},

  onShow() {
    waitForToken(
      this,
      () => getStorageSync('token'),
      () => void this.list_more(),
    );
  },

  onReachBottom() {
    void this.list_more();
  },

  view: (p) => {
    const rows = p.data.list_rows as Body[];
    return (
      <View class="ml-page">
        {rows.length === 0 && p.data.list_end ? (
          <View class="ml-empty">暂无记录</View>
        ) : (
          <View role="list">
            {rows.map((row, i) => (
              <View key={i} class="ml-row" role="listitem" data-testid="withdrawal">
                <View class="ml-main">
                  <Text class="ml-what">红包提现</Text>
                  <Text class="ml-time">{text(row.add_time)}</Text>
                </View>
                <Text class="ml-money">{text(row.money)}元</Text>
              </View>
            ))}
          </View>
        )}
      </View>
    );
  },
});
