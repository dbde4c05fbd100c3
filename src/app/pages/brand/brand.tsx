// The brands, ten a page, more as the user reaches the bottom; a brand opens its page with its goods.
import { definePage, navigateTo } from '#platform';
import { Image, Text, View } from '#platform/components';
import { pagedList } from '#app/components/pagedList';
import * as api from '#app/utils/api';
import { isRecord, quietFailure, text, type Body } from '#app/utils/reply';
import './brand.css';

/** A page of brands: `data.data`, brand records, with `totalPages`. */
const holdsBrands = (b: Body): b is { data: { data: Body[] } } =>
  isRecord(b.data) && Array.isArray(b.data.data) && b.data.data.every(isRecord);

const LOADING = '加载中...';

export default definePage({
  blocks: [
    pagedList({
      url: api.BrandList,
      stop: 'totalPages',
      // The list counts its own pages: the next is the one after the page asked for.
      ownCount: true,
      body: () => ({ size: 10 }),
      need: holdsBrands,
      rows: (b) => b.data.data,
      paging: (b) => b.data,
      loading: { first: LOADING, more: LOADING },
      failed: quietFailure,
    }),
  ],

  data: {},

  onLoad() {
    void this.list_reset();
  },

  onReachBottom() {
    void this.list_more();
  },

  methods: {
    openBrand(brand: Body) {
      void navigateTo({ url: '../brandDetail/brandDetail?id=' + text(brand.id) });
    },
  },

  view: (p) => (
    <View class="br-page">
      {p.data.list_rows.map((b, i) => (
        <View key={`${text(b.id)}-${i}`} class="br-item" role="link" onTap={() => p.openBrand(b)}>
          <Image class="br-pic" src={text(b.app_list_pic_url)} mode="aspectFill" />
          <View class="br-info">
            <Text class="br-name">{text(b.name)}</Text>
            <Text class="br-desc">{text(b.simple_desc)}</Text>
          </View>
        </View>
      ))}
    </View>
  ),
});
