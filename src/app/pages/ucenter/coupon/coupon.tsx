// My coupons: one card per coupon in the order of the answer, gold while usable, grey otherwise, with the
// stamp of its state.
import { definePage } from '#platform';
import { Image, Text, View } from '#platform/components';
import { EmptyList } from '#app/components/classicList';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { answered, isRecord, quietFailure, sameNumber, text, type Body } from '#app/utils/reply';
import './coupon.css';

/**
 * Only the outer shape is checked: a list whose entries are records. An empty list passes and
 * leads to the empty view.
 */
const holdsCoupons = (b: Body): b is { data: Body[] } => Array.isArray(b.data) && b.data.every(isRecord);

/**
 * The view takes the first entry whose status matches. The label is used as the alternative text
 * of the picture.
 */
const STAMPS: ReadonlyArray<readonly [status: number, picture: string, label: string]> = [
  [1, '/static/static/images/coupon_ksy.png', '可使用'],
  [2, '/static/static/images/coupon_ysy.png', '已使用'],
  [3, '/static/static/images/coupon_gq.png', '已过期'],
];

export default definePage({
  data: {
    couponList: [] as Body[],
  },

  // The list is requested once per load of the page, so coming back to it from another page keeps
  // the coupons already read.
  onLoad() {
    void this.getCouponList();
  },

  methods: {
    async getCouponList() {
      const read = await ask(this, api.CouponList, {}, { need: holdsCoupons });
      // A failure leaves couponList untouched; on the first read that means still empty, so the
      // page goes on showing the empty line.
      if (!read?.ok) return quietFailure(answered(read));
      this.setData({ couponList: read.body.data });
    },
  },

  view: (p) => (
    <View class="cp-page">
      {p.data.couponList.length === 0 ? (
        <EmptyList line="无优惠卷信息" />
      ) : (
        <View role="list" class="cp-list">
          {p.data.couponList.map((c, i) => {
            // sameNumber lets a status sent as text match too: '2' finds the second entry. A
            // status outside the table, such as 0 or 9, gives undefined, and the card is drawn
            // grey without a picture.
            const stamp = STAMPS.find(([status]) => sameNumber(c.coupon_status, status));
            return (
              <View
                key={text(c.id) || i}
                role="listitem"
                class={`cp-card ${sameNumber(c.coupon_status, 1) ? 'cp-gold' : 'cp-grey'}`}
                data-testid="coupon"
              >
                <View class="cp-main">
                  <Text class="cp-name">{text(c.name)}</Text>
                  <Text class="cp-date">{'有效期至' + text(c.use_end_date)}</Text>
                </View>
                {stamp && <Image class="cp-stamp" src={stamp[1]} alt={stamp[2]} />}
                <Text class="cp-rule">{`满￥${text(c.min_goods_amount)} 减￥${text(c.type_money)}`}</Text>
              </View>
            );
          })}
        </View>
      )}
    </View>
  ),
});
