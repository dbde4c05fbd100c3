// What the money logs read alike (the campaign money, the deposit and the points logs): the list, a direct
// request page by page that ends at an empty page, with the balance the answer carries beside its rows; and
// one line of a log: what, when, and the amount on the right.
import { getStorageSync } from '#platform';
import { Text, View } from '#platform/components';
import { pagedList } from '#app/components/pagedList';
import { isRecord, type Body } from '#app/utils/reply';
import './moneyLog.css';

const holdsRows = (b: Body): boolean => isRecord(b.data) && Array.isArray(b.data.data) && b.data.data.every(isRecord);

/** The paged list of the log at `url`; the answer's top-level `balance` field goes into the page's `total`. */
export function moneyLogList(url: string, balance: string) {
  return pagedList({
    url,
    direct: true,
    stop: 'empty',
    body: () => ({ token: getStorageSync('token') }),
    need: holdsRows,
    rows: (b) => b.data.data,
    loading: { first: '加载中...', more: '加载中...' },
    took: (page, b) => page.setData({ total: b[balance] }),
  });
}

export function MoneyLine(props: { what: string; time: string; amount: string; testId: string }) {
  return (
    <View class="ml-row" role="listitem" data-testid={props.testId}>
      <View class="ml-main">
        <Text class="ml-what">{props.what}</Text>
        <Text class="ml-time">{props.time}</Text>
      </View>
      <Text class="ml-money">{props.amount}</Text>
    </View>
  );
}
