// The commission withdrawal: the withdrawable earnings one server page at a time, picked one by one or all at
// once, counted and summed, and withdrawn to the payout account. The windowed pager moves between the pages;
// every load starts the selection again.
import { definePage, navigateTo, redirectTo, showModal, showToast } from '#platform';
import { Button, Image, Text, View } from '#platform/components';
import { unselected, usableRows, withdrawalRead, type SelectableRow } from '#app/components/withdrawalSelection';
import { PayoutChoice, RowMark, SelectionBar, submitRefusal, selectionMethods } from '#app/components/withdrawalView';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { asRecord, isRecord, quietFailure, text, toastFailure, wholeNumber, type Body } from '#app/utils/reply';
import { activeAt, movePager, windowPages, type PagerButton, type PagerState } from './windowPager';
import './drawal.css';

/** A page answer holds the rows (each with an id and an amount) and the number of pages. */
function holdsPage(b: Body): boolean {
  const data = b.data;
  return (
    isRecord(data) && isRecord(data.list) && usableRows(data.list.data) && wholeNumber(data.list.last_page) !== null
  );
}

export default definePage({
  data: {
    /** The payout kind: 0 Alipay (the only one); the text "0" once its option was tapped. */
    type: 0 as number | string,
    /** The payout account of the last answer: alipay_account, alipay_name (as the server shows them). */
    alipay: {} as Body,
    myList: [] as SelectableRow[],
    tx_able: 0 as unknown,
    re_tx: 0 as unknown,
    chooseNum: 0,
    /** The sum of the selected rows: the number 0 until the first count, then text with two decimals. */
    choosePrice: 0 as number | string,
    ids: [] as unknown[],
    checkAllFlag: false,
    maxPages: 1,
    pagesNum: 1,
    tyindex: 1,
    frontPage: false,
    lastPage: false,
    /** `txconfig` of the last answer: its store_logo is every row's picture. */
    txconfig: {} as Body,
    /** "立即提现" is on its way. */
    withdrawing: false,
  },

  onShow() {
    void this.getData();
  },

  methods: {
    ...selectionMethods,

    /** Reads the page `pagesNum`; a refusal changes nothing and shows nothing. */
    async getData(): Promise<void> {
      const read = await ask(this, api.Withdrawal, { page: this.data.pagesNum }, { need: holdsPage });
      if (!read?.ok) return quietFailure(read);
      const data = read.body.data as Body;
      const rows = unselected(data.list.data as Body[]);
      this.setData({
        alipay: asRecord(data.alipay),
        myList: rows,
        tx_able: data.tx_able,
        re_tx: data.re_tx,
        maxPages: wholeNumber(data.list.last_page)!,
        checkAllFlag: false,
        txconfig: asRecord(read.body.txconfig),
      });
      this.tongjiFun();
    },

    changeType(value: string) {
      this.setData({ type: value });
    },

    /** Every pager button: a named one, or a page number. */
    pagesFn(button: PagerButton) {
      const d = this.data;
      const state: PagerState = {
        pagesNum: d.pagesNum,
        maxPages: d.maxPages,
        tyindex: d.tyindex,
        frontPage: d.frontPage,
        lastPage: d.lastPage,
      };
      const next = movePager(state, button);
      if (!next) return;
      this.setData({ ...next });
      void this.getData();
    },

    /** "立即提现". */
    async submitNewFun(): Promise<void> {
      const d = this.data;
      const refusal = submitRefusal(d.alipay, d.choosePrice);
      if (refusal) return void showToast({ title: refusal, icon: 'none' });
      const read = withdrawalRead(
        await ask(
          this,
          api.DoWithdrawal,
          { type: d.type, ids: d.ids },
          // The page is replaced once the modal is confirmed: the button waits until then.
          { guard: 'withdrawing', keepGuard: true },
        ),
      );
      if (!read?.ok) return toastFailure(read);
      // The button stays disabled until the page is replaced (also after a "1" sent as text).
      this.setData({ withdrawing: true });
      await showModal({ title: '', content: text(read.body.msg), showCancel: false });
      void redirectTo({ url: '/pages/drawal/account_log/account_log' });
    },

    /** The account row: nothing beyond a note in the log. */
    aliBind() {
      console.debug('pages/drawal/drawal: account row');
    },

    toBind() {
      void navigateTo({ url: '/pages/drawal/lock/lock' });
    },
  },

  view: (p) => {
    const d = p.data;
    const logo = text(d.txconfig.store_logo);
    const pager: PagerState = d;
    return (
      <View class="dw-page">
        <PayoutChoice type={d.type} alipay={d.alipay} onChoose={() => p.changeType('0')} onBind={() => p.toBind()} />
        <View class="dw-balances">
          <Text>可提余额：{text(d.tx_able)}元</Text>
          <Text>已提余额：{text(d.re_tx)}元</Text>
        </View>
        {d.maxPages > 1 && (
          <View class="dw-pager" role="toolbar" aria-label="翻页">
            <Button class="dw-page-btn" onTap={() => p.pagesFn('start')}>
              第1页
            </Button>
            {d.frontPage && (
              <Button class="dw-page-btn" aria-label="上一页" onTap={() => p.pagesFn('previous_page')}>
                ＜
              </Button>
            )}
            {windowPages(pager).map((n, c) => (
              <Button
                key={n}
                class={`dw-page-btn dw-page-no${activeAt(pager, c) ? ' dw-page-on' : ''}`}
                aria-pressed={activeAt(pager, c)}
                onTap={() => p.pagesFn(n)}
              >
                {String(n)}
              </Button>
            ))}
            {d.lastPage && (
              <Button class="dw-page-btn" aria-label="下一页" onTap={() => p.pagesFn('next_page')}>
                {'>'}
              </Button>
            )}
            <Button class="dw-page-btn" onTap={() => p.pagesFn('end')}>
              第{String(d.maxPages)}页
            </Button>
          </View>
        )}
        {d.myList.length === 0 ? (
          <View class="dw-empty">暂无数据</View>
        ) : (
          <View class="dw-list" role="list">
            {d.myList.map((row, i) => (
              <View key={text(row.id)} class="dw-row" role="listitem" data-testid="withdrawal-row">
                {logo && <Image class="dw-logo" src={logo} alt="" />}
                <View class="dw-row-main">
                  <View class="dw-row-top">
                    <Text class="dw-title">{text(row.title)}</Text>
                    <Text class="dw-money">+{text(row.money)}</Text>
                  </View>
                  <RowMark row={row} name={text(row.title)} time={text(row.time)} onTap={() => p.chooseWithFun(i)} />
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
