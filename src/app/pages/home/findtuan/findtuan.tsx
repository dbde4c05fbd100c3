// The share footprints of one group (`a_id`, for the goods `goodsid`): the friends who opened the leader's
// link, loaded afresh on every show.
import { definePage } from '#platform';
import { Text, View } from '#platform/components';
import { FootprintRow } from '#app/components/footprintRow';
import { pagedList } from '#app/components/pagedList';
import * as api from '#app/utils/api';
import { errorFunFailure, isRecord, type Body } from '#app/utils/reply';
import './findtuan.css';

/** A footprint page: the rows in `data.data`. */
const holdsRows = (b: Body): b is { data: { data: Body[] } } =>
  isRecord(b.data) && Array.isArray(b.data.data) && b.data.data.every(isRecord);

export default definePage({
  blocks: [
    pagedList({
      url: api.FindListzuji,
      stop: 'empty',
      // Read anew for each request from the stored query. A link with `goodsid=1&a_id=3` gives
      // type 1, `assemble_id` '3' and `goods_id` '1'; a missing key is sent as an empty string.
      body: (p) => ({
        type: p.data.type,
        assemble_id: p.data.options.a_id ?? '',
        goods_id: p.data.options.goodsid ?? '',
      }),
      need: holdsRows,
      rows: (b) => b.data.data,
      loading: { first: '加载中', more: '加载中' },
      failed: (f, p) => errorFunFailure(f, p),
    }),
  ],

  data: {
    /** The load query: `goodsid`, `a_id`. */
    options: {} as Record<string, string>,
    type: 1,
  },

  // Only keeps the query. The first show follows the load and sends the request, so loading here
  // too would ask twice; the options must be stored by then, because the body is built from them.
  onLoad(query) {
    this.setData({ options: { ...query } });
  },

  // Also runs on the way back from a page opened above, which drops the pages loaded so far and
  // starts again at page 1.
  onShow() {
    void this.getData();
  },

  onReachBottom() {
    void this.list_more();
  },

  methods: {
    getData(): Promise<void> {
      return this.list_reset();
    },

    // There is one tab, so `type` stays 1 and a tap just loads the list again.
    changeType() {
      void this.list_reset();
    },
  },

  view: (p) => (
    <View class="ft-page">
      <View class="ft-tabs" role="tablist">
        <View class="ft-tab ft-tab-on" role="tab" aria-selected={true} onTap={() => p.changeType()}>
          我的分享足迹
        </View>
      </View>
      {p.data.list_rows.length === 0 ? (
        <Text class="ft-none">暂无数据</Text>
      ) : (
        p.data.list_rows.map((row, i) => <FootprintRow key={i} row={row} kind="share" time={false} />)
      )}
    </View>
  ),
});
