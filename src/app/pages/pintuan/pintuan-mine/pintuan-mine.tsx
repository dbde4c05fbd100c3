// The joined groups: the group purchases the user bought into, as group cards counting down, with "继续购买" or
// "去参加" into the goods detail of a running group.
import { definePage, getApp, hideShareMenu, reLaunch } from '#platform';
import { Button, View } from '#platform/components';
import type { LumaroApp } from '#app/App';
import {
  GroupCard,
  JoinedButtons,
  cardsOf,
  loadGroupList,
  openGroupDetail,
  openToJoin,
  showGroupList,
  stopListCountdown,
  type GroupCardData,
} from '#app/components/groupCard';
import { waitForToken } from '#app/components/tokenWait';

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
      // The request client fills in the stored token when this run has signed in no one.
      const data = await loadGroupList(this, this.data.pageType, app().globalData.token);
      if (data) showGroupList(this, data, cardsOf(data));
    },

    /** The goods area: the group detail, for the user's own group only. */
    toDetailFun(index: number) {
      openGroupDetail(this.data.myList[index]);
    },

    /** "继续购买", "去参加": the goods detail with this group, while it runs. */
    toBuyFun(index: number) {
      openToJoin(this.data.myList[index]);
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
            {joined && <JoinedButtons card={card} onBuy={() => p.toBuyFun(i)} />}
          </GroupCard>
        ))}
      </View>
    );
  },
});
