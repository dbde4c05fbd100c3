// The "User" area: the signed-in user's own data: invitation code, profile, shipping addresses.
import { BadField, flag, idOrName, int, text } from '../fields';
import { recordShare } from '../shop/classic';
import { dualOk, errnoOk, fail, ok, type Api, type ApiContext, type Ctx } from '../http';
import { setProfile } from '../db/users';
import { requireUser } from '../session';
import { deleteAddress, listAddresses, ownAddress, saveAddress } from '../shop/addresses';
import { profileFigures, referrer, rewards, updateLink } from '../shop/profile';
import {
  addressRecord,
  classicAddressRecord,
  classicEarningsRecord,
  classicReferrerRecord,
  userProfileRecord,
} from './wire';

function userIndex(ctx: ApiContext) {
  const user = requireUser(ctx);
  return ok(userProfileRecord(user, profileFigures(ctx.db, user)));
}

function fUser(ctx: ApiContext) {
  const user = requireUser(ctx);
  return errnoOk(classicReferrerRecord(referrer(ctx.db, user)));
}

function mlsUser(ctx: ApiContext) {
  const user = requireUser(ctx);
  return errnoOk(classicEarningsRecord(user, rewards(ctx.db, user.id)));
}

/** The download link of the newest version, in `miaosu`. */
function gengxin(ctx: ApiContext) {
  requireUser(ctx);
  const link = updateLink(ctx.db);
  if (link === '') return fail('当前已是最新版本');
  return ok({}, { msg: '获取成功', miaosu: link });
}

function userOwnCode(ctx: ApiContext) {
  const user = requireUser(ctx);
  return ok({ invitation_code: user.invitation_code });
}

/** An avatar address the app may show: a web address or a path on this server. */
const AVATAR = /^(https?:\/\/[^\s"'<>]+|\/(?!\/)[^\s"'<>]*)$/i;

/** The profile the consent page saves: nickname and avatar. */
const USER_INFO = { nickname: text, head_pic: text };

function setUserInfo(ctx: Ctx<typeof USER_INFO>) {
  const user = requireUser(ctx);
  const { nickname, head_pic: headPic } = ctx.body;
  if (nickname === '') return fail('请填写昵称');
  if (nickname.length > 30) return fail('昵称最多30个字');
  if (headPic !== '' && (headPic.length > 500 || !AVATAR.test(headPic))) return fail('头像地址不正确');
  // An empty avatar leaves the one the user has.
  setProfile(ctx.db, user.id, nickname, headPic);
  return ok({}, { msg: '保存成功' });
}

/** The address id of a live (`address_id`) or an older (`id`) request. */
const ONE_ADDRESS = { address_id: int, id: int };

function addressIdOf(ctx: Ctx<typeof ONE_ADDRESS>): number | null {
  return ctx.body.address_id ?? ctx.body.id;
}

function addressList(ctx: ApiContext) {
  const user = requireUser(ctx);
  const rows = listAddresses(ctx.db, user.id);
  return dualOk({ address_lists: rows.map(addressRecord) }, rows.map(classicAddressRecord));
}

function addressOne(ctx: Ctx<typeof ONE_ADDRESS>) {
  const user = requireUser(ctx);
  const row = ownAddress(ctx.db, user.id, addressIdOf(ctx));
  return dualOk({ addressinfo: addressRecord(row) }, classicAddressRecord(row));
}

function delAddress(ctx: Ctx<typeof ONE_ADDRESS>) {
  const user = requireUser(ctx);
  deleteAddress(ctx.db, user.id, addressIdOf(ctx), ctx.now());
  return dualOk({}, {}, '删除成功');
}

/** The address form's save; region values are ids from the picker or names from a pasted address. */
const ADDRESS_SAVE = {
  address_id: int,
  consignee: text,
  mobile: text,
  province: idOrName,
  city: idOrName,
  district: idOrName,
  address: text,
  default: flag,
};

function addressSave(ctx: Ctx<typeof ADDRESS_SAVE>) {
  const user = requireUser(ctx);
  const b = ctx.body;
  const id = saveAddress(
    ctx.db,
    user.id,
    {
      id: b.address_id,
      consignee: b.consignee,
      mobile: b.mobile,
      province: b.province,
      city: b.city,
      district: b.district,
      address: b.address,
      isDefault: b.default,
    },
    ctx.now(),
  );
  return ok({}, { msg: '保存成功', address_id: id });
}

/**
 * A goods item the user shared. The page sends the goods' name and prices too; only the goods id is
 * read: the shared-goods list shows the goods as they are, never what a caller wrote.
 */
const SHARE = { goodsId: int };

function insShareGoods(ctx: Ctx<typeof SHARE>) {
  const user = requireUser(ctx);
  if (ctx.body.goodsId === null) throw new BadField('goodsId');
  recordShare(ctx.db, user.id, ctx.body.goodsId, ctx.now());
  return errnoOk({});
}

export function register(api: Api): void {
  api.post('user/insShareGoods', SHARE, insShareGoods, { envelope: 'errno' });
  api.post('User/index', {}, userIndex);
  api.post('user/getFUser', {}, fUser, { envelope: 'errno' });
  api.post('user/getMlsUser', {}, mlsUser, { envelope: 'errno' });
  api.post('user/gengxin', {}, gengxin);
  api.post('User/userOwnCode', {}, userOwnCode);
  api.post('User/setuserinfo', USER_INFO, setUserInfo);
  api.post('User/addresslist', {}, addressList, { envelope: 'dual' });
  api.post('User/addressone', ONE_ADDRESS, addressOne, { envelope: 'dual' });
  api.post('user/del_address', ONE_ADDRESS, delAddress, { envelope: 'dual' });
  api.post('user/addresssave', ADDRESS_SAVE, addressSave);
}
