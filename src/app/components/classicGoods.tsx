// What the classic goods detail and the one-step order page share of a goods item of the older shop: reading
// the classic goods data into page data, the money and link readers, and the review and detail blocks.
import type { ComponentChildren } from 'preact';
import { Image, RichText, Swiper, SwiperItem, Text, View } from '#platform/components';
import type { Product, Spec } from './specChooser';
import { asList, asRecord, isRecord, text, type Body } from '#app/utils/reply';
import { unescapeHtml } from '#app/utils/unescapeHtml';
import './classicGoods.css';

/** The goods answer is what the page needs: the classic goods data with its goods record. */
export const hasClassicGoods = (b: Body): b is { data: Body & { info: Body } } =>
  isRecord(b.data) && isRecord(b.data.info);

/** The page data of the classic goods data: the goods record, its lists and the unescaped description. */
export function classicGoodsData(d: Body & { info: Body }) {
  return {
    goods: d.info,
    gallery: asList(d.gallery).filter(isRecord),
    attribute: asList(d.attribute).filter(isRecord),
    issueList: asList(d.issue).filter(isRecord),
    comment: asRecord(d.comment),
    brand: asRecord(d.brand),
    specificationList: asList<Spec>(d.specificationList).filter((s) => isRecord(s) && Array.isArray(s.valueList)),
    productList: asList<Product>(d.productList).filter(isRecord),
    userHasCollect: Number(d.userHasCollect) === 1 ? 1 : 0,
    article_goodsDetail: unescapeHtml(text(d.info.goods_desc)),
  };
}

/** Money as the pages show it: "0.00" when missing or 0. */
export const money = (v: unknown) => {
  const s = text(v);
  return s === '' || Number(s) === 0 ? '0.00' : s;
};

/** The query's `q` (a scanned link), decoded; a malformed one is treated as absent. */
export function decodeScan(q: string | undefined): string | null {
  if (!q) return null;
  try {
    return decodeURIComponent(q);
  } catch {
    return null;
  }
}

/** The gallery: the pictures in a slider turning every 3 s, with what the page lays over it. */
export function ClassicGallery(props: { gallery: Body[]; name: string; children?: ComponentChildren }) {
  return (
    <View class="cg-gallery">
      {props.gallery.length > 0 && (
        <Swiper autoplay interval={3000} duration={1000} indicatorDots aria-label="商品图片">
          {props.gallery.map((pic, i) => (
            <SwiperItem key={i}>
              <Image
                class="cg-gallery-pic"
                src={text(pic.img_url)}
                mode="aspectFill"
                alt={`${props.name} 第${i + 1}张`}
              />
            </SwiperItem>
          ))}
        </Swiper>
      )}
      {props.children}
    </View>
  );
}

/** The goods name, its short description when it has one, and its brand as a link when it has one. */
export function ClassicIntro(props: { goods: Body; brand: Body; onBrand: () => void }) {
  const { goods, brand } = props;
  return (
    <View class="cg-intro">
      <View class="cg-name">{text(goods.name)}</View>
      {text(goods.goods_brief) !== '' && <View class="cg-brief">{text(goods.goods_brief)}</View>}
      {text(brand.name) !== '' && (
        <Text class="cg-brand" role="link" onTap={() => props.onBrand()}>
          {text(brand.name)}
        </Text>
      )}
    </View>
  );
}

/** The review block: the count ("999+" above 999) with "查看全部", and the one review; nothing without reviews. */
export function ClassicReview(props: { comment: Body; onMore: () => void }) {
  const count = Number(props.comment.count) || 0;
  if (count <= 0) return null;
  const review = asRecord(props.comment.data);
  const pictures = asList(review.pic_list).filter(isRecord);
  return (
    <View class="cg-review">
      <View class="cg-review-head">
        <Text>评价({count > 999 ? '999+' : count})</Text>
        <Text class="cg-more" role="link" onTap={() => props.onMore()}>
          查看全部
        </Text>
      </View>
      {Object.keys(review).length > 0 && (
        <View class="cg-review-card">
          <View class="cg-review-user">
            <Image class="cg-avatar" src={text(review.avatar)} alt={text(review.nickname)} />
            <Text>{text(review.nickname)}</Text>
            <Text class="cg-review-time">{text(review.add_time)}</Text>
          </View>
          <View class="cg-review-text">{text(review.content)}</View>
          {pictures.length > 0 && (
            <View class="cg-review-pics">
              {pictures.map((pic, i) => (
                <Image key={i} class="cg-review-pic" src={text(pic.pic_url)} alt={`评价图片${i + 1}`} />
              ))}
            </View>
          )}
        </View>
      )}
    </View>
  );
}

/** "商品详情": the attribute rows, then the description as rich text. */
export function ClassicDetails(props: { attribute: Body[]; html: string }) {
  return (
    <View class="cg-section">
      <View class="cg-title">商品详情</View>
      {props.attribute.map((a, i) => (
        <View class="cg-attribute" key={i}>
          <Text class="cg-attribute-name">{text(a.name)}</Text>
          <Text>{text(a.value)}</Text>
        </View>
      ))}
      <RichText class="cg-desc" nodes={props.html} data-testid="goods-desc" />
    </View>
  );
}
