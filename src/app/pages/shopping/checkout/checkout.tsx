// Checkout: quotes the order request that the opening page wrote into the query key `data`, shows the
// delivery address (or the inline address form), the quoted goods, the buyer's note and the amount to pay,
// and places the order. An order that still needs payment goes on to the Alipay payment page, which takes
// this page's place; one with nothing to pay ends on the sales tab.
import { definePage, getStorageSync, navigateTo, reLaunch, redirectTo, setStorageSync, showToast } from '#platform';
import { Button, Image, Input, Label, Text, View } from '#platform/components';
import { AddressForm, RegionPicker, checkoutAddressForm } from '#app/components/addressForm';
import { AddressCard } from '#app/components/addressList';
import { DBPost } from '#app/db/DBPost';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { queryObject, showErrorToast } from '#app/utils/util';
import {
  GARBLED_MSG,
  asList,
  asRecord,
  errorFunFailure,
  flagNonZero as nonZero,
  flagOne,
  isRecord as isObject,
  present,
  sameNumber,
  showFailure,
  text,
  wholeNumber,
  type Body,
} from '#app/utils/reply';
import { backOrHomeModal } from '#app/utils/backOrHome';
import './checkout.css';

/**
 * Shown when `data` is missing, is not JSON or does not hold an object; no request is sent then.
 */
const BAD_REQUEST_MSG = '订单信息有误，请返回重新下单';
/**
 * Stands in when the server refuses a quote without giving a message of its own.
 */
const QUOTE_FAILED_MSG = '订单信息获取失败，请稍后重试';

/** The address as the row shows it: province, city and district, then the detail. */
function addressLine(a: Record<string, any>): string {
  // Empty and missing parts are dropped before joining, so no double spaces appear: 浙江省, 杭州市, 西湖区
  // and 文三路90号 give "浙江省 杭州市 西湖区 文三路90号", and the detail alone gives just "文三路90号".
  return [a.provinceinfo, a.cityinfo, a.districtinfo, a.address]
    .map((v) => text(v).trim())
    .filter(Boolean)
    .join(' ');
}

/**
 * Quoting, the stepper and placement share one request object, kept in `options.data`: each writes
 * its changes there, and the next request carries them. The `addr_` data and methods used below
 * come from the `checkoutAddressForm` block.
 */
export default definePage({
  blocks: [checkoutAddressForm],

  data: {
    options: {} as Record<string, any>,
    checkedGoodsList: [] as Array<Record<string, any>>,
    checkedAddress: {} as Record<string, any>,
    addressId: 0 as number | string,
    orderInfo: {} as Record<string, any>,
    type: '' as unknown,
    payCode: 'alipay',
    can_leader: 0 as number | string,
    show_leader: false,
    isGoldFlag: false,
    maxNum: 0 as number | string,
    isLoading: false,
    remark: '',
    addressList: [] as Array<Record<string, any>>,
    /** A quote has been shown: until then the address block waits. */
    quoted: false,
    /** A placement is on its way, or has succeeded: "提交订单" is disabled. */
    isSubmitting: false,
  },

  fields: () => ({
    orderActions: null as DBPost | null,
  }),

  onLoad(query) {
    // The query is copied because `data` in it gets replaced later, when `orderRequest` swaps the
    // text for the parsed object.
    this.setData({ options: { ...query } });
    this.fields.orderActions = new DBPost();
    // The region tree loads when the inline form's picker or paste first needs it.
    void this.getAddressList();
  },

  onShow() {
    // Runs on the first show and on every return, so an address chosen in the picker is priced as
    // soon as the buyer comes back.
    void this.getCheckoutInfo();
  },

  methods: {
    /** The order request object, parsed from the query the first time; null when the query holds none. */
    orderRequest(): Body | null {
      const raw = this.data.options.data;
      // Once parsed, the stored object itself is returned and not a copy. The stepper depends on
      // this: it changes the object and then calls `getCheckoutInfo`, which fetches it again
      // through here.
      if (isObject(raw)) return raw;
      const parsed = queryObject(raw);
      if (parsed) this.setData({ 'options.data': parsed });
      return parsed;
    },

    /** Quotes the order request; of overlapping quotes only the latest answer is applied. */
    async getCheckoutInfo() {
      const req = this.orderRequest();
      if (!req) {
        void backOrHomeModal(BAD_REQUEST_MSG);
        return;
      }
      const adsid = getStorageSync('adsid');
      // A stored choice wins over an `address_id` already in the request. With nothing stored the
      // request stays as it is, including an id written by an earlier placement attempt.
      if (adsid !== '' && adsid !== undefined && adsid !== null) req.address_id = adsid;
      // Every quote resets the leader choice to 0, while `show_leader` is only switched on here
      // and never off.
      this.setData({ 'options.data': req, can_leader: 0, ...(nonZero(req.can_leader) ? { show_leader: true } : {}) });

      const read = await ask(this, api.CartCheckoutzfb, req, { loading: '加载中...', fallback: QUOTE_FAILED_MSG });
      // Leaving early also skips the reset of `isLoading` below; the later quote does that when
      // its own answer arrives.
      if (!read) return; // a later quote is on its way
      if (read.ok) {
        const res = read.body;
        // A block that is missing or null becomes an empty record, so the amount shows as blank
        // and the page does not fail on it.
        const price = asRecord(res.cartPriceInfo);
        const address = asRecord(res.address);
        const patch: Record<string, unknown> = {
          orderInfo: { ...price, actual_price: price.order_amount, pay_points: res.pay_points },
          checkedGoodsList: asList(res.cartList).filter(isObject),
          checkedAddress: address,
          payCode: req.pay_code,
          type: res.type,
          quoted: true,
        };
        const canBuy = asRecord(res.assembleInfo).can_buy_num;
        // A maximum of 0 or none keeps the earlier one: after quotes with 2 and then 0, the limit
        // is still 2.
        if (nonZero(canBuy)) patch.maxNum = canBuy;
        if (nonZero(address.address_id)) patch.addressId = address.address_id;
        this.setData(patch);
      } else {
        // A refusal or unreadable answer opens the modal that leaves the page; with no answer at
        // all only the network toast appears and the page stays.
        void showFailure(read, backOrHomeModal);
      }
      // Reached on success and failure alike, so the stepper works again after a failed quote.
      this.setData({ isLoading: false });
    },

    /** The stepper of a row: 1 for "+", 0 for "-". */
    onSubFun(index: number, up: 0 | 1) {
      // Only the stepper sets this flag, so taps are dropped while its own quote runs, but not
      // during the quote of a page show.
      if (this.data.isLoading) return;
      const req = this.orderRequest();
      const row = this.data.checkedGoodsList[index];
      if (!req || !row) return;
      // The quantity may be text or missing. "2" is read as 2, and anything without a readable
      // number counts as 1, which is also what the row shows for a missing one.
      let num = parseInt(String(row.goods_num ?? 1), 10);
      if (!Number.isFinite(num)) num = 1;
      const max = this.data.maxNum;
      if (up) {
        // The maximum may be text too, hence the conversion. With a maximum of 2, a tap at 1 goes
        // on to 2 and a tap at 2 stops here; without a maximum there is no upper limit.
        if (nonZero(max) && num >= Number(max)) {
          showToast({ title: '数量不能大于' + max, icon: 'none' });
          return;
        }
        num += 1;
      } else {
        if (num <= 1) {
          showToast({ title: '数量不能小于1', icon: 'none' });
          return;
        }
        num -= 1;
      }
      // The new quantity has to be in the request before `getCheckoutInfo` runs, since that method
      // takes no arguments and sends what the request holds.
      req.goods_num = num;
      // The row shows the new number at once; the quote's answer then replaces the whole goods
      // list with the server's.
      this.setData({ [`checkedGoodsList[${index}].goods_num`]: num, isLoading: true });
      void this.getCheckoutInfo();
    },

    async submitOrder() {
      const req = this.orderRequest();
      if (!req) {
        void backOrHomeModal(BAD_REQUEST_MSG);
        return;
      }
      // Written as "not greater than 0" so that an id which is not a number is refused as well,
      // while the text "8" passes.
      if (!(Number(this.data.addressId) > 0)) {
        // An inline form with input that was never saved: say what is missing rather than "choose one".
        const d = this.data;
        const typed = [d.addr_userName, d.addr_userTel, d.addr_city?.value, d.addr_address].some(
          (v) => text(v).trim() !== '',
        );
        showErrorToast(typed ? '请先保存收货地址' : '请选择收货地址');
        return;
      }
      // Comes before the request is changed, so a second tap cannot alter what the running
      // placement was given.
      if (this.data.isSubmitting) return;
      // The order goes to the address the last quotes returned, which is the one whose freight the
      // buyer saw.
      req.address_id = this.data.addressId;
      // The request outlives a refused placement, so an emptied note must be deleted or the old
      // text would go out again.
      if (this.data.remark !== '') req.user_note = this.data.remark;
      else delete req.user_note;
      // The later rule wins: the quoted pay code gives way to points, and points give way to
      // leader payment. With both choices on, "leader" is sent.
      let payCode = this.data.payCode;
      if (this.data.isGoldFlag) payCode = 'pay_points';
      if (nonZero(this.data.can_leader)) payCode = 'leader';
      req.pay_code = payCode;

      // A placed order keeps "提交订单" disabled: the page leaves for the payment page or the sales tab.
      const read = await ask(this, api.OrderSubmitzfb, req, {
        loading: '提交中',
        guard: 'isSubmitting',
        keepGuard: true,
      });
      // The server's own message is not shown: a refusal with "库存不足" still reads "下单失败". Without
      // an answer the network toast appears instead.
      if (!read?.ok) return showFailure(read, () => showErrorToast('下单失败'));
      const res = read.body;
      // Both 0 and "0" end here; a missing flag falls through to the payment page.
      if (wholeNumber(res.need_wxpay) === 0) {
        showToast({ title: '提交成功', icon: 'success' });
        // The delay leaves the success toast readable before the relaunch clears the page stack.
        this.timers.after('leave', 800, () => void reLaunch({ url: '/pages/pintuan/pintuan?navType=1' }));
        return;
      }
      const info = res.orderInfo;
      // Without this check the payment page would be opened with `order_id=undefined`. The button
      // is freed by hand because `keepGuard` holds it after an accepted answer.
      if (!isObject(info) || !present(info.order_id)) {
        // Placed, but the answer does not say which order to pay.
        this.setData({ isSubmitting: false });
        showErrorToast(GARBLED_MSG);
        return;
      }
      // The payment page gets 0 when the request names no group: `assemble_id` 31 gives `aid=31`,
      // a missing one `aid=0`.
      const aid = nonZero(req.assemble_id) ? req.assemble_id : 0;
      // A redirect removes the checkout from the stack, so going back from payment cannot reach a
      // form whose order is already placed.
      void redirectTo({
        url:
          `/pages/cart/qorder/qorder?order_sn=${info.order_sn}&total_amount=${info.order_amount}` +
          `&order_id=${info.order_id}&type=${req.type ?? ''}&aid=${aid}`,
      });
    },

    selectAddress(id: unknown) {
      void navigateTo({ url: '/pages/shopping/address/address?adsId=' + id });
    },

    inputRemarkFun(e: { detail: { value: string } }) {
      this.setData({ remark: e.detail.value });
    },

    async getAddressList() {
      // Runs apart from the quote. The address row is drawn from the quote, so a failure here
      // leaves the row alone and goes to the shared error handling, such as the login prompt for
      // state -201.
      const read = await ask(this, api.AddressList, {});
      if (read?.ok) this.setData({ addressList: asList(read.body.address_lists) });
      else errorFunFailure(read, this);
    },

    /** "保存" of the inline form: a new address, not the default. */
    async onSaveFun() {
      // Invalid input stops here, and a failed save stops two lines on; either way the form keeps
      // what was typed.
      if (!this.addr_panduanFun()) return;
      const res = await this.addr_save({ default: 0 });
      if (!res) return;
      // Must come before the new quote, which reads the address from storage: a save that returns
      // id 21 is then quoted with `address_id` 21, and the row takes the form's place.
      setStorageSync('adsid', res.address_id);
      this.closeWin();
      void this.getCheckoutInfo();
      void this.getAddressList();
    },

    closeWin() {
      this.addr_empty();
    },

    /** The points toggle (no control shows it). */
    changePayGoldFun() {
      const info = this.data.orderInfo;
      if (nonZero(this.data.can_leader)) {
        showToast({ title: '代付不可使用积分', icon: 'none' });
        return;
      }
      // Points must cover the whole total: 10.00 points against 94.00 are refused.
      if (Number(info.pay_points) < Number(info.total_amount)) {
        showToast({ title: '您的积分不足', icon: 'none' });
        return;
      }
      const on = !this.data.isGoldFlag;
      // Switching on shows 0.00 to pay; switching off works the amount out again from the total,
      // so 94 becomes "94.00". `submitOrder` turns the flag into the pay code "pay_points".
      this.setData({ isGoldFlag: on, 'orderInfo.actual_price': on ? '0.00' : Number(info.total_amount).toFixed(2) });
    },

    /** The leader-pay choice (no control shows it). */
    radioChange(e: { detail: { value: string | number } }) {
      // The choice lasts until the next quote, which sets it back to 0.
      this.setData({ can_leader: e.detail.value });
    },

    addAddress() {
      void navigateTo({ url: '/pages/shopping/addressAdd/addressAdd' });
    },
  },

  view: (p) => {
    const d = p.data;
    // Until the first parse this is still text, or missing, and the page draws without a stepper.
    const req = isObject(d.options.data) ? d.options.data : null;
    // Looks at the request's type, while the step headers below use the type the quote returned;
    // the two can differ.
    const joining = req !== null && sameNumber(req.type, 3);
    const address = d.checkedAddress;
    const price = d.orderInfo.actual_price ?? '';
    return (
      <View class="co-page">
        {d.quoted &&
          (Number(address.address_id) > 0 ? (
            <AddressCard
              class="co-address"
              address={address}
              isDefault={flagOne(address.is_default)}
              detail={addressLine(address)}
              onTap={() => p.selectAddress(address.address_id)}
            >
              <Text class="co-address-change">更换</Text>
              <Image class="co-address-arrow" src="/static/static/images/address_right.png" alt="" />
            </AddressCard>
          ) : (
            <View class="co-address-form">
              <AddressForm page={p} />
              <Button class="co-address-save" type="primary" disabled={d.addr_isSaving} onTap={() => p.onSaveFun()}>
                保存
              </Button>
            </View>
          ))}

        {sameNumber(d.type, 2) && <View class="co-step">开团第二步</View>}
        {sameNumber(d.type, 3) && <View class="co-step">参团确认订单</View>}

        {d.checkedGoodsList.map((row, index) => (
          <View class="co-goods" key={index}>
            <View class="co-goods-title">{String(row.goods_name ?? '')}</View>
            <View class="co-goods-body">
              <Image class="co-goods-img" src={String(row.original_img ?? '')} mode="aspectFill" />
              <View class="co-goods-info">
                <View class="co-goods-name">
                  <Text>{String(row.goods_name ?? '')}</Text>
                  <Text class="co-goods-count">x{String(row.goods_num ?? 1)}</Text>
                </View>
                <Text class="co-goods-spec">{String(row.goods_specifition_name_value ?? '')}</Text>
                <View class="co-goods-price-row">
                  <Text class="co-goods-price">￥{String(row.member_goods_price ?? '0.00')}</Text>
                  {joining && (
                    <View class="co-stepper">
                      <View
                        class="co-stepper-btn"
                        role="button"
                        aria-label="减少数量"
                        onTap={() => p.onSubFun(index, 0)}
                      >
                        -
                      </View>
                      <Text class="co-stepper-num">{String(row.goods_num ?? 1)}</Text>
                      <View
                        class="co-stepper-btn"
                        role="button"
                        aria-label="增加数量"
                        onTap={() => p.onSubFun(index, 1)}
                      >
                        +
                      </View>
                    </View>
                  )}
                </View>
              </View>
            </View>
            <View class="co-line">
              <Text>运费</Text>
              <Text>￥{String(row.freightPrice ?? 0)}</Text>
            </View>
            <View class="co-line">
              <Text>商品合计</Text>
              <Text>￥{String(row.total_fee ?? '')}</Text>
            </View>
          </View>
        ))}

        <Label class="co-note">
          <Text class="co-note-label">买家留言：</Text>
          <Input class="co-note-input" placeholder="买家留言" value={d.remark} onInput={(e) => p.inputRemarkFun(e)} />
        </Label>

        <View class="co-footer">
          <Text class="co-footer-amount">{nonZero(d.can_leader) ? `实付：${price}` : `实付：￥${price}`}</Text>
          <Button class="co-footer-submit" type="primary" disabled={d.isSubmitting} onTap={() => void p.submitOrder()}>
            提交订单
          </Button>
        </View>

        <RegionPicker page={p} />
      </View>
    );
  },
});
