// The joined groups: the group purchases the user bought into, as group cards counting down, with "继续购买" or
// "去参加" into the goods detail of a running group.
import { definePage, getApp, hideShareMenu, navigateTo, reLaunch, showToast } from '#platform';
import { Button, View } from '#platform/components';
import type { LumaroApp } from '#app/App';
import {
  GroupCard,
  cardsOf,
  isNonZero,
  isRunning,
  loose,
  requestGroupList,
  startListCountdown,
  stopListCountdown,
  type GroupCardData,
} from '#app/components/groupCard';
import { waitForToken } from '#app/components/tokenWait';
import { asRecord, errorFunFailure } from '#app/utils/reply';

const app = () => getApp<LumaroApp>();

export default definePage({
  data: {
    /** Page mode: 3 the groups the user joined; the query's `navType` (a text) replaces it. */
    pageType: 3 as number | string,
    myList: [] as GroupCardData[],
    firstLoad: true,
    is_shareholder: 0 as unknown,
  },

  fields: () => ({
    /** The number of the latest list request: only its answer is shown. */
    listRequest: 0,
  }),

  onLoad(query) {
    hideShareMenu();
    if (query.navType) this.setData({ pageType: query.navType });
    waitForToken(
      this,
      () => app().globalData.token,
      () => void this.getData(),
    );
  },

  onShow() {
    void this.getData();
  },

  onUnload() {
    stopListCountdown(this);
  },

  methods: {
    async getData(): Promise<void> {
      stopListCountdown(this);
      const seq = ++this.fields.listRequest;
      // The request client fills in the stored token when this run has signed in no one.
      const read = await requestGroupList(this.data.pageType, app().globalData.token);
      if (!read || seq !== this.fields.listRequest) return;
      if (!read.ok) return errorFunFailure(read, this);
      const data = asRecord(read.body.data);
      const cards = cardsOf(data);
      this.setData({ myList: cards, firstLoad: true, is_shareholder: asRecord(data.otherdata).is_shareholder ?? 0 });
      if (cards.length > 0) startListCountdown(this);
    },

    /** The goods area: the group detail, for the user's own group only. */
    toDetailFun(index: number) {
      const card = this.data.myList[index];
      if (!card || !isNonZero(card.is_my_assemle)) return;
      void navigateTo({ url: `/pages/pintuan/pintuan-list/pintuan-list?id=${card.id}` });
    },

    /** "继续购买", "去参加": the goods detail with this group, while it runs. */
    toBuyFun(index: number) {
      const card = this.data.myList[index];
      if (!card) return;
      if (!isRunning(card)) {
        showToast({ title: '人数已满或已结束', icon: 'none' });
        return;
      }
      void navigateTo({ url: `/pages/detail/detail?goodsid=${card.goods_id}&a_id=${card.id}&type=3` });
    },

    gotoTuan() {
      void reLaunch({ url: '/pages/index/index' });
    },
  },

  view: (p) => {
    const d = p.data;
    const joined = Number(d.pageType) === 3;
    if (Number(d.is_shareholder) > 0) return <View class="gcard-empty">暂无数据~</View>;
    if (Number(d.pageType) !== 0 && d.myList.length === 0) {
      return (
        <View class="gcard-empty">
          <View>暂无数据~</View>
          <Button class="gcard-empty-btn" onTap={() => p.gotoTuan()}>
            去开团
          </Button>
        </View>
      );
    }
    return (
      <View class="gcard-list">
        {d.myList.map((card, i) => (
          <GroupCard key={i} card={card} variant="mine" pageType={d.pageType} onGoods={() => p.toDetailFun(i)}>
            {joined && (
              <View class="gcard-buttons">
                {isRunning(card) && loose(card.log_status, 0) && (
                  <Button class="gcard-btn gcard-btn-main" onTap={() => p.toBuyFun(i)}>
                    继续购买
                  </Button>
                )}
                {isRunning(card) && loose(card.log_status, -1) && (
                  <Button class="gcard-btn gcard-btn-main" onTap={() => p.toBuyFun(i)}>
                    去参加
                  </Button>
                )}
                {loose(card.status, 1) && (
                  <Button class="gcard-btn gcard-btn-grey" disabled>
                    继续购买
                  </Button>
                )}
              </View>
            )}
          </GroupCard>
        ))}
      </View>
    );
  },
});
