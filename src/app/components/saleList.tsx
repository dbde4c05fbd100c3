// The flash-sale and group-buy lists, one design: ten goods a page, the next page on every show of the page
// (a return from a goods page too) and at every reach of the bottom; each row's button opens the classic goods
// page in flash-sale (type 2) or group (type 1) mode. The twins differ in their rows.
import type { ComponentChildren } from 'preact';
import { definePage, navigateTo } from '#platform';
import { Button, Image, Text, View } from '#platform/components';
import { EmptyList, ListFooter } from '#app/components/classicList';
import { pagedList } from '#app/components/pagedList';
import { isRecord, quietFailure, text, type Body } from '#app/utils/reply';
import './saleList.css';

export interface SaleListKind {
  /** The list's endpoint (from utils/api.ts). */
  url: string;
  /** The goods page's mode: 2 flash sale, 1 group buy. */
  type: 1 | 2;
  /** The button of a row. */
  button: string;
  /** The prices of a row. */
  prices: (row: Body) => ComponentChildren;
}

/** A page of the list: `data.data`, goods records, with `currentPage` and `totalPages`. */
const holdsRows = (b: Body): b is { data: { data: Body[] } } =>
  isRecord(b.data) && Array.isArray(b.data.data) && b.data.data.every(isRecord);

export function saleListPage(kind: SaleListKind) {
  return definePage({
    blocks: [
      pagedList({
        url: kind.url,
        stop: 'totalPages',
        body: (p) => ({ size: p.data.size }),
        need: holdsRows,
        rows: (b) => b.data.data,
        paging: (b) => b.data,
        failed: quietFailure,
      }),
    ],

    data: {
      size: 10,
      loadmoreText: '正在加载更多数据',
      nomoreText: '全部加载完成',
    },

    onShow() {
      void this.list_more();
    },

    onReachBottom() {
      void this.list_more();
    },

    methods: {
      open(row: Body) {
        void navigateTo({ url: `../goods/goods?id=${text(row.id)}&type=${kind.type}` });
      },
    },

    view: (p) => {
      const d = p.data;
      if (d.list_rows.length === 0) return <EmptyList line="无订单数据" />;
      return (
        <View class="sl-page">
          <View class="sl-list" role="list">
            {d.list_rows.map((row, i) => (
              <View key={`${text(row.id)}-${i}`} class="sl-row" role="listitem">
                <Image class="sl-pic" src={text(row.list_pic_url)} mode="aspectFill" alt={text(row.name)} />
                <View class="sl-info">
                  <Text class="sl-name">{text(row.name)}</Text>
                  <Text class="sl-desc" />
                  <View class="sl-prices">{kind.prices(row)}</View>
                  <Button
                    class="sl-button"
                    type="primary"
                    aria-label={`${kind.button} ${text(row.name)}`}
                    onTap={() => p.open(row)}
                  >
                    {kind.button}
                  </Button>
                </View>
              </View>
            ))}
          </View>
          {d.list_rows.length > 10 && (
            <ListFooter end={d.list_end} loadmoreText={d.loadmoreText} nomoreText={d.nomoreText} />
          )}
        </View>
      );
    },
  });
}
