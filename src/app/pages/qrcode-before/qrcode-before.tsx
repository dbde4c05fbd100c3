// The share preview of a running group: the goods pictures as slides, each with the sharer's masked phone
// number, the goods name, the group price and the QR code the server made for the group. "生成海报" opens the
// poster of the slide on screen.
import { definePage, getStorageSync, navigateTo, showLoading } from '#platform';
import { Button, Image, Swiper, SwiperItem, Text, View } from '#platform/components';
import { waitForToken } from '#app/components/tokenWait';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { asList, asRecord, errorFunFailure, text } from '#app/utils/reply';
import { holdsShareCard } from '#app/utils/shareCard';
import './qrcode-before.css';

/** The phone number as the preview shows it: its first three characters, "****", and the four from the eighth. */
export function maskedMobile(mobile: unknown): string {
  const m = text(mobile);
  return m.slice(0, 3) + '****' + m.slice(7, 11);
}

export default definePage({
  data: {
    options: {} as Record<string, string>,
    /** The slide on screen, from 0. */
    img_index: 0,
    member: { head_pic: '', nickname: '', mobile: '' },
    qrcode: '',
    content: { goods_name: '', shop_price: '', market_price: '' },
    bannerList: [] as string[],
    /** The answer's top-level price; not shown. */
    info: '' as unknown,
  },

  onLoad(query) {
    showLoading({ title: '加载中' });
    this.setData({ options: { ...query } });
    waitForToken(
      this,
      () => getStorageSync('token'),
      () => void this.getData(),
    );
  },

  methods: {
    async getData() {
      const { goodsid, a_id, type } = this.data.options;
      const read = await ask(
        this,
        api.GoodsShare,
        {
          token: getStorageSync('token'),
          goods_id: goodsid,
          assemble_id: a_id,
          ...(type !== undefined ? { type } : {}),
          index: this.data.img_index,
        },
        { direct: true, loading: '加载中', need: holdsShareCard },
      );
      if (!read?.ok) return errorFunFailure(read, this);
      const card = asRecord(read.body.data);
      this.setData({
        member: {
          head_pic: text(card.head_pic),
          nickname: text(card.nickname),
          mobile: maskedMobile(getStorageSync('mobile')),
        },
        qrcode: text(card.qrcode),
        content: {
          goods_name: text(card.goods_name),
          shop_price: text(card.shop_price),
          market_price: text(card.market_price),
        },
        bannerList: asList(card.img_list).map(text),
        info: read.body.shop_price,
      });
    },

    /** "生成海报": the poster of the slide on screen. */
    toPoster() {
      const { goodsid, a_id } = this.data.options;
      void navigateTo({
        url: `/pages/qrcode/qrcode?index=${this.data.img_index}&goodsid=${goodsid ?? ''}&a_id=${a_id ?? ''}`,
      });
    },
  },

  view: (p) => {
    const d = p.data;
    return (
      <View class="qb-page">
        <Swiper
          class="qb-slides"
          indicatorDots
          aria-label="分享图"
          current={d.img_index}
          onChange={(e) => p.setData({ img_index: e.detail.current })}
        >
          {d.bannerList.map((img, i) => (
            <SwiperItem key={i} class="qb-slide">
              <View class="qb-card">
                <Text class="qb-sharer">{'分享人:' + d.member.mobile}</Text>
                <Image class="qb-goods" src={img} mode="aspectFill" alt={d.content.goods_name} />
                <Text class="qb-name">{d.content.goods_name}</Text>
                <View class="qb-bottom">
                  <View class="qb-price">
                    <Text class="qb-label">拼团价</Text>
                    <Text class="qb-amount">{d.content.shop_price}</Text>
                  </View>
                  {d.qrcode !== '' && <Image class="qb-qr" src={d.qrcode} alt="参团二维码" />}
                </View>
              </View>
            </SwiperItem>
          ))}
        </Swiper>
        <Button class="qb-make" type="primary" onTap={() => p.toPoster()}>
          生成海报
        </Button>
      </View>
    );
  },
});
