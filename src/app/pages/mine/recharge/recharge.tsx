// The points recharge: the points (1 yuan = 1 point) and their log page by page, and a recharge by WeChat Pay.
// Whether the payment went through or not, the sales tab opens on the groups led: the server credits the
// points once the payment has settled, and nothing for a payment that did not.
import { definePage, getStorageSync, reLaunch, requestPayment, showToast } from '#platform';
import { Button, Input, Text, View } from '#platform/components';
import { MoneyLine, moneyLogList } from '#app/components/moneyLog';
import { cutTwoDecimals } from '#app/utils/amount';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { isRecord, text, toastFailure, type Body } from '#app/utils/reply';
import './recharge.css';

const PREPAY = ['timeStamp', 'nonceStr', 'package', 'signType', 'paySign'] as const;
type Prepay = Record<(typeof PREPAY)[number], string>;

/** A recharge answer holds the five prepay values, each a text. */
const holdsPrepay = (b: Body): b is { jsApiParameters: Prepay } =>
  isRecord(b.jsApiParameters) && PREPAY.every((k) => typeof (b.jsApiParameters as Body)[k] === 'string');

/** An amount the field holds: above 0. */
const amountIn = (value: unknown): number | null => {
  const n = cutTwoDecimals(value);
  return n !== null && n > 0 ? n : null;
};

export default definePage({
  blocks: [moneyLogList(api.PointsRechargeLog, 'pay_points')],

  data: {
    /** The points (`pay_points` of the last answer). */
    total: 0 as unknown,
    /** The amount field: what was typed, the cut amount once the field was left. */
    money: '',
    /** The cut amount of the last input (a number), or "" while the field holds none. */
    moneyBefore: '' as number | string,
    options: {} as Record<string, string>,
    /** 2 when the query brought an amount; read by nothing. */
    is_back: 0,
    /** "确认" is on its way, or its payment runs. */
    paying: false,
  },

  onLoad(query) {
    this.setData({ options: { ...query } });
    if (query.money !== undefined) {
      this.setData({ money: query.money, moneyBefore: query.money, is_back: 2 });
    }
  },

  onShow() {
    void this.list_reset();
  },

  onReachBottom() {
    void this.list_more();
  },

  methods: {
    inputFun(value: string) {
      this.setData({ money: value, moneyBefore: amountIn(value) ?? '' });
    },

    /** Leaving the field: it shows the cut amount (12.349 shows as 12.34, 12.30 as 12.3). */
    inputEnd() {
      const n = cutTwoDecimals(this.data.money);
      if (n !== null) this.setData({ money: String(n) });
    },

    /** "确认": the cut amount of what the field holds now, paid by WeChat Pay. */
    async rechargeNow(): Promise<void> {
      const amount = amountIn(this.data.money);
      if (amount === null) return void showToast({ title: '请输入充值金额', icon: 'none' });
      this.setData({ money: String(amount), moneyBefore: amount });
      const read = await ask(
        this,
        api.PointsRechargeWx,
        { token: getStorageSync('token'), money: amount },
        // The payment runs on after the answer and ends in a relaunch: the button waits until then.
        { direct: true, guard: 'paying', keepGuard: true, loading: '加载中...', need: holdsPrepay },
      );
      if (!read?.ok) return toastFailure(read);
      const values = read.body.jsApiParameters;
      const after = () => void reLaunch({ url: '/pages/pintuan/pintuan?navType=1' });
      requestPayment({
        timeStamp: values.timeStamp,
        nonceStr: values.nonceStr,
        package: values.package,
        signType: values.signType,
        paySign: values.paySign,
      }).then(after, after);
    },
  },

  view: (p) => (
    <View class="ml-page">
      <View class="ml-balance">
        <Text class="ml-total">{text(p.data.total)}</Text>
        <Text class="ml-label">我的积分</Text>
      </View>
      <View class="rc-card">
        <View class="rc-amount">
          <Text class="rc-yen">￥</Text>
          <Input
            class="rc-field"
            type="digit"
            maxlength={10}
            value={p.data.money}
            placeholder="请输入充值金额"
            aria-label="充值金额"
            onInput={(e) => p.inputFun(e.detail.value)}
            onBlur={() => p.inputEnd()}
          />
        </View>
        <Text class="rc-note">注: 1元=1积分</Text>
        <Button class="rc-submit" type="primary" disabled={p.data.paying} onTap={() => p.rechargeNow()}>
          确认
        </Button>
      </View>
      <Text class="ml-heading">积分日志</Text>
      <View role="list">
        {(p.data.list_rows as Body[]).map((row, i) => (
          <MoneyLine
            key={i}
            what={text(row.desc)}
            time={text(row.add_time)}
            amount={text(row.points) + '积分'}
            testId="points-line"
          />
        ))}
      </View>
    </View>
  ),
});
