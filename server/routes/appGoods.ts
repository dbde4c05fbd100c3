// The "AppGoods" area: the goods detail page of the group shop, for guests and users.
import { findUserByInvitationCode, type User } from '../db/users';
import { int, text } from '../fields';
import { ApiFail, fail, jsonBytes, keptAnswer, ok, type Api, type Ctx, type JsonBytes } from '../http';
import { optionalUser } from '../session';
import { goodsDetail, GOODS_DETAIL_TABLES, MSG_NO_GOODS } from '../shop/goods';
import { findGroup, joinableGroup, LEADER_LEVEL, settleGroups, type Assemble } from '../shop/groups';
import { recordVisit } from '../shop/footprints';

/**
 * Which buttons the page's bottom bar shows:
 *   0 a guest: "去开团" only;
 *   1 a group was named that takes no more members: "去开团", "去拼团" (the user's joined groups);
 *   2 group goods for a member: "去开团", "参与拼团";
 *   3 group goods for a leader: "发起拼团", "参与拼团";
 *   4 ordinary goods: "参与拼团" (buy) only.
 */
function buttons(user: User | null, isGroup: number, groupNamed: boolean, group: Assemble | undefined): number {
  if (!user) return 0;
  if (groupNamed && !group) return 1;
  if (isGroup === 0) return 4;
  return user.agent_level_id >= LEADER_LEVEL ? 3 : 2;
}

const DETAIL = { goods_id: int, assemble_id: int, did: text };

async function detail(ctx: Ctx<typeof DETAIL>) {
  const user = optionalUser(ctx);
  // Lapsed unpaid orders give their stock back before the stock is shown.
  settleGroups(ctx.db, ctx.now());
  const goodsId = ctx.body.goods_id;
  const goods = goodsId !== null ? await goodsDetail(ctx.db, goodsId) : undefined;
  if (goodsId === null || !goods) return fail(MSG_NO_GOODS);

  const groupId = ctx.body.assemble_id;
  const groupNamed = groupId !== null && groupId > 0;
  let group: Assemble | undefined;
  if (groupNamed) {
    try {
      group = joinableGroup(ctx.db, groupId, ctx.now(), true);
      if (group.goods_id !== goodsId) group = undefined;
    } catch (err) {
      if (!(err instanceof ApiFail)) throw err;
      group = undefined;
    }
  }

  // The invitation code of the link that brought the user: its owner is credited with the share.
  const did = ctx.body.did;
  const sharer = did !== '' && user ? findUserByInvitationCode(ctx.db, did) : undefined;

  if (user && groupNamed) {
    // A friend opened the goods through a leader's link: the leader sees the visit among the footprints.
    const linked = findGroup(ctx.db, groupId);
    if (linked && linked.goods_id === goodsId)
      recordVisit(ctx.db, { sharerId: linked.leader_id, viewerId: user.id, goodsId, assembleId: linked.id }, ctx.now());
  } else if (user && sharer && sharer.agent_level_id >= LEADER_LEVEL) {
    recordVisit(ctx.db, { sharerId: sharer.id, viewerId: user.id, goodsId, assembleId: null }, ctx.now());
  }

  const caller = {
    can_leader: user && group && group.leader_id !== user.id ? 1 : 0,
    share_id: sharer && user && sharer.id !== user.id ? sharer.id : 0,
    but_show: buttons(user, goods.is_group, groupNamed, group),
  };
  // What the caller changes in the answer is all in its key: the rest is the goods item's own.
  const key = `AppGoods/detail:${goodsId}:${caller.can_leader}:${caller.share_id}:${caller.but_show}`;
  return keptAnswer(
    ctx.db,
    key,
    GOODS_DETAIL_TABLES,
    () => detailAnswer(goods.info, caller),
    String(goods.stock_version),
  );
}

/** The answer up to its goodsInfo object, which the goods item's detail (written by SQLite) fills. */
const INFO_HEAD = Buffer.from(JSON.stringify(ok({}, { goodsInfo: null })).slice(0, -'null}'.length));

/** The answer: the goods item's detail, then what the caller changes in it and the lists the page reads empty. */
function detailAnswer(info: Buffer, caller: { can_leader: number; share_id: number; but_show: number }): JsonBytes {
  const tail =
    `,"can_leader":${caller.can_leader},"share_id":${caller.share_id},"but_show":${caller.but_show},` +
    '"buy_list":[],"assemble_user":[],"prom_id":0}}';
  return jsonBytes(INFO_HEAD, info.subarray(0, -1), tail);
}

export function register(api: Api): void {
  api.post('AppGoods/detail', DETAIL, detail);
}
