// Goods detail: pictures, price, name, reviews link and description; the bottom bar by the server's
// `but_show`; the spec popup whose "立即购买" opens the checkout with the order request. Links bring a group
// by `goodsid`, `a_id` (or `assemble_id`), `did`, `tuanid`, `type`, or the same keys packed into `scene`.
import {
  definePage,
  getApp,
  getStorageSync,
  navigateTo,
  reLaunch,
  redirectTo,
  setNavigationBarTitle,
  showToast,
  hideShareMenu,
  type ShareContent,
} from '#platform';
import { Button, Image, Popup, RichText, Swiper, SwiperItem, Text, View } from '#platform/components';
import { backOrHomeModal } from '#app/utils/backOrHome';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { openCheckout } from '#app/utils/openCheckout';
import { profileGateOpen } from '#app/utils/profileGate';
import {
  DETAIL_SESSION_STATES,
  answered,
  asList,
  errorFunFailure,
  isRecord,
  present,
  showFailure,
  text,
  type Body,
} from '#app/utils/reply';
import { GUEST_TOKEN, type LumaroApp } from '#app/App';
import { waitForToken } from '#app/components/tokenWait';
import {
  bottomButtons,
  buyNowRequest,
  goodsRequestBody,
  keyPairs,
  matchCombination,
  mergeScene,
  noCombinations,
  type Options,
  type Purchase,
  type SpecItem,
} from './detailLogic';
import './detail.css';

const IMG = '/static/static/images/lumi/';
/**
 * Serves both as the path of a shared link and as the `url` handed to the consent page, so it must
 * stay equal to this page's own route.
 */
const SELF = '/pages/detail/detail';

/**
 * Looked up at each call, so handlers read the `globalData` values of that moment and not those of
 * module load.
 */
const app = () => getApp<LumaroApp>();

const GOODS_FAILED_MSG = '商品信息获取失败，请稍后重试';

/** A success without the goods is as broken as text that is no envelope. */
const holdsGoods = (b: Body): b is { goodsInfo: Body } => isRecord(b.goodsInfo);

/** The matched combination has no stock left. */
const soldOut = (buy: Purchase) => present(buy.specid) && !(Number(buy.stock) > 0);

/**
 * A load runs `onLoad`, then `getGoods` once a token is there, then `showGoods`, which fills the
 * data that the view draws. From then on `buy` holds the purchase being built: `chooseSpec`,
 * `minus` and `plus` change it, `specReady` judges it, and `buyNow` turns it into the order
 * request. `isShowSpecPopFlag` reads the other way round from its name: true keeps the popup
 * closed.
 */
export default definePage({
  data: {
    options: {} as Options,
    goods: {} as Record<string, any>,
    bannerList: [] as Array<{ image_url?: string }>,
    nodesDetail: '' as unknown,
    comment: [] as unknown[],
    specData: {} as Record<string, SpecItem[]>,
    specArr: [] as unknown,
    can_leader: 0 as unknown,
    share_id: '' as unknown,
    but_show: 0 as unknown,
    buy: { num: 1, stock: '', thumb: '', spec: {}, price: '' } as Purchase,
    isShowSpecPopFlag: true,
    specIndex: '' as number | '',
  },

  onLoad(query) {
    hideShareMenu({ menus: ['shareAppMessage', 'shareTimeline'] });
    // The keys packed into `scene` are merged first, because every step below reads the merged
    // result. With goodsid=7 in the query and scene "a_id%3D9%26did%3D4", the options hold goodsid
    // 7, a_id 9, did 4 and the raw scene.
    const options = mergeScene(query);
    const g = app().globalData;
    // Only a non-empty value is stored, so a link without `did` leaves the one already in
    // `globalData` in place; the same holds for the group below.
    if (options.did) g.did = options.did;
    if (options.a_id) g.a_id = options.a_id;
    if (options.assemble_id) g.a_id = options.assemble_id;
    // Must come before the wait below, since `getGoods` builds its request from
    // `this.data.options`.
    this.setData({ options });
    waitForToken(
      this,
      () => getStorageSync('token'),
      () => void this.getGoods(),
    );
  },

  onShareAppMessage(ev: { from: 'button' | 'menu'; target?: unknown }): ShareContent | undefined {
    if (ev?.from !== 'button') return undefined;
    // `did` is written after the spread, so the sharer's own `mcode` replaces the `did` that this
    // page was opened with. With goodsid=7, did=4 and mcode 12 the path ends in
    // "?goodsid=7&did=12&".
    const options: Options = { ...this.data.options, did: app().globalData.mcode };
    const pairs = keyPairs(options, ['url']);
    return {
      title: text(getStorageSync('shareMsg')),
      imageUrl: text(this.data.bannerList[0]?.image_url),
      path: `${SELF}?` + pairs.map((p) => p + '&').join(''),
    };
  },

  methods: {
    // Sends the goods request and splits the outcome three ways: goods go to `showGoods`, a lost
    // session to `errorFunFailure`, and the rest to `showFailure`, which gets `failModal` as its
    // way to show a message. `holdsGoods` is passed as `need`, so the success branch can rely on
    // `goodsInfo` being a record.
    async getGoods(): Promise<void> {
      // The loading mask shows while the request runs, not while the page waits for a token: a wait under a
      // full-frame mask would leave neither "首页" nor the back key to tap.
      const body = goodsRequestBody(this.data.options, getStorageSync('token'), GUEST_TOKEN);
      // Only -201..-203 mean a lost session here; -200 is a refusal like any other. No answer at all shows
      // nothing: the page keeps its bar ("首页", the back key).
      const read = answered(
        await ask(this, api.AppGoodsDetail, body, {
          direct: true,
          loading: '加载中',
          sessionStates: DETAIL_SESSION_STATES,
          fallback: GOODS_FAILED_MSG,
          need: holdsGoods,
        }),
      );
      if (read?.ok) this.showGoods(read.body.goodsInfo);
      else if (read?.kind === 'session') errorFunFailure(read, this);
      else void showFailure(read, (msg) => this.failModal(msg));
    },

    // Replaces the whole page state from one reply, including `buy`, so an earlier choice and
    // quantity are dropped. Missing lists and specs become empty values that the view and
    // `noCombinations` can handle.
    showGoods(info: Record<string, any>): void {
      const pictures = asList<{ image_url?: string }>(info.goods_images_list);
      const token = getStorageSync('token');
      // A guest gets 0 for `but_show`, `can_leader` and `share_id`, whatever the server sent.
      // `bottomButtons(0)` yields only "去开团", so a guest has no button that opens the spec popup.
      const guest = !token || token === GUEST_TOKEN;
      setNavigationBarTitle({ title: text(info.goods_name) });
      // `buy` starts with the stock and price of the goods as a whole and without a `specid`. That
      // missing id is what makes `specReady` ask for a choice when the goods have combinations.
      this.setData({
        buy: { num: 1, stock: info.can_buy_num, thumb: text(pictures[0]?.image_url), spec: {}, price: info.shop_price },
        goods: info,
        bannerList: pictures,
        nodesDetail: info.goods_content ?? '',
        specData: info.filter_spec && typeof info.filter_spec === 'object' ? info.filter_spec : {},
        specArr: info.spec_goods_price ?? [],
        comment: asList(info.comment),
        can_leader: guest ? 0 : info.can_leader,
        share_id: guest ? 0 : info.share_id,
        but_show: guest ? 0 : info.but_show,
      });
    },

    /** The back-or-home modal: back when a page lies below, else to the home tab. */
    failModal(msg: string): void {
      void backOrHomeModal(msg);
    },

    goHome(): void {
      void reLaunch({ url: '/pages/index/index' });
    },

    goComments(): void {
      // The page stays on the stack below the reviews, so going back returns to it with its data
      // intact.
      void navigateTo({ url: `/pages/comment/comment?goodsid=${text(this.data.options.goodsid)}` });
    },

    goMine(): void {
      // Replaces this page, so the back key there does not return here.
      void redirectTo({ url: '/pages/pintuan/pintuan-mine/pintuan-mine?navType=3' });
    },

    /** Passes the profile gate, or hands the page over to the consent page with its own keys. */
    passGate(): boolean {
      if (profileGateOpen()) return true;
      // The keys are appended behind `url` as parameters of the consent page, not inside the `url`
      // value. Options goodsid=7 and a_id=9 give "?url=/pages/detail/detail&goodsid=7&a_id=9".
      const keys = keyPairs(this.data.options)
        .map((p) => '&' + p)
        .join('');
      void redirectTo({ url: `/pages/customer/zcuslist/zcuslist?url=${SELF}${keys}` });
      // The redirect is already under way, so a caller must stop when it gets false.
      return false;
    },

    bottomTap(label: string): void {
      // The labels are the link between `bottomButtons` and this method: a label changed there but
      // not here would leave its button without effect. Only "参与拼团" passes the gate and opens the
      // popup, with `specIndex` 3, the value for which the view draws "立即购买".
      if (label === '去开团' || label === '发起拼团') this.goHome();
      else if (label === '去拼团') this.goMine();
      else if (label === '参与拼团' && this.passGate()) this.setData({ isShowSpecPopFlag: false, specIndex: 3 });
    },

    closeSpec(): void {
      // Only the visibility changes; the chosen specs and the quantity are still there when the
      // popup opens again.
      this.setData({ isShowSpecPopFlag: true });
    },

    // Stores the choice for one group, replacing an earlier one there, then looks for the
    // combination of all choices. With 12 chosen in one group and 5 in the other, the key "5_12"
    // matches, and its price, stock and id go into `buy`. The quantity is left alone, so it can
    // exceed the new stock until `buyNow` checks it.
    chooseSpec(group: string, item: SpecItem): void {
      // A new object is built so that the choice held in `this.data` is not changed before
      // `setData`.
      const spec = { ...this.data.buy.spec, [group]: item };
      const match = matchCombination(this.data.specData, spec, this.data.specArr);
      const patch: Record<string, unknown> = { 'buy.spec': spec };
      // Three outcomes: a combination sets price, stock and id; null, for a full choice that
      // nothing matches, clears them; undefined, while a group is still open, leaves them as they
      // were.
      if (match) {
        patch['buy.price'] = match.price;
        patch['buy.stock'] = match.store_count;
        patch['buy.specid'] = match.item_id;
      } else if (match === null) {
        patch['buy.price'] = '';
        patch['buy.stock'] = '';
        // An empty id makes `specReady` refuse, so the id of an earlier match cannot be ordered
        // with the new choice.
        patch['buy.specid'] = '';
      }
      this.setData(patch);
    },

    /** Goods with combinations need one matched first, and one that is not sold out. */
    specReady(): boolean {
      if (noCombinations(this.data.specArr)) return true;
      const id = this.data.buy.specid;
      // The id is undefined before the first match and '' after a choice that matched nothing;
      // both count as not chosen.
      if (id === undefined || id === null || id === '') {
        showToast({ title: '请先选择规格', icon: 'none' });
        return false;
      }
      if (soldOut(this.data.buy)) {
        showToast({ title: '该规格已售罄，请选择其他规格', icon: 'none' });
        return false;
      }
      return true;
    },

    minus(): void {
      // The quantity never goes below 1, the value `showGoods` starts with.
      if (this.data.buy.num > 1) this.setData({ 'buy.num': this.data.buy.num - 1 });
      else showToast({ title: '数量最少是1', icon: 'none' });
    },

    plus(): void {
      // Until a combination matches, `stock` is that of the goods as a whole, so the limit below
      // would not be the one of the chosen spec.
      if (!this.specReady()) return;
      const stock = this.data.buy.stock;
      // `stock` comes as the server sent it, hence the conversion. With stock "3" the quantity
      // goes from 2 to 3, and the next tap shows the limit.
      if (this.data.buy.num < Number(stock)) this.setData({ 'buy.num': this.data.buy.num + 1 });
      else showToast({ title: `最多只能选择${text(stock)}个`, icon: 'none' });
    },

    buyNow(): void {
      if (!this.passGate()) return;
      if (!this.specReady()) return;
      const { num, stock, specid } = this.data.buy;
      // Goods without combinations have no `specid` and skip this test; `plus` has already held
      // their quantity to the stock.
      if (present(specid) && num > Number(stock)) {
        // A quantity chosen before a smaller combination was picked: the checkout would only refuse it.
        showToast({ title: `最多只能选择${text(stock)}个`, icon: 'none' });
        return;
      }
      // The token comes from `globalData`, not from storage as in `getGoods`. `can_leader` and
      // `share_id` are the values `showGoods` kept.
      const req = buyNowRequest(this.data.options, app().globalData.token, this.data.buy, {
        can_leader: this.data.can_leader,
        share_id: this.data.share_id,
      });
      void openCheckout(this, req);
    },
  },

  view: (p) => {
    const d = p.data;
    const goods = d.goods;
    // Before the reply, and after a failed one, `goods` is empty: price, name and description stay
    // out while the bottom bar is still drawn.
    const hasGoods = Object.keys(goods).length > 0;
    const groups = Object.keys(d.specData);
    return (
      <View class="dtl-page">
        <View class="dtl-body">
          {d.bannerList.length > 0 && (
            <Swiper class="dtl-pictures" autoplay circular indicatorDots aria-label="商品图片">
              {d.bannerList.map((pic, i) => (
                <SwiperItem key={i}>
                  <Image
                    class="dtl-picture"
                    src={text(pic.image_url)}
                    mode="aspectFit"
                    alt={`${text(goods.goods_name)} 第${i + 1}张`}
                  />
                </SwiperItem>
              ))}
            </Swiper>
          )}
          {hasGoods && (
            <>
              <View class="dtl-price-row">
                <Text class="dtl-price">¥{text(goods.shop_price)}</Text>
                {text(goods.agent_shop_price) !== '' && (
                  <Text class="dtl-agent">
                    经销商价<Text class="dtl-agent-price">¥{text(goods.agent_shop_price)}</Text>
                  </Text>
                )}
              </View>
              <View class="dtl-name">{text(goods.goods_name)}</View>
              <View class="dtl-reviews" role="button" onTap={() => p.goComments()}>
                <Text>用户评价</Text>
                {d.comment.length > 0 ? (
                  <Text class="dtl-review-score">好评度100%</Text>
                ) : (
                  <Text class="dtl-review-none">暂无评价</Text>
                )}
                <Image class="dtl-arrow" src={IMG + 'arrow-right.png'} alt="" />
              </View>
              <View class="dtl-section">
                <View class="dtl-section-title">商品详情</View>
                <RichText class="dtl-content" nodes={d.nodesDetail} data-testid="goods-content" />
              </View>
            </>
          )}
        </View>
        <View class="dtl-bar">
          <View class="dtl-home" role="button" onTap={() => p.goHome()}>
            <Image class="dtl-home-icon" src={IMG + 'icon-home.png'} alt="" />
            <Text>首页</Text>
          </View>
          {bottomButtons(d.but_show).map((label) => (
            <Button key={label} class="dtl-bar-btn" onTap={() => p.bottomTap(label)}>
              {label}
            </Button>
          ))}
        </View>
        <Popup
          open={!d.isShowSpecPopFlag}
          label="选择规格"
          placement="bottom"
          closeOnMask
          onClose={() => p.closeSpec()}
          class="dtl-spec"
          maskClass="dtl-mask"
        >
          <View class="dtl-spec-head">
            <Image class="dtl-spec-thumb" src={d.buy.thumb} mode="aspectFill" alt="" />
            <View class="dtl-spec-info">
              <Text class="dtl-spec-price" data-testid="spec-price">
                ¥{text(present(d.buy.price) ? d.buy.price : goods.shop_price)}
              </Text>
              {present(d.buy.specid) && (
                <Text class="dtl-spec-stock" data-testid="spec-stock">
                  {soldOut(d.buy) ? '已售罄' : `库存${text(d.buy.stock)}件`}
                </Text>
              )}
            </View>
            <Image class="dtl-close" src={IMG + 'icon-close.png'} alt="关闭" onTap={() => p.closeSpec()} />
          </View>
          {groups.map((group) => (
            <View key={group} class="dtl-spec-group">
              <View class="dtl-spec-label">{group}：</View>
              <View class="dtl-chips" role="group" aria-label={group}>
                {asList<SpecItem>(d.specData[group]).map((item) => {
                  // Ids are compared as text, so 12 and "12" are the same choice. The second test
                  // keeps an item without an id from being marked while its group has no choice.
                  const on = text(d.buy.spec[group]?.item_id) === text(item.item_id) && d.buy.spec[group] !== undefined;
                  return (
                    <Text
                      key={text(item.item_id)}
                      class={`dtl-chip${on ? ' dtl-chip-on' : ''}`}
                      aria-pressed={on}
                      onTap={() => p.chooseSpec(group, item)}
                    >
                      {text(item.item)}
                    </Text>
                  );
                })}
              </View>
            </View>
          ))}
          <View class="dtl-num">
            <Text>数量：</Text>
            <Image class="dtl-step" src={IMG + 'icon-minus.png'} alt="减少" onTap={() => p.minus()} />
            <Text class="dtl-num-value">{d.buy.num}</Text>
            <Image class="dtl-step" src={IMG + 'icon-plus.png'} alt="增加" onTap={() => p.plus()} />
          </View>
          {d.specIndex === 3 && (
            <Button class="dtl-buy" onTap={() => p.buyNow()}>
              立即购买
            </Button>
          )}
        </Popup>
      </View>
    );
  },
});
