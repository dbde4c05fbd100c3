// The promotion poster of a group, as the server made it: the poster picture, scaled to fit, with the phone's
// long-press menu for pictures anywhere on it, and "保存图片", which saves it to the photo album.
import { definePage, getStorageSync, saveImageToPhotosAlbum, showLoading, showToast } from '#platform';
import { Button, Image, View } from '#platform/components';
import { waitForToken } from '#app/components/tokenWait';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { asList, asRecord, errorFunFailure, text, wholeNumber } from '#app/utils/reply';
import { holdsShareCard } from '#app/utils/shareCard';
import './qrcode.css';

export default definePage({
  data: {
    options: {} as Record<string, string>,
    type: 1,
    member: { head_pic: '', nickname: '' },
    qrcode: '',
    /** The goods picture of the chosen slide. */
    shopImg: '',
    goods_name: '',
    shop_price: 0 as unknown,
    market_price: 0 as unknown,
    /** The poster picture. */
    haibao_img: '',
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
      const { goodsid, a_id, did, index } = this.data.options;
      const read = await ask(
        this,
        api.GoodsSharePoster,
        {
          token: getStorageSync('token'),
          goods_id: goodsid,
          assemble_id: a_id,
          ...(did !== undefined ? { did } : {}),
          index,
        },
        { direct: true, loading: '加载中', need: holdsShareCard },
      );
      if (!read?.ok) return errorFunFailure(read, this);
      const card = asRecord(read.body.data);
      const slide = wholeNumber(index);
      this.setData({
        member: { head_pic: text(card.head_pic), nickname: text(card.nickname) },
        qrcode: text(card.qrcode),
        shopImg: slide === null ? '' : text(asList(card.img_list)[slide]),
        market_price: card.market_price,
        shop_price: card.shop_price,
        goods_name: text(card.goods_name),
        haibao_img: text(card.haibao_img),
      });
    },

    /** "保存图片": the poster to the photo album; a failed save says nothing. */
    saveImg() {
      saveImageToPhotosAlbum({ filePath: this.data.haibao_img }).then(
        () => showToast({ title: '图片已保存到相册' }),
        () => undefined,
      );
    },
  },

  view: (p) => {
    const d = p.data;
    return (
      <View class="qr-page">
        <View class="qr-area">
          {d.haibao_img !== '' && (
            <>
              <Image class="qr-poster" src={d.haibao_img} mode="aspectFit" alt="推广海报" showMenuByLongpress />
              {/* A clear copy over the whole area: a long press anywhere on it reaches a picture. */}
              <Image class="qr-cover" src={d.haibao_img} mode="scaleToFill" showMenuByLongpress />
            </>
          )}
        </View>
        <Button class="qr-save" type="primary" onTap={() => p.saveImg()}>
          保存图片
        </Button>
      </View>
    );
  },
});
