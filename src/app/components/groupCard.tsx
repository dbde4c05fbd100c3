// The group card and the group list, shared by the sales tab and the joined groups: reading the cards of a
// group list answer; the group-list block (its keys under `gl_`: the cards, the load flag, the shareholder
// flag; the load of a page mode and the list countdown, one 1 s timer that lowers every card's remaining
// time); the state chip, the card itself (head line, goods area, member places, opening time; the page adds
// its buttons), the joined groups' buttons and where a card's taps lead.
import type { ComponentChildren } from 'preact';
import { defineBlock, navigateTo, showToast } from '#platform';
import { Button, Image, Text, View } from '#platform/components';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import {
  asRecord,
  errorFunFailure,
  flagNonZero,
  isPositive,
  isRecord,
  sameNumber,
  text,
  wholeNumber,
  type Body,
} from '#app/utils/reply';
import { avatarSrc } from '#app/utils/avatar';
import { getDiffTime } from '#app/utils/util';
import './groupCard.css';

/** One group card as the group list answer gives it; `has_time` and `type` are read to numbers. */
export interface GroupCardData {
  id: number | string;
  assemble_sn?: unknown;
  status?: unknown;
  f_flag?: unknown;
  is_my_assemle?: unknown;
  goods_id?: unknown;
  goods_name?: unknown;
  tuan_img?: unknown;
  shop_price?: unknown;
  original_img?: unknown;
  a_nickname?: unknown;
  open_time?: unknown;
  /** Remaining seconds; the countdown lowers it by one each second. */
  has_time: number;
  /** Remaining-time text; the countdown writes it on each tick. */
  has_date?: unknown;
  /** Number of member places. */
  type: number;
  head_pic_list: string[];
  apply_count?: unknown;
  log_status?: unknown;
  [key: string]: unknown;
}

/** More member places than any group size offers: such an answer is not one. */
const MOST_PLACES = 500;

function readCard(value: unknown): GroupCardData | null {
  if (!isRecord(value)) return null;
  const id = value.id;
  if (!((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== ''))) return null;
  const hasTime = wholeNumber(value.has_time);
  const places = wholeNumber(value.type);
  if (hasTime === null || places === null || places < 0 || places > MOST_PLACES) return null;
  const pics = value.head_pic_list;
  if (!Array.isArray(pics) || !pics.every((p) => typeof p === 'string')) return null;
  return { ...value, id, has_time: hasTime, type: places, head_pic_list: pics };
}

/** The cards of a group list answer's `goods_list`, or null when it holds anything that is not a card. */
export function readGroupCards(value: unknown): GroupCardData[] | null {
  if (!Array.isArray(value)) return null;
  const cards = value.map(readCard);
  return cards.every((c): c is GroupCardData => c !== null) ? cards : null;
}

/** The answer's `data` holds a list of group cards. */
export function holdsGroupCards(body: Record<string, any>): boolean {
  return isRecord(body.data) && readGroupCards(body.data.goods_list) !== null;
}

/** One tick: every card one second less, its text rewritten; it goes on below zero, showing "已结束". */
export function tickCards(list: GroupCardData[]): GroupCardData[] {
  return list.map((card) => {
    const left = card.has_time - 1;
    return { ...card, has_time: left, has_date: left <= 0 ? '已结束' : getDiffTime(left) };
  });
}

// ---- the card ----

/** Set unless missing, empty, false or zero ("0" included): `is_my_assemle`, `apply_count`. */
export const isNonZero = flagNonZero;

/** A running group: `status` 0. */
export const isRunning = (card: GroupCardData) => sameNumber(card.status, 0);

/**
 * The state chip: "正在进行中" while running, "恭喜你已完成拼团" once completed, and for a group that ended
 * without filling its places the text the page gives; no chip for any other pair.
 */
export function stateChip(card: GroupCardData, endedUnfilled: string): string {
  if (sameNumber(card.status, 0)) return '正在进行中';
  if (sameNumber(card.status, 1) && sameNumber(card.f_flag, 2)) return '恭喜你已完成拼团';
  if (sameNumber(card.status, 1) && sameNumber(card.f_flag, -1)) return endedUnfilled;
  return '';
}

export const PERSON_ICON = '/static/static/images/icon_person.png';

export interface GroupCardProps {
  card: GroupCardData;
  /** The sales tab's card (goods image, member places) or the joined groups' card. */
  variant: 'tab' | 'mine';
  /** The page mode: 3 shows the joining time (and on the joined groups the leader). */
  pageType: unknown;
  /** A tap on the goods area. */
  onGoods: () => void;
  /** The page's buttons. */
  children?: ComponentChildren;
}

export function GroupCard({ card, variant, pageType, onGoods, children }: GroupCardProps) {
  const joined = Number(pageType) === 3;
  const chip = stateChip(card, variant === 'tab' ? '未满员系统已重缴保证金' : '已结束');
  const filled = card.head_pic_list.length;
  return (
    <View class="gcard" data-testid="group-card">
      <View class="gcard-head">
        <Text class="gcard-sn">团号:{text(card.assemble_sn)}</Text>
        {chip && <Text class={`gcard-chip${isRunning(card) ? ' gcard-chip-on' : ''}`}>{chip}</Text>}
      </View>
      <View class="gcard-goods" role="button" onTap={onGoods}>
        {variant === 'tab' && <Image class="gcard-img" src={text(card.tuan_img)} mode="aspectFill" alt="" />}
        <View class="gcard-info">
          <View class="gcard-name">{text(card.goods_name)}</View>
          {(variant === 'tab' || joined) && <View class="gcard-line">团长：{text(card.a_nickname)}</View>}
          {joined && <View class="gcard-line">加入时间：{text(card.open_time)}</View>}
          <View class="gcard-line">
            剩余时间：<Text class="gcard-left">{text(card.has_date)}</Text>
          </View>
          <View class="gcard-price">￥{text(card.shop_price)}</View>
        </View>
      </View>
      {variant === 'tab' && (
        <View class="gcard-places">
          <View class="gcard-avatars">
            {Array.from({ length: card.type }, (_, k) => {
              const pic = card.head_pic_list[k];
              const taken = k < filled;
              return (
                <Image
                  key={k}
                  class="gcard-avatar"
                  src={taken ? avatarSrc(pic) : PERSON_ICON}
                  mode="aspectFill"
                  alt={taken ? '已参团' : '空位'}
                />
              );
            })}
          </View>
          <Text class="gcard-count">
            {filled}/{card.type}
          </Text>
        </View>
      )}
      <View class="gcard-open">开团时间：{text(card.open_time)}</View>
      {children}
    </View>
  );
}

/** The list a page keeps: the cards of the answer. */
export function cardsOf(data: unknown): GroupCardData[] {
  return readGroupCards(isRecord(data) ? data.goods_list : undefined) ?? [];
}

// ---- the group-list block ----

const LIST_COUNTDOWN = 'gl_countdown';

/**
 * The group list of a page: `gl_cards` (the cards shown, counting down), `gl_firstLoad` (set by every load
 * that came; the sales tab's re-tap reads it) and `gl_shareholder` (the answer's `is_shareholder`).
 */
export const groupList = defineBlock({
  prefix: 'gl',
  data: () => ({ gl_cards: [] as GroupCardData[], gl_firstLoad: true, gl_shareholder: 0 as unknown }),
  methods: {
    /**
     * One load of a page mode (`Assemble/index` under "加载中"): the countdown stops and the request goes out.
     * Gives the answer's `data`, or null when a later load has begun, the page closed, or the answer is a
     * failure (shown by `errorFun`).
     */
    async gl_load(
      type: unknown,
      token: unknown,
      need: (body: Body) => boolean = holdsGroupCards,
    ): Promise<Body | null> {
      this.timers.stop(LIST_COUNTDOWN);
      const read = await ask(this, api.AssembleIndex, { token, type }, { slot: 'gl', loading: '加载中', need });
      if (!read?.ok) {
        errorFunFailure(read, this);
        return null;
      }
      return asRecord(read.body.data);
    },

    /** Shows the cards of a load, with `gl_firstLoad` set and the shareholder flag; then the countdown runs. */
    gl_show(data: Body, cards: GroupCardData[], more: Record<string, unknown> = {}): void {
      this.setData({
        gl_cards: cards,
        gl_firstLoad: true,
        gl_shareholder: asRecord(data.otherdata).is_shareholder ?? 0,
        ...more,
      });
      if (cards.length > 0) {
        this.timers.every(LIST_COUNTDOWN, 1000, () => this.setData({ gl_cards: tickCards(this.data.gl_cards) }));
      }
    },

    gl_stop(): void {
      this.timers.stop(LIST_COUNTDOWN);
    },

    gl_card(index: number): GroupCardData | undefined {
      return this.data.gl_cards[index];
    },

    /** A shareholder account (`is_shareholder` above 0) is shown only "暂无数据~". */
    gl_isShareholder(): boolean {
      return isPositive(this.data.gl_shareholder);
    },
  },
});

/** The goods area (and the tab's "团购详情", "代付消息"): the group detail, of the user's own group only. */
export function openGroupDetail(card: GroupCardData | undefined): void {
  if (!card || !isNonZero(card.is_my_assemle)) return;
  void navigateTo({ url: `/pages/pintuan/pintuan-list/pintuan-list?id=${text(card.id)}` });
}

/** "继续购买", "去参加": the goods detail with this group while it runs; else the toast. */
export function openToJoin(card: GroupCardData | undefined): void {
  if (!card) return;
  if (!isRunning(card)) {
    showToast({ title: MSG_FULL_OR_ENDED, icon: 'none' });
    return;
  }
  void navigateTo({ url: `/pages/detail/detail?goodsid=${text(card.goods_id)}&a_id=${text(card.id)}&type=3` });
}

export const MSG_FULL_OR_ENDED = '人数已满或已结束';

/**
 * The buttons of a joined group (mode 3): "继续购买" once bought into it, "去参加" before, both while it runs;
 * a grey "继续购买" once it ended. The page adds its own after them.
 */
export function JoinedButtons({
  card,
  onBuy,
  children,
}: {
  card: GroupCardData;
  onBuy: () => void;
  children?: ComponentChildren;
}) {
  const running = isRunning(card);
  return (
    <View class="gcard-buttons">
      {running && sameNumber(card.log_status, 0) && (
        <Button class="gcard-btn gcard-btn-main" onTap={onBuy}>
          继续购买
        </Button>
      )}
      {running && sameNumber(card.log_status, -1) && (
        <Button class="gcard-btn gcard-btn-main" onTap={onBuy}>
          去参加
        </Button>
      )}
      {sameNumber(card.status, 1) && (
        <Button class="gcard-btn gcard-btn-grey" disabled>
          继续购买
        </Button>
      )}
      {children}
    </View>
  );
}
