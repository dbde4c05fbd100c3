// The shopping cart: the lines of the user's cart on the server, their selection, quantities and deletion, and
// the order of the selected lines. The server holds the selection of each line; in edit mode the page selects
// lines for deletion on its own. Every cart answer carries the whole cart, and the page takes its lines and
// totals from it (also after a quantity change), so a total never goes stale. "下单" opens the checkout with the
// order request {action "cart", pay_code "alipay"}: the server quotes and places the selected lines.
import { definePage, showToast, switchTab } from '#platform';
import { Button, Image, Text, View } from '#platform/components';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { openCheckout } from '#app/utils/openCheckout';
import { asList, isRecord, quietFailure, text, type Body, type Failure } from '#app/utils/reply';
import './cart.css';

export interface CartLine {
  id: number;
  product_id: number;
  goods_id: number;
  goods_name: string;
  list_pic_url: string;
  goods_specifition_name_value: string;
  retail_price: string;
  number: number;
  /** 1 or 0 as the server keeps it; true or false while the page edits. */
  checked: number | boolean;
}

export interface CartTotal {
  goodsCount: number;
  goodsAmount: number | string;
  checkedGoodsCount: number;
  checkedGoodsAmount: number | string;
}

const EMPTY_TOTAL: CartTotal = { goodsCount: 0, goodsAmount: 0, checkedGoodsCount: 0, checkedGoodsAmount: 0 };

type CartData = { cartList: unknown[]; cartTotal: Body };

const isCart = (d: unknown): d is CartData => isRecord(d) && Array.isArray(d.cartList) && isRecord(d.cartTotal);
/** A cart answer is what the page needs: its lines and its totals. */
const hasCart = (b: Body): b is { data: CartData } => isCart(b.data);

const isSelected = (l: CartLine) => l.checked === 1 || l.checked === true;
const allSelected = (lines: CartLine[]) => lines.every(isSelected);
/** The selected count of edit mode: the quantities of the lines selected on the page. */
const localCount = (lines: CartLine[]) => lines.filter((l) => l.checked === true).reduce((n, l) => n + l.number, 0);

function cartLine(raw: unknown): CartLine | null {
  if (!isRecord(raw)) return null;
  const number = Number(raw.number);
  if (!Number.isFinite(number)) return null;
  return {
    id: Number(raw.id),
    product_id: Number(raw.product_id),
    goods_id: Number(raw.goods_id),
    goods_name: text(raw.goods_name),
    list_pic_url: text(raw.list_pic_url),
    goods_specifition_name_value: text(raw.goods_specifition_name_value),
    retail_price: text(raw.retail_price),
    number,
    checked: raw.checked === true || Number(raw.checked) === 1 ? 1 : 0,
  };
}

function cartTotal(raw: Body): CartTotal {
  const count = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);
  return {
    goodsCount: count(raw.goodsCount),
    goodsAmount: text(raw.goodsAmount) || 0,
    checkedGoodsCount: count(raw.checkedGoodsCount),
    checkedGoodsAmount: text(raw.checkedGoodsAmount) || 0,
  };
}

export default definePage({
  data: {
    cartGoods: [] as CartLine[],
    cartTotal: { ...EMPTY_TOTAL },
    isEditCart: false,
    checkedAllStatus: true,
    /** The lines as they were when edit mode began. */
    editCartList: [] as CartLine[],
  },

  onShow() {
    void this.getCartList();
  },

  methods: {
    async getCartList() {
      const read = await ask(this, api.CartList, {}, { need: hasCart });
      if (read?.ok) this.takeCart(read.body.data);
      else quietFailure(read);
      this.setData({ checkedAllStatus: allSelected(this.data.cartGoods) });
    },

    /**
     * Takes the answer's lines and totals. `keepLocal`: edit mode keeps the page's own selection of the lines it
     * still has (a new line comes unselected), and the count of it.
     */
    takeCart(data: CartData, opts: { unselectAll?: boolean; keepLocal?: boolean } = {}) {
      const picked = new Set(this.data.cartGoods.filter((l) => l.checked === true).map((l) => l.id));
      let lines = asList(data.cartList)
        .map(cartLine)
        .filter((l): l is CartLine => l !== null);
      if (opts.unselectAll) lines = lines.map((l) => ({ ...l, checked: false }));
      if (opts.keepLocal) lines = lines.map((l) => ({ ...l, checked: picked.has(l.id) }));
      const total = cartTotal(data.cartTotal);
      if (opts.unselectAll || opts.keepLocal) total.checkedGoodsCount = localCount(lines);
      this.setData({ cartGoods: lines, cartTotal: total });
    },

    /** A line's box: the server's selection in normal mode, the page's own in edit mode. */
    async checkedItem(index: number) {
      const line = this.data.cartGoods[index];
      if (!line) return;
      if (this.data.isEditCart) {
        const lines = this.data.cartGoods.map((l, i) => (i === index ? { ...l, checked: !(l.checked === true) } : l));
        this.setData({
          cartGoods: lines,
          checkedAllStatus: allSelected(lines),
          'cartTotal.checkedGoodsCount': localCount(lines),
        });
        return;
      }
      await this.sendChecked(String(line.product_id), isSelected(line) ? 0 : 1);
    },

    async checkedAll() {
      const lines = this.data.cartGoods;
      if (this.data.isEditCart) {
        const all = lines.every((l) => l.checked === true);
        const next = lines.map((l) => ({ ...l, checked: !all }));
        this.setData({
          cartGoods: next,
          checkedAllStatus: allSelected(next),
          'cartTotal.checkedGoodsCount': localCount(next),
        });
        return;
      }
      if (lines.length === 0) return;
      await this.sendChecked(lines.map((l) => l.product_id).join(','), allSelected(lines) ? 0 : 1);
    },

    async sendChecked(productIds: string, isChecked: 0 | 1) {
      const read = await ask(this, api.CartChecked, { productIds, isChecked }, { need: hasCart });
      if (read?.ok) this.takeCart(read.body.data);
      else quietFailure(read);
      this.setData({ checkedAllStatus: allSelected(this.data.cartGoods) });
    },

    /** "编辑" enters edit mode with nothing selected; "完成" leaves it and shows the server's selection again. */
    editCart() {
      if (this.data.isEditCart) {
        this.setData({ isEditCart: false });
        void this.getCartList();
        return;
      }
      const lines = this.data.cartGoods;
      this.setData({
        isEditCart: true,
        editCartList: lines,
        cartGoods: lines.map((l) => ({ ...l, checked: false })),
        checkedAllStatus: lines.length === 0,
        'cartTotal.checkedGoodsCount': 0,
      });
    },

    /** "删除所选": the lines selected in edit mode, at once. */
    async deleteCart() {
      const chosen = this.data.cartGoods.filter((l) => l.checked === true);
      if (chosen.length === 0) return;
      const productIds = chosen.map((l) => l.product_id).join(',');
      const read = await ask(this, api.CartDelete, { productIds }, { need: hasCart });
      if (read?.ok) this.takeCart(read.body.data, { unselectAll: true });
      else quietFailure(read);
      this.setData({ checkedAllStatus: allSelected(this.data.cartGoods) });
    },

    cutNumber(index: number) {
      const line = this.data.cartGoods[index];
      if (line) void this.updateCart(index, Math.max(1, line.number - 1));
    },

    addNumber(index: number) {
      const line = this.data.cartGoods[index];
      if (line) void this.updateCart(index, line.number + 1);
    },

    /** The new quantity shows at once; the answer's cart then replaces lines and totals. */
    async updateCart(index: number, number: number) {
      const line = this.data.cartGoods[index];
      this.setData({ [`cartGoods[${index}].number`]: number });
      const body = { productId: line.product_id, goodsId: line.goods_id, number, id: line.id };
      const read = await ask(this, api.CartUpdate, body, { need: hasCart });
      const keepLocal = this.data.isEditCart;
      if (read?.ok) this.takeCart(read.body.data, { keepLocal });
      else this.refusedUpdate(read, keepLocal);
      this.setData({ checkedAllStatus: allSelected(this.data.cartGoods) });
    },

    /** A refused quantity (above the stock ...) says why; the refusal's cart puts the quantity back. */
    refusedUpdate(read: Failure | null, keepLocal: boolean) {
      if (!read) return;
      const data = isRecord(read.body) ? read.body.data : undefined;
      if (read.kind === 'refused' && isCart(data)) this.takeCart(data, { keepLocal });
      if (read.kind === 'refused') showToast({ title: read.msg, icon: 'none' });
      else quietFailure(read);
    },

    /** "下单": the checkout orders the selected lines. */
    checkoutOrder() {
      if (!this.data.cartGoods.some(isSelected)) return;
      return openCheckout(this, { action: 'cart', pay_code: 'alipay' });
    },

    goShopping() {
      return switchTab({ url: '/pages/index/index' });
    },
  },

  view: (p) => {
    const d = p.data;
    if (d.cartGoods.length === 0) {
      return (
        <View class="cart-page cart-empty">
          <Text class="cart-empty-text">购物车空空如也～</Text>
          <Button class="cart-go" onTap={() => p.goShopping()}>
            去逛逛
          </Button>
        </View>
      );
    }
    const editing = d.isEditCart;
    return (
      <View class="cart-page">
        <View class="cart-list" role="list">
          {d.cartGoods.map((line, i) => (
            <View class="cart-line" role="listitem" key={line.id}>
              <View
                class={`cart-box${isSelected(line) ? ' cart-box-on' : ''}`}
                role="checkbox"
                aria-checked={isSelected(line)}
                aria-label={`选择${line.goods_name}`}
                onTap={() => p.checkedItem(i)}
              />
              <Image class="cart-pic" src={line.list_pic_url} alt={line.goods_name} mode="aspectFill" />
              <View class="cart-info">
                <View class="cart-name">
                  <Text>{line.goods_name}</Text>
                  <Text class="cart-num">x{line.number}</Text>
                </View>
                <Text class="cart-spec">
                  {editing ? '已选择:' : ''}
                  {line.goods_specifition_name_value}
                </Text>
                <View class="cart-row">
                  <Text class="cart-price">￥{line.retail_price}</Text>
                  <View class="cart-stepper" role="group" aria-label={`${line.goods_name}的数量`}>
                    <Button class="cart-step" aria-label="减少数量" onTap={() => p.cutNumber(i)}>
                      -
                    </Button>
                    <Text class="cart-count">{line.number}</Text>
                    <Button class="cart-step" aria-label="增加数量" onTap={() => p.addNumber(i)}>
                      +
                    </Button>
                  </View>
                </View>
              </View>
            </View>
          ))}
        </View>
        <View class="cart-bar">
          <View
            class={`cart-all${d.checkedAllStatus ? ' cart-box-on' : ''}`}
            role="checkbox"
            aria-checked={d.checkedAllStatus}
            onTap={() => p.checkedAll()}
          >
            全选({d.cartTotal.checkedGoodsCount})
          </View>
          <Text class="cart-total">{editing ? '' : `￥${d.cartTotal.checkedGoodsAmount}`}</Text>
          <Button class="cart-edit" onTap={() => p.editCart()}>
            {editing ? '完成' : '编辑'}
          </Button>
          {editing ? (
            <Button class="cart-order" type="warn" onTap={() => p.deleteCart()}>
              删除所选
            </Button>
          ) : (
            <Button class="cart-order" type="warn" onTap={() => p.checkoutOrder()}>
              下单
            </Button>
          )}
        </View>
      </View>
    );
  },
});
