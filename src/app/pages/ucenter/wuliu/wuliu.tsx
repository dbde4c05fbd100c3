// The leader's shipping list of one group (`id`): the group's paid orders with consignee, address, payment and
// shipping state, searched by consignee or phone and filtered by shipping state. A row copies its tracking
// number, sends the order to another address while it may (the address picker's group-order mode) and opens
// the tracking of a shipped order. The list starts again from page 1 on every show, so coming back from the
// picker or the tracking shows it as it is now.
import { definePage, navigateTo, setClipboardData, showToast } from '#platform';
import { Button, Input, Text, View } from '#platform/components';
import { pagedList } from '#app/components/pagedList';
import * as api from '#app/utils/api';
import { errorFunFailure, flagOneOrText, isRecord, sameNumber, text, type Body } from '#app/utils/reply';
import './wuliu.css';

/** One order of the list, as the server sends it. */
export interface GroupOrder {
  order_id?: unknown;
  order_sn?: unknown;
  assemble_id?: unknown;
  shipping_name?: unknown;
  invoice_no?: unknown;
  shipping_status?: unknown;
  consignee?: unknown;
  mobile?: unknown;
  address?: unknown;
  can_edit_address?: unknown;
  pay_time?: unknown;
  goods_name?: unknown;
  goods_num?: unknown;
  total_amount?: unknown;
}

/** A page of the list: its rows in `data.data`, every one a record. */
const holdsRows = (b: Body): b is { data: { data: GroupOrder[] } } =>
  isRecord(b.data) && Array.isArray(b.data.data) && b.data.data.every(isRecord);

const FILTERS = [
  { type: 0, text: '全部' },
  { type: 1, text: '未发货' },
  { type: 2, text: '已发货' },
];

const shipped = (o: GroupOrder) => flagOneOrText(o.shipping_status);

export default definePage({
  blocks: [
    pagedList<GroupOrder, { data: { data: GroupOrder[] } }>({
      url: api.AppWuliu,
      // Every reach of the bottom asks for the next page; past the end it asks for the same page again.
      stop: 'everyBottom',
      body: (p) => ({
        type: p.data.type,
        assemble_id: p.data.aid,
        ...(p.data.keywords !== '' ? { keywords: p.data.keywords } : {}),
      }),
      need: holdsRows,
      rows: (b) => b.data.data,
      loading: { first: '加载中' },
      failed: (f, page) => errorFunFailure(f, page),
    }),
  ],

  data: {
    /** The group (the query's `id`). */
    aid: '',
    /** The shipping filter: 0 all, 1 not shipped, 2 shipped. */
    type: 0,
    /** The search text, as typed. */
    keywords: '',
  },

  onLoad(query) {
    this.setData({ aid: text(query.id) });
  },

  onShow() {
    void this.list_reset();
  },

  onReachBottom() {
    void this.list_more();
  },

  methods: {
    /** A filter tab: its orders, without the search text. */
    chooseType(type: number) {
      this.setData({ type, keywords: '' });
      void this.list_reset();
    },

    /** "查询": the search text among all the group's orders. */
    search() {
      this.setData({ type: 0 });
      void this.list_reset();
    },

    copyNo(order: GroupOrder) {
      setClipboardData({ data: text(order.invoice_no) }).then(
        () => showToast({ title: '复制成功' }),
        () => undefined,
      );
    },

    editAddress(order: GroupOrder) {
      void navigateTo({
        url: `/pages/shopping/address/address?a_id=${text(order.assemble_id)}&order_id=${text(order.order_id)}`,
      });
    },

    openTracking(order: GroupOrder) {
      void navigateTo({ url: `/pages/ucenter/logistics/logistics?id=${text(order.order_id)}` });
    },
  },

  view: (p) => {
    const d = p.data;
    return (
      <View class="wl-page">
        <Text class="wl-heading">拼团订单详情</Text>
        <View class="wl-search">
          <Input
            class="wl-search-input"
            value={d.keywords}
            placeholder="请输入收货人名字或手机号码查询"
            aria-label="收货人名字或手机号码"
            onInput={(e) => p.setData({ keywords: e.detail.value })}
            onConfirm={() => p.search()}
          />
          <Button class="wl-search-btn" onTap={() => p.search()}>
            查询
          </Button>
        </View>
        <View class="wl-tabs" role="tablist" aria-label="发货状态">
          {FILTERS.map((f) => (
            <View
              key={f.type}
              role="tab"
              class={`wl-tab${sameNumber(d.type, f.type) ? ' wl-tab-on' : ''}`}
              aria-selected={sameNumber(d.type, f.type)}
              onTap={() => p.chooseType(f.type)}
            >
              {f.text}
            </View>
          ))}
        </View>
        {d.list_rows.map((o, i) => (
          <View key={text(o.order_id) + '-' + i} class="wl-card" role="group" aria-label={'订单' + text(o.order_sn)}>
            <View class="wl-row wl-row-head">
              <Text class="wl-express">{text(o.shipping_name) + text(o.invoice_no)}</Text>
              <Button class="wl-small" onTap={() => p.copyNo(o)}>
                复制单号
              </Button>
            </View>
            <View class="wl-block">
              <View class="wl-row">
                <Text>{'收货人：' + text(o.consignee)}</Text>
                {flagOneOrText(o.can_edit_address) && (
                  <Button class="wl-small wl-edit" onTap={() => p.editAddress(o)}>
                    修改地址
                  </Button>
                )}
              </View>
              <Text class="wl-line">{'手机号码：' + text(o.mobile)}</Text>
              <Text class="wl-line">{'收货地址：' + text(o.address)}</Text>
            </View>
            <View class="wl-block">
              <View class="wl-row">
                <Text>{'订单号：' + text(o.order_sn)}</Text>
                <Text class={shipped(o) ? 'wl-state wl-state-on' : 'wl-state'}>{shipped(o) ? '已发货' : '未发货'}</Text>
              </View>
              <Text class="wl-line">{'付款时间：' + text(o.pay_time)}</Text>
              <Text class="wl-line">{'商品名称：' + text(o.goods_name)}</Text>
              <Text class="wl-line">{'支付金额：' + text(o.total_amount)}</Text>
              <Text class="wl-line">{'数量：' + text(o.goods_num)}</Text>
            </View>
            <View class="wl-foot">
              <Button
                class={shipped(o) ? 'wl-track' : 'wl-track wl-track-off'}
                disabled={!shipped(o)}
                onTap={() => p.openTracking(o)}
              >
                查看物流
              </Button>
            </View>
          </View>
        ))}
      </View>
    );
  },
});
