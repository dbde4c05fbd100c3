// The reward wallet: what the user has earned, what the running groups may still bring, and every earning
// with its withdrawal state. Every show starts the list again from page 1.
import { definePage, getStorageSync, navigateTo } from '#platform';
import { Image, Text, View } from '#platform/components';
import { pagedList } from '#app/components/pagedList';
import { waitForToken } from '#app/components/tokenWait';
import * as api from '#app/utils/api';
import { errorFunFailure, isRecord, sameNumber, text, type Body } from '#app/utils/reply';
import './wallet.css';

/**
 * Guards the unchecked reads further down. A reply with `list.data` of `[null]` is an array but
 * fails on its row, which would otherwise throw when the view reads `row.desc`. The totals are not
 * checked here, so a reply without them still passes.
 */
const holdsRows = (b: Body): boolean =>
  isRecord(b.data) && isRecord(b.data.list) && Array.isArray(b.data.list.data) && b.data.list.data.every(isRecord);

/**
 * Each show runs `getUserInfo`, which waits for the token and then resets the list; reaching the
 * bottom asks the same block for more. The `pagedList` block supplies `list_reset`, `list_more`,
 * `list_rows` and `list_end`, while `took` copies the totals of a reply into the page's own data.
 */
export default definePage({
  blocks: [
    pagedList({
      url: api.AccountLog,
      stop: 'empty',
      need: holdsRows,
      // Reads the path without checks of its own, so it must stay in step with `holdsRows`.
      rows: (b) => b.data.list.data,
      loading: { first: '加载中', more: '加载中' },
      // The page goes along with the failure because a lost session has to raise a modal on it,
      // not just a toast.
      failed: (f, page) => errorFunFailure(f, page),
      // The totals arrive in the same reply as the rows, so a restarted ledger also refreshes the
      // amounts. `user_money` is stored as it came and turned into text in the view; `desc` is
      // turned into text here.
      took: (page, b) => page.setData({ user_money: b.data.user_money, desc: text(b.data.desc) }),
    }),
  ],

  data: {
    /** The reward total, shown in the header and in the box. */
    user_money: 0 as unknown,
    /** The expected red packet, yuan. */
    desc: '',
  },

  // Runs on the first opening and again on a return from the withdrawal page, so withdrawal states
  // are read anew.
  onShow() {
    this.getUserInfo();
  },

  onReachBottom() {
    void this.list_more();
  },

  methods: {
    /** Starts the ledger again from page 1 once a session token is stored. */
    getUserInfo(): void {
      // The token is passed as a function, so it can be read again while waiting instead of being
      // fixed at the first look.
      waitForToken(
        this,
        () => getStorageSync('token'),
        () => void this.list_reset(),
      );
    },

    toWithdraw() {
      void navigateTo({ url: '/pages/drawal/drawal' });
    },
  },

  // Entries are keyed by index, since the view relies on no id in them. A `tx_status` that is
  // missing or not numeric becomes NaN, and NaN > 0 is false, so such an entry shows 待提现; "1" and
  // 1 both show 已提现.
  view: (p) => {
    const d = p.data;
    const total = text(d.user_money);
    return (
      <View class="wl-page">
        <View class="wl-header">
          <Image class="wl-header-bg" src="/static/static/images/lumi/wallet.png" alt="" />
          <View class="wl-header-text">
            <Text class="wl-line">根据您的分享热度与平台随机奖励</Text>
            <Text class="wl-line">如果完成拼购您可能的预期红包</Text>
            <Text class="wl-expected">{d.desc}元</Text>
            <Text class="wl-line">累计已获得收益：{total}元</Text>
          </View>
        </View>
        <View class="wl-box">
          <View class="wl-box-main">
            <Text class="wl-box-label">可提现</Text>
            <Text class="wl-box-amount">¥{total}</Text>
          </View>
          <View class="wl-go" role="link" onTap={() => p.toWithdraw()}>
            去提现
          </View>
        </View>
        <Text class="wl-title">明细</Text>
        <View role="list">
          {(d.list_rows as Body[]).map((row, i) => (
            <View key={i} class="wl-row" role="listitem" data-testid="ledger-row">
              <View class="wl-row-main">
                <Text class="wl-desc">{text(row.desc)}</Text>
                {sameNumber(row.level, 1) && (
                  <>
                    <Text class="wl-note">团号：{text(row.assemble_sn)}</Text>
                    <Text class="wl-note">订单编号：{text(row.order_sn)}</Text>
                  </>
                )}
                <Text class="wl-note">{text(row.change_time)}</Text>
              </View>
              <View class="wl-row-side">
                <Text class="wl-money">{text(row.user_money)}元</Text>
                <Text class={Number(row.tx_status) > 0 ? 'wl-state wl-done' : 'wl-state'}>
                  {Number(row.tx_status) > 0 ? '已提现' : '待提现'}
                </Text>
              </View>
            </View>
          ))}
        </View>
        {d.list_end && <View class="wl-end">暂无更多数据</View>}
      </View>
    );
  },
});
