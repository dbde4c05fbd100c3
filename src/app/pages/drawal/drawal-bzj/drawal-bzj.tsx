// The deposit withdrawal: a typed amount of the returnable deposit, withdrawn to the payout account. Every
// show reads the account and the balance again (also on the way back from the binding page); the amount
// typed stays.
import { definePage, navigateTo, reLaunch, showModal, showToast } from '#platform';
import { Button, Input, Text, View } from '#platform/components';
import { PayoutChoice } from '#app/components/withdrawalView';
import { decimalOf, twoDecimals } from '#app/utils/amount';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { asRecord, isRecord, quietFailure, text, toastFailure, type Body } from '#app/utils/reply';
import '../drawal.css';
import './drawal-bzj.css';

const holdsPage = (b: Body): b is { data: Body } => isRecord(b.data);

export default definePage({
  data: {
    /** The payout kind: 0 Alipay (the only one); the text "0" once its option was tapped. */
    type: 0 as number | string,
    /** The payout account of the last answer: alipay_account, alipay_name (as the server shows them). */
    alipay: {} as Body,
    /** The returnable deposit as the server sends it. */
    tx_able: 0 as unknown,
    /** The deposit withdrawn so far, kept and not shown. */
    re_tx: 0 as unknown,
    /** The amount field: the typed text (two decimals once left), or the number "全部提现" set. */
    withdrawal: '' as string | number,
    /** "立即提现" is on its way. */
    withdrawing: false,
  },

  onShow() {
    void this.getData();
  },

  methods: {
    /** Reads the account and the balance; a refusal changes nothing and shows nothing. */
    async getData(): Promise<void> {
      const read = await ask(this, api.WithdrawalBZJ, {}, { need: holdsPage });
      if (!read?.ok) return quietFailure(read);
      const data = read.body.data;
      this.setData({ alipay: asRecord(data.alipay), tx_able: data.tx_able, re_tx: data.re_tx });
    },

    changeType(value: string) {
      this.setData({ type: value });
    },

    toBind() {
      void navigateTo({ url: '/pages/drawal/lock/lock' });
    },

    inputPrice(value: string) {
      this.setData({ withdrawal: value });
    },

    /** Leaving the field: a decimal number is written back with two decimals. */
    blurPrice() {
      const typed = this.data.withdrawal;
      if (typeof typed !== 'string' || typed === '') return;
      const n = decimalOf(typed);
      if (n !== null) this.setData({ withdrawal: twoDecimals(n) });
    },

    /** "全部提现": the whole returnable deposit, as a number. */
    allWithdrawal() {
      const all = decimalOf(this.data.tx_able);
      if (all !== null) this.setData({ withdrawal: all });
    },

    /** "立即提现". */
    async submitNewFun(): Promise<void> {
      const d = this.data;
      const balance = decimalOf(d.tx_able) ?? 0;
      if (balance <= 0) return void showToast({ title: '可提现余额不足', icon: 'none' });
      const amount = decimalOf(d.withdrawal);
      if (amount !== null && amount > balance) return void showToast({ title: '超过余额上限', icon: 'none' });
      if (amount === null || amount <= 0) return;
      const read = await ask(
        this,
        api.DoWithdrawalBZJ,
        { money: d.withdrawal },
        // The user centre is relaunched once the modal is confirmed: the button waits until then.
        { guard: 'withdrawing', keepGuard: true },
      );
      if (!read?.ok) return toastFailure(read);
      await showModal({ title: '', content: text(read.body.msg), showCancel: false });
      void reLaunch({ url: '/pages/ucenter/index/index' });
    },
  },

  view: (p) => {
    const d = p.data;
    return (
      <View class="db-page">
        <PayoutChoice type={d.type} alipay={d.alipay} onChoose={() => p.changeType('0')} onBind={() => p.toBind()} />
        <View class="db-card">
          <Text class="db-heading">提现金额</Text>
          <View class="db-amount">
            <Text class="db-yen">¥</Text>
            <Input
              class="db-field"
              type="digit"
              value={String(d.withdrawal)}
              placeholder="请输入提现金额"
              aria-label="提现金额"
              onInput={(e) => p.inputPrice(e.detail.value)}
              onBlur={() => p.blurPrice()}
            />
            <Text class="db-all" role="button" onTap={() => p.allWithdrawal()}>
              全部提现
            </Text>
          </View>
          <Text class="db-able">可提现金额：{text(d.tx_able)}元</Text>
        </View>
        <Button class="db-submit" type="primary" disabled={d.withdrawing} onTap={() => p.submitNewFun()}>
          立即提现
        </Button>
      </View>
    );
  },
});
