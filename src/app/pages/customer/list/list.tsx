// The goods the user shared, reloaded on every show; a row opens the classic goods page.
import { definePage, navigateTo } from '#platform';
import { View } from '#platform/components';
import { ClassicGoodsRow } from '#app/components/classicGoodsRow';
import { EmptyList } from '#app/components/classicList';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { answered, isRecord, quietFailure, text, type Body } from '#app/utils/reply';

/**
 * An empty array passes, since `every` holds for no items, and leads to the empty view. A single
 * item that is no record refuses the whole answer.
 */
const holdsGoods = (b: Body): b is { data: Body[] } => Array.isArray(b.data) && b.data.every(isRecord);

export default definePage({
  data: {
    collectList: [] as Body[],
  },

  onShow() {
    void this.getShareGoods();
  },

  methods: {
    async getShareGoods() {
      const read = await ask(this, api.GetShareGoods, {}, { need: holdsGoods });
      // A failure leaves `collectList` as it was, so rows from an earlier show stay on the page;
      // the empty view appears only if nothing was loaded before.
      if (!read?.ok) return quietFailure(answered(read));
      this.setData({ collectList: read.body.data });
    },

    openGoods(index: number) {
      // The tap carries the row's index, which is looked up in the current list; an index without
      // a row opens nothing.
      const goods = this.data.collectList[index];
      if (goods) void navigateTo({ url: '/pages/goods/goods?id=' + text(goods.goodsId) });
    },
  },

  view: (p) =>
    p.data.collectList.length === 0 ? (
      <EmptyList line="无收藏信息" />
    ) : (
      <View role="list">
        {p.data.collectList.map((g, i) => (
          <ClassicGoodsRow
            key={text(g.goodsId) || i}
            row={g}
            fields={{ pic: 'primaryPicUrl', name: 'name', brief: 'goodsBrief', price: 'retailPrice' }}
            onTap={() => p.openGoods(i)}
          />
        ))}
      </View>
    ),
});
