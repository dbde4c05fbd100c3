// The coupon picker: the coupons a merchant's goods total can use. A tap on a usable coupon hands it back
// through globalData (`userCoupon` "USE_COUPON" and the coupon in `courseCouponCode`) and goes back.
import { definePage, getApp, navigateBack } from '#platform';
import { Image, Text, View } from '#platform/components';
import type { LumaroApp } from '#app/App';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { asList, flagOneOrText, isRecord, sameNumber, text, type Body } from '#app/utils/reply';
import './selCoupon.css';

const IMG = '/static/static/images/';

const holdsCoupons = (b: Body): b is { data: unknown[] } => Array.isArray(b.data);

/** The stamp of a coupon: usable (1) or not usable (3); other states show none. */
function stampOf(status: unknown): string | null {
  if (flagOneOrText(status)) return IMG + 'coupon_ksy.png';
  if (sameNumber(status, 3)) return IMG + 'coupon_bky.png';
  return null;
}

export default definePage({
  data: {
    couponList: [] as Body[],
    buyType: '',
  },

  onLoad(query) {
    this.setData({ buyType: query.buyType ?? '' });
    void this.validCouponList();
  },

  methods: {
    async validCouponList() {
      const read = await ask(
        this,
        api.ValidCouponList,
        { merchantId: this.options.merid ?? '', goodsTotalPrice: this.options.price ?? '' },
        { need: holdsCoupons },
      );
      // Any failure leaves the empty view.
      if (read?.ok) this.setData({ couponList: asList<Body>(read.body.data).filter(isRecord) });
    },

    tapCoupon(coupon: Body) {
      if (!flagOneOrText(coupon.coupon_status)) return;
      const g = getApp<LumaroApp>().globalData;
      g.userCoupon = 'USE_COUPON';
      g.courseCouponCode = coupon;
      void navigateBack({ delta: 1 });
    },

    /** No coupon for this order (no control offers it). */
    noUseCoupon() {
      getApp<LumaroApp>().globalData.userCoupon = 'NO_USE_COUPON';
      void navigateBack({ delta: 1 });
    },
  },

  view: (p) => (
    <View class="sc-page">
      <View class="sc-help">使用说明</View>
      {p.data.couponList.length === 0 ? (
        <View class="sc-empty">
          <Image class="sc-empty-img" src={IMG + 'allorder.png'} alt="" />
          <Text>无优惠卷信息</Text>
        </View>
      ) : (
        p.data.couponList.map((c, i) => {
          const usable = flagOneOrText(c.coupon_status);
          const stamp = stampOf(c.coupon_status);
          return (
            <View
              class={`sc-card ${usable ? 'sc-gold' : 'sc-grey'}`}
              key={`${text(c.id)}-${i}`}
              role="button"
              aria-disabled={!usable}
              onTap={() => p.tapCoupon(c)}
            >
              <View class="sc-main">
                <View class="sc-text">
                  <Text class="sc-name">{text(c.name)}</Text>
                  <Text class="sc-date">有效期至{text(c.use_end_date)}</Text>
                </View>
                {stamp && <Image class="sc-stamp" src={stamp} alt={usable ? '可使用' : '不可用'} />}
              </View>
              <Text class="sc-rule">
                满￥{text(c.min_goods_amount)} 减￥{text(c.type_money)}
              </Text>
            </View>
          );
        })
      )}
    </View>
  ),
});
