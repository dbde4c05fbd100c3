// The share card of a group (`Goods/share`), as the share preview and the poster read it.
import { isRecord, type Body } from './reply';

/** A share card answer: `data` a record whose goods pictures are a list. */
export const holdsShareCard = (b: Body): b is { data: Body; shop_price?: unknown } =>
  isRecord(b.data) && Array.isArray(b.data.img_list);
