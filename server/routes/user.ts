// The "User" area: the signed-in user's own data: invitation code, profile, shipping addresses.
import { dualOk, fail, field, intField, ok, type Api, type ApiContext } from '../http';
import { requireUser } from '../session';
import {
  addressRecord,
  classicAddressRecord,
  deleteAddress,
  listAddresses,
  ownAddress,
  saveAddress,
} from '../shop/addresses';

function userOwnCode(ctx: ApiContext) {
  const user = requireUser(ctx);
  return ok({ invitation_code: user.invitation_code });
}

/** An avatar address the app may show: a web address or a path on this server. */
const AVATAR = /^(https?:\/\/[^\s"'<>]+|\/(?!\/)[^\s"'<>]*)$/i;

/** The profile the consent page saves: nickname and avatar. */
function setUserInfo(ctx: ApiContext) {
  const user = requireUser(ctx);
  const nickname = field(ctx.body, 'nickname');
  const headPic = field(ctx.body, 'head_pic');
  if (nickname === '') return fail('请填写昵称');
  if (nickname.length > 30) return fail('昵称最多30个字');
  if (headPic !== '' && (headPic.length > 500 || !AVATAR.test(headPic))) return fail('头像地址不正确');
  // An empty avatar leaves the one the user has.
  ctx.db
    .prepare("UPDATE users SET nickname = ?, head_pic = CASE WHEN ? = '' THEN head_pic ELSE ? END WHERE id = ?")
    .run(nickname, headPic, headPic, user.id);
  return ok({}, { msg: '保存成功' });
}

/** The address id of a live (`address_id`) or an older (`id`) request. */
function addressIdOf(ctx: ApiContext): number | null {
  return intField(ctx.body, 'address_id') ?? intField(ctx.body, 'id');
}

function addressList(ctx: ApiContext) {
  const user = requireUser(ctx);
  const rows = listAddresses(ctx.db, user.id);
  return dualOk({ address_lists: rows.map(addressRecord) }, rows.map(classicAddressRecord));
}

function addressOne(ctx: ApiContext) {
  const user = requireUser(ctx);
  const row = ownAddress(ctx.db, user.id, addressIdOf(ctx));
  return dualOk({ addressinfo: addressRecord(row) }, classicAddressRecord(row));
}

function delAddress(ctx: ApiContext) {
  const user = requireUser(ctx);
  deleteAddress(ctx.db, user.id, addressIdOf(ctx), ctx.now());
  return dualOk({}, {}, '删除成功');
}

/** The address form's save; region values are ids from the picker or names from a pasted address. */
function addressSave(ctx: ApiContext) {
  const user = requireUser(ctx);
  const b = ctx.body;
  const id = saveAddress(
    ctx.db,
    user.id,
    {
      id: intField(b, 'address_id'),
      consignee: field(b, 'consignee'),
      mobile: field(b, 'mobile'),
      province: b.province,
      city: b.city,
      district: b.district,
      address: field(b, 'address'),
      isDefault: intField(b, 'default') === 1,
    },
    ctx.now(),
  );
  return ok({}, { msg: '保存成功', address_id: id });
}

export function register(api: Api): void {
  api.post('User/userOwnCode', userOwnCode);
  api.post('User/setuserinfo', setUserInfo);
  api.post('User/addresslist', addressList, { envelope: 'dual' });
  api.post('User/addressone', addressOne, { envelope: 'dual' });
  api.post('user/del_address', delAddress, { envelope: 'dual' });
  api.post('user/addresssave', addressSave);
}
