// Writing the review of a received order (`id`): a text of at most 300 characters and photos, each
// uploaded as soon as it is picked. Every review is sent with five stars.
import { chooseImage, definePage, getStorageSync, navigateBack, showModal } from '#platform';
import { Button, Image, Text, Textarea, View } from '#platform/components';
import * as api from '#app/utils/api';
import { ask } from '#app/utils/ask';
import { isRecord, text, toastFailure, type Body } from '#app/utils/reply';
import { uploadPicked } from '#app/utils/upload';
import { showErrorToast } from '#app/utils/util';
import './comment-write.css';

/** The longest review text. */
export const MAX_CHARS = 300;
const RANK = 5;

const holdsGoods = (b: Body): b is { data: Body } => isRecord(b.data);
/** A photo taken: its address in `url`. */
const holdsUrl = (b: Body): b is { url: string } => typeof b.url === 'string' && b.url.trim() !== '';

export default definePage({
  data: {
    /** The order to review (the query's `id`). */
    orderId: '',
    /** The goods of the order: original_img, goods_name, goods_price, goods_num. */
    goods: {} as Body,
    content: '',
    /** The addresses of the uploaded photos, in upload order. */
    imgList: [] as string[],
    /** A photo is being uploaded: the add tile waits. */
    uploading: false,
    /** The review is being sent: "提交评论" waits. */
    submitting: false,
  },

  onLoad(query) {
    this.setData({ orderId: query.id ?? '' });
    void this.getData();
  },

  methods: {
    async getData(): Promise<void> {
      const read = await ask(
        this,
        api.DoComment,
        { order_id: this.data.orderId },
        { loading: '加载中...', need: holdsGoods },
      );
      if (!read?.ok) return toastFailure(read);
      this.setData({ goods: read.body.data });
    },

    inputRemarkFun(value: string) {
      // The text area takes no more than MAX_CHARS: what is typed beyond them is not taken.
      this.setData({ content: value.slice(0, MAX_CHARS) });
    },

    /** The add tile: one picture from the album or the camera, uploaded at once. */
    async choosePhoto(): Promise<void> {
      if (this.data.uploading) return;
      const chosen = await chooseImage({
        count: 1,
        sizeType: ['original', 'compressed'],
        sourceType: ['album', 'camera'],
      }).catch(() => null);
      const path = chosen?.tempFilePaths[0];
      if (path) await this.uploadImgAjax(path);
    },

    async uploadImgAjax(filePath: string): Promise<void> {
      const read = await ask(
        this,
        api.ReviewPhotoUpload,
        { token: String(getStorageSync('token') ?? ''), img: filePath },
        { send: uploadPicked(filePath, 'img'), loading: '图片上传中', guard: 'uploading', need: holdsUrl },
      );
      if (!read?.ok) return toastFailure(read);
      this.setData({ imgList: [...this.data.imgList, read.body.url] });
    },

    delImgFun(index: number) {
      this.setData({ imgList: this.data.imgList.filter((_, i) => i !== index) });
    },

    async putComment(): Promise<void> {
      if (this.data.content === '') return showErrorToast('请输入评论内容');
      const read = await ask(
        this,
        api.PushComment,
        { order_id: this.data.orderId, content: this.data.content, img: [...this.data.imgList], rank: RANK },
        { loading: '提交中', guard: 'submitting', keepGuard: true },
      );
      if (!read?.ok) return toastFailure(read);
      // Sent once: the button stays disabled until the page has gone back.
      await showModal({ title: '提示', content: text(read.body.msg), showCancel: false });
      void navigateBack({ delta: 1 });
    },
  },

  view: (p) => {
    const d = p.data;
    return (
      <View class="cw-page">
        <View class="cw-goods">
          {text(d.goods.original_img) ? (
            <Image
              class="cw-goods-img"
              src={text(d.goods.original_img)}
              mode="aspectFill"
              alt={text(d.goods.goods_name)}
            />
          ) : (
            <View class="cw-goods-img" />
          )}
          <View class="cw-goods-info">
            <Text class="cw-goods-name">{text(d.goods.goods_name)}</Text>
            <View class="cw-goods-line">
              <Text class="cw-goods-price">{'￥' + text(d.goods.goods_price)}</Text>
              <Text class="cw-goods-num">{'x' + text(d.goods.goods_num)}</Text>
            </View>
          </View>
        </View>
        <View class="cw-box">
          <Textarea
            class="cw-text"
            value={d.content}
            placeholder="请输入您的评论"
            maxlength={MAX_CHARS}
            aria-label="评论内容"
            onInput={(e) => p.inputRemarkFun(String(e.detail.value ?? ''))}
          />
        </View>
        <View class="cw-box">
          <Text class="cw-photos-title">上传照片</Text>
          <View class="cw-photos">
            {d.imgList.map((url, i) => (
              <View key={url + i} class="cw-photo">
                <Image class="cw-photo-img" src={url} mode="aspectFill" alt={`照片${i + 1}`} />
                <Image
                  class="cw-photo-del"
                  src="/static/static/images/icon_close2.png"
                  alt={`删除照片${i + 1}`}
                  onTap={() => p.delImgFun(i)}
                />
              </View>
            ))}
            <Image
              class="cw-photo cw-photo-add"
              src="/static/static/images/icon_add2.png"
              alt="添加照片"
              disabled={d.uploading}
              onTap={() => void p.choosePhoto()}
            />
          </View>
        </View>
        <Button class="cw-submit" type="primary" disabled={d.submitting} onTap={() => void p.putComment()}>
          提交评论
        </Button>
      </View>
    );
  },
});
