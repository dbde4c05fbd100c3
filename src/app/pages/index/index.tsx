// The home tab: the start advert of a run, then banners, category icons, the group-opening block and the
// goods lists. A visitor without a stored token becomes a guest here.
import {
  definePage,
  getApp,
  getStorageSync,
  getSystemInfoSync,
  hideTabBar,
  navigateTo,
  setStorageSync,
  showTabBar,
  showToast,
} from '#platform';
import { Image, ScrollView, Swiper, SwiperItem, Text, View, lazyView } from '#platform/components';
import * as api from '#app/utils/apiBase';
import { ask } from '#app/utils/ask';
import { answered, asList, asRecord, errorFunFailure, isRecord, text, type Read } from '#app/utils/readReply';
import { GUEST_TOKEN, type LumaroApp } from '#app/App';
import { routeByPath } from '#app/pages';
import { GroupOpeningBlock, GroupOpeningPopups, groupOpening, isSignedIn } from '#app/components/groupOpening';
import './index.css';

interface Banner {
  mp_url?: string;
  ad_code?: string;
  /** What the banner shows, in words. */
  ad_name?: string;
}
interface CategoryIcon {
  mp_url?: string;
  navigation_picture?: string;
  name?: string;
}
interface GoodsTile {
  goods_id: number | string;
  original_img?: string;
  name?: string;
}

const NO_MEMBER = { tips: '该商品暂时无法购买', can_buy_flag: false };

const app = () => getApp<LumaroApp>();

// The start advert loads with the advert request of a run's start; a visitor who opens the home tab later never
// loads it.
const StartAd = lazyView(() => import('#app/components/startAd').then((m) => m.StartAd));

/** Loads the start advert's view (the web entry waits for it on a run that opens here). */
export const preloadStartAd = (): Promise<void> => StartAd.preload();

/**
 * Opens a page path chosen by the server on top of the home tab, with the keys it carries. Only paths of the
 * app's own page list open; a tab page, an address, or anything else opens nothing.
 */
export function openServerLink(link: unknown): void {
  if (typeof link !== 'string') return;
  const url = link.trim();
  const q = url.indexOf('?');
  const path = (q < 0 ? url : url.slice(0, q)).replace(/^\/+/, '');
  if (!/^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*$/.test(path)) return;
  const route = routeByPath(path);
  if (!route || route.meta.isTabBar) return;
  void navigateTo({ url: '/' + path + (q < 0 ? '' : url.slice(q)) });
}

export default definePage({
  blocks: [groupOpening],

  data: {
    isShowAd: false,
    start_ad: '',
    downtime: 5,
    headTop: 30,
    headTop2: 75,
    banner: [] as Banner[],
    classifyList: [] as CategoryIcon[],
    goodsList: [] as GoodsTile[],
    ordinaryGoods: [] as GoodsTile[],
    advList: [] as unknown[],
    redpaperList: [] as unknown[],
    ad_img: '' as unknown,
    member: NO_MEMBER as Record<string, unknown>,
    firstLoad: true,
  },

  fields: () => ({
    /**
     * The home content asked for while the start advert shows, so that the tiles appear as soon as it closes
     * (the guest step applies it then, instead of asking only then).
     */
    early: null as Promise<Read | null> | null,
  }),

  onLoad() {
    const statusBar = getSystemInfoSync().statusBarHeight;
    this.setData({ headTop: statusBar, headTop2: statusBar + 45 });
    const g = app().globalData;
    if (g.isStartPage) {
      hideTabBar();
      g.isStartPage = false;
      // The start-up stored the guest token where none was, so this asks as the guest step will. The two
      // requests go out before the advert's code is asked for, so that they are first on the link.
      this.fields.early = this.askIndexData();
      void this.getStartAd();
    } else {
      this.guestStep();
      showTabBar();
    }
  },

  onShow() {
    if (isSignedIn()) void this.gob_load((data) => this.groupOpeningLoaded(data));
  },

  onTabItemTap() {
    if (this.data.firstLoad) {
      this.setData({ firstLoad: false });
      return;
    }
    // Waits for a sign-in of this run; after a restart without one it waits on and reloads nothing. The wait's
    // code comes with the first re-tap.
    void import('#app/components/tokenWait').then((m) =>
      m.waitForToken(
        this,
        () => app().globalData.token,
        () => void this.getIndexData(),
      ),
    );
  },

  methods: {
    async getStartAd() {
      const asked = ask(this, api.IndexAd, {});
      void StartAd.preload();
      const read = await asked;
      if (read?.ok) {
        app().globalData.isStartPage = false;
        this.setData({ start_ad: text(asRecord(asRecord(read.body.data).start_ad).ad_code), isShowAd: true });
        this.adStep();
        return;
      }
      // No answer at all is not reported; a refusal goes to errorFun. Without an advert the page goes on as
      // when one closes.
      errorFunFailure(answered(read), this);
      if (read) this.closeAd();
    },

    adStep() {
      if (!this.data.isShowAd) return;
      if (this.data.downtime <= 0) {
        this.closeAd();
        return;
      }
      this.setData({ downtime: this.data.downtime - 1 });
      this.timers.after('ad', 1000, () => this.adStep());
    },

    skipAd() {
      // The advert closes only once, however often the button is tapped.
      if (this.data.isShowAd) this.closeAd();
    },

    closeAd() {
      this.timers.stop('ad');
      if (this.data.isShowAd) this.setData({ isShowAd: false });
      this.guestStep();
      showTabBar();
    },

    guestStep() {
      if (!getStorageSync('token')) setStorageSync('token', GUEST_TOKEN);
      const early = this.fields.early;
      this.fields.early = null;
      if (!early) return void this.getIndexData();
      // An early request that got no answer is asked again now.
      void early.then((read) => {
        if (read && (read.ok || read.kind !== 'network')) this.showIndexData(read);
        else void this.getIndexData();
      });
    },

    /** The home content request: `vision`, and the run's token unless it is the guest token. */
    askIndexData(): Promise<Read | null> {
      const g = app().globalData;
      const body: Record<string, unknown> = { vision: g.visionCode };
      if (g.token !== GUEST_TOKEN) body.token = g.token;
      return ask(this, api.IndexUrl, body);
    },

    async getIndexData() {
      this.showIndexData(await this.askIndexData());
    },

    showIndexData(read: Read | null) {
      // No answer at all is not reported: the lists keep what they show.
      if (!read?.ok) return errorFunFailure(answered(read), this);
      const res = read.body;
      const d = asRecord(res.data);
      this.setData({
        banner: asList(d.adinfo),
        classifyList: asList(d.navinfo),
        goodsList: asList(d.goods_list),
        ordinaryGoods: asList(d.ordinary_goods_list),
        advList: asList(d.annonces),
        redpaperList: asList(d.red_list),
        ad_img: d.ad_img ?? '',
        member: isRecord(res.member) ? res.member : NO_MEMBER,
        firstLoad: false,
      });
    },

    groupOpeningLoaded(data: unknown) {
      this.setData({ firstLoad: true });
      this.gob_applyNotice(data);
    },

    openBanner(index: number) {
      openServerLink(this.data.banner[index]?.mp_url);
    },

    openCategory(index: number) {
      if (!getStorageSync('token')) {
        showToast({ title: '正在加载数据，请稍后' });
        return;
      }
      openServerLink(this.data.classifyList[index]?.mp_url);
    },

    openGoods(goods: GoodsTile, type: 0 | 1) {
      void navigateTo({ url: `/pages/detail/detail?goodsid=${goods.goods_id}&type=${type}` });
    },
  },

  view: (p) => {
    const d = p.data;
    const tiles = (list: GoodsTile[], type: 0 | 1) =>
      list.map((goods, i) => (
        <View key={i} class="idx-tile" role="button" onTap={() => p.openGoods(goods, type)}>
          <Image class="idx-tile-img" src={text(goods.original_img)} mode="widthFix" />
          <View class="idx-tile-name">{text(goods.name)}</View>
        </View>
      ));
    return (
      <View class="idx-page">
        <View class="idx-head" style={{ height: `${d.headTop2 - d.headTop}px` }}>
          <Text class="idx-head-title">Lumaro拼购</Text>
        </View>
        <ScrollView scrollY class="idx-body">
          <Image class="idx-bg" src="/static/static/images/lumi/index-bg.png" alt="" />
          <View class="idx-content">
            {d.banner.length > 0 && (
              <Swiper
                class="idx-banner"
                autoplay
                circular
                indicatorDots
                indicatorActiveColor="#4B67DF"
                aria-label="广告"
              >
                {d.banner.map((b, i) => (
                  <SwiperItem key={i} onTap={() => p.openBanner(i)}>
                    <Image
                      class="idx-banner-img"
                      src={text(b.ad_code)}
                      mode="aspectFill"
                      alt={text(b.ad_name) || `广告${i + 1}`}
                    />
                  </SwiperItem>
                ))}
              </Swiper>
            )}
            {d.classifyList.length > 0 && (
              <View class="idx-icons">
                {d.classifyList.map((icon, i) => (
                  <View key={i} class="idx-icon" role="button" onTap={() => p.openCategory(i)}>
                    <Image class="idx-icon-img" src={text(icon.navigation_picture)} mode="aspectFit" />
                    <Text class="idx-icon-name">{text(icon.name)}</Text>
                  </View>
                ))}
              </View>
            )}
            <GroupOpeningBlock page={p} payAllowed={isSignedIn} />
            {d.goodsList.length > 0 && <View class="idx-list">{tiles(d.goodsList, 1)}</View>}
            {d.ordinaryGoods.length > 0 && (
              <View class="idx-list idx-ordinary" data-testid="ordinary-goods">
                {tiles(d.ordinaryGoods, 0)}
              </View>
            )}
          </View>
        </ScrollView>
        <GroupOpeningPopups page={p} noticeHeld={d.isShowAd} />
        <StartAd when={d.isShowAd} open={d.isShowAd} src={d.start_ad} downtime={d.downtime} onSkip={() => p.skipAd()} />
      </View>
    );
  },
});
