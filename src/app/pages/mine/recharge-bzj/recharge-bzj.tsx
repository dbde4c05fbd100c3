// The deposit log: the returnable deposit and every change of it, page by page. Every show starts it again
// from page 1.
import { definePage } from '#platform';
import { Text, View } from '#platform/components';
import { MoneyLine, moneyLogList } from '#app/components/moneyLog';
import * as api from '#app/utils/api';
import { text, type Body } from '#app/utils/reply';

export default definePage({
  blocks: [moneyLogList(api.DepositLog, 'bzj')],

  data: {
    /** The returnable deposit (`bzj` of the last answer). */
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
      <View class="ml-balance">
        <Text class="ml-total">{text(p.data.total)}</Text>
        <Text class="ml-label">我的保证金</Text>
      </View>
      <Text class="ml-heading">保证金日志</Text>
      <View role="list">
        {(p.data.list_rows as Body[]).map((row, i) => (
          <MoneyLine
            key={i}
            what={text(row.desc)}
            time={text(row.add_time)}
            amount={text(row.money) + '元'}
            testId="deposit-line"
          />
        ))}
      </View>
    </View>
  ),
});
