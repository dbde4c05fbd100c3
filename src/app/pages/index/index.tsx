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
import { useLayoutEffect } from 'preact/hooks';
import { Image, ScrollView, Text, View } from '#platform/components';
import { Swiper, SwiperItem } from '#platform/components/Swiper';
import api from '#app/utils/api';
import { request } from '#app/utils/util';
import { GUEST_TOKEN, type LumaroApp } from '#app/App';
import { routeByPath } from '#app/pages';
import { GroupOpeningBlock, GroupOpeningPopups } from '#app/components/groupOpening';
import {
  applyNoticeRule,
  asList,
  closeReferrer,
  groupOpeningData,
  isSignedIn,
  loadGroupOpening,
  reportFailure,
  stopGroupOpening,
} from '#app/components/groupOpeningLogic';
import { stopTokenWait, waitForToken } from '#app/components/tokenWait';
import './index.css';

/**
 * While a popup of the page is open the tab bar is put away, so that the popup's mask is the only thing to
 * tap: a tab switch underneath an open popup would leave it half done.
 */
function CoverTabBar({ open }: { open: boolean }) {
  useLayoutEffect(() => {
    if (!open) return undefined;
    hideTabBar();
    return () => showTabBar();
  }, [open]);
  return null;
}

interface Banner {
  mp_url?: string;
  ad_code?: string;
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

// Start advert countdown, one per page.
const adTimers = new WeakMap<object, ReturnType<typeof setTimeout>>();

export default definePage({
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
    showTc3: false,
    tcImg: '',
    ...groupOpeningData(),
  },

  onLoad() {
    const statusBar = getSystemInfoSync().statusBarHeight;
    this.setData({ headTop: statusBar, headTop2: statusBar + 45 });
    const g = app().globalData;
    if (g.isStartPage) {
      hideTabBar();
      g.isStartPage = false;
      this.getStartAd();
    } else {
      this.guestStep();
      showTabBar();
    }
  },

  onShow() {
    if (isSignedIn()) void loadGroupOpening(this, (data) => this.groupOpeningLoaded(data));
  },

  onUnload() {
    clearTimeout(adTimers.get(this));
    adTimers.delete(this);
    stopGroupOpening(this);
    stopTokenWait(this);
  },

  onTabItemTap() {
    if (this.data.firstLoad) {
      this.setData({ firstLoad: false });
      return;
    }
    // Waits for a sign-in of this run; after a restart without one it waits on and reloads nothing.
    waitForToken(
      this,
      () => app().globalData.token,
      () => this.getIndexData(),
    );
  },

  methods: {
    getStartAd() {
      request(api.IndexAd, {}).then(
        (res) => {
          if (res && typeof res === 'object' && res.state === 1) {
            app().globalData.isStartPage = false;
            this.setData({ start_ad: String(res.data?.start_ad?.ad_code ?? ''), isShowAd: true });
            this.adStep();
          } else {
            reportFailure(res, this);
            // Without an advert the page goes on as when one closes.
            this.closeAd();
          }
        },
        () => this.closeAd(),
      );
    },

    adStep() {
      if (!this.data.isShowAd) return;
      if (this.data.downtime <= 0) {
        this.closeAd();
        return;
      }
      this.setData({ downtime: this.data.downtime - 1 });
      adTimers.set(
        this,
        setTimeout(() => this.adStep(), 1000),
      );
    },

    skipAd() {
      // The advert closes only once, however often the button is tapped.
      if (this.data.isShowAd) this.closeAd();
    },

    closeAd() {
      clearTimeout(adTimers.get(this));
      adTimers.delete(this);
      if (this.data.isShowAd) this.setData({ isShowAd: false });
      this.guestStep();
      showTabBar();
    },

    guestStep() {
      if (!getStorageSync('token')) setStorageSync('token', GUEST_TOKEN);
      this.getIndexData();
    },

    getIndexData() {
      const g = app().globalData;
      const body: Record<string, unknown> = { vision: g.visionCode };
      if (g.token !== GUEST_TOKEN) body.token = g.token;
      request(api.IndexUrl, body).then(
        (res) => {
          if (res && typeof res === 'object' && res.state === 1) {
            const d = res.data && typeof res.data === 'object' ? res.data : {};
            this.setData({
              banner: asList(d.adinfo),
              classifyList: asList(d.navinfo),
              goodsList: asList(d.goods_list),
              ordinaryGoods: asList(d.ordinary_goods_list),
              advList: asList(d.annonces),
              redpaperList: asList(d.red_list),
              ad_img: d.ad_img ?? '',
              member: res.member && typeof res.member === 'object' ? res.member : NO_MEMBER,
              firstLoad: false,
            });
          } else {
            reportFailure(res, this);
          }
        },
        () => undefined,
      );
    },

    groupOpeningLoaded(data: unknown) {
      this.setData({ firstLoad: true });
      applyNoticeRule(this, data);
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

    closeNotice() {
      this.setData({ showTc3: false });
      closeReferrer(this);
    },
  },

  view: (p) => {
    const d = p.data;
    const tiles = (list: GoodsTile[], type: 0 | 1) =>
      list.map((goods, i) => (
        <View key={i} class="idx-tile" role="button" onTap={() => p.openGoods(goods, type)}>
          <Image class="idx-tile-img" src={String(goods.original_img ?? '')} mode="widthFix" />
          <View class="idx-tile-name">{String(goods.name ?? '')}</View>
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
                aria-label="banners"
              >
                {d.banner.map((b, i) => (
                  <SwiperItem key={i} onTap={() => p.openBanner(i)}>
                    <Image
                      class="idx-banner-img"
                      src={String(b.ad_code ?? '')}
                      mode="aspectFill"
                      alt={`banner ${i + 1}`}
                    />
                  </SwiperItem>
                ))}
              </Swiper>
            )}
            {d.classifyList.length > 0 && (
              <View class="idx-icons">
                {d.classifyList.map((icon, i) => (
                  <View key={i} class="idx-icon" role="button" onTap={() => p.openCategory(i)}>
                    <Image class="idx-icon-img" src={String(icon.navigation_picture ?? '')} mode="aspectFit" />
                    <Text class="idx-icon-name">{String(icon.name ?? '')}</Text>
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
        <GroupOpeningPopups page={p} />
        <CoverTabBar open={!d.isShowAd && (d.showTc || d.showTc2 || d.showTc3)} />
        {!d.isShowAd && d.showTc3 && (
          <View class="idx-notice" role="dialog" aria-label="公告" onTap={() => p.closeNotice()}>
            <Image class="idx-notice-img" src={d.tcImg} mode="widthFix" alt="公告" />
          </View>
        )}
        {d.isShowAd && (
          <View class="idx-ad" data-testid="start-ad">
            <Image class="idx-ad-img" src={d.start_ad} mode="scaleToFill" alt="" />
            <View class="idx-ad-skip" role="button" onTap={() => p.skipAd()}>
              跳过{d.downtime}
            </View>
          </View>
        )}
      </View>
    );
  },
});
