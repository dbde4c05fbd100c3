// The joined groups: the group purchases the user bought into, as group cards counting down, with "继续购买" or
// "去参加" into the goods detail of a running group.
import { definePage, getApp, hideShareMenu, reLaunch } from '#platform';
import { Button, View } from '#platform/components';
import type { LumaroApp } from '#app/App';
import { GroupCard, JoinedButtons, cardsOf, groupList, openGroupDetail, openToJoin } from '#app/components/groupCard';
import { waitForToken } from '#app/components/tokenWait';

const app = () => getApp<LumaroApp>();

export default definePage({
  blocks: [groupList],

  data: {
    /** Page mode: 3 the groups the user joined; the query's `navType` (a text) replaces it. */
    pageType: 3 as number | string,
  },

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
    this.gl_stop();
  },

  methods: {
    async getData(): Promise<void> {
      // The request client fills in the stored token when this run has signed in no one.
      const data = await this.gl_load(this.data.pageType, app().globalData.token);
      if (data) this.gl_show(data, cardsOf(data));
    },

    /** The goods area: the group detail, for the user's own group only. */
    toDetailFun(index: number) {
      openGroupDetail(this.gl_card(index));
    },

    /** "继续购买", "去参加": the goods detail with this group, while it runs. */
    toBuyFun(index: number) {
      openToJoin(this.gl_card(index));
    },

    gotoTuan() {
      void reLaunch({ url: '/pages/index/index' });
    },
  },

  view: (p) => {
    const d = p.data;
    const joined = Number(d.pageType) === 3;
    if (p.gl_isShareholder()) return <View class="gcard-empty">暂无数据~</View>;
    if (Number(d.pageType) !== 0 && d.gl_cards.length === 0) {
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
        {d.gl_cards.map((card, i) => (
          <GroupCard key={i} card={card} variant="mine" pageType={d.pageType} onGoods={() => p.toDetailFun(i)}>
            {joined && <JoinedButtons card={card} onBuy={() => p.toBuyFun(i)} />}
          </GroupCard>
        ))}
      </View>
    );
  },
});
