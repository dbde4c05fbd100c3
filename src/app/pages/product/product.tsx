// The one-step order page: one goods item of the older shop on one screen (gallery, prices, brand, one review,
// attributes and the description), the spec chooser in its simple form with the quantity, a delivery form with
// the three-level region sheet and the address list sheet, the amounts, and "立即提交订单", which in turn sets
// the item to buy, checks the form, saves the address, places the order and pays it by WeChat Pay; the
// pay-result page then opens on top. A floating bar with "客服" and "立即购买" shows once the user has scrolled
// down while the form is still below the window.
import {
  definePage,
  getStorageSync,
  getSystemInfoSync,
  makePhoneCall,
  navigateTo,
  queryNodeRect,
  redirectTo,
  setStorageSync,
  showLoading,
  showModal,
  showToast,
  switchTab,
} from '#platform';
import { Button, Image, Input, Popup, ScrollView, Text, View } from '#platform/components';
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
import {
  addNumber,
  chooserData,
  clickSkuValue,
  cutNumber,
  purchaseCheck,
  sameId,
  setDefSpecInfo,
  type Spec,
  type SpecValue,
} from '#app/components/specChooser';
import { payOrder } from '#app/services/pay';
import { decimalOf } from '#app/utils/amount';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import {
  asList,
  asRecord,
  isRecord,
  NETWORK_MSG,
  quietFailure,
  sameNumber,
  showFailure,
  text,
  wholeNumber,
  type Body,
  type Failure,
} from '#app/utils/reply';
import { SERVICE_PHONE } from '#app/utils/servicePhone';
import { getQueryString, showErrorToast, validatePhone } from '#app/utils/util';
import './product.css';

const IMG = '/static/static/images/';
const ERROR_IMAGE = IMG + 'icon_error.png';
/** The service icon: the person tipping hand, with a zero-width joiner after it. */
const SERVICE_ICON = '\u{1F481}\u200D';
/** How far the page scrolls down before the floating bar may show, in pixels. */
const FLOAT_FROM = 528;
/** "立即购买" scrolls past the end, to the form. */
const TO_FORM = 8000;
/** The quantity row's top that "立即购买" takes as measured. */
const FORM_TOP = 472;

/**
 * The delivery form and the rows of the address list share this shape. Ids may be numbers or
 * strings, so they are tested with `chosen` and compared with `sameId`, not with `===`.
 * `full_region` is for display: the save sends the three region names separately. `is_default` is
 * passed back on save as it came.
 */
export interface ClassicAddress {
  id: number | string;
  province_id: number | string;
  city_id: number | string;
  district_id: number | string;
  province_name: string;
  city_name: string;
  district_name: string;
  full_region: string;
  userName: string;
  telNumber: string;
  detailInfo: string;
  is_default: unknown;
}

/**
 * A factory, so each caller gets its own object. The zero ids have a meaning: `id` 0 is what the
 * save sends for an address not picked from the list, and a region id of 0 fails `chosen`, which
 * keeps an untouched form from passing `formProblem`.
 */
const newAddress = (): ClassicAddress => ({
  id: 0,
  province_id: 0,
  city_id: 0,
  district_id: 0,
  province_name: '',
  city_name: '',
  district_name: '',
  full_region: '',
  userName: '',
  telNumber: '',
  detailInfo: '',
  is_default: 0,
});

/**
 * Either a row from the server or one level's choice in the sheet's header. In the header an `id`
 * of 0 means nothing is chosen yet, and `name` then holds the level's label. `type` runs from 1 to
 * 3 and is the index in `selectRegionList` plus one.
 */
interface RegionEntry {
  id: number | string;
  name: string;
  parent_id: number | string;
  type: number;
}

/**
 * `selected` is worked out on the page, in `getRegionList` and again in `selectRegion`, so both
 * must use the same test.
 */
interface RegionRow extends RegionEntry {
  selected: boolean;
}

/**
 * Indexed by `type - 1`. The names label a level that was reset and also name the row group for
 * screen readers.
 */
const LEVEL_NAMES = ['省份', '城市', '区县'];
const startEntries = (): RegionEntry[] => [
  { id: 0, name: '省份', parent_id: 1, type: 1 },
  { id: 0, name: '城市', parent_id: 1, type: 2 },
  { id: 0, name: '区县', parent_id: 1, type: 3 },
];

/**
 * Works for ids of either type: 12 and "12" pass, while 0, "0", an empty string, null and
 * undefined become 0 or NaN and fail.
 */
const chosen = (id: unknown) => Number(id) > 0;
/**
 * Compares as text, so 0 and "0" both count as not chosen. Its result decides `selectRegionDone`,
 * the condition for "确定".
 */
const allChosen = (entries: RegionEntry[]) => entries.every((e) => String(e.id) !== '0' && text(e.id) !== '');

/**
 * Used as the `need` of the address save, so `submitOrder` can read `saved.body.data.id` without
 * another check. An id of 0 is refused, as the order must name a stored address.
 */
const hasSavedId = (b: Body): b is { data: { id: number | string } } =>
  isRecord(b.data) && wholeNumber(b.data.id) !== null && Number(b.data.id) > 0;
/**
 * The same for the order reply: an id that is no whole number turns into 0 and fails the
 * comparison, so no payment starts without a usable order id.
 */
const hasOrderId = (b: Body): b is { data: { orderInfo: { id: number | string } } } =>
  isRecord(b.data) && isRecord(b.data.orderInfo) && (wholeNumber(b.data.orderInfo.id) ?? 0) > 0;

/** A server price in cents: 0 for anything that is no decimal number. */
const cents = (v: unknown) => {
  // Rounding is needed because the product may fall just beside the whole number: 19.99 * 100
  // gives 1998.9999999999998 in floating point, which becomes 1999.
  const n = decimalOf(typeof v === 'number' ? v : text(v));
  return n === null ? 0 : Math.round(n * 100);
};
/**
 * The way back for display, with two decimals in every case: 3998 cents shows as "39.98" and 0 as
 * "0.00".
 */
const yuan = (c: number) => (c / 100).toFixed(2);

/**
 * The page keeps two separate flows in one `data` object. `onLoad` reads the goods, whose spec
 * state (`number`, `proId`, `checkedSpecPrice`) drives the amounts and the purchase check.
 * `onShow` reads the addresses and regions that feed the form. The region sheet works on its own
 * copy, `selectRegionList`, and reaches `address` through `doneSelectRegion`. `submitOrder` joins
 * both flows. `scrollTop` is an order to the scroll area, while `fields.offset` is where it really
 * stands.
 */
export default definePage({
  data: {
    id: '' as string,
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
    address: newAddress(),
    addressList: [] as ClassicAddress[],
    addressId: 0 as number | string,
    adShow: false,
    openSelectRegion: false,
    selectRegionList: startEntries(),
    regionType: 1,
    regionList: [] as RegionRow[],
    selectRegionDone: false,
    scrollTop: 0,
    winHeight: 0,
    clientHeight: 0,
    marginTop: '' as number | '',
    isbol: false,
    /** The guard of "立即提交订单": from the tap until the payment has ended. */
    submitting: false,
    /** The guard of an address delete. */
    deleting: false,
  },

  /** The scroll offset the user last scrolled to. */
  fields: () => ({ offset: 0 }),

  // A scanned code wins over the plain query: both the goods id and `userId` are taken from it,
  // and a missing part becomes an empty string, even if the query had one. The stored `userId` is
  // what `submitOrder` later sends as `promoterId`.
  onLoad(query) {
    let id = query.id ?? '';
    if (query.userId !== undefined) setStorageSync('userId', query.userId);
    const scan = decodeScan(query.q);
    if (scan !== null) {
      id = getQueryString(scan, 'id') ?? '';
      setStorageSync('userId', getQueryString(scan, 'userId') ?? '');
    }
    const info = getSystemInfoSync();
    // `winHeight` is the window height on a scale where the width is 750: a window of 375 by 667
    // gives 667 * 750 / 375 = 1334, and a width of 0 gives 0 instead of a division by zero.
    // `clientHeight` stays in pixels, because `onScroll` compares it with a measured pixel
    // position.
    this.setData({
      id,
      winHeight: info.windowWidth > 0 ? Math.round((info.windowHeight * 750) / info.windowWidth) : 0,
      clientHeight: info.windowHeight,
    });
    // Without an id nothing is asked. `goods` then stays an empty object, and the view leaves out
    // the price and detail blocks.
    if (id !== '') void this.getGoodsInfo();
  },

  // Runs each time the page comes to the front, not just on opening, so the address list is read
  // again after a visit to another page. The goods are read in `onLoad` and are not repeated here.
  onShow() {
    // Without any token (the guest's counts) the consent page comes first, and returns to the home page.
    if (!getStorageSync('token')) {
      void redirectTo({ url: `../customer/zcuslist/zcuslist?id=${this.data.id}` });
      return;
    }
    void this.getAddressList();
    void this.getRegionList(1);
  },

  methods: {
    // Two reads in sequence. The related goods come second and on their own, so their failure
    // leaves the item already on screen untouched.
    async getGoodsInfo() {
      const read = await ask(this, api.GoodsDetail, { id: this.data.id }, { need: hasClassicGoods });
      if (!read?.ok) return quietFailure(read);
      setStorageSync('merchantId', read.body.data.info.merchantId ?? '');
      this.setData(classicGoodsData(read.body.data));
      // Has to follow the line above: the default choice is worked out from `this.data`, which
      // holds this item's specifications only after the first `setData`.
      this.setData(setDefSpecInfo(this.data, 'simple'));
      const related = await ask(this, api.GoodsRelated, { id: this.data.id });
      if (related?.ok) this.setData({ relatedGoods: asList(asRecord(related.body.data).goodsList).filter(isRecord) });
      else quietFailure(related);
    },

    // A failed read keeps the list shown before. Entries that are not objects are dropped, since
    // the view reads fields from each row.
    async getAddressList() {
      const read = await ask(this, api.AddressList, {});
      if (read?.ok) this.setData({ addressList: asList<ClassicAddress>(read.body.data).filter(isRecord) });
      else quietFailure(read);
    },

    /** The regions under a parent; a row is marked when it is the chosen one of the level shown when asked. */
    async getRegionList(parentId: unknown) {
      // The level and its choice are taken before the request, as the user may tap another level
      // while it runs. This is also why callers set `regionType` and `selectRegionList` first and
      // call this method afterwards.
      const level = this.data.regionType;
      const chosenId = this.data.selectRegionList[level - 1]?.id;
      const read = await ask(this, api.RegionList, { parentId });
      if (!read?.ok) return quietFailure(read);
      // A row is marked only if its type is the asked level and that level has a choice. Without
      // the `chosen` test, a row with id 0 could match a level still at its start value.
      const rows = asList<RegionEntry>(read.body.data)
        .filter(isRecord)
        .map((r) => ({ ...r, selected: sameNumber(r.type, level) && chosen(chosenId) && sameId(r.id, chosenId) }));
      this.setData({ regionList: rows });
    },

    // ---- goods ----

    clickSkuValue(spec: Spec, value: SpecValue) {
      // Inside the method this name means the function imported from the spec chooser, not the
      // method itself, so there is no recursion. A falsy result means the tap changes nothing.
      const patch = clickSkuValue(this.data, { specId: spec.specification_id, valueId: value.id }, 'simple');
      if (patch) this.setData(patch);
    },

    cutNumber() {
      this.setData({ number: cutNumber(this.data.number) });
    },

    addNumber() {
      this.setData({ number: addNumber(this.data.number) });
    },

    goHome() {
      return switchTab({ url: '/pages/index/index' });
    },

    goBrand() {
      return navigateTo({ url: `../brandDetail/brandDetail?id=${text(this.data.brand.brandId)}` });
    },

    goComments() {
      return navigateTo({ url: `../comment/comment?goodsid=${text(this.data.goods.id)}` });
    },

    callService() {
      // A rejected call is swallowed, so a user who backs out of the dialer causes neither a
      // message nor an unhandled rejection.
      makePhoneCall({ phoneNumber: SERVICE_PHONE }).catch(() => undefined);
    },

    /** "立即购买": down to the form. */
    toForm() {
      // The offset lies past the end, so the area stops at its bottom, where the form is.
      // `marginTop` is set along with it to hide the floating bar before a new measurement
      // arrives: with a window of 603 pixels, 603 <= 472 is false. When the offset is already
      // `TO_FORM`, `go` runs as the callback of the first `setData`, so that the two values are
      // not merged into one and the change lost.
      const go = () => this.setData({ scrollTop: TO_FORM, marginTop: FORM_TOP });
      // The area scrolls when the offset given changes: after the user scrolled away from the form, the offset
      // is first set to where they are.
      if (this.data.scrollTop === TO_FORM) this.setData({ scrollTop: this.fields.offset }, go);
      else go();
    },

    /** Every scroll: the floating bar by the last measured top of the quantity row, which is measured anew. */
    onScroll(e: { scrollTop: number }) {
      // Kept outside `data`, since `toForm` needs it but the view does not.
      this.fields.offset = e.scrollTop;
      const top = this.data.marginTop;
      // An empty `marginTop` means not measured yet and keeps the bar hidden. With a window of 603
      // and an offset of 600, a row top of 700 shows the bar (600 >= 528 and 603 <= 700), while a
      // top of 500 hides it because the row is already inside the window.
      const isbol = top !== '' && e.scrollTop >= FLOAT_FROM && this.data.clientHeight <= top;
      // Scroll events come in quick succession, so the flag is written just when it changes.
      if (isbol !== this.data.isbol) this.setData({ isbol });
      void queryNodeRect('#pr-number').then(
        (rect) => {
          // The measurement arrives later, when the page may be closed or the row absent. The new
          // top counts from the next scroll event on, so the bar lags one event behind.
          if (rect && !this.tasks.closed) this.setData({ marginTop: rect.top });
        },
        () => undefined,
      );
    },

    // ---- the delivery form ----

    inputName(e: { detail: { value: string } }) {
      // The path key replaces this one field. The address keeps its `id`, so editing a picked
      // address still saves under that id.
      this.setData({ 'address.userName': e.detail.value });
    },

    inputPhone(e: { detail: { value: string } }) {
      this.setData({ 'address.telNumber': e.detail.value });
    },

    inputDetail(e: { detail: { value: string } }) {
      this.setData({ 'address.detailInfo': e.detail.value });
    },

    /** The "送至" field: opens the region sheet (closes it when open), rebuilt from the form's regions. */
    chooseRegion() {
      // Reads the form and not the sheet's last state, so choices made without "确定" are gone the
      // next time the sheet opens.
      const a = this.data.address;
      const open = !this.data.openSelectRegion;
      // All three ids are needed to open at the district level. An address with just some of them
      // starts again at the provinces.
      if (chosen(a.province_id) && chosen(a.city_id) && chosen(a.district_id)) {
        const entries: RegionEntry[] = [
          { id: a.province_id, name: a.province_name, parent_id: 1, type: 1 },
          { id: a.city_id, name: a.city_name, parent_id: a.province_id, type: 2 },
          { id: a.district_id, name: a.district_name, parent_id: a.city_id, type: 3 },
        ];
        // Comes before the request because `getRegionList` reads the level and the choice from
        // `data`. Asking with the city's id then brings its districts, with the current one
        // marked.
        this.setData({ openSelectRegion: open, selectRegionList: entries, regionType: 3, selectRegionDone: true });
        void this.getRegionList(a.city_id);
      } else {
        this.setData({
          openSelectRegion: open,
          selectRegionList: startEntries(),
          regionType: 1,
          selectRegionDone: false,
        });
        void this.getRegionList(1);
      }
    },

    /** A level entry of the sheet's header: shows that level once the level above it is chosen. */
    selectRegionType(index: number) {
      const entries = this.data.selectRegionList;
      // `index` counts from 0 and `regionType` from 1: a tap on index 1 while level 2 shows does
      // nothing and saves a request.
      if (index + 1 === this.data.regionType) return;
      // The level above supplies the parent id for the request, so without a choice there is
      // nothing to ask for. The first level has no such condition.
      if (index > 0 && !chosen(entries[index - 1].id)) return;
      this.setData({ regionType: index + 1, selectRegionDone: allChosen(entries) });
      // The regions under the level above (the provinces under 1).
      void this.getRegionList(index === 0 ? 1 : entries[index - 1].id);
    },

    /** A region row: it becomes its level's choice, the levels after it start again, and the next level shows. */
    selectRegion(row: RegionRow) {
      // The row's own type decides which level it fills, not `regionType`. Rows still on screen
      // from the previous level therefore land in the right place while the next list loads.
      const type = Number(row.type);
      if (type !== 1 && type !== 2 && type !== 3) return;
      // Later levels must be cleared, or an old city would stay under a new province. Choosing a
      // province when all three were set puts the row at index 0 and turns indexes 1 and 2 back
      // into id 0 with their labels, so `allChosen` becomes false.
      const entries = this.data.selectRegionList.map((e, i): RegionEntry => {
        if (i === type - 1) return { id: row.id, name: text(row.name), parent_id: row.parent_id, type };
        if (i > type - 1) return { id: 0, name: LEVEL_NAMES[i], parent_id: 0, type: i + 1 };
        return e;
      });
      // Types 1 and 2 move on to levels 2 and 3, whose id has just been reset, so no old row stays
      // marked. Type 3 remains on its level, and the tapped district is marked by the mapping
      // below without a request.
      const level = type < 3 ? type + 1 : 3;
      const chosenId = entries[level - 1].id;
      this.setData({
        selectRegionList: entries,
        regionType: level,
        regionList: this.data.regionList.map((r) => ({
          ...r,
          selected: sameNumber(r.type, level) && chosen(chosenId) && sameId(r.id, chosenId),
        })),
        selectRegionDone: allChosen(entries),
      });
      // Districts are the last level, so there is nothing further to load. For the others the
      // `setData` above must have run, since the request marks its rows by the new level.
      if (type < 3) void this.getRegionList(row.id);
    },

    /** "确定": the three levels go into the form. */
    doneSelectRegion() {
      // Keeps half a choice out of the form. Since the three levels are written together here,
      // `formProblem` gets by with testing the district.
      if (!this.data.selectRegionDone) return;
      const [p, c, d] = this.data.selectRegionList;
      this.setData({
        'address.province_id': p.id,
        'address.city_id': c.id,
        'address.district_id': d.id,
        'address.province_name': p.name,
        'address.city_name': c.name,
        'address.district_name': d.name,
        'address.full_region': p.name + c.name + d.name,
        openSelectRegion: false,
      });
    },

    closeRegionSheet() {
      this.setData({ openSelectRegion: false });
    },

    openAddressList() {
      this.setData({ adShow: true });
    },

    closeAddressList() {
      this.setData({ adShow: false });
    },

    /** A row of the address list: the form takes that address, so a save updates it. */
    async pickAddress(id: number | string) {
      // The sheet closes at once, before the details arrive. If the read fails, the form keeps
      // what it had. The save takes its id from `address`, which changes only with the reply.
      this.setData({ addressId: id, adShow: false });
      const read = await ask(this, api.AddressDetail, { id }, { need: (b) => isRecord(b.data) });
      if (!read?.ok) return quietFailure(read);
      // Spreading over a new address gives any field missing from the reply its start value, so
      // nothing of the address shown before is mixed in.
      this.setData({ address: { ...newAddress(), ...(read.body.data as Partial<ClassicAddress>) } });
    },

    async deleteAddress(id: number | string) {
      // Nothing is sent until the user confirms. Afterwards the list is read from the server again
      // instead of removing the row locally, and a failed delete leaves it as it was.
      const { confirm } = await showModal({ title: '', content: '确定要删除地址？' });
      if (!confirm) return;
      const read = await ask(this, api.AddressDelete, { id }, { guard: 'deleting' });
      if (!read?.ok) return quietFailure(read);
      await this.getAddressList();
    },

    // ---- the submission ----

    /** The form's first failing check, or null when it passes. */
    formProblem(): string | null {
      // The order of the tests decides which message the user sees: an empty phone number is
      // reported as missing before its format is checked. Values go through `text` because a
      // picked address comes straight from a server reply.
      const a = this.data.address;
      if (text(a.userName) === '') return '请输入姓名';
      if (text(a.telNumber) === '') return '请输入手机号码';
      if (!validatePhone(text(a.telNumber))) return '请输入正确手机号码';
      if (!chosen(a.district_id)) return '请输入省市区';
      if (text(a.detailInfo) === '') return '请输入详细地址';
      return null;
    },

    /** Ends a submission that stopped: the button answers again. */
    stop(f?: Failure | null, show?: (msg: string) => unknown): void {
      // Called without an argument when the caller has already shown its message. With a failed
      // request, `showFailure` handles the failure and uses `show` for the text; if no `show` is
      // given, the text is dropped.
      this.setData({ submitting: false });
      if (f !== undefined) void showFailure(f, show ?? (() => undefined));
    },

    /** "立即提交订单": buy/add, the form checks, the address save, the order, the payment, the result page. */
    async submitOrder() {
      // The guard is kept by hand because it spans several requests and the payment. Each early
      // return below has to go through `stop`, or the button would stay disabled.
      if (this.data.submitting) return;
      this.setData({ submitting: true });
      showLoading({ title: '提交中' });
      // A stock that is missing or no number counts as 0.
      const check = purchaseCheck(this.data, Number(this.data.goods.goods_number) || 0);
      if (!check.ok) {
        showToast({ title: check.toast });
        return this.stop();
      }
      // Compared as text, so 0 and "0" are both stopped before anything is sent to the server.
      if (String(check.productId) === '0') {
        showToast({ title: '该商品暂时无法购买', icon: 'none' });
        return this.stop();
      }
      // Must succeed before the order is placed: the order request names no goods, just the type
      // "buy", and relies on the item set here.
      const added = await ask(
        this,
        api.BuyAdd,
        { goodsId: this.data.goods.id, number: this.data.number, productId: check.productId },
        { loading: '提交中' },
      );
      if (!added?.ok) return this.stop(added, (msg) => showToast({ title: msg, image: ERROR_IMAGE, mask: true }));

      // The form is checked after the item was set, so a tap that fails here has already sent that
      // request, and the next tap sends it again with the current quantity and product.
      const problem = this.formProblem();
      if (problem !== null) {
        showErrorToast(problem);
        return this.stop();
      }

      const a = this.data.address;
      // The request uses other names than the form: `province_name` goes out as `provinceName`,
      // and `district_name` as `countyName`.
      const saved = await ask(
        this,
        api.AddressSave,
        {
          id: a.id,
          userName: a.userName,
          telNumber: a.telNumber,
          province_id: a.province_id,
          city_id: a.city_id,
          district_id: a.district_id,
          is_default: a.is_default,
          provinceName: a.province_name,
          cityName: a.city_name,
          countyName: a.district_name,
          detailInfo: a.detailInfo,
        },
        { need: hasSavedId },
      );
      if (!saved?.ok) return this.stop(saved, showErrorToast);

      // The address id comes from the save's reply and not from the form, where a new address
      // still has id 0. `promoterId` is the `userId` stored in `onLoad`, or 0 when it is no whole
      // number.
      const placed = await ask(
        this,
        api.OrderSubmit,
        {
          addressId: saved.body.data.id,
          promoterId: wholeNumber(getStorageSync('userId')) ?? 0,
          couponId: null,
          type: 'buy',
        },
        { loading: '提交中', need: hasOrderId },
      );
      // Whatever text the failure carries, the user sees the fixed message.
      if (!placed?.ok) return this.stop(placed, () => showErrorToast('下单失败'));

      const orderId = Number(placed.body.data.orderInfo.id);
      // Folds the payment into three results: true for paid, false for a rejected payment, null
      // for no answer. A promise settles once, so whichever callback comes first counts and later
      // ones have no effect.
      const paid = await new Promise<boolean | null>((resolve) => {
        payOrder(orderId, { onNoAnswer: () => resolve(null) }).then(
          () => resolve(true),
          () => resolve(false),
        );
      });
      // Without an answer no result page opens, as neither status would be known. The order itself
      // has been placed by this point.
      if (paid === null) {
        showToast({ title: NETWORK_MSG, icon: 'none' });
        return this.stop();
      }
      // Paid and unpaid orders both go to the result page, told apart by `status` 1 or 0. A failed
      // navigation is swallowed so that the line after it still runs and releases the button.
      await navigateTo({ url: `/pages/payResult/payResult?status=${paid ? 1 : 0}&orderId=${orderId}` }).catch(
        () => undefined,
      );
      this.setData({ submitting: false });
    },
  },

  view: (p) => {
    const d = p.data;
    const g = d.goods;
    // A `proId` other than 0 means a product is settled, and its own price counts; until then the
    // item's general price is shown.
    const price = String(d.proId) !== '0' ? d.checkedSpecPrice : g.retail_price;
    // Amounts are added up in whole cents to avoid floating point remainders: 19.99 times 3 is
    // 1999 * 3 = 5997, and with a freight of 10.00 the total is 6997, shown as 69.97.
    const goodsAmount = cents(price) * d.number;
    const freight = cents(g.extra_price);
    // A function, because the same two buttons appear in the page and in the floating bar, and
    // each place needs its own nodes. `where` changes just the class of the buy button.
    const serviceRow = (where: string) => (
      <>
        <View class="pr-service" role="button" aria-label="客服" onTap={() => p.callService()}>
          <Text class="pr-service-icon" aria-hidden="true">
            {SERVICE_ICON}
          </Text>
          <Text>客服</Text>
        </View>
        <Button class={`pr-buy pr-buy-${where}`} type="warn" onTap={() => p.toForm()}>
          立即购买
        </Button>
      </>
    );
    return (
      <View class="pr-page">
        <ScrollView
          scrollY
          class="pr-scroll"
          scrollTop={d.scrollTop}
          onScroll={(e) => p.onScroll(e)}
          aria-label="商品详情"
        >
          <ClassicGallery gallery={d.gallery} name={text(g.name)}>
            <View class="pr-home" role="button" aria-label="首页" onTap={() => p.goHome()}>
              <Image class="pr-home-pic" src={IMG + 'lumi/icon-home.png'} alt="" />
            </View>
          </ClassicGallery>
          {Object.keys(g).length > 0 && (
            <>
              <View class="pr-prices">
                <Text class="pr-now">￥{money(g.retail_price)}</Text>
                {text(g.market_price) !== '' && Number(g.market_price) !== 0 && (
                  <Text class="pr-was">原价：￥{text(g.market_price)}</Text>
                )}
              </View>
              <ClassicIntro goods={g} brand={d.brand} onBrand={() => p.goBrand()} />
              <View class="pr-service-row">{serviceRow('row')}</View>
              <ClassicReview comment={d.comment} onMore={() => p.goComments()} />
              <ClassicDetails attribute={d.attribute} html={d.article_goodsDetail} />
            </>
          )}

          <View class="pr-section pr-form">
            {d.specificationList.map((spec) => (
              <View class="pr-spec" key={String(spec.specification_id)}>
                <View class="pr-label">
                  {spec.name}
                  <Text class="pr-star">*</Text>
                </View>
                <View class="pr-values" role="group" aria-label={spec.name}>
                  {spec.valueList.map((v) => (
                    <Text
                      key={String(v.id)}
                      class={`pr-value${v.checked ? ' pr-value-on' : ''}`}
                      role="button"
                      aria-pressed={v.checked === true}
                      onTap={() => p.clickSkuValue(spec, v)}
                    >
                      {v.value}
                    </Text>
                  ))}
                </View>
              </View>
            ))}
            <View class="pr-number" id="pr-number">
              <View class="pr-label">
                数量<Text class="pr-star">*</Text>
              </View>
              <View class="pr-stepper">
                <Button class="pr-step" aria-label="减少数量" onTap={() => p.cutNumber()}>
                  -
                </Button>
                <Text class="pr-count">{d.number}</Text>
                <Button class="pr-step" aria-label="增加数量" onTap={() => p.addNumber()}>
                  +
                </Button>
              </View>
            </View>

            <View class="pr-field">
              <View class="pr-label">
                姓名<Text class="pr-star">*</Text>
              </View>
              <Input
                class="pr-input"
                value={text(d.address.userName)}
                placeholder="姓名"
                aria-label="姓名"
                onInput={(e) => p.inputName(e)}
              />
            </View>
            <View class="pr-field">
              <View class="pr-label">
                联系方式<Text class="pr-star">*</Text>
              </View>
              <Input
                class="pr-input"
                type="number"
                maxlength={15}
                value={text(d.address.telNumber)}
                placeholder="联系方式"
                aria-label="联系方式"
                onInput={(e) => p.inputPhone(e)}
              />
            </View>
            <View class="pr-field">
              <View class="pr-label">
                送至<Text class="pr-star">*</Text>
              </View>
              <View class="pr-region" role="button" aria-label="送至" onTap={() => p.chooseRegion()}>
                {text(d.address.full_region) !== '' ? (
                  text(d.address.full_region)
                ) : (
                  <Text class="pr-placeholder">省份、城市、区县</Text>
                )}
              </View>
              <View class="pr-book" role="button" aria-label="地址列表" onTap={() => p.openAddressList()}>
                <Image class="pr-book-pic" src={IMG + 'fuwu_location.png'} alt="" />
              </View>
            </View>
            <View class="pr-field">
              <Input
                class="pr-input pr-detail"
                value={text(d.address.detailInfo)}
                placeholder="详细地址, 如街道、楼盘号等"
                aria-label="详细地址"
                onInput={(e) => p.inputDetail(e)}
              />
            </View>
          </View>

          <View class="pr-section pr-amounts">
            <View class="pr-amount">
              <Text>商品金额</Text>
              <Text class="pr-amount-value">￥{yuan(goodsAmount)}</Text>
            </View>
            <View class="pr-amount">
              <Text>运费</Text>
              <Text class="pr-amount-value">￥{yuan(freight)}</Text>
            </View>
            <View class="pr-amount">
              <Text>总计</Text>
              <Text class="pr-amount-value pr-total">￥{yuan(goodsAmount + freight)}</Text>
            </View>
          </View>
          <Button class="pr-submit" type="warn" disabled={d.submitting} onTap={() => p.submitOrder()}>
            立即提交订单
          </Button>
        </ScrollView>

        {d.isbol && (
          <View class="pr-float" role="group" aria-label="快捷购买">
            {serviceRow('float')}
          </View>
        )}

        <Popup
          open={d.openSelectRegion}
          label="选择省市区"
          placement="bottom"
          closeOnMask
          onClose={() => p.closeRegionSheet()}
          class="pr-sheet"
        >
          <View class="pr-levels">
            <View class="pr-level-tabs" role="tablist" aria-label="省市区">
              {d.selectRegionList.map((entry, i) => (
                <Text
                  key={i}
                  class={`pr-level${chosen(entry.id) ? '' : ' pr-level-empty'}${d.regionType === i + 1 ? ' pr-level-on' : ''}`}
                  role="tab"
                  aria-selected={d.regionType === i + 1}
                  onTap={() => p.selectRegionType(i)}
                >
                  {entry.name}
                </Text>
              ))}
            </View>
            <Text
              class={`pr-level-done${d.selectRegionDone ? '' : ' pr-level-empty'}`}
              role="button"
              disabled={!d.selectRegionDone}
              onTap={() => p.doneSelectRegion()}
            >
              确定
            </Text>
          </View>
          <View key={d.regionType} class="pr-regions" role="radiogroup" aria-label={LEVEL_NAMES[d.regionType - 1]}>
            {d.regionList.map((r) => (
              <Text
                key={text(r.id)}
                class={`pr-region-row${r.selected ? ' pr-region-on' : ''}`}
                role="radio"
                aria-checked={r.selected}
                onTap={() => p.selectRegion(r)}
              >
                {text(r.name)}
              </Text>
            ))}
          </View>
        </Popup>

        <Popup
          open={d.adShow}
          label="地址列表"
          placement="bottom"
          onClose={() => p.closeAddressList()}
          class="pr-sheet"
        >
          <View class="pr-book-head">
            <Text class="pr-book-title">地址列表</Text>
            <View class="pr-close" role="button" aria-label="关闭" onTap={() => p.closeAddressList()}>
              <Image class="pr-close-pic" src={IMG + 'lumi/icon-close.png'} alt="" />
            </View>
          </View>
          {d.addressList.length === 0 ? (
            <View class="pr-book-empty">
              <Image class="pr-book-empty-pic" src={IMG + 'noaddress.png'} alt="" />
              <Text>收货地址在哪里</Text>
            </View>
          ) : (
            <View class="pr-book-list" role="list">
              {d.addressList.map((a) => (
                <View class="pr-book-row" key={text(a.id)} role="listitem">
                  <View class="pr-book-pick" role="button" onTap={() => p.pickAddress(a.id)}>
                    <View class="pr-book-who">
                      <Text>{text(a.userName)}</Text>
                      {(a.is_default === true || sameNumber(a.is_default, 1)) && <Text class="pr-default">默认</Text>}
                      <Text class="pr-book-tel">{text(a.telNumber)}</Text>
                    </View>
                    <View class="pr-book-where">
                      {text(a.full_region)}
                      {text(a.detailInfo)}
                    </View>
                  </View>
                  <View
                    class="pr-book-delete"
                    role="button"
                    aria-label="删除地址"
                    disabled={d.deleting}
                    onTap={() => p.deleteAddress(a.id)}
                  >
                    <Image class="pr-book-delete-pic" src={IMG + 'del-address.png'} alt="" />
                  </View>
                </View>
              ))}
            </View>
          )}
        </Popup>
      </View>
    );
  },
});
