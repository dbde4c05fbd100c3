// The payout choice of the withdrawal pages: "提现到", the Alipay option (the only payout kind) and, while it
// is chosen, the account row with its link to the binding page ("立即绑定", or "更改" once an account is bound).
import { navigateTo } from '#platform';
import { Image, Text, View } from '#platform/components';
import { sameNumber, text, type Body } from '#app/utils/reply';
import './payoutAccount.css';

const IMAGES = '/static/static/images/';

export interface PayoutChoiceProps {
  /** The payout kind: 0 Alipay; the text "0" once its option was tapped. */
  type: number | string;
  /** The payout account as the server shows it: alipay_account, alipay_name. */
  alipay: Body;
  /** The option was tapped, with its value. */
  onType: (value: string) => void;
}

/** Opens the payout account binding, whose binding comes back to the page that opened it. */
export function openBinding(): void {
  void navigateTo({ url: '/pages/drawal/lock/lock' });
}

export function PayoutChoice({ type, alipay, onType }: PayoutChoiceProps) {
  const alipayChosen = sameNumber(type, 0);
  const account = text(alipay.alipay_account);
  return (
    <View class="po-card">
      <Text class="po-heading">提现到</Text>
      <View class="po-option" role="radio" aria-checked={alipayChosen} aria-label="支付宝" onTap={() => onType('0')}>
        <Image class="po-ali" src={IMAGES + 'ali.png'} alt="" />
        <Text class="po-option-name">支付宝</Text>
        {alipayChosen && <Image class="po-tick" src={IMAGES + 'icon_xz.png'} alt="已选择" />}
      </View>
      {alipayChosen && (
        <View class="po-account">
          <Image class="po-ali" src={IMAGES + 'ali.png'} alt="支付宝账号" />
          <Text class="po-account-no">{account || '还没有支付宝账号'}</Text>
          <View class="po-bind" role="link" onTap={openBinding}>
            <Text>{account ? '更改' : '立即绑定'}</Text>
            <Image class="po-more" src={IMAGES + 'go.png'} alt="" />
          </View>
        </View>
      )}
    </View>
  );
}
