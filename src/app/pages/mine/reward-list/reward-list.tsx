// The commission records: every commission (with the member who brought it) and every platform red packet,
// with its withdrawal state. A shareholder also sees the group leader of each commission.
import { definePage, getStorageSync } from '#platform';
import { Image, Text, View } from '#platform/components';
import { pagedList } from '#app/components/pagedList';
import { waitForToken } from '#app/components/tokenWait';
import * as api from '#app/utils/api';
import { isRecord, sameNumber, text, type Body } from '#app/utils/reply';
import './reward-list.css';

/**
 * Guards the row mapping in the view: `data.data` must be an array of records. An empty array
 * passes, as it must, because an empty page is what ends the list.
 */
const holdsRows = (b: Body): boolean => isRecord(b.data) && Array.isArray(b.data.data) && b.data.data.every(isRecord);

/** A record's level: 1 or lower a commission of a member's order, above 1 a platform red packet. */
const fromOrder = (row: Body) => !(Number(row.level) > 1);

/**
 * `pagedList` supplies `list_more`, `list_rows` and `list_end`; this page adds the request body,
 * the row check and the shareholder flag. There is no `onShow`, so a return from another page
 * keeps the rows and the place reached, unlike the logs that start again on show.
 */
export default definePage({
  blocks: [
    pagedList({
      url: api.GetCommissionLog,
      stop: 'empty',
      // A function, so the token is read from storage when a request is built. A value taken at
      // load time could be from before the token was there.
      body: () => ({ token: getStorageSync('token') }),
      need: holdsRows,
      // Relies on `holdsRows`, which has to vouch for this path before it is read.
      rows: (b) => b.data.data,
      loading: { first: '加载中', more: '加载中' },
      // The flag lies outside the rows, so it is copied into the page data by hand; the view reads
      // it there to add the leader's lines.
      took: (page, b) => page.setData({ is_shareholder: b.is_shareholder }),
    }),
  ],

  data: {
    /** 1: the user is a shareholder (from every answer). */
    is_shareholder: 0 as unknown,
  },

  // The first page needs a token, so `list_more` is handed over as a callback instead of being
  // called here. On an empty list it asks for page 1.
  onLoad() {
    waitForToken(
      this,
      () => getStorageSync('token'),
      () => void this.list_more(),
    );
  },

  // With the "empty" stop the end is learnt only from a page without rows, so a list of one page
  // still costs a second request.
  onReachBottom() {
    void this.list_more();
  },

  // A record without a usable level gets the member's layout, since `fromOrder` only rules out
  // numbers above 1 and NaN > 1 is false. The number lines need level 1 exactly, so level 0 shows
  // name and content without them.
  view: (p) => {
    // The flag is kept as the server sent it, hence the comparison through `sameNumber` instead of
    // `===`.
    const shareholder = sameNumber(p.data.is_shareholder, 1);
    return (
      <View class="rl-page">
        <View role="list">
          {(p.data.list_rows as Body[]).map((row, i) => (
            <View key={i} class="rl-row" role="listitem" data-testid="record">
              {fromOrder(row) ? (
                <View class="rl-main">
                  <View class="rl-who">
                    <Image class="rl-avatar" src={text(row.head_pic)} mode="aspectFill" alt="" />
                    <Text class="rl-name">{text(row.nickname)}</Text>
                  </View>
                  <Text class="rl-content">{text(row.content)}</Text>
                  {sameNumber(row.level, 1) && (
                    <>
                      <Text class="rl-note">团号:{text(row.assemble_sn)}</Text>
                      <Text class="rl-note">订单编号：{text(row.order_sn)}</Text>
                    </>
                  )}
                  {shareholder && (
                    <>
                      <Text class="rl-note">{text(row.tz_mobile)}</Text>
                      <Text class="rl-note">{text(row.tz_nickname)}</Text>
                    </>
                  )}
                  <Text class="rl-note">{text(row.status_time)}</Text>
                </View>
              ) : (
                <View class="rl-main">
                  <Text class="rl-content">{text(row.content)}</Text>
                  <Text class="rl-note rl-fixed">{'AI智慧发红包了：星辰大海  感恩有你'}</Text>
                </View>
              )}
              <View class="rl-side">
                <Text class="rl-money">{text(row.money)}元</Text>
                <Text class="rl-tag">{text(row.title)}</Text>
                <Text class={Number(row.tx_status) > 0 ? 'rl-tag rl-done' : 'rl-tag rl-open'}>
                  {Number(row.tx_status) > 0 ? '已提现' : '待提现'}
                </Text>
              </View>
            </View>
          ))}
        </View>
        {p.data.list_end && <View class="rl-end">暂无更多数据</View>}
      </View>
    );
  },
});
