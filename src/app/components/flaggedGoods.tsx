// The new-goods and hot-goods lists, one design: a banner, the sort bar ("综合", "价格" with its up or down mark,
// "分类" with its category panel) and one page of up to 1000 goods, each opening the classic goods page. The
// banner comes first; the list is asked for once it has come. The twins differ in three ways: the list's flag,
// whether "综合" drops the chosen category, and whether an empty list shows its picture.
import { definePage, navigateTo } from '#platform';
import { Image, Text, View } from '#platform/components';
import { EmptyList, GoodsGrid, goodsListBlock } from '#app/components/classicList';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { asList, flagSet, isRecord, quietFailure, text, type Body } from '#app/utils/reply';
import './flaggedGoods.css';

export interface FlaggedGoodsKind {
  /** The list's flag in the request: `isNew` or `isHot`. */
  flag: 'isNew' | 'isHot';
  /** "综合" drops the chosen category (sends "") before it reloads. */
  defaultDropsCategory: boolean;
  /** The empty list's line under its picture; none: the empty grid alone. */
  emptyLine?: string;
}

type SortType = 'default' | 'price' | 'category';
type SortOrder = 'asc' | 'desc';

const holdsBanner = (b: Body): b is { data: { bannerInfo: Body } } => isRecord(b.data) && isRecord(b.data.bannerInfo);

const IMG = '/static/static/images/';

export function flaggedGoodsPage(kind: FlaggedGoodsKind) {
  return definePage({
    blocks: [
      // One page of up to 1000 goods: nothing asks for a second one. A reload that fails keeps the goods shown.
      goodsListBlock({
        keepRows: true,
        body: (p) => ({
          [kind.flag]: 1,
          size: p.data.size,
          order: p.data.currentSortOrder,
          sort: p.data.currentSortType,
          categoryId: p.data.categoryId,
        }),
        took: (p, b) => p.setData({ filterCategory: asList<Body>(b.data.filterCategory).filter(isRecord) }),
      }),
    ],

    data: {
      bannerInfo: { img_url: '', name: '' } as Body,
      categoryFilter: false,
      filterCategory: [] as Body[],
      categoryId: 0 as number | string,
      currentSortType: 'default' as SortType,
      currentSortOrder: 'desc' as SortOrder,
      size: 1000,
    },

    onLoad() {
      void this.reload();
    },

    methods: {
      /** The banner, then the list. */
      async reload(): Promise<void> {
        const read = await ask(this, api.GoodsHot, {}, { need: holdsBanner });
        if (!read?.ok) return quietFailure(read);
        this.setData({ bannerInfo: read.body.data.bannerInfo });
        await this.list_reset();
      },

      sortDefault() {
        if (kind.defaultDropsCategory) this.setData({ categoryId: '' });
        this.setData({ currentSortType: 'default', currentSortOrder: 'desc', categoryFilter: false });
        void this.reload();
      },

      sortPrice() {
        const order: SortOrder = this.data.currentSortOrder === 'asc' ? 'desc' : 'asc';
        this.setData({ currentSortType: 'price', currentSortOrder: order, categoryFilter: false });
        void this.reload();
      },

      sortCategory() {
        this.setData({
          categoryFilter: !this.data.categoryFilter,
          currentSortType: 'category',
          currentSortOrder: 'asc',
        });
      },

      selectCategory(category: Body) {
        this.setData({ categoryFilter: false, categoryId: category.id as number | string });
        void this.reload();
      },

      openGoods(goods: Body) {
        void navigateTo({ url: '../goods/goods?id=' + text(goods.id) });
      },
    },

    view: (p) => {
      const d = p.data;
      const sort = d.currentSortType;
      return (
        <View class="fg-page">
          <View class="fg-banner">
            {text(d.bannerInfo.img_url) !== '' && (
              <Image class="fg-banner-pic" src={text(d.bannerInfo.img_url)} mode="aspectFill" />
            )}
            <Text class="fg-banner-name">{text(d.bannerInfo.name)}</Text>
          </View>
          <View class="fg-sort" role="tablist" aria-label="排序">
            <View
              class={`fg-sort-tab ${sort === 'default' ? 'fg-sort-on' : ''}`}
              role="tab"
              aria-selected={sort === 'default'}
              onTap={() => p.sortDefault()}
            >
              综合
            </View>
            <View
              class={`fg-sort-tab ${sort === 'price' ? 'fg-sort-on' : ''}`}
              role="tab"
              aria-selected={sort === 'price'}
              onTap={() => p.sortPrice()}
            >
              价格
              <Image
                class="fg-sort-mark"
                src={IMG + (d.currentSortOrder === 'asc' ? 'icon-jt-up.png' : 'icon-jt-down.png')}
                alt={d.currentSortOrder === 'asc' ? '从低到高' : '从高到低'}
              />
            </View>
            <View
              class={`fg-sort-tab ${sort === 'category' ? 'fg-sort-on' : ''}`}
              role="tab"
              aria-selected={sort === 'category'}
              aria-expanded={d.categoryFilter}
              onTap={() => p.sortCategory()}
            >
              分类
            </View>
          </View>
          {d.categoryFilter && (
            <View class="fg-panel" role="group" aria-label="分类">
              {d.filterCategory.map((c, i) => (
                <View
                  key={text(c.id) || i}
                  class={`fg-panel-item ${flagSet(c.checked) ? 'fg-panel-on' : ''}`}
                  role="button"
                  aria-pressed={flagSet(c.checked)}
                  onTap={() => p.selectCategory(c)}
                >
                  {text(c.name)}
                </View>
              ))}
            </View>
          )}
          {d.list_rows.length === 0 && kind.emptyLine !== undefined ? (
            <EmptyList line={kind.emptyLine} />
          ) : (
            <GoodsGrid goods={d.list_rows} open={(g) => p.openGoods(g)} />
          )}
        </View>
      );
    },
  });
}
