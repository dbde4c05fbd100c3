// The group detail: one group of the user with its countdown and its members' orders, page by page. The leader
// decides a member's pay-on-behalf request here: "帮TA付款" pays the member's order by Alipay, "拒绝支付"
// refuses the request; a tap on a row with a request opens the request page.
import { definePage, getStorageSync, navigateTo, redirectTo } from '#platform';
import { Button, Image, Text, View } from '#platform/components';
import { waitForToken } from '#app/components/tokenWait';
import { pagedList, type ListPage } from '#app/components/pagedList';
import { decideByAlipay, type Decision } from '#app/components/payOnBehalf';
import * as api from '#app/utils/api';
import {
  asRecord,
  flagNonZero,
  isRecord,
  sameNumber,
  text,
  toastFailure,
  wholeNumber,
  type Body,
} from '#app/utils/reply';
import { getDiffTime } from '#app/utils/util';
// The head shows a group as its card does.
import '#app/components/groupCard.css';
import './pintuan-list.css';
import { avatarSrc } from '#app/utils/avatar';

const GROUP_COUNTDOWN = 'groupCountdown';

interface DetailAnswer {
  data: { assemble: Body; list: { data: Body[] } };
}

/** A detail answer holds the group (with its remaining seconds) and a page of rows, each a record. */
function holdsDetail(body: Body): body is DetailAnswer {
  const data = body.data;
  if (!isRecord(data) || !isRecord(data.assemble) || wholeNumber(data.assemble.has_time) === null) return false;
  const rows = asRecord(data.list).data;
  return Array.isArray(rows) && rows.every(isRecord);
}

/** A request is there: `apply_id` greater than 0. */
export const hasRequest = (row: Body) => Number(row.apply_id) > 0;

/** The line under the member's name. */
export function rowLine(row: Body): string {
  if (sameNumber(row.pay_status, 1)) return '已购买Lumaro拼购拼团商品';
  if (hasRequest(row)) return '提交了一笔团长代付订单';
  return '已下单Lumaro拼购拼团商品';
}

const ORDER_STATES: Record<string, string> = { '0': '待支付', '2': '已退款', '3': '已取消' };

/** The members' orders of the group, page by page; each answer also brings the group, shown in the head. */
const memberOrders = pagedList<Body, DetailAnswer>({
  url: api.AssembleDetails,
  stop: 'empty',
  body: (p) => ({ token: getStorageSync('token'), assemble_id: p.data.assemble_id }),
  need: holdsDetail,
  rows: (b) => b.data.list.data,
  loading: { first: '加载中', more: '加载中' },
  took: (p, b) => showGroup(p, b.data.assemble),
  failed: (f, p) => {
    // Until the group has come, the head says why it has not.
    if (!p.data.headLoaded) p.setData({ headNote: f.msg });
    toastFailure(f);
  },
});

/** The group of an answer in the head; its countdown runs while time is left. */
function showGroup(p: ListPage, group: Body): void {
  const assemble = { ...group, has_time: wholeNumber(group.has_time) };
  p.setData({ assemble, headLoaded: true });
  if (assemble.has_time! > 0) p.timers.every(GROUP_COUNTDOWN, 1000, () => p.tick());
  else p.timers.stop(GROUP_COUNTDOWN);
}

export default definePage({
  blocks: [memberOrders],

  data: {
    /** The group purchase, from the query's `id`. */
    assemble_id: '' as string,
    /** The group record of the last answer. */
    assemble: {} as Body,
    options: {} as Record<string, string>,
    /** A decision is on its way or its payment runs: the row buttons wait. */
    deciding: false,
    /** The group has come: until then the head says that it is loading, or why it has not come. */
    headLoaded: false,
    headNote: '加载中…',
  },

  onLoad(query) {
    this.setData({ assemble_id: query.id ?? '', options: { ...query } });
    // The loading mask covers the first read, not the wait for a token: a wait under it would leave no back
    // key to tap.
    waitForToken(
      this,
      () => getStorageSync('token'),
      () => void this.list_reset(),
    );
  },

  onReachBottom() {
    void this.list_more();
  },

  onHide() {
    this.timers.stop(GROUP_COUNTDOWN);
  },

  onUnload() {
    this.timers.stop(GROUP_COUNTDOWN);
  },

  methods: {
    /** One second of the group countdown; it goes on below zero, showing "已结束". */
    tick() {
      const left = Number(this.data.assemble.has_time) - 1;
      this.setData({ 'assemble.has_time': left, 'assemble.has_date': left <= 0 ? '已结束' : getDiffTime(left) });
    },

    /** A row: its request page, when it has a request. */
    toDetails(index: number) {
      const row = this.data.list_rows[index];
      if (!row || !hasRequest(row)) return;
      void navigateTo({ url: `/pages/unpay/unpay?id=${row.apply_id}` });
    },

    /** "帮TA付款" (`status` "1") pays the member's order by Alipay; "拒绝支付" ("-1") refuses the request. */
    async daifuFun(index: number, status: Decision): Promise<void> {
      const row = this.data.list_rows[index];
      if (!row) return;
      const end = await decideByAlipay(this, row.apply_id, status);
      if (end === null || end === 'failed') return;
      // Paid: the group detail opens afresh from page 1, and the buttons wait until it has.
      if (end === 'paid')
        return void redirectTo({ url: `/pages/pintuan/pintuan-list/pintuan-list?id=${this.data.assemble_id}` });
      this.setData({ deciding: false });
      // A refusal starts no payment: the rows show it from page 1.
      if (end === 'refused') return this.list_reset();
      // A payment that failed or was cancelled loads the next page, as reaching the bottom does.
      return this.list_more();
    },
  },

  view: (p) => {
    const d = p.data;
    const group = d.assemble;
    const goods = asRecord(group.goods);
    const running = sameNumber(group.status, 0);
    return (
      <View class="ptl-page">
        {!d.headLoaded ? (
          <View class="ptl-head ptl-wait" role="status">
            {d.headNote}
          </View>
        ) : (
          <View class="ptl-head">
            <View class="ptl-head-line">
              <Text class="gcard-sn">编号:{text(group.assemble_sn)}</Text>
              <Text class={`gcard-chip${running ? ' gcard-chip-on' : ''}`}>{running ? '正在进行中' : '已结束'}</Text>
            </View>
            <View class="ptl-goods">
              <Image class="ptl-goods-img" src={text(goods.tuan_img)} mode="aspectFill" alt="" />
              <View class="gcard-info">
                <View class="ptl-goods-name">{text(goods.goods_name)}</View>
                <View class="gcard-line">
                  剩余时间：<Text class="gcard-left">{text(group.has_date)}</Text>
                </View>
                <View class="ptl-price">￥ {text(goods.shop_price)}</View>
                <View class="gcard-line">已拼{text(group.num)}人</View>
              </View>
            </View>
            <View class="ptl-times">
              <Text>开始：{text(group.open_time)}</Text>
              <Text>结束：{text(group.status_time)}</Text>
            </View>
          </View>
        )}
        <View class="ptl-rows">
          {d.list_rows.map((row, i) => {
            const paid = sameNumber(row.pay_status, 1);
            const waiting = !paid && hasRequest(row) && sameNumber(row.status, 0);
            return (
              <View key={i} class="ptl-row" data-testid="member-order">
                <View class="ptl-row-who" {...(hasRequest(row) ? { onTap: () => p.toDetails(i) } : {})}>
                  <Image class="ptl-avatar" src={avatarSrc(row.head_pic)} mode="aspectFill" alt="" />
                  <View class="ptl-row-text">
                    <View class="ptl-nickname">{text(row.nickname)}</View>
                    <View class="ptl-row-line">{rowLine(row)}</View>
                    <View class="ptl-time">{text(row.add_time)}</View>
                  </View>
                </View>
                <View class="ptl-row-state">
                  {paid ? (
                    <>
                      <Text class="ptl-paid">已支付</Text>
                      <Text class="ptl-note">拼团销售红包已发</Text>
                      {hasRequest(row) && <Text class="ptl-tag">代付订单</Text>}
                      {flagNonZero(row.is_my_assemle) && <Text class="ptl-tag">帮买订单</Text>}
                    </>
                  ) : waiting ? (
                    <>
                      <Button class="ptl-btn ptl-btn-main" disabled={d.deciding} onTap={() => p.daifuFun(i, '1')}>
                        帮TA付款
                      </Button>
                      <Button class="ptl-btn" disabled={d.deciding} onTap={() => p.daifuFun(i, '-1')}>
                        拒绝支付
                      </Button>
                    </>
                  ) : (
                    <Text class="ptl-state">{ORDER_STATES[text(row.order_type).trim()] ?? ''}</Text>
                  )}
                </View>
              </View>
            );
          })}
        </View>
        {d.list_end && <View class="ptl-end">暂无更多数据</View>}
      </View>
    );
  },
});
