// Shipment tracking: the carrier, the tracking number and the carrier's events of one order as a timeline.
// Opened by "查看物流" of the order pages and by the leader's shipping list, with the order id.
import { definePage, getStorageSync } from '#platform';
import { Text, View } from '#platform/components';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { asList, asRecord, text, toastFailure } from '#app/utils/reply';
import './logistics.css';

interface TrackingEvent {
  time: unknown;
  context: unknown;
  /** The first date (YYYY-MM-DD) found in `time`, else "". */
  day: string;
  /** The first clock time (hh:mm:ss) found in `time`, else "". */
  hour: string;
}

export function withDayAndHour(record: Record<string, unknown>): TrackingEvent {
  const time = text(record.time);
  return {
    ...record,
    time: record.time,
    context: record.context,
    day: /\d{4}-\d{2}-\d{2}/.exec(time)?.[0] ?? '',
    hour: /\d{2}:\d{2}:\d{2}/.exec(time)?.[0] ?? '',
  };
}

export default definePage({
  data: {
    options: {} as Record<string, string>,
    e_name: '',
    invoice_no: '',
    list: [] as TrackingEvent[],
  },

  onLoad(query) {
    this.setData({ options: query });
    void this.getData();
  },

  methods: {
    async getData(): Promise<void> {
      // The tracking request is form-encoded, with the stored session token in the body.
      const body = { token: getStorageSync('token'), order_id: this.data.options.id ?? '' };
      const read = await ask(this, api.OrderExpress, body, {
        loading: '加载中',
        direct: true,
        contentType: 'application/x-www-form-urlencoded',
      });
      if (!read?.ok) return toastFailure(read);
      const express = asRecord(read.body.expresslist);
      this.setData({
        e_name: text(asRecord(read.body.delivery).shipping_name),
        invoice_no: text(express.num),
        list: asList(express.record).map((r) => withDayAndHour(asRecord(r))),
      });
    },
  },

  view: (p) => {
    const d = p.data;
    return (
      <View class="lg-page">
        <View class="lg-head">
          <Text class="lg-carrier">{d.e_name}</Text>
          <Text class="lg-no">{'运单号：' + d.invoice_no}</Text>
        </View>
        {d.list.length === 0 ? (
          <View class="lg-empty">暂无物流信息</View>
        ) : (
          <View class="lg-list" role="list">
            {d.list.map((e, i) => (
              <View key={i} class={`lg-row${i === 0 ? ' lg-row-first' : ''}`} role="listitem">
                <View class="lg-when">
                  <Text class="lg-day">{e.day}</Text>
                  <Text class="lg-hour">{e.hour}</Text>
                </View>
                <View class="lg-track">
                  <View class="lg-dot" />
                  {i < d.list.length - 1 && <View class="lg-line" data-testid="lg-line" />}
                </View>
                <Text class="lg-context">{text(e.context)}</Text>
              </View>
            ))}
          </View>
        )}
      </View>
    );
  },
});
