// One brand: its picture, name and description, and all its goods (one page of up to 1000), each opening the
// classic goods page.
import { definePage, navigateTo } from '#platform';
import { Image, Text, View } from '#platform/components';
import { EmptyList, GoodsGrid, goodsListBlock, queryId } from '#app/components/classicList';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { isRecord, quietFailure, text, type Body } from '#app/utils/reply';
import './brandDetail.css';

const holdsBrand = (b: Body): b is { data: { brand: Body } } => isRecord(b.data) && isRecord(b.data.brand);

export default definePage({
  // The brand's goods come in one page: the list never asks for a second.
  blocks: [goodsListBlock({ body: (p) => ({ brandId: p.data.id, size: 1000 }) })],

  data: {
    id: 0,
    brand: {} as Body,
  },

  onLoad(query) {
    this.setData({ id: queryId(query.id) });
    void this.getBrand();
  },

  methods: {
    async getBrand(): Promise<void> {
      const read = await ask(this, api.BrandDetail, { id: this.data.id }, { need: holdsBrand });
      if (!read?.ok) return quietFailure(read);
      this.setData({ brand: read.body.data.brand });
      await this.list_reset();
    },

    openGoods(goods: Body) {
      void navigateTo({ url: '../goods/goods?id=' + text(goods.id) });
    },
  },

  view: (p) => {
    const b = p.data.brand;
    return (
      <View class="bd-page">
        <View class="bd-head">
          {text(b.app_list_pic_url) !== '' && (
            <Image class="bd-pic" src={text(b.app_list_pic_url)} mode="aspectFill" alt={text(b.name)} />
          )}
          <Text class="bd-name">{text(b.name)}</Text>
          <Text class="bd-desc">{text(b.simple_desc)}</Text>
        </View>
        {p.data.list_rows.length === 0 ? (
          <EmptyList line="无商品信息" />
        ) : (
          <GoodsGrid goods={p.data.list_rows} open={(g) => p.openGoods(g)} />
        )}
      </View>
    );
  },
});
