// What the withdrawal pages show alike: the payout option with the account row, one row's selection line, and
// the bottom bar with the count, the sum, the select-all mark and "立即提现"; and the page-data changes of the
// selection (withdrawalSelection.ts counts and sums). Their look is the commission withdrawal's (drawal.css).
import { Button, Image, Text, View } from '#platform/components';
import { sameNumber, text, type Body } from '#app/utils/reply';
import { aboveZero, allSetTo, recount, toggled, type SelectableRow } from './withdrawalSelection';

const IMAGES = '/static/static/images/';

/** The selection's page data. */
export interface SelectionData {
  myList: SelectableRow[];
  chooseNum: number;
  choosePrice: number | string;
  ids: unknown[];
  checkAllFlag: boolean;
}

/** The count of the rows (`tongjiFun`): the number, the two-decimal sum and the ids; the mark once all are picked. */
function countPatch(rows: SelectableRow[]): Partial<SelectionData> {
  const count = recount(rows);
  return {
    chooseNum: count.chooseNum,
    choosePrice: count.choosePrice,
    ids: count.ids,
    ...(count.all ? { checkAllFlag: true } : {}),
  };
}

/** One row flipped (`chooseWithFun`): unselecting it clears the select-all mark. */
function togglePatch(rows: SelectableRow[], index: number): Partial<SelectionData> {
  const next = toggled(rows, index);
  return { myList: next, ...(next[index]?.selected ? {} : { checkAllFlag: false }) };
}

/** The select-all mark tapped (`checkAll`): every row takes its new value; nothing with no rows. */
function allPatch(d: SelectionData): Partial<SelectionData> | null {
  if (d.myList.length === 0) return null;
  const on = !d.checkAllFlag;
  return { myList: allSetTo(d.myList, on), checkAllFlag: on };
}

/** What the selection's methods need of their page. */
interface SelectingPage {
  data: SelectionData;
  setData(patch: Partial<SelectionData>): void;
  tongjiFun(): void;
}

/** The selection's page methods, the same on every withdrawal page: taken into its `methods`. */
export const selectionMethods = {
  /** Flips one row and counts again. */
  chooseWithFun(this: SelectingPage, index: number): void {
    this.setData(togglePatch(this.data.myList, index));
    this.tongjiFun();
  },

  /** The select-all mark: every row takes its new value; nothing with no rows. */
  checkAll(this: SelectingPage): void {
    const patch = allPatch(this.data);
    if (!patch) return;
    this.setData(patch);
    this.tongjiFun();
  },

  /** Counts and sums the selection. */
  tongjiFun(this: SelectingPage): void {
    this.setData(countPatch(this.data.myList));
  },
};

/** The checks before a withdrawal is sent, in their order: the toast to show, or null to go on. */
export function submitRefusal(alipay: Body, choosePrice: number | string): string | null {
  if (!text(alipay.alipay_account) || !text(alipay.alipay_name)) return '请先绑定账号';
  if (!aboveZero(choosePrice)) return '请选择提现金额';
  return null;
}

/** "提现到", the Alipay option and, while it is chosen, the account row with its link to the binding page. */
export function PayoutChoice(props: { type: number | string; alipay: Body; onChoose: () => void; onBind: () => void }) {
  const chosen = sameNumber(props.type, 0);
  const account = text(props.alipay.alipay_account);
  return (
    <View class="dw-card">
      <Text class="dw-heading">提现到</Text>
      <View class="dw-option" role="radio" aria-checked={chosen} aria-label="支付宝" onTap={props.onChoose}>
        <Image class="dw-ali" src={IMAGES + 'ali.png'} alt="" />
        <Text class="dw-option-name">支付宝</Text>
        {chosen && <Image class="dw-tick" src={IMAGES + 'icon_xz.png'} alt="已选择" />}
      </View>
      {chosen && (
        <View class="dw-account">
          <Image class="dw-ali" src={IMAGES + 'ali.png'} alt="支付宝账号" />
          <Text class="dw-account-no">{account || '还没有支付宝账号'}</Text>
          <MoreLink label={account ? '更改' : '立即绑定'} onTap={props.onBind} />
        </View>
      )}
    </View>
  );
}

/** A link with the "more" arrow. */
export function MoreLink(props: { label: string; onTap: () => void }) {
  return (
    <View class="dw-bind" role="link" onTap={props.onTap}>
      <Text>{props.label}</Text>
      <Image class="dw-more" src={IMAGES + 'go.png'} alt="" />
    </View>
  );
}

/** A row's line with its time and selection mark; a tap anywhere on it flips the row. */
export function RowMark(props: { row: SelectableRow; name: string; time: string; onTap: () => void }) {
  const { row } = props;
  return (
    <View
      class="dw-row-bottom"
      role="checkbox"
      aria-checked={row.selected}
      aria-label={`选择${props.name} ${text(row.money)}元 ${props.time}`}
      onTap={props.onTap}
    >
      <Text class="dw-time">{props.time}</Text>
      <Image class="dw-mark" src={IMAGES + (row.selected ? 'chosen.png' : 'choose.png')} alt="" />
    </View>
  );
}

/** The bottom bar. */
export function SelectionBar(props: {
  data: SelectionData & { withdrawing: boolean };
  onCheckAll: () => void;
  onSubmit: () => void;
}) {
  const d = props.data;
  return (
    <View class="dw-bar">
      <Text class="dw-count">
        已勾选{String(d.chooseNum)}笔，总计：￥{String(d.choosePrice)}
      </Text>
      <View class="dw-all" role="checkbox" aria-checked={d.checkAllFlag} onTap={props.onCheckAll}>
        <Image class="dw-mark" src={IMAGES + (d.checkAllFlag ? 'chosen.png' : 'choose.png')} alt="" />
        <Text>全选</Text>
      </View>
      <Button
        class={`dw-submit${aboveZero(d.choosePrice) ? ' dw-submit-on' : ''}`}
        disabled={d.withdrawing}
        onTap={props.onSubmit}
      >
        立即提现
      </Button>
    </View>
  );
}
