// My favourites: the goods the user keeps, reloaded on every show. A tap opens the goods; a long press asks to
// remove it from the favourites.
import { definePage, navigateTo, showModal, showToast } from '#platform';
import { Text, View, type TouchEvent } from '#platform/components';
import { ClassicGoodsRow, isLongPress } from '#app/components/classicGoodsRow';
import { EmptyList } from '#app/components/classicList';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { answered, isRecord, quietFailure, text, type Body } from '#app/utils/reply';

/**
 * An empty array passes, because `every` holds when there is nothing to check, so having no
 * favourites is a good answer and not a failed read. The fields inside a row are not checked here,
 * which is why the view and openGoods put value_id through `text`.
 */
const holdsRows = (b: Body): b is { data: Body[] } => Array.isArray(b.data) && b.data.every(isRecord);

export default definePage({
  data: {
    typeId: 0,
    collectList: [] as Body[],
    touch_start: '' as number | '',
    touch_end: '' as number | '',
  },

  onShow() {
    void this.getCollectList();
  },

  methods: {
    async getCollectList() {
      // `need` makes the shape of the answer part of success: past the `ok` test, `read.body.data`
      // is typed as a list of records and can go straight into the page data.
      const read = await ask(this, api.CollectList, { typeId: this.data.typeId }, { need: holdsRows });
      // Leaving before setData keeps the rows that were on screen. The `?.` also sends a call that
      // yields no result down this path.
      if (!read?.ok) return quietFailure(answered(read));
      this.setData({ collectList: read.body.data });
    },

    // The two touch handlers only record times. openGoods passes the page data to isLongPress, so
    // both stamps must be written before the tap of the same press is handled.
    touchStart(e: TouchEvent) {
      this.setData({ touch_start: e.timeStamp });
    },

    touchEnd(e: TouchEvent) {
      this.setData({ touch_end: e.timeStamp });
    },

    /** A tap on a row: a long press asks to remove it, any other tap opens the goods. */
    async openGoods(index: number) {
      // The index comes from the rendered row; if a reload has shortened the list since, there is
      // no such entry and the tap does nothing.
      const goods = this.data.collectList[index];
      if (!goods) return;
      if (!isLongPress(this.data)) {
        void navigateTo({ url: '/pages/goods/goods?id=' + text(goods.value_id) });
        return;
      }
      const { confirm } = await showModal({ title: '', content: '确定取消收藏吗？' });
      if (!confirm) return;
      // `goods` was picked before the dialog opened, so a reload during the question cannot change
      // which favourite is removed.
      const read = await ask(
        this,
        api.CollectAddOrDelete,
        { typeId: this.data.typeId, valueId: goods.value_id },
        { slot: 'remove' },
      );
      if (!read?.ok) return quietFailure(answered(read));
      showToast({ title: '取消成功', icon: 'success', duration: 2000 });
      // The row is not cut from the local list; it goes when the reload brings the new one, and a
      // failed removal never gets this far.
      void this.getCollectList();
    },
  },

  view: (p) => (
    <View>
      {p.data.collectList.length === 0 ? (
        <EmptyList line="无收藏信息" />
      ) : (
        <>
          <Text class="cg-hint">长按可取消收藏!</Text>
          <View role="list">
            {p.data.collectList.map((g, i) => (
              <ClassicGoodsRow
                key={text(g.value_id) || i}
                row={g}
                fields={{ pic: 'list_pic_url', name: 'name', brief: 'goods_brief', price: 'retail_price' }}
                onTap={() => void p.openGoods(i)}
                onTouchStart={(e) => p.touchStart(e)}
                onTouchEnd={(e) => p.touchEnd(e)}
              />
            ))}
          </View>
        </>
      )}
    </View>
  ),
});
