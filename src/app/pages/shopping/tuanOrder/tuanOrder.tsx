// The group-open confirmation, reached by a server link whose query key `data` holds a group-open request (the
// JSON text of the size option `id` and the opening goods `goods_id`): it quotes the group to open, shows the
// goods, the group size and the deposit it takes, and opens the group with "提交订单".
import { definePage, getApp, reLaunch, showModal, showToast } from '#platform';
import { Button, Image, Text, View } from '#platform/components';
import type { LumaroApp } from '#app/App';
import * as api from '#app/utils/api';
import { backOrHomeModal } from '#app/utils/backOrHome';
import { ask } from '#app/utils/ask';
import { asRecord, isRecord, present, showFailure, text, type Body } from '#app/utils/reply';
import { queryObject, showErrorToast } from '#app/utils/util';
import './tuanOrder.css';

const BAD_LINK_MSG = '开团信息有误，请重新打开开团链接';
const SALES_TAB = '/pages/pintuan/pintuan?navType=1';
const DEPOSIT_NEEDED_MSG = '开团需使用保证金，请打开“我的保证金”';

const app = () => getApp<LumaroApp>();

/** A quote must hold the goods record to show. */
const holdsGoods = (b: Body): b is { data: Body & { goods: Body } } => isRecord(b.data) && isRecord(b.data.goods);

export default definePage({
  data: {
    options: '' as '' | Record<string, string>,
    /** The goods record of the quote. */
    checkedGoodsList: {} as Body,
    tuanType: '' as unknown,
    bzj_need: '' as unknown,
    my_bzj: 0 as unknown,
    selected: true,
    buyType: '',
    /** "提交订单" is on its way or has opened the group: it does nothing more. */
    placing: false,
  },

  onLoad(query) {
    this.setData({ options: { ...query }, buyType: 'cart' });
    const g = app().globalData;
    g.userCoupon = 'NO_USE_COUPON';
    g.courseCouponCode = {};
  },

  onShow() {
    void this.getQuote();
  },

  methods: {
    groupOpenRequest(): Body | null {
      return queryObject(asRecord(this.data.options).data);
    },

    /** Every show quotes again. */
    async getQuote(): Promise<void> {
      const req = this.groupOpenRequest();
      if (!req) {
        await backOrHomeModal(BAD_LINK_MSG);
        return;
      }
      // Of overlapping quotes only the latest answer is shown.
      const read = await ask(this, api.AssembleCheckout, req, { loading: '加载中...', need: holdsGoods });
      if (!read?.ok) return showFailure(read, backOrHomeModal);
      const data = read.body.data;
      this.setData({
        checkedGoodsList: data.goods,
        tuanType: data.type ?? '',
        bzj_need: data.bzj_need ?? '',
        my_bzj: data.my_bzj ?? 0,
      });
    },

    toggleSelected() {
      this.setData({ selected: !this.data.selected });
    },

    /**
     * "提交订单": opens the group; the request sent is the link's, whatever the page shows. The deposit is the
     * only way to pay here: with the toggle off the page says so and sends nothing.
     */
    async submit(): Promise<void> {
      if (!this.data.selected) {
        showToast({ title: DEPOSIT_NEEDED_MSG, icon: 'none' });
        return;
      }
      const req = this.groupOpenRequest();
      if (!req) {
        await backOrHomeModal(BAD_LINK_MSG);
        return;
      }
      // An opened group keeps "提交订单" disabled: the app starts over on the sales tab.
      const read = await ask(this, api.TuanOrder, req, { loading: '提交中', guard: 'placing', keepGuard: true });
      if (!read?.ok) return showFailure(read, () => showErrorToast('提交失败'));
      await showModal({ title: '提示', content: '开团成功！', showCancel: false });
      void reLaunch({ url: SALES_TAB });
    },
  },

  view: (p) => {
    const d = p.data;
    const goods = d.checkedGoodsList;
    return (
      <View class="to-page">
        <View class="to-card">
          <View class="to-title">{text(goods.goods_name)}</View>
          <View class="to-goods">
            <Image class="to-img" src={text(goods.original_img)} mode="aspectFill" alt="" />
            <View class="to-info">
              <View class="to-name">
                {text(goods.goods_name)}
                <Text class="to-num">x{present(goods.goods_num) ? text(goods.goods_num) : '1'}</Text>
              </View>
              <View class="to-price">￥{present(goods.shop_price) ? text(goods.shop_price) : '0.00'}</View>
            </View>
          </View>
          <View class="to-row">
            <Text>开团类型</Text>
            <Text>{text(d.tuanType)}人团</Text>
          </View>
        </View>
        <View class="to-sep" />
        <View class="to-card">
          <View class="to-row to-strong">
            <Text>开团需额外支付保证金:{text(d.bzj_need)}元</Text>
          </View>
          <View class="to-row" role="button" onTap={() => p.toggleSelected()}>
            <Text>我的保证金:{text(d.my_bzj)}元</Text>
            <span
              class={`to-toggle${d.selected ? ' to-toggle-on' : ''}`}
              role="switch"
              aria-checked={d.selected}
              aria-label="使用我的保证金"
            />
          </View>
        </View>
        <View class="to-footer">
          <Text class="to-total">合计：￥{text(d.bzj_need)}</Text>
          <Button class="to-submit" disabled={d.placing} onTap={() => void p.submit()}>
            提交订单
          </Button>
        </View>
      </View>
    );
  },
});
