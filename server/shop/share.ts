// What a leader shares of a running own group: the goods with its pictures and prices, the leader
// as the sharer, and the invitation code the shared link carries.
import type { DB } from '../db/database';
import type { User } from '../db/users';
import { ApiFail } from '../fail';
import { findGoods, goodsImages, MSG_NO_GOODS, type Goods } from './goods';
import { findGroup, GROUP_RUNNING, settleGroups, type Assemble } from './groups';

export const MSG_GROUP_ENDED = '您的团已经结束，该功能已被锁定无法继续使用。';
export const MSG_NOT_LEADER_SHARE = '只有本团团长可以分享本团';

export interface ShareCard {
  group: Assemble;
  goods: Readonly<Goods>;
  /** The goods pictures, in slide order; the main picture alone when it has no others. */
  images: readonly string[];
  sharer: { id: number; nickname: string; head_pic: string; invitation_code: string };
}

/** The share card of a running group the user leads; `goodsId`, when given, must be the group's goods. */
export function shareCard(db: DB, user: User, groupId: number | null, goodsId: number | null, now: number): ShareCard {
  settleGroups(db, now);
  const group = groupId !== null && groupId > 0 ? findGroup(db, groupId) : undefined;
  if (!group) throw new ApiFail('该拼团不存在');
  if (group.leader_id !== user.id) throw new ApiFail(MSG_NOT_LEADER_SHARE);
  if (group.status !== GROUP_RUNNING) throw new ApiFail(MSG_GROUP_ENDED);
  if (goodsId !== null && goodsId !== group.goods_id) throw new ApiFail('该商品不属于这个团');
  const goods = findGoods(db, group.goods_id);
  if (!goods) throw new ApiFail(MSG_NO_GOODS);
  const images = goodsImages(db, goods.id);
  return {
    group,
    goods,
    images: images.length > 0 ? images : [goods.original_img],
    sharer: {
      id: user.id,
      nickname: user.nickname || user.name,
      head_pic: user.head_pic,
      invitation_code: user.invitation_code,
    },
  };
}
