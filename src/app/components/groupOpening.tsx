// The group-opening block, shared by the home tab and the sales tab's opening mode: step 1 pays the opening
// deposit (the referrer popup with its confirm countdown, then the deposit popup and its payment), step 2 buys
// the opening goods item into the checkout; and the notice popup with its picture. A host takes
// `groupOpening` into its `blocks`, fills it from its group-opening answer (`gob_apply`), shows
// <GroupOpeningBlock> and <GroupOpeningPopups>, and decides who may start step 1. Every key starts with "gob_".
// What the block shows and its loads are here; the popups and the steps a tap starts (groupOpeningPopups.tsx)
// load with the first popup or tap that needs them.
import {
  defineBlock,
  getStorageSync,
  redirectTo,
  removeStorageSync,
  setStorageSync,
  showModal,
  showToast,
  type BlockPage,
} from '#platform';
import { Button, Image, Text, View, lazyView } from '#platform/components';
import * as api from '#app/utils/apiBase';
import { ask } from '#app/utils/ask';
import { answered, asList, asRecord, errorFunFailure, flagNonZero, text } from '#app/utils/readReply';
import { GUEST_TOKEN } from '#app/App';
import type * as Steps from './groupOpeningPopups';
import './groupOpening.css';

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

export const IMG = '/static/static/images/';

/** A stored token that belongs to an account (neither empty nor the guest token). */
export function isSignedIn(): boolean {
  const token = getStorageSync('token');
  return !!token && token !== GUEST_TOKEN;
}

/** The opening goods item of step 2 is set (the server sends "", null, [] or {} while there is none). */
export function hasChosenGoods(value: unknown): value is ChosenOpeningGoods {
  return Object.keys(asRecord(value)).length > 0;
}

/** The sign-in prompt of the group pages: "去登录" replaces the page with the password sign-in page. */
export async function signInPrompt(): Promise<void> {
  const r = await showModal({ title: '', content: '请先登录', confirmText: '去登录' });
  if (r.confirm) void redirectTo({ url: '/pages/user/login/login' });
}

/** "购买开团商品" before the server names an opening goods item. */
export function needDepositFirst(): void {
  showToast({ title: '请先缴纳保证金', icon: 'none' });
}

// The popups and the steps load when a popup first opens or a step first runs: a visitor who opens none and taps
// nothing that needs them never loads them.
let steps: typeof Steps | undefined;
const LazyPopups = lazyView(() =>
  import('./groupOpeningPopups').then((m) => {
    steps = m;
    return m.GroupOpeningPopups;
  }),
);

/** Runs a step once its code is there; when the code fails to load (the view loader reports it) nothing runs. */
async function runStep(run: (s: typeof Steps) => void | Promise<void>): Promise<void> {
  await LazyPopups.preload();
  if (steps) await run(steps);
}

export const groupOpening = defineBlock({
  prefix: 'gob',
  data: () => ({
    gob_myList: [] as OpeningGoods[],
    gob_team_size: [] as SizeOption[],
    gob_teamIndex: 0,
    gob_id: '' as number | string,
    gob_select_bzj: '' as number | string,
    gob_goods_id: '' as number | string,
    gob_goodIndex: 0,
    gob_yes_bzj: '' as number | string,
    gob_open_type: 0 as unknown,
    gob_chooseGoods: null as ChosenOpeningGoods | null,
    gob_leader: {} as Leader,
    gob_tongzhi: {} as Record<string, unknown>,
    gob_isUseBZJ: false,
    /** 2 Alipay, 1 WeChat Pay. */
    gob_payType: 2 as 1 | 2,
    /** The referrer popup, its countdown, the deposit popup. */
    gob_showTc2: false,
    gob_sureCnt: 5,
    gob_showTc: false,
    /** The deposit step (request and payment) is running: "确认支付" waits for it. */
    gob_depositBusy: false,
    /** The notice popup and its picture. */
    gob_showTc3: false,
    gob_tcImg: '',
  }),
  methods: {
    /** Fills the block from the `data` of a group-opening answer with `state` 1. */
    gob_apply(data: unknown) {
      const d = asRecord(data);
      const other = asRecord(d.otherdata);
      const sizes = asList<SizeOption>(d.config);
      const chosen = other.choose_goods;
      this.setData({
        gob_myList: asList<OpeningGoods>(d.goods_list),
        gob_team_size: sizes,
        gob_teamIndex: 0,
        gob_id: sizes.length > 0 ? (sizes[0]?.id ?? '') : '',
        gob_select_bzj: other.moren_bzj ?? '',
        gob_goods_id: other.goods_id ?? '',
        gob_yes_bzj: other.yes_bzj ?? '',
        gob_open_type: other.open_type ?? 0,
        gob_chooseGoods: hasChosenGoods(chosen) ? chosen : null,
        gob_leader: asRecord(d.leader),
        gob_tongzhi: asRecord(other.message),
      });
    },

    /**
     * The notice rule shared with the sales tab through the storage key `tcImg`: a notice picture from the
     * server pops up and is kept; without one the kept picture pops up once more and is dropped.
     */
    gob_applyNotice(data: unknown) {
      const message = asRecord(asRecord(asRecord(data).otherdata).message);
      const img = message.img_url;
      if (img) {
        this.setData({ gob_tcImg: String(img), gob_showTc3: true });
        setStorageSync('tcImg', String(img));
        return;
      }
      const kept = getStorageSync('tcImg');
      if (kept) {
        this.setData({ gob_tcImg: String(kept), gob_showTc3: true });
        removeStorageSync('tcImg');
      }
    },

    /** The home tab's load of the group-opening data (the sales tab loads its own list answer). */
    async gob_load(onLoaded?: (data: unknown) => void): Promise<void> {
      const read = await ask(
        this,
        api.AssembleIndex,
        { token: getStorageSync('token'), type: 0 },
        { loading: '加载中' },
      );
      // No answer at all shows nothing: the block keeps what it shows.
      if (!read?.ok) return errorFunFailure(answered(read), this);
      this.gob_apply(read.body.data);
      onLoaded?.(read.body.data);
    },

    // ---- step 1: the referrer popup and its countdown ----
    /** "去支付": the referrer popup with a fresh 5 s countdown when `allowed`, else the sign-in prompt. */
    gob_goPay(allowed: boolean): Promise<void> {
      if (!allowed) return signInPrompt();
      return runStep((s) => s.openReferrer(this));
    },
    /** "取消" of the referrer popup, also a tap on the notice popup: both popups close. */
    gob_closeReferrer() {
      this.setData({ gob_showTc2: false, gob_showTc3: false });
    },

    // The popups' own controls (the countdown's "确认", the size options, the goods, the deposit and the
    // payment way, "确认支付") run their steps in groupOpeningPopups.tsx, which they come with.

    // ---- step 2 ----
    /** "购买并开团": the checkout on top of the page that holds the block. */
    gob_buyAndOpen(): Promise<void> {
      if (!hasChosenGoods(this.data.gob_chooseGoods)) {
        needDepositFirst();
        return Promise.resolve();
      }
      return runStep((s) => s.buyAndOpen(this));
    },
  },
});

export type GroupOpeningPage = BlockPage<typeof groupOpening>;

/** Step 1 is still to pay while `open_type` is 0. */
export function depositUnpaid(openType: unknown): boolean {
  return !flagNonZero(openType);
}

export function GroupOpeningBlock({ page, payAllowed }: { page: GroupOpeningPage; payAllowed: () => boolean }) {
  const d = page.data;
  const unpaid = depositUnpaid(d.gob_open_type);
  const chosen = hasChosenGoods(d.gob_chooseGoods) ? d.gob_chooseGoods : null;
  return (
    <View class="gob">
      <Image class="gob-title" src={IMG + 'lumi/pintuan-tit.png'} mode="widthFix" alt="开团" />
      <View class="gob-step">
        <View class="gob-step-name">开团第一步</View>
        <View class="gob-row">
          <Text>支付开团保证金</Text>
          {unpaid ? (
            <Button class={`gob-btn${chosen ? ' gob-btn-grey' : ''}`} onTap={() => page.gob_goPay(payAllowed())}>
              去支付
            </Button>
          ) : (
            <Button class="gob-btn gob-btn-grey" disabled>
              已支付
            </Button>
          )}
        </View>
        <View class="gob-note">保证金说明：支付对应开团保证金，发起拼团并完成，退还开团保证金</View>
      </View>
      <View class="gob-step">
        <View class="gob-step-name">开团第二步</View>
        {chosen ? (
          <View class="gob-chosen">
            <View class="gob-goods">
              <Image class="gob-goods-img" src={text(chosen.tuan_img)} mode="aspectFill" />
              <View class="gob-goods-info">
                <View class="gob-goods-name">{text(chosen.goods_name)}</View>
                <View class="gob-price">￥{text(chosen.shop_price)}</View>
              </View>
            </View>
            <View class="gob-row">
              <Text>拼团人数:{text(chosen.type)}人团</Text>
              <Button class="gob-btn" onTap={() => void page.gob_buyAndOpen()}>
                购买并开团
              </Button>
            </View>
          </View>
        ) : (
          <View class="gob-empty" role="button" onTap={() => needDepositFirst()}>
            <Text class="gob-plus">+</Text>
            <Text>购买开团商品</Text>
          </View>
        )}
        <View class="gob-note">开团说明：购买开团产品，激活团购，开始分享</View>
      </View>
    </View>
  );
}

/**
 * The block's popups: the referrer popup, the deposit popup and the notice popup (not while the host shows
 * something over everything, such as the start advert: `noticeHeld`).
 */
export function GroupOpeningPopups({ page, noticeHeld = false }: { page: GroupOpeningPage; noticeHeld?: boolean }) {
  const d = page.data;
  const open = d.gob_showTc2 || d.gob_showTc || (!noticeHeld && d.gob_showTc3);
  return <LazyPopups when={open} page={page} noticeHeld={noticeHeld} />;
}
