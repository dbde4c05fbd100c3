// One category's goods: a sideways strip of the category and its siblings (it scrolls to keep the chosen tab in
// sight), and the goods ten at a time as the user reaches the bottom, each opening the classic goods page.
import { definePage, navigateTo } from '#platform';
import { ScrollStrip, View, tapDetail, type TapDetail } from '#platform/components';
import { EmptyList, GoodsGrid, ListFooter, goodsListBlock, queryId } from '#app/components/classicList';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { isRecord, quietFailure, sameNumber, text, type Body } from '#app/utils/reply';
import './category.css';

/** The strip's answer: the category's siblings (itself among them) and the category. */
const holdsCategory = (b: Body): b is { data: { brotherCategory: Body[]; currentCategory: Body } } =>
  isRecord(b.data) &&
  Array.isArray(b.data.brotherCategory) &&
  b.data.brotherCategory.every(isRecord) &&
  isRecord(b.data.currentCategory);

/** The width the strip counts per tab when it scrolls to the chosen one, in pixels. */
const TAB_STEP = 60;
/** A tap this close to the screen's left edge, or beyond RIGHT_EDGE, scrolls the strip. */
const LEFT_EDGE = 60;
const RIGHT_EDGE = 330;

export default definePage({
  blocks: [goodsListBlock({ body: (p) => ({ categoryId: p.data.id, size: 10 }) })],

  data: {
    id: 0,
    navList: [] as Body[],
    currentCategory: {} as Body,
    /** Where the strip is scrolled to, in pixels. */
    scrollLeft: 0,
  },

  onLoad(query) {
    this.setData({ id: queryId(query.id) });
    void this.getCategoryInfo();
  },

  onReachBottom() {
    // The goods follow the strip: while the category is on its way, its goods are not asked for yet.
    if (this.tasks.running(api.GoodsCategory)) return;
    void this.list_more();
  },

  methods: {
    async getCategoryInfo(): Promise<void> {
      const read = await ask(this, api.GoodsCategory, { id: this.data.id }, { need: holdsCategory });
      if (!read?.ok) return quietFailure(read);
      const navList = read.body.data.brotherCategory;
      this.setData({ navList, currentCategory: read.body.data.currentCategory });
      // The chosen tab in the strip's second half (of more than five) scrolls it into sight.
      const at = navList.findIndex((c) => sameNumber(c.id, this.data.id));
      const place = at < 0 ? navList.length : at + 1;
      if (place > navList.length / 2 && navList.length > 5) this.setData({ scrollLeft: TAB_STEP * place });
      await this.list_more();
    },

    switchCate(category: Body, tap: TapDetail) {
      if (sameNumber(category.id, this.data.id)) return;
      if (tap.x < LEFT_EDGE) this.setData({ scrollLeft: tap.offsetLeft - TAB_STEP });
      else if (tap.x > RIGHT_EDGE) this.setData({ scrollLeft: tap.offsetLeft });
      this.setData({ id: queryId(category.id) });
      this.list_clear();
      void this.getCategoryInfo();
    },

    openGoods(goods: Body) {
      void navigateTo({ url: `/pages/goods/goods?id=${text(goods.id)}&is_service=${text(goods.is_service)}` });
    },
  },

  view: (p) => {
    const d = p.data;
    return (
      <View class="cg-page">
        <ScrollStrip scrollLeft={d.scrollLeft} class="cg-strip">
          <View class="cg-tabs" role="tablist" aria-label="分类">
            {d.navList.map((c, i) => {
              const on = sameNumber(c.id, d.id);
              return (
                <View
                  key={text(c.id) || i}
                  class={`cg-tab ${on ? 'cg-tab-on' : ''}`}
                  role="tab"
                  aria-selected={on}
                  onTap={(e) => p.switchCate(c, tapDetail(e))}
                >
                  {text(c.name)}
                </View>
              );
            })}
          </View>
        </ScrollStrip>
        {d.list_rows.length === 0 ? (
          <EmptyList line="无产品数据" />
        ) : (
          <GoodsGrid goods={d.list_rows} open={(g) => p.openGoods(g)} />
        )}
        {d.list_rows.length > 4 && <ListFooter end={d.list_end} />}
      </View>
    );
  },
});
