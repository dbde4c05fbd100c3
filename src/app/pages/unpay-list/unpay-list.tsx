// The leader's pay-on-behalf requests in three tabs (waiting, paid, refused). A waiting request is paid from the
// leader's points or refused here; points that do not cover it offer the points recharge.
import { definePage, getStorageSync, navigateTo, redirectTo, showModal, showToast } from '#platform';
import { Button, Image, Text, View } from '#platform/components';
import { pagedList } from '#app/components/pagedList';
import { endedRequestLabel, type Decision } from '#app/components/payOnBehalf';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { isRecord, refusedWithState, showFailure, text, toastFailure, type Body } from '#app/utils/reply';
import './unpay-list.css';
import { avatarSrc } from '#app/utils/avatar';

const TABS: ReadonlyArray<readonly [label: string, type: number]> = [
  ['未代付订单', 0],
  ['已代付订单', 1],
  ['未完成订单', -1],
];

/** After a payment from points the list comes back this much later, on the tab it was opened with. */
const BACK_AFTER_MS = 800;
/** The points endpoint's refusal when the points do not cover the order. */
const SHORT_OF_POINTS = 0;

/** The requests of the selected tab, page by page. */
const requests = pagedList<Body, { data: Body[] }>({
  url: api.AssemblePayList,
  stop: 'empty',
  body: (p) => ({ token: getStorageSync('token'), type: p.data.type }),
  need: (b): b is { data: Body[] } => Array.isArray(b.data) && b.data.every(isRecord),
  rows: (b) => b.data,
});

export default definePage({
  blocks: [requests],

  data: {
    /** The selected tab: 0 waiting, 1 paid, -1 refused (the query's `type`, a text, when it has one). */
    type: 0 as number | string,
    /** The load query. */
    options: {} as Record<string, string>,
    /** A payment or refusal is on its way: the row buttons wait. */
    deciding: false,
  },

  onLoad(query) {
    this.setData({ type: query.type ? query.type : 0, options: { ...query } });
    void this.list_reset();
  },

  onReachBottom() {
    void this.list_more();
  },

  methods: {
    chooseTab(type: number) {
      this.setData({ type });
      void this.list_reset();
    },

    toDetails(index: number) {
      const row = this.data.list_rows[index];
      if (row) void navigateTo({ url: `/pages/unpay/unpay?id=${text(row.apply_id)}` });
    },

    /** "帮TA付款" (`status` "1") pays from points; "拒绝支付" ("-1") refuses. */
    async decide(index: number, status: Decision): Promise<void> {
      const row = this.data.list_rows[index];
      if (!row) return;
      const body = { token: getStorageSync('token'), apply_id: row.apply_id, status };
      // Taken: the buttons wait until the list comes back.
      const read = await ask(this, api.AssemblePay, body, { guard: 'deciding', keepGuard: true });
      if (read?.ok) {
        showToast({ title: text(read.body.msg) || '操作成功', icon: 'success' });
        this.timers.after('backToList', BACK_AFTER_MS, () => {
          void redirectTo({ url: `/pages/unpay-list/unpay-list?type=${this.data.options.type ?? ''}` });
        });
        return;
      }
      // `state` 0: the points do not cover the order; the recharge is offered.
      if (refusedWithState(read, SHORT_OF_POINTS)) return showFailure(read, (msg) => this.offerRecharge(msg));
      toastFailure(read);
    },

    async offerRecharge(msg: string): Promise<void> {
      const choice = await showModal({ title: '提示', content: msg, cancelText: '取消', confirmText: '去充值' });
      if (choice.confirm) void navigateTo({ url: '/pages/mine/recharge/recharge' });
    },
  },

  view: (p) => {
    const d = p.data;
    const tab = Number(d.type);
    return (
      <View class="ul-page">
        <View class="ul-tabs" role="tablist">
          {TABS.map(([label, type]) => (
            <View
              key={type}
              class={`ul-tab${tab === type ? ' ul-tab-on' : ''}`}
              role="tab"
              aria-selected={tab === type}
              onTap={() => p.chooseTab(type)}
            >
              {label}
            </View>
          ))}
        </View>
        {d.list_rows.map((row, i) => {
          const amount = text(row.order_amount);
          return (
            <View key={i} class="ul-row" data-testid="pay-request">
              <View class="ul-who">
                <Image class="ul-avatar" src={avatarSrc(row.head_pic)} mode="aspectFill" alt="" />
                <View class="ul-who-text">
                  <Text class="ul-name">{text(row.nickname)}</Text>
                  <Text class="ul-note">分享了一笔待支付订单</Text>
                </View>
                <Text class="ul-time">{text(row.add_time)}</Text>
              </View>
              <View class="ul-goods" onTap={() => p.toDetails(i)}>
                <Image class="ul-goods-img" src={text(row.original_img)} mode="aspectFill" alt="" />
                <View class="ul-goods-info">
                  <View class="ul-goods-name">{text(row.goods_name)}</View>
                  <View class="ul-price">￥{amount}</View>
                </View>
              </View>
              <View class="ul-decision">
                {tab === 1 ? (
                  <>
                    <Text class="ul-sum">已支付-{amount}元</Text>
                    <Text class="ul-label">已支付</Text>
                  </>
                ) : tab === -1 ? (
                  <>
                    <Text class="ul-sum">需消耗消耗-{amount}积分</Text>
                    <Text class="ul-label">{endedRequestLabel(row.status, '已拒绝')}</Text>
                  </>
                ) : (
                  <>
                    <Text class="ul-sum">需支付-{amount}元</Text>
                    <Button class="ul-btn" disabled={d.deciding} onTap={() => p.decide(i, '-1')}>
                      拒绝支付
                    </Button>
                    <Button class="ul-btn ul-btn-main" disabled={d.deciding} onTap={() => p.decide(i, '1')}>
                      帮TA付款
                    </Button>
                  </>
                )}
              </View>
            </View>
          );
        })}
        {d.list_end && <View class="ul-end">暂无更多数据</View>}
      </View>
    );
  },
});
