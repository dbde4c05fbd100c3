// The campaign reward withdrawal: the red packets one campaign sign-up has earned, picked one by one or all at
// once, counted and summed, and withdrawn to the payout account. Every show starts the selection again.
import { definePage, navigateTo, redirectTo, showModal, showToast } from '#platform';
import { Text, View } from '#platform/components';
import { unselected, usableRows, withdrawalRead, type SelectableRow } from '#app/components/withdrawalSelection';
import {
  MoreLink,
  PayoutChoice,
  RowMark,
  SelectionBar,
  submitRefusal,
  selectionMethods,
} from '#app/components/withdrawalView';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { asRecord, errorFunFailure, isRecord, text, toastFailure, wholeNumber, type Body } from '#app/utils/reply';
import '../drawal.css';

/** The answer holds the red packets (each with an id and an amount). */
const holdsRows = (b: Body): boolean => isRecord(b.data) && isRecord(b.data.list) && usableRows(b.data.list.data);

export default definePage({
  data: {
    /** The sign-up record of the query. */
    log_id: '',
    /** The payout kind: 0 Alipay (the only one); the text "0" once its option was tapped. */
    type: 0 as number | string,
    /** The payout account of the last answer: alipay_account, alipay_name (as the server shows them). */
    alipay: {} as Body,
    myList: [] as SelectableRow[],
    chooseNum: 0,
    /** The sum of the selected rows: the number 0 until the first count, then text with two decimals. */
    choosePrice: 0 as number | string,
    ids: [] as unknown[],
    checkAllFlag: false,
    /** `last_page` of the last answer; nothing shows it. */
    maxPages: 1,
    /** "立即提现" is on its way. */
    withdrawing: false,
  },

  onLoad(query) {
    this.setData({ log_id: query.log_id ?? '' });
  },

  onShow() {
    void this.getAccount();
  },

  methods: {
    ...selectionMethods,

    async getAccount(): Promise<void> {
      const read = await ask(this, api.ActivityRedbag, { log_id: this.data.log_id }, { need: holdsRows });
      if (!read?.ok) return errorFunFailure(read, this);
      const data = read.body.data as Body;
      this.setData({
        alipay: asRecord(data.alipay),
        myList: unselected(data.list.data as Body[]),
        maxPages: wholeNumber(data.list.last_page) ?? 1,
        checkAllFlag: false,
      });
      this.tongjiFun();
    },

    changeType(value: string) {
      this.setData({ type: value });
    },

    /** "立即提现". */
    async submitNewFun(): Promise<void> {
      const d = this.data;
      const refusal = submitRefusal(d.alipay, d.choosePrice);
      if (refusal) return void showToast({ title: refusal, icon: 'none' });
      const read = withdrawalRead(
        await ask(
          this,
          api.ActivityWithdrawal,
          { log_id: d.log_id, ids: d.ids },
          // The page is replaced once the modal is confirmed: the button waits until then.
          { guard: 'withdrawing', keepGuard: true },
        ),
      );
      if (!read?.ok) return toastFailure(read);
      // The button stays disabled until the page is replaced (also after a "1" sent as text).
      this.setData({ withdrawing: true });
      await showModal({ title: '', content: text(read.body.msg), showCancel: false });
      void redirectTo({ url: '/pages/drawal/active-log/active-log' });
    },

    toBind() {
      void navigateTo({ url: '/pages/drawal/lock/lock' });
    },

    toLog() {
      void navigateTo({ url: '/pages/drawal/active-log/active-log' });
    },
  },

  view: (p) => {
    const d = p.data;
    return (
      <View class="dw-page">
        <PayoutChoice type={d.type} alipay={d.alipay} onChoose={() => p.changeType('0')} onBind={() => p.toBind()} />
        <View class="dw-balances">
          <MoreLink label="资金日志" onTap={() => p.toLog()} />
        </View>
        {d.myList.length === 0 ? (
          <View class="dw-empty">暂无数据</View>
        ) : (
          <View class="dw-list" role="list">
            {d.myList.map((row, i) => (
              <View key={text(row.id)} class="dw-row" role="listitem" data-testid="withdrawal-row">
                <View class="dw-row-main">
                  <View class="dw-row-top">
                    <Text class="dw-title">{text(row.desc)}</Text>
                    <Text class="dw-money">{text(row.money)}</Text>
                  </View>
                  <RowMark row={row} name={text(row.desc)} time={text(row.i_time)} onTap={() => p.chooseWithFun(i)} />
                </View>
              </View>
            ))}
          </View>
        )}
        <SelectionBar data={d} onCheckAll={() => p.checkAll()} onSubmit={() => p.submitNewFun()} />
      </View>
    );
  },
});
