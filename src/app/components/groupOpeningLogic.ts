// The group-opening block's behaviour, shared by the home tab and the sales tab's opening mode: its page
// data, the group-opening answer, the referrer popup with its confirm countdown, the deposit popup, the
// deposit step with its payment, and "购买并开团" into the checkout.
import {
  getApp,
  getStorageSync,
  hideLoading,
  navigateTo,
  reLaunch,
  redirectTo,
  removeStorageSync,
  requestPayment,
  setStorageSync,
  showLoading,
  showModal,
  showToast,
  type PageThis,
} from '#platform';
import api from '#app/utils/api';
import { directRequest, replyMsg, request } from '#app/utils/util';
import { GUEST_TOKEN, type LumaroApp } from '#app/App';

export interface OpeningGoods {
  goods_id: number | string;
  tuan_img?: string;
  goods_name?: string;
  shop_price?: string | number;
}

export interface SizeOption {
  id: number | string;
  c_bzj?: string | number;
  c_num?: string | number;
  c_time?: string | number;
}

export interface ChosenOpeningGoods extends OpeningGoods {
  /** Record id of the opening goods item; sent as `tuanid`. */
  id: number | string;
  /** Persons in the group. */
  type?: number | string;
}

export interface Leader {
  nickname?: string;
  mobile?: string;
}

export interface GroupOpeningData {
  myList: OpeningGoods[];
  team_size: SizeOption[];
  teamIndex: number;
  id: number | string;
  select_bzj: number | string;
  goods_id: number | string;
  goodIndex: number;
  yes_bzj: number | string;
  open_type: unknown;
  chooseGoods: ChosenOpeningGoods | null;
  leader: Leader;
  tongzhi: Record<string, unknown>;
  isUseBZJ: boolean;
  /** 2 Alipay, 1 WeChat Pay. */
  payType: 1 | 2;
  showTc2: boolean;
  sureCnt: number;
  showTc: boolean;
  /** The deposit step (request and payment) is running: "确认支付" waits for it. */
  depositBusy: boolean;
}

/** The block's page data before the group-opening data arrives. */
export function groupOpeningData(): GroupOpeningData {
  return {
    myList: [],
    team_size: [],
    teamIndex: 0,
    id: '',
    select_bzj: '',
    goods_id: '',
    goodIndex: 0,
    yes_bzj: '',
    open_type: 0,
    chooseGoods: null,
    leader: {},
    tongzhi: {},
    isUseBZJ: false,
    payType: 2,
    showTc2: false,
    sureCnt: 5,
    showTc: false,
    depositBusy: false,
  };
}

/** Pages that hold the block also hold the notice popup. */
export type BlockPage = PageThis<GroupOpeningData & { showTc3: boolean; tcImg: string }, object>;

const HOME = '/pages/index/index';
const CHECKOUT = '/pages/shopping/checkout/checkout';

const app = () => getApp<LumaroApp>();

export function asList<T = any>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

function asRecord(value: unknown): Record<string, any> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, any>) : {};
}

/** A stored token that belongs to an account (neither empty nor the guest token). */
export function isSignedIn(): boolean {
  const token = getStorageSync('token');
  return !!token && token !== GUEST_TOKEN;
}

/** The opening goods item of step 2 is set (the server sends "", null, [] or {} while there is none). */
export function hasChosenGoods(value: unknown): value is ChosenOpeningGoods {
  return Object.keys(asRecord(value)).length > 0;
}

/** Step 1 is still to pay while `open_type` is 0. */
export function depositUnpaid(openType: unknown): boolean {
  return openType === undefined || openType === null || openType === '' || openType === false || Number(openType) === 0;
}

/** A failed reply: the shared failure handler for an envelope, a message of our own for anything else. */
export function reportFailure(res: unknown, page: unknown): void {
  if (res && typeof res === 'object') app().globalData.errorFun(res, page);
  else showToast({ title: replyMsg(res), icon: 'none' });
}

/** Fills the block from the `data` of a group-opening answer with `state` 1. */
export function applyGroupOpeningAnswer(page: BlockPage, data: unknown): void {
  const d = asRecord(data);
  const other = asRecord(d.otherdata);
  const sizes = asList<SizeOption>(d.config);
  const chosen = other.choose_goods;
  page.setData({
    myList: asList<OpeningGoods>(d.goods_list),
    team_size: sizes,
    teamIndex: 0,
    id: sizes.length > 0 ? (sizes[0]?.id ?? '') : '',
    select_bzj: other.moren_bzj ?? '',
    goods_id: other.goods_id ?? '',
    yes_bzj: other.yes_bzj ?? '',
    open_type: other.open_type ?? 0,
    chooseGoods: hasChosenGoods(chosen) ? chosen : null,
    leader: asRecord(d.leader),
    tongzhi: asRecord(other.message),
  });
}

/**
 * The notice rule shared with the sales tab through the storage key `tcImg`: a notice picture from the server
 * pops up and is kept; without one the kept picture pops up once more and is dropped.
 */
export function applyNoticeRule(page: BlockPage, data: unknown): void {
  const message = asRecord(asRecord(asRecord(data).otherdata).message);
  const img = message.img_url;
  if (img) {
    page.setData({ tcImg: String(img), showTc3: true });
    setStorageSync('tcImg', String(img));
    return;
  }
  const kept = getStorageSync('tcImg');
  if (kept) {
    page.setData({ tcImg: String(kept), showTc3: true });
    removeStorageSync('tcImg');
  }
}

/** The home tab's load of the group-opening data (the sales tab loads its own list answer). */
export function loadGroupOpening(page: BlockPage, onLoaded?: (data: unknown) => void): Promise<void> {
  showLoading({ title: '加载中' });
  return request(api.AssembleIndex, { token: getStorageSync('token'), type: 0 }).then(
    (res) => {
      hideLoading();
      if (res && typeof res === 'object' && res.state === 1) {
        applyGroupOpeningAnswer(page, res.data);
        onLoaded?.(res.data);
      } else {
        reportFailure(res, page);
      }
    },
    () => hideLoading(),
  );
}

// ---- step 1: the referrer popup and its countdown ----
const countdowns = new WeakMap<object, ReturnType<typeof setInterval>>();

function stopCountdown(page: object): void {
  clearInterval(countdowns.get(page));
  countdowns.delete(page);
}

/** Stops the block's timers; the page calls it when it closes. */
export function stopGroupOpening(page: object): void {
  stopCountdown(page);
}

/** The sign-in prompt of step 1. */
function signInPrompt(): void {
  void showModal({ title: '', content: '请先登录', confirmText: '去登录' }).then((r) => {
    if (r.confirm) void redirectTo({ url: '/pages/user/login/login' });
  });
}

/** "去支付": the referrer popup with a fresh 5 s countdown when `allowed`, else the sign-in prompt. */
export function goPay(page: BlockPage, allowed: boolean): void {
  if (!allowed) {
    signInPrompt();
    return;
  }
  stopCountdown(page);
  page.setData({ showTc2: true, sureCnt: 5 });
  const timer = setInterval(() => {
    if (page.data.sureCnt > 0) page.setData({ sureCnt: page.data.sureCnt - 1 });
    else stopCountdown(page);
  }, 1000);
  countdowns.set(page, timer);
}

/** "确认(…s)": only once the countdown has reached 0. */
export function confirmReferrer(page: BlockPage): void {
  if (page.data.sureCnt > 0) return;
  page.setData({ showTc2: false, showTc: true });
}

/** "取消" of the referrer popup, also a tap on the notice popup: both popups close. */
export function closeReferrer(page: BlockPage): void {
  page.setData({ showTc2: false, showTc3: false });
}

// ---- the deposit popup ----
export function chooseSize(page: BlockPage, index: number): void {
  const option = page.data.team_size[index];
  if (!option) return;
  page.setData({ teamIndex: index, select_bzj: option.c_bzj ?? '', id: option.id });
}

export function chooseOpeningGoods(page: BlockPage, index: number): void {
  const goods = page.data.myList[index];
  if (!goods) return;
  page.setData({ goodIndex: index, goods_id: Number.parseInt(String(goods.goods_id), 10) });
}

export function toggleUseDeposit(page: BlockPage): void {
  page.setData({ isUseBZJ: !page.data.isUseBZJ });
}

export function chooseAlipay(page: BlockPage): void {
  page.setData({ payType: 2 });
}

export function closeDeposit(page: BlockPage): void {
  page.setData({ showTc: false });
}

const relaunchHome = () => void reLaunch({ url: HOME });

/** "确认支付": the deposit step. A second tap while it runs does nothing. */
export function payDeposit(page: BlockPage): Promise<void> {
  if (page.data.depositBusy) return Promise.resolve();
  page.setData({ depositBusy: true });
  const release = () => page.setData({ depositBusy: false });
  const payType = page.data.payType;
  const body = {
    token: getStorageSync('token'),
    is_usebzj: page.data.isUseBZJ ? 1 : 0,
    id: page.data.id,
    goods_id: page.data.goods_id,
    pay_code: payType === 1 ? 'weixin' : 'alipay',
  };
  return directRequest('Assemble/zfbrecharge_StepOne', body).then((res) => {
    if (!res || typeof res !== 'object' || res.state !== 1) {
      release();
      showToast({ title: replyMsg(res), icon: 'none' });
      return;
    }
    if (res.need_wxpay === 1 && payType === 2) {
      // Paid or not, the home tab comes back and its reloaded data tells whether the deposit is paid.
      return requestPayment({ provider: 'alipay', orderInfo: typeof res.data === 'string' ? res.data : '' }).then(
        relaunchHome,
        relaunchHome,
      );
    }
    if (res.need_wxpay === 1 && payType === 1) {
      const p = asRecord(res.jsApiParameters);
      return requestPayment({
        provider: 'wxpay',
        orderInfo: {
          appid: String(p.appid ?? ''),
          noncestr: String(p.noncestr ?? ''),
          package: String(p.package ?? ''),
          partnerid: String(p.partnerid ?? ''),
          prepayid: String(p.prepayid ?? ''),
          timestamp: p.timestamp ?? '',
          sign: String(p.sign ?? ''),
          sign_type: 'MD5',
        },
      }).then(relaunchHome, (err) => {
        release();
        void showModal({ title: '', content: String(err?.errMsg ?? err ?? '') });
      });
    }
    // Nothing left to pay (the deposit balance covered it, for example).
    return showModal({ title: '', content: replyMsg(res), showCancel: false }).then(relaunchHome);
  }, release);
}

// ---- step 2 ----
/** "购买开团商品" before the server names an opening goods item. */
export function needDepositFirst(): void {
  showToast({ title: '请先缴纳保证金', icon: 'none' });
}

const opening = new WeakSet<object>();

/** Opens the checkout on top with the order request as JSON text (not encoded); a double tap opens one. */
export function openCheckout(page: object, orderRequest: Record<string, unknown>): Promise<void> {
  if (opening.has(page)) return Promise.resolve();
  opening.add(page);
  return navigateTo({ url: `${CHECKOUT}?data=${JSON.stringify(orderRequest)}` }).then(() => {
    opening.delete(page);
  });
}

/** The order request of "购买并开团", fields in this order. */
export function openingOrderRequest(chosen: ChosenOpeningGoods): Record<string, unknown> {
  return {
    token: getStorageSync('token'),
    goods_id: Number.parseInt(String(chosen.goods_id), 10),
    tuanid: Number.parseInt(String(chosen.id), 10),
    goods_num: 1,
    type: 2,
    action: 'buy_now',
    pay_code: 'alipay',
  };
}

/** "购买并开团": the checkout on top of the page that holds the block. */
export function buyAndOpen(page: BlockPage): Promise<void> {
  const chosen = page.data.chooseGoods;
  if (!hasChosenGoods(chosen)) {
    needDepositFirst();
    return Promise.resolve();
  }
  return openCheckout(page, openingOrderRequest(chosen));
}
