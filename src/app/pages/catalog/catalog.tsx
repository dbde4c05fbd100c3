// The catalog: a search bar with the number of goods, the top categories on the left, and the chosen one on the
// right (its banner, its name and a grid of its sub-categories, each opening that category's goods).
import { definePage, navigateTo } from '#platform';
import { Image, ScrollView, Text, View } from '#platform/components';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { asList, isRecord, quietFailure, sameNumber, text, type Body } from '#app/utils/reply';
import './catalog.css';

/** The catalog's answer: the top categories and the first one with its sub-categories. */
const holdsCatalog = (b: Body): b is { data: { categoryList: Body[]; currentCategory: Body } } =>
  isRecord(b.data) &&
  Array.isArray(b.data.categoryList) &&
  b.data.categoryList.every(isRecord) &&
  isRecord(b.data.currentCategory);
/**
 * Checks just that the category is a record. Its fields are not checked here, which is why the
 * view reads them through `text` and `asList` instead of directly.
 */
const holdsCurrent = (b: Body): b is { data: { currentCategory: Body } } =>
  isRecord(b.data) && isRecord(b.data.currentCategory);
/**
 * The count may come as a number or as a string; 25 and '25' both pass, and `getGoodsCount` turns
 * either into text for the search bar.
 */
const holdsCount = (b: Body): b is { data: { goodsCount: unknown } } =>
  isRecord(b.data) && (typeof b.data.goodsCount === 'number' || typeof b.data.goodsCount === 'string');

export default definePage({
  data: {
    categoryList: [] as Body[],
    currentCategory: {} as Body,
    /** Empty until its answer comes. */
    goodsCount: '' as string,
  },

  // Neither request is awaited, so they run side by side: a slow or failed count does not hold
  // back the categories, nor the other way round.
  onLoad() {
    void this.getCatalog();
    void this.getGoodsCount();
  },

  methods: {
    // Both fields are set in one `setData`, so the marked tab and the pane on the right come from
    // the same answer. On failure neither is touched, and the page keeps its empty start values.
    async getCatalog(): Promise<void> {
      const read = await ask(this, api.CatalogList, {}, { loading: '加载中...', need: holdsCatalog });
      // `!read?.ok` catches a failure as well as null, the answer to drop. Past this line
      // `read.body` has the type proved by `need`, so its data can be read without further checks.
      if (!read?.ok) return quietFailure(read);
      this.setData({ categoryList: read.body.data.categoryList, currentCategory: read.body.data.currentCategory });
    },

    async getGoodsCount(): Promise<void> {
      const read = await ask(this, api.GoodsCount, {}, { need: holdsCount });
      if (!read?.ok) return quietFailure(read);
      this.setData({ goodsCount: text(read.body.data.goodsCount) });
    },

    // The current category changes when the answer comes, not at the tap. Until then, and after a
    // failure, the old tab stays marked and its pane stays on screen. The list of tabs is left as
    // it is.
    async switchCate(category: Body): Promise<void> {
      // Ids are compared as numbers, so 3 and '3' count as the same category and a tap on the
      // chosen tab costs no request.
      if (sameNumber(category.id, Number(this.data.currentCategory.id))) return;
      const read = await ask(this, api.CatalogCurrent, { id: category.id }, { need: holdsCurrent });
      if (!read?.ok) return quietFailure(read);
      this.setData({ currentCategory: read.body.data.currentCategory });
    },

    openSearch() {
      void navigateTo({ url: '/pages/search/search' });
    },

    // The id travels in the url as text: sub-category 102 opens `/pages/category/category?id=102`.
    openCategory(sub: Body) {
      void navigateTo({ url: '/pages/category/category?id=' + text(sub.id) });
    },
  },

  // Also draws the state before the first answer, when `currentCategory` is an empty object: the
  // banner and heading are left out and the lists are empty. Sub-categories are filtered with
  // `isRecord` because the answer guards do not look inside that list.
  view: (p) => {
    const d = p.data;
    const current = d.currentCategory;
    return (
      <View class="ct-page">
        <View class="ct-search" role="link" onTap={() => p.openSearch()}>
          <Text class="ct-search-text">商品搜索, 共{d.goodsCount}款好物</Text>
        </View>
        <View class="ct-body">
          <ScrollView scrollY class="ct-nav">
            <View role="tablist" aria-label="分类">
              {d.categoryList.map((c, i) => {
                // The second test is needed because `Number('')` is 0: with an empty current id, a
                // category whose id is 0 would otherwise be marked as chosen.
                const on = sameNumber(c.id, Number(current.id)) && text(current.id) !== '';
                // An entry whose id gives empty text falls back to its index as the key, so
                // several such entries do not share one key.
                return (
                  <View
                    key={text(c.id) || i}
                    class={`ct-nav-item ${on ? 'ct-nav-item-on' : ''}`}
                    role="tab"
                    aria-selected={on}
                    onTap={() => void p.switchCate(c)}
                  >
                    {text(c.name)}
                  </View>
                );
              })}
            </View>
          </ScrollView>
          <ScrollView scrollY class="ct-pane">
            {text(current.wap_banner_url) !== '' && (
              <View class="ct-banner">
                <Image
                  class="ct-banner-pic"
                  src={text(current.wap_banner_url)}
                  mode="aspectFill"
                  alt={text(current.name)}
                />
                <Text class="ct-banner-text">{text(current.front_name)}</Text>
              </View>
            )}
            {text(current.name) !== '' && <Text class="ct-heading">{text(current.name)}分类</Text>}
            <View class="ct-subs">
              {asList<Body>(current.subCategoryList)
                .filter(isRecord)
                .map((sub, i) => (
                  <View key={text(sub.id) || i} class="ct-sub" role="link" onTap={() => p.openCategory(sub)}>
                    <Image class="ct-sub-pic" src={text(sub.wap_banner_url)} mode="aspectFit" />
                    <Text class="ct-sub-name">{text(sub.name)}</Text>
                  </View>
                ))}
            </View>
          </ScrollView>
        </View>
      </View>
    );
  },
});
