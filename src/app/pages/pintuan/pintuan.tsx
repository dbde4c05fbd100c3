// The sales tab, the group leader's desk: every group the user leads as a group card counting down, with its
// member places and the leader's actions (link, group detail, pay-on-behalf messages, leader purchase,
// shipping, poster). The same page also holds the group-opening block (mode 0), the groups the user joined
// (mode 3) and the cards without buttons (mode 2).
import { definePage, getApp, getStorageSync, navigateTo, reLaunch, showToast, type ShareContent } from '#platform';
import { Button, Image, ShareButton, Text, View } from '#platform/components';
import type { LumaroApp } from '#app/App';
import {
  GroupCard,
  JoinedButtons,
  MSG_FULL_OR_ENDED,
  cardsOf,
  groupList,
  isNonZero,
  isRunning,
  openGroupDetail,
  openToJoin,
  type GroupCardData,
} from '#app/components/groupCard';
import { GroupOpeningBlock, GroupOpeningPopups, groupOpening, signInPrompt } from '#app/components/groupOpening';
import { waitForToken } from '#app/components/tokenWait';
import * as api from '#app/utils/api';
import { openCheckout } from '#app/utils/openCheckout';
import { profileGateOpen } from '#app/utils/profileGate';
import { ask } from '#app/utils/ask';
import { asRecord, errorFunFailure, flagSet, isRecord, sameNumber, text } from '#app/utils/reply';
import './pintuan.css';

const app = () => getApp<LumaroApp>();

const OPENING_MODE = 0;
const JOINED_MODE = 3;

/** The order request of "团长帮买": the leader buys one item inside the own group. */
function leaderOrderRequest(card: GroupCardData): Record<string, unknown> {
  return {
    token: getStorageSync('token'),
    goods_id: Number.parseInt(text(card.goods_id), 10),
    assemble_id: Number.parseInt(text(card.id), 10),
    goods_num: 1,
    type: 3,
    own_flag: 1,
    action: 'buy_now',
    pay_code: 'alipay',
  };
}

export default definePage({
  blocks: [groupOpening, groupList],

  data: {
    /** Page mode: 1 groups the user leads, 3 joined, 0 group-opening block, 2 cards without buttons. */
    pageType: 1 as number | string,
    /** The example picture of the empty list. */
    shiliImg: '',
    /** The card being shared (mode 3). */
    shareGoods: {} as Record<string, unknown>,
    /** Two notice masks every card carries; nothing opens them. */
    showTongZhi1: false,
    showTongZhi2: false,
  },

  onLoad(query) {
    if (query.navType) this.setData({ pageType: query.navType });
    this.getUserInfo();
  },

  onShow() {
    void this.getData();
  },

  onUnload() {
    this.gl_stop();
  },

  onTabItemTap() {
    if (this.data.gl_firstLoad) {
      this.setData({ gl_firstLoad: false });
      return;
    }
    this.getUserInfo();
  },

  onShareAppMessage(ev: { from: 'button' | 'menu'; target?: unknown }): ShareContent | undefined {
    const index = Number(asRecord(asRecord(ev?.target).dataset).index);
    const card = this.gl_card(index);
    if (ev?.from !== 'button' || !card) return undefined;
    this.setData({ shareGoods: card });
    return {
      title: text(getStorageSync('shareMsg')),
      imageUrl: text(card.original_img),
      path: `pages/detail/detail?goodsid=${text(card.goods_id)}&a_id=${text(card.id)}&did=${app().globalData.mcode}`,
    };
  },

  methods: {
    /** The token wait on a sign-in of this run, then a load; one wait at a time. */
    getUserInfo(): void {
      waitForToken(
        this,
        () => app().globalData.token,
        () => void this.getData(),
      );
    },

    async getData(): Promise<void> {
      const opening = Number(this.data.pageType) === OPENING_MODE;
      const data = await this.gl_load(
        this.data.pageType,
        getStorageSync('token'),
        opening ? (b) => isRecord(b.data) : undefined,
      );
      if (!data) return;
      const cards = opening ? [] : cardsOf(data);
      // The group-opening values come in every mode; the opening goods only with the opening block.
      this.gob_apply(opening ? data : { ...data, goods_list: [] });
      this.gl_show(data, cards, { shiliImg: text(data.yanshi_img) });
      this.gob_applyNotice(data);
    },

    /** The goods area, "团购详情", "代付消息": the group detail of the user's own group. */
    toDetailFun(index: number): void {
      openGroupDetail(this.gl_card(index));
    },

    /** "生成链接": the server makes the leader's link; nothing shows on success. */
    async getLink(): Promise<void> {
      const read = await ask(this, api.CreateUrl);
      if (!read?.ok) errorFunFailure(read, this);
    },

    /** "团长帮买": the leader buys inside the running group, through the checkout. */
    TuanbuyNowFun(index: number): void {
      const card = this.gl_card(index);
      if (!card) return;
      // The gate: the stored `need_userinfo` empty, 0 or false, or the profile asked once in this run.
      if (flagSet(getStorageSync('need_userinfo')) && !app().globalData.userinfoAsked) {
        void signInPrompt();
        return;
      }
      if (!isRunning(card)) {
        showToast({ title: MSG_FULL_OR_ENDED, icon: 'none' });
        return;
      }
      void openCheckout(this, leaderOrderRequest(card));
    },

    /** "查看物流": the shipping list of the group's orders, in every state. */
    seeExpress(index: number): void {
      const card = this.gl_card(index);
      if (card) void navigateTo({ url: `/pages/ucenter/wuliu/wuliu?id=${text(card.id)}` });
    },

    /** "生成海报": the share preview of a running group. */
    getPost(index: number): void {
      const card = this.gl_card(index);
      if (!card) return;
      if (!isRunning(card)) {
        showToast({ title: '您的团已经结束，该功能已被锁定无法继续使用。', icon: 'none' });
        return;
      }
      const did = app().globalData.mcode;
      void navigateTo({
        url: `/pages/qrcode-before/qrcode-before?goodsid=${text(card.goods_id)}&a_id=${text(card.id)}&did=${did}`,
      });
    },

    /** "继续购买", "去参加": the goods detail with this group, while it runs. */
    toBuyFun(index: number): void {
      openToJoin(this.gl_card(index));
    },

    gotoTuan(): void {
      void reLaunch({ url: '/pages/index/index' });
    },

    /** A tap on the notice: it closes, with the referrer popup and the card masks. */
    cancelTc2(): void {
      this.gob_closeReferrer();
      this.setData({ showTongZhi1: false, showTongZhi2: false });
    },
  },

  view: (p) => {
    const d = p.data;
    const mode = Number(d.pageType);
    const shareholder = p.gl_isShareholder();
    const popups = <GroupOpeningPopups page={p} noticeHeld={shareholder} />;
    if (shareholder) return <View class="gcard-empty">暂无数据~</View>;
    if (mode === OPENING_MODE) {
      return (
        <View class="pt-page">
          <GroupOpeningBlock page={p} payAllowed={profileGateOpen} />
          {popups}
        </View>
      );
    }
    if (d.gl_cards.length === 0) {
      return (
        <View class="pt-page">
          <View class="gcard-empty">
            <View>您还未开团~</View>
            <Button class="gcard-empty-btn" onTap={() => p.gotoTuan()}>
              去开团
            </Button>
            <View class="gcard-example">示例说明：当您成功开团之后，会出现如下页面</View>
            {d.shiliImg && <Image class="gcard-example-img" src={d.shiliImg} mode="widthFix" alt="示例" />}
          </View>
          {popups}
        </View>
      );
    }
    return (
      <View class="pt-page">
        {d.gl_cards.map((card, i) => (
          <GroupCard key={i} card={card} variant="tab" pageType={d.pageType} onGoods={() => p.toDetailFun(i)}>
            {mode === 1 && (
              <View class="gcard-buttons">
                <Button class="gcard-btn" onTap={() => void p.getLink()}>
                  生成链接
                </Button>
                <Button class="gcard-btn" onTap={() => p.toDetailFun(i)}>
                  团购详情
                </Button>
                <Button class="gcard-btn" onTap={() => p.toDetailFun(i)}>
                  代付消息
                  {isNonZero(card.apply_count) && (
                    <Text class="gcard-badge" data-testid="apply-count">
                      {text(card.apply_count)}
                    </Text>
                  )}
                </Button>
                <Button class="gcard-btn gcard-btn-main" onTap={() => p.TuanbuyNowFun(i)}>
                  团长帮买
                </Button>
                <Button class="gcard-btn" onTap={() => p.seeExpress(i)}>
                  查看物流
                </Button>
                <Button class="gcard-btn" onTap={() => p.getPost(i)}>
                  生成海报
                </Button>
              </View>
            )}
            {mode === JOINED_MODE && (
              <JoinedButtons card={card} onBuy={() => p.toBuyFun(i)}>
                {isRunning(card) ? (
                  <ShareButton class="gcard-btn" dataset={{ index: i }}>
                    分享好友
                  </ShareButton>
                ) : (
                  sameNumber(card.status, 1) && (
                    <Button class="gcard-btn gcard-btn-grey" disabled>
                      分享好友
                    </Button>
                  )
                )}
              </JoinedButtons>
            )}
          </GroupCard>
        ))}
        {popups}
      </View>
    );
  },
});
