// The classic goods detail: gallery (with the flash sale's countdown), prices by type, commission and share,
// brand, one review, attributes, the description, common questions and related goods; the spec panel with the
// spec chooser (full form) and the quantity; the merchant's coupon sheet; favourites, cart add and purchase from
// the bottom bar. A purchase opens the checkout with the order request {action "buy_now", goods_id, item_id (the
// product), goods_num, pay_code "alipay", goods_type (the classic kind: 0, 1 group buy, 2 flash sale)}; the kind
// travels in a field of its own because `type` means a group order to the checkout and the payment page.
import {
  definePage,
  getStorageSync,
  getSystemInfoSync,
  navigateTo,
  redirectTo,
  setStorageSync,
  showToast,
  switchTab,
  type ShareContent,
} from '#platform';
import { Button, Image, Popup, ShareButton, Text, View } from '#platform/components';
import {
  ClassicDetails,
  ClassicGallery,
  ClassicIntro,
  ClassicReview,
  classicGoodsData,
  decodeScan,
  hasClassicGoods,
  money,
} from '#app/components/classicGoods';
import { CountDownList } from '#app/components/countDownList';
import {
  chooserData,
  clickSkuValue,
  addNumber,
  cutNumber,
  purchaseCheck,
  setDefSpecInfo,
  type Spec,
  type SpecValue,
} from '#app/components/specChooser';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { openCheckout } from '#app/utils/openCheckout';
import { asList, asRecord, isRecord, quietFailure, text, toastFailure, type Body } from '#app/utils/reply';
import { getQueryString } from '#app/utils/util';
import './goods.css';

const IMG = '/static/static/images/';
const NO_COLLECT = IMG + 'icon_collect.png';
const HAS_COLLECT = IMG + 'icon_collect_checked.png';
const BACK = IMG + 'detail_back.png';
const ERROR_IMAGE = IMG + 'icon_error.png';

/**
 * Given to `ask` as the `need` of the cart add, so that `addToCart` can read `data.cartTotal`
 * without further checks. It proves only that both levels are records; `goodsCount` itself stays
 * unchecked and is made a number where it is read.
 */
const hasCartTotal = (b: Body): b is { data: { cartTotal: Body } } => isRecord(b.data) && isRecord(b.data.cartTotal);

/** The chooser's price while it has matched a product, else the goods item's own. */
const orGoods = (chosen: unknown, own: unknown) =>
  Number(chosen) !== 0 && text(chosen) !== '' ? text(chosen) : money(own);

/**
 * The comparison is strict, so just the number 1 gives the checked heart. Whatever writes
 * `userHasCollect` has to store a number: the text "1" would show the item as not collected.
 */
const favouriteImage = (collected: number) => (collected === 1 ? HAS_COLLECT : NO_COLLECT);

/**
 * These field types are a claim about the server's rows, not something that is verified:
 * `showCoupons` checks no more than that each row is a record. That is why the view still passes
 * each field through `text` before showing it.
 */
interface Coupon {
  id: unknown;
  type_money: string;
  min_goods_amount: string;
  send_start_date: string;
  send_end_date: string;
}

/**
 * Two fields move as a pair: `openAttr` and `collectBackImage`. Each method that opens or closes
 * the spec panel sets both in the same `setData`, because the bottom bar has a single button for
 * the heart and for going back. `goods` stays an empty record until the details arrive, and the
 * view tests for its keys before drawing prices and sections. The names of the three guard flags
 * are passed to `ask` as strings, so renaming one means changing its call too.
 */
export default definePage({
  data: {
    id: 0 as number | string,
    ...chooserData(0),
    goods: {} as Body,
    gallery: [] as Body[],
    attribute: [] as Body[],
    issueList: [] as Body[],
    comment: {} as Body,
    brand: {} as Body,
    relatedGoods: [] as Body[],
    userHasCollect: 0,
    article_goodsDetail: '',
    openAttr: false,
    openCoupon: false,
    merCoupon: [] as Coupon[],
    cartGoodsCount: 0,
    collectBackImage: NO_COLLECT,
    cimPart: true,
    isY: '',
    winHeight: 0,
    /** Guards: a favourite toggle, a cart add, a coupon being taken. */
    collecting: false,
    adding: false,
    taking: false,
  },

  // The goods id comes from the link's `id` or from a scanned code, and the scanned code wins when
  // both are there. Id and type must be in `data` before `getGoodsInfo` starts, since it builds
  // its request from them.
  onLoad(query) {
    const scan = decodeScan(query.q);
    let id: string = query.id ?? '';
    // This is the receiving end of `onShareAppMessage`, whose path carries the sharer's `uId` as
    // `userId`. A link without the parameter leaves the stored value as it was.
    if (query.userId !== undefined) setStorageSync('userId', query.userId);
    if (scan !== null) {
      id = getQueryString(scan, 'id') ?? '';
      // Unlike the plain link above, a scanned code always writes the key: a code with no `userId`
      // stores an empty text over whatever was there.
      setStorageSync('userId', getQueryString(scan, 'userId') ?? '');
    }
    // From a link this is a text such as "2", while the default is the number 0. Readers therefore
    // convert it first: the view with `String`, `buyGoods` with `Number`.
    const type = query.type ?? 0;
    const info = getSystemInfoSync();
    // The window height is converted to units of which 750 make up the window's width, then
    // reduced by 100. A window of 375 by 667 gives 667 * 750 / 375 = 1334, so 1234 is stored. A
    // width of 0 gives 0 instead of a division by zero.
    this.setData({
      id,
      type,
      winHeight: info.windowWidth > 0 ? Math.round((info.windowHeight * 750) / info.windowWidth) - 100 : 0,
    });
    void this.getGoodsInfo();
  },

  onShow() {
    // Without any token (the guest's counts) the consent page comes first, and returns to the home page.
    if (!getStorageSync('token')) {
      // The id and type go along in the address because `redirectTo` closes this page, and its
      // data is lost with it.
      void redirectTo({ url: `../customer/zcuslist/zcuslist?id=${this.data.id}&type=${this.data.type}` });
    }
  },

  // Does two things: reports the shared goods to the server and returns the card to share. The
  // report is not awaited, so the card is returned at once and does not depend on how the request
  // ends.
  onShareAppMessage(): ShareContent {
    const g = this.data.goods;
    const form = {
      goodsId: text(g.id),
      name: text(g.name),
      goodsBrief: text(g.goods_brief),
      retailPrice: text(g.retail_price),
      marketPrice: text(g.market_price),
      primaryPicUrl: text(g.primary_pic_url),
    };
    void ask(this, api.InsShareGoods, form, { contentType: 'application/x-www-form-urlencoded' });
    // The path leads back to this page, where `onLoad` takes `id` for the goods and stores
    // `userId`, here the sharer's `uId` from storage.
    return {
      title: text(g.name),
      imageUrl: text(g.list_pic_url),
      path: `pages/goods/goods?id=${this.data.id}&userId=${text(getStorageSync('uId'))}`,
    };
  },

  methods: {
    // Loads in three steps that build on each other: the details, the chooser's default selection
    // made from them, then the related goods. If the first request fails, the other two steps are
    // skipped and the page keeps its initial data.
    async getGoodsInfo() {
      const body = { token: getStorageSync('token'), goods_id: this.data.id, type: this.data.type };
      const read = await ask(this, api.GoodsDetail, body, { need: hasClassicGoods });
      if (!read?.ok) return quietFailure(read);
      const goods = classicGoodsData(read.body.data);
      // The answer's fields are spread straight into the page's data, so the names that
      // `classicGoodsData` returns must match the names used there. The heart is derived in the
      // same update, so it cannot disagree with `userHasCollect`.
      this.setData({ ...goods, collectBackImage: favouriteImage(goods.userHasCollect) });
      // Has to be a second `setData`: `setDefSpecInfo` works from `this.data`, which holds the new
      // product and specification lists only after the update above. Merging the two would compute
      // the defaults from the old, empty lists.
      this.setData(setDefSpecInfo(this.data, 'full'));
      await this.getGoodsRelated();
    },

    async getGoodsRelated() {
      const read = await ask(this, api.GoodsRelated, { id: this.data.id });
      // Entries that are not records are dropped here, because the view reads fields from every
      // entry. A failure leaves the list empty, and the view then omits the whole section.
      if (read?.ok) this.setData({ relatedGoods: asList(asRecord(read.body.data).goodsList).filter(isRecord) });
      else quietFailure(read);
    },

    // Inside the body the bare name means the imported function, not this method, so there is no
    // recursion; the same holds for `cutNumber` and `addNumber` below. The helper gets the value's
    // `state` as well as its ids, the same flag by which the view disables a value.
    clickSkuValue(spec: Spec, value: SpecValue) {
      const patch = clickSkuValue(
        this.data,
        { specId: spec.specification_id, valueId: value.id, state: value.state, picUrl: value.pic_url },
        'full',
      );
      // The helper may return nothing, in which case the current selection stays untouched.
      if (patch) this.setData(patch);
    },

    // The stepper's limits are left to the imported helper; this method just stores what it
    // returns.
    cutNumber() {
      this.setData({ number: cutNumber(this.data.number) });
    },

    addNumber() {
      this.setData({ number: addNumber(this.data.number) });
    },

    // Only opens, despite the name. The panel is closed by the back button in `addCannelCollect`
    // or by a successful `addToCart`. Calling this while the panel is open changes nothing.
    switchAttrPop() {
      if (!this.data.openAttr) this.setData({ openAttr: true, collectBackImage: BACK });
    },

    /** The favourite button, or the back button while the spec panel is open. */
    async addCannelCollect() {
      // With the panel open, a tap must never toggle the favourite, so this branch returns before
      // the request. The heart is worked out again from `userHasCollect`, because `switchAttrPop`
      // has overwritten the image with the back arrow.
      if (this.data.openAttr) {
        this.setData({ openAttr: false, collectBackImage: favouriteImage(this.data.userHasCollect) });
        return;
      }
      const read = await ask(
        this,
        api.CollectAddOrDelete,
        { typeId: 0, valueId: this.data.id },
        { guard: 'collecting' },
      );
      if (!read?.ok) return toastFailure(read, { image: ERROR_IMAGE });
      // The heart follows what the toggle did.
      const collected = asRecord(read.body.data).type === 'add' ? 1 : 0;
      // The new state is taken from the answer rather than by flipping the old one, so a stale
      // heart is corrected. A `type` of "add" stores 1 and the checked image; any other value
      // stores 0 and the plain one.
      this.setData({ userHasCollect: collected, collectBackImage: favouriteImage(collected) });
    },

    /** The product to send after the purchase check, or null when the check failed (its toast shown). */
    checkedProduct(): number | string | null {
      // The stock goes in as a number: a missing or non-numeric `goods_number` becomes NaN and
      // then 0, so the check never has to deal with NaN.
      const check = purchaseCheck(this.data, Number(this.data.goods.goods_number) || 0);
      if (!check.ok) {
        showToast({ title: check.toast });
        return null;
      }
      // A second barrier after a passed check: a product id of 0 is refused with its own toast.
      // `String` makes the number 0 and the text "0" count alike.
      if (String(check.productId) === '0') {
        showToast({ title: '该商品暂时无法购买', icon: 'none' });
        return null;
      }
      return check.productId;
    },

    // Works in two taps. The first finds the panel closed and merely opens it, so that
    // specification and quantity can be chosen; the second checks the choice and sends it.
    async addToCart() {
      if (!this.data.openAttr) return this.switchAttrPop();
      const productId = this.checkedProduct();
      // Nothing is shown here, since `checkedProduct` has already put up the toast. The test is
      // against null because that is its one sign of refusal.
      if (productId === null) return;
      const body = { goodsId: this.data.goods.id, number: this.data.number, productId };
      const read = await ask(this, api.CartAdd, body, { loading: '提交中', guard: 'adding', need: hasCartTotal });
      // Returning here leaves the panel open with the selection and quantity intact, so the user
      // can simply try again.
      if (!read?.ok) return toastFailure(read, { image: ERROR_IMAGE });
      showToast({ title: '添加成功' });
      // The badge shows the count the server reports for the cart, not the old count plus the
      // quantity. Closing the panel also brings the heart back in place of the arrow.
      this.setData({
        openAttr: false,
        cartGoodsCount: Number(read.body.data.cartTotal.goodsCount) || 0,
        collectBackImage: favouriteImage(this.data.userHasCollect),
      });
    },

    /** "立即购买", "立即秒杀", "单独购买¥" and "发起拼团¥": the checkout with the order request. */
    buyGoods() {
      // The same two-tap pattern as `addToCart`: the first tap opens the panel, and the checkout
      // is reached only from a tap made while it is open.
      if (!this.data.openAttr) return this.switchAttrPop();
      const productId = this.checkedProduct();
      if (productId === null) return;
      // The type may be a text from the link, so it is converted: "2" is sent as 2, and a value
      // that is no number is sent as 0.
      return openCheckout(this, {
        action: 'buy_now',
        goods_id: this.data.goods.id,
        item_id: productId,
        goods_num: this.data.number,
        pay_code: 'alipay',
        goods_type: Number(this.data.type) || 0,
      });
    },

    openCartPage() {
      return navigateTo({ url: '/pages/cart/cart' });
    },

    goHome() {
      // The home page is opened with `switchTab` since `navigateTo` cannot open a page of the tab
      // bar.
      return switchTab({ url: '/pages/index/index' });
    },

    goBrand() {
      return navigateTo({ url: `../brandDetail/brandDetail?id=${text(this.data.brand.id)}` });
    },

    goComments() {
      return navigateTo({ url: `../comment/comment?goodsid=${text(this.data.goods.id)}` });
    },

    // Opens this same page again on top of the current one, so going back returns to the goods
    // seen before. No type is passed, so the new page starts with type 0.
    goRelated(id: unknown) {
      return navigateTo({ url: `goods?id=${text(id)}` });
    },

    // The sheet opens before the request, so it may at first be empty or show the list from an
    // earlier opening. The list is fetched again on each opening, and a failed request keeps the
    // previous rows.
    async showCoupons() {
      this.setData({ openCoupon: true });
      const read = await ask(this, api.CouponListByMer, { merchantId: this.data.goods.merchantId });
      if (read?.ok) this.setData({ merCoupon: asList<Coupon>(read.body.data).filter(isRecord) });
      else quietFailure(read);
    },

    closeCoupons() {
      this.setData({ openCoupon: false });
    },

    // Failures are split in two: a network failure goes to the common toast, while any other shows
    // the message that came with it. When `ask` returns nothing, nothing is shown. The one
    // `taking` flag disables the buttons of all coupons, not just the one tapped.
    async takeCoupon(id: unknown) {
      const read = await ask(this, api.TakeMerCoupon, { id }, { guard: 'taking' });
      if (read?.ok) showToast({ title: '领取成功', icon: 'none', duration: 2000 });
      else if (read?.kind === 'network') toastFailure(read);
      else if (read) showToast({ title: read.msg, icon: 'none', duration: 2000 });
    },
  },

  // The spec panel replaces the gallery and sections instead of covering them, while the bottom
  // bar sits outside that switch and stays usable in both states. That is what lets the same
  // buttons first open the panel and then act on the choice.
  view: (p) => {
    const d = p.data;
    const g = d.goods;
    // Makes the number 0 and the text "0" equal for the strict comparisons below. Types "1" and
    // "2" hide the cart icon, and the add button is there for "0" alone.
    const type = String(d.type);
    // Type "1" shows the group price with the retail price as the former one; other types show
    // retail and market price. The countdown needs type "2" and an `end_time` above 0, so a
    // missing time, which becomes NaN, hides it. In the panel, a `checkedSpecPrice` of 0 falls
    // back to the item's retail price, while 25 would be shown as it is.
    return (
      <View class="gd-page">
        <View class="gd-scroll">
          {d.openAttr ? (
            <View class="gd-attr" role="group" aria-label="规格数量">
              <View class="gd-attr-head">
                <Image
                  class="gd-attr-pic"
                  src={d.proImg || text(g.list_pic_url)}
                  mode="aspectFill"
                  alt={text(g.name)}
                />
                <View>
                  <View class="gd-price">价格：￥{orGoods(d.checkedSpecPrice, g.retail_price)}</View>
                  {d.productList.length > 0 && <View class="gd-chosen">已选择：{d.checkedSpecText}</View>}
                </View>
              </View>
              {d.specificationList.map((spec) => (
                <View class="gd-spec" key={String(spec.specification_id)}>
                  <View class="gd-spec-name">{spec.name}</View>
                  <View class="gd-values" role="group" aria-label={spec.name}>
                    {spec.valueList.map((v) => (
                      <Text
                        key={String(v.id)}
                        class={`gd-value${v.checked ? ' gd-value-on' : ''}${v.state ? ' gd-value-off' : ''}`}
                        role="button"
                        aria-pressed={v.checked === true}
                        disabled={v.state === true}
                        onTap={() => p.clickSkuValue(spec, v)}
                      >
                        {v.value}
                      </Text>
                    ))}
                  </View>
                </View>
              ))}
              <View class="gd-number">
                <Text>数量</Text>
                <View class="gd-stepper">
                  <Button class="gd-step" aria-label="减少数量" onTap={() => p.cutNumber()}>
                    -
                  </Button>
                  <Text class="gd-count">{d.number}</Text>
                  <Button class="gd-step" aria-label="增加数量" onTap={() => p.addNumber()}>
                    +
                  </Button>
                </View>
              </View>
            </View>
          ) : (
            <>
              <ClassicGallery gallery={d.gallery} name={text(g.name)}>
                {type === '2' && Number(g.end_time) > 0 && (
                  <View class="gd-flash">
                    <CountDownList endTime={Number(g.end_time)} ntype={1} />
                  </View>
                )}
              </ClassicGallery>
              {Object.keys(g).length > 0 && (
                <>
                  <View class="gd-prices">
                    <Text class="gd-now">￥{money(type === '1' ? g.group_price : g.retail_price)}</Text>
                    <Text class="gd-was">原价：￥{money(type === '1' ? g.retail_price : g.market_price)}</Text>
                    <Text class="gd-brokerage">佣金：￥{money(g.user_brokerage_price)}</Text>
                    <ShareButton class="gd-share">分享</ShareButton>
                  </View>
                  <ClassicIntro goods={g} brand={d.brand} onBrand={() => p.goBrand()} />
                  <View class="gd-row" role="button" onTap={() => p.switchAttrPop()}>
                    <Text>请选择规格数量</Text>
                    <Text class="gd-arrow">›</Text>
                  </View>
                  <View class="gd-row" role="button" onTap={() => p.showCoupons()}>
                    <Text>{'优惠  领劵'}</Text>
                    <Text class="gd-arrow">›</Text>
                  </View>
                  <ClassicReview comment={d.comment} onMore={() => p.goComments()} />
                  <ClassicDetails attribute={d.attribute} html={d.article_goodsDetail} />
                  <View class="gd-section">
                    <View class="gd-title">常见问题</View>
                    {d.issueList.map((q, i) => (
                      <View class="gd-issue" key={i}>
                        <View class="gd-question">{text(q.question)}</View>
                        <View class="gd-answer">{text(q.answer)}</View>
                      </View>
                    ))}
                  </View>
                  {d.relatedGoods.length > 0 && (
                    <View class="gd-section">
                      <View class="gd-title">大家都在看</View>
                      <View class="gd-related">
                        {d.relatedGoods.map((r) => (
                          <View
                            class="gd-related-item"
                            key={text(r.id)}
                            role="link"
                            aria-label={text(r.name)}
                            onTap={() => p.goRelated(r.id)}
                          >
                            <Image
                              class="gd-related-pic"
                              src={text(r.list_pic_url)}
                              mode="aspectFill"
                              alt={text(r.name)}
                            />
                            <View class="gd-related-name">{text(r.name)}</View>
                            <Text class="gd-now">￥{text(r.retail_price)}</Text>
                            {text(r.market_price) !== '' && <Text class="gd-was">￥{text(r.market_price)}</Text>}
                          </View>
                        ))}
                      </View>
                    </View>
                  )}
                </>
              )}
            </>
          )}
        </View>
        {d.cimPart && (
          <View class="gd-bar">
            <View class="gd-icon" role="button" aria-label="首页" onTap={() => p.goHome()}>
              <Image class="gd-icon-pic" src="/static/static/images/lumi/icon-home.png" alt="" />
              <Text>首页</Text>
            </View>
            <View
              class="gd-icon"
              role="button"
              aria-label={d.openAttr ? '返回' : d.userHasCollect === 1 ? '取消收藏' : '收藏'}
              disabled={d.collecting}
              onTap={() => p.addCannelCollect()}
            >
              <Image class="gd-icon-pic" src={d.collectBackImage} alt="" />
            </View>
            {type !== '1' && type !== '2' && (
              <View
                class="gd-icon gd-cart"
                role="button"
                aria-label={`购物车 ${d.cartGoodsCount}`}
                onTap={() => p.openCartPage()}
              >
                <Image class="gd-icon-pic" src={IMG + 'icon_cart.png'} alt="" />
                <Text class="gd-cart-count">{d.cartGoodsCount}</Text>
              </View>
            )}
            {type === '0' && (
              <Button class="gd-buy" type="warn" disabled={!!d.isY} onTap={() => p.buyGoods()}>
                立即购买
              </Button>
            )}
            {type === '2' && (
              <Button class="gd-buy" type="warn" disabled={!!d.isY} onTap={() => p.buyGoods()}>
                立即秒杀
              </Button>
            )}
            {type === '1' && (
              <>
                <Button class="gd-buy gd-alone" disabled={!!d.isY} onTap={() => p.buyGoods()}>
                  单独购买¥{orGoods(d.yprice, g.retail_price)}
                </Button>
                <Button class="gd-buy" type="warn" onTap={() => p.buyGoods()}>
                  发起拼团¥{orGoods(d.checkedSpecPrice, g.group_price)}
                </Button>
              </>
            )}
            {type === '0' && (
              <Button class="gd-add" type="primary" disabled={d.adding} onTap={() => p.addToCart()}>
                加入购物车
              </Button>
            )}
          </View>
        )}
        <Popup
          open={d.openCoupon}
          label="领取优惠卷"
          placement="bottom"
          closeOnMask
          onClose={() => p.closeCoupons()}
          class="gd-coupons"
        >
          <View class="gd-coupons-title">领取优惠卷</View>
          {d.merCoupon.map((c) => (
            <View class="gd-coupon" key={text(c.id)}>
              <Text class="gd-coupon-money">¥{text(c.type_money)}</Text>
              <View class="gd-coupon-info">
                <View>订单满¥{text(c.min_goods_amount)}使用</View>
                <View class="gd-coupon-time">
                  使用时间：{text(c.send_start_date)}～{text(c.send_end_date)}
                </View>
              </View>
              <Button class="gd-coupon-take" disabled={d.taking} onTap={() => p.takeCoupon(c.id)}>
                立即领取
              </Button>
            </View>
          ))}
        </Popup>
      </View>
    );
  },
});
