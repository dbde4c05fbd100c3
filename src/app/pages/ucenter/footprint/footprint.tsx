// My footprints: the goods the user looked at, in one block per day under the day's date. A tap opens the goods;
// a long press asks to delete the footprint.
import { definePage, navigateTo, showModal, showToast } from '#platform';
import { Text, View, type TouchEvent } from '#platform/components';
import { ClassicGoodsRow, isLongPress } from '#app/components/classicGoodsRow';
import { EmptyList } from '#app/components/classicList';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { showErrorToast } from '#app/utils/util';
import { answered, asRecord, isRecord, quietFailure, showFailure, text, type Body } from '#app/utils/reply';

/** `data.data`: a list of days, each a list of footprint rows; missing or null counts as none. */
const holdsDays = (b: Body): boolean => {
  const days = asRecord(b.data).data;
  return (
    days === undefined ||
    days === null ||
    (Array.isArray(days) && days.every((d) => Array.isArray(d) && d.every(isRecord)))
  );
};

export default definePage({
  data: {
    footprintList: [] as Body[][],
    touch_start: '' as number | '',
    touch_end: '' as number | '',
  },

  onLoad() {
    void this.getFootprintList();
  },

  methods: {
    async getFootprintList() {
      const read = await ask(this, api.FootprintList, {}, { need: holdsDays });
      if (!read?.ok) return quietFailure(answered(read));
      const days = asRecord(read.body.data).data as Body[][] | null | undefined;
      this.setData({ footprintList: (days ?? []).filter((d) => d.length > 0) });
    },

    touchStart(e: TouchEvent) {
      this.setData({ touch_start: e.timeStamp });
    },

    touchEnd(e: TouchEvent) {
      this.setData({ touch_end: e.timeStamp });
    },

    /** A tap on a row: a long press asks to delete the footprint, any other tap opens the goods. */
    async openGoods(day: number, index: number) {
      const row = this.data.footprintList[day]?.[index];
      if (!row) return;
      if (!isLongPress(this.data)) {
        void navigateTo({ url: '/pages/goods/goods?id=' + text(row.goods_id) });
        return;
      }
      const { confirm } = await showModal({ title: '', content: '确定要删除足迹？' });
      if (!confirm) return;
      const read = await ask(this, api.FootprintDelete, { footprintId: row.id }, { slot: 'delete' });
      if (!read?.ok) return showFailure(answered(read), showErrorToast);
      showToast({ title: text(read.body.errmsg), icon: 'success', duration: 2000 });
      void this.getFootprintList();
    },
  },

  view: (p) => (
    <View>
      {p.data.footprintList.length === 0 ? (
        <EmptyList line="没有足迹信息" />
      ) : (
        <>
          <Text class="cg-hint">长按可删除足迹!</Text>
          {p.data.footprintList.map((day, d) => (
            <View key={d} role="group" aria-label={text(day[0]?.add_time)}>
              <Text class="cg-hint">{text(day[0]?.add_time)}</Text>
              <View role="list">
                {day.map((row, i) => (
                  <ClassicGoodsRow
                    key={text(row.id) || i}
                    row={row}
                    fields={{ pic: 'list_pic_url', name: 'name', brief: 'goods_brief', price: 'retail_price' }}
                    onTap={() => void p.openGoods(d, i)}
                    onTouchStart={(e) => p.touchStart(e)}
                    onTouchEnd={(e) => p.touchEnd(e)}
                  />
                ))}
              </View>
            </View>
          ))}
        </>
      )}
    </View>
  ),
});
