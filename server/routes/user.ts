// The "User" area: the signed-in user's own data: invitation code, profile, shipping addresses.
import { siteText } from '../db/database';
import { BadField, flag, idOrName, int, rawText, text } from '../fields';
import { recordShare, sharedGoods } from '../shop/classic';
import { cashOut, MSG_CASH_OUT_AMOUNT } from '../shop/commissions';
import { fans } from '../shop/team';
import { parseYuan, toYuan } from '../money';
import { dualOk, errnoFail, errnoOk, fail, ok, statusOk, type Api, type ApiContext, type Ctx } from '../http';
import { setHeadPic, setNickname, setProfile, type User } from '../db/users';
import { uploadedPicture } from './uploadForm';
import { SMS_CANCEL, maskPhone, sendSmsCode, useSmsCode } from '../sandbox/sms';
import { requireUser } from '../session';
import { assertClosable, closeAccount } from '../shop/account';
import {
  bindFailuresSince,
  bindMember,
  boundMemberMobile,
  findMember,
  MSG_ALREADY_BOUND,
  recordBindFailure,
} from '../shop/perkhive';
import { verifyPassword } from '../security';
import { deleteAddress, listAddresses, ownAddress, saveAddress } from '../shop/addresses';
import { profileFigures, referrer, rewards, updateLink } from '../shop/profile';
import {
  addressRecord,
  classicAddressRecord,
  classicEarningsRecord,
  classicReferrerRecord,
  accountRecord,
  fanRecord,
  sharedGoodsRecord,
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
  const refusal = nicknameRefusal(nickname);
  if (refusal) return fail(refusal);
  if (headPic !== '' && (headPic.length > 500 || !AVATAR.test(headPic))) return fail('头像地址不正确');
  // An empty avatar leaves the one the user has.
  setProfile(ctx.db, user.id, nickname, headPic);
  return ok({}, { msg: '保存成功' });
}

/** The settings page's profile: avatar, nickname, phone. */
function getUserinfo(ctx: ApiContext) {
  return ok(accountRecord(requireUser(ctx)));
}

const NICKNAME_MAX = 30;

/** A nickname as typed: present and at most 30 characters; the refusal otherwise. */
function nicknameRefusal(nickname: string): string | null {
  if (nickname === '') return '请填写昵称';
  if ([...nickname].length > NICKNAME_MAX) return `昵称最多${NICKNAME_MAX}个字`;
  return null;
}

const NICKNAME = { nickname: text };

function editNickname(ctx: Ctx<typeof NICKNAME>) {
  const user = requireUser(ctx);
  const refusal = nicknameRefusal(ctx.body.nickname);
  if (refusal) return fail(refusal);
  setNickname(ctx.db, user.id, ctx.body.nickname);
  return ok({}, { msg: '修改成功' });
}

/** A new avatar, sent as multipart form data in the file field `head_pic`: checked and stored as a photo. */
async function uploadHeadPic(ctx: ApiContext) {
  const { user, url } = await uploadedPicture(ctx, 'head_pic');
  setHeadPic(ctx.db, user.id, url);
  return ok({ head_pic: url }, { msg: '修改成功' });
}

/** The cancellation page's texts: the agreement, the notices (one a line) and the phone the code goes to. */
function cancelXieyi(ctx: ApiContext) {
  const user = requireUser(ctx);
  const notices = siteText(ctx.db, 'cancel_xuzhi')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  return statusOk({ cancel_xieyi: siteText(ctx.db, 'cancel_xieyi'), cancel_xuzhi: notices, phone: user.mobile ?? '' });
}

const MSG_NO_PHONE_ON_FILE = '账号未绑定手机号，无法通过短信验证注销';

// The cancellation code goes to the account's own phone on file, whatever number the request names.
const CANCEL_CODE = { type: int, phone: text };

function sendCancelCode(ctx: Ctx<typeof CANCEL_CODE>) {
  const user = requireUser(ctx);
  if (ctx.body.type !== SMS_CANCEL) return fail('验证码类型错误');
  if (!user.mobile) return fail(MSG_NO_PHONE_ON_FILE);
  // An account that cannot be closed is told so before a code is spent on it.
  assertClosable(ctx.db, user, ctx.now());
  sendSmsCode(ctx, user.mobile, SMS_CANCEL, ctx.req.ip);
  return ok({}, { msg: `验证码已发送至${maskPhone(user.mobile)}` });
}

const CANCEL = { yzcode: text };

function cancelAccount(ctx: Ctx<typeof CANCEL>) {
  const user = requireUser(ctx);
  if (!user.mobile) return fail(MSG_NO_PHONE_ON_FILE);
  if (ctx.body.yzcode === '') return fail('请输入短信验证码');
  assertClosable(ctx.db, user, ctx.now());
  useSmsCode(ctx, user.mobile, SMS_CANCEL, ctx.body.yzcode);
  closeAccount(ctx.db, user, ctx.now());
  return ok({}, { msg: '账号已注销' });
}

/** The Perkhive binding on record: the user's nickname and the bound member's phone (0 while none). */
function bindingInfo(ctx: ApiContext) {
  const user = requireUser(ctx);
  return ok({ nickname: user.nickname || user.name, pkv_mobile: boundMemberMobile(ctx.db, user.id) ?? 0 });
}

/** Wrong member passwords an account may try, and a member phone may take, in the window. */
export const BIND_FAILURES = 5;
export const BIND_WINDOW_MS = 15 * 60 * 1000;

/** Accounts with a binding try under way (per database): one try at a time, so every wrong password counts. */
const bindingNow = new WeakMap<object, Set<number>>();

// The member password is read for the one check against the directory's hash: never logged, never stored.
const BIND_PKV = { account: text, pwd: rawText };

async function bindPkv(ctx: Ctx<typeof BIND_PKV>) {
  const user = requireUser(ctx);
  const { account, pwd } = ctx.body;
  if (account === '' || pwd === '') return fail('请填写完整信息');
  if (!/^1\d{10}$/.test(account)) return fail('手机号格式不正确');
  if (boundMemberMobile(ctx.db, user.id) !== null) return fail(MSG_ALREADY_BOUND);
  let busy = bindingNow.get(ctx.db);
  if (!busy) bindingNow.set(ctx.db, (busy = new Set()));
  if (busy.has(user.id)) return fail('正在绑定，请稍候');
  busy.add(user.id);
  try {
    return await checkAndBind(ctx, user, account, pwd);
  } finally {
    busy.delete(user.id);
  }
}

async function checkAndBind(ctx: ApiContext<unknown>, user: User, account: string, pwd: string) {
  const failures = bindFailuresSince(ctx.db, user.id, account, ctx.now() - BIND_WINDOW_MS);
  if (failures.byUser >= BIND_FAILURES || failures.byMobile >= BIND_FAILURES) {
    return fail('密码错误次数过多，请15分钟后再试');
  }
  const member = findMember(ctx.db, account);
  // The hash runs for an unknown phone too, so both answers take as long.
  if (!(await verifyPassword(pwd, member?.password_hash ?? null)) || !member) {
    recordBindFailure(ctx.db, user.id, account, ctx.now());
    return fail('Perkhive账号或密码错误');
  }
  bindMember(ctx.db, user.id, member.id, ctx.now());
  return ok({}, { msg: '绑定成功' });
}

/** The operating company and its customer service. */
function aboutUs(ctx: ApiContext) {
  return statusOk({
    company_name: siteText(ctx.db, 'company_name'),
    kefu_tel: siteText(ctx.db, 'kefu_tel'),
    kefu_weixin: siteText(ctx.db, 'kefu_weixin'),
  });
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

// ---- the classic customer pages: cash-out, shared goods, fans ----

/** The cash-out form, form-encoded: the holder's real name and the amount as typed. */
const CASH_OUT = { name: text, amount: rawText };

function withdrawCashes(ctx: Ctx<typeof CASH_OUT>) {
  const user = requireUser(ctx);
  const { name, amount } = ctx.body;
  if (name === '') return errnoFail('请输入真实姓名');
  if (amount.trim() === '') return errnoFail('请输入提现金额');
  const cents = parseYuan(amount);
  if (cents === null || cents === 0) return errnoFail(MSG_CASH_OUT_AMOUNT);
  const done = cashOut(ctx.db, user.id, name, cents, ctx.now());
  return errnoOk({ amount: toYuan(done.amount) }, { errmsg: '提现成功' });
}

function shareGoods(ctx: ApiContext) {
  const user = requireUser(ctx);
  return errnoOk(sharedGoods(ctx.db, user.id).map(sharedGoodsRecord));
}

/** The members the user invited (fanRecord says what of them is sent). */
function sonUser(ctx: ApiContext) {
  const user = requireUser(ctx);
  return errnoOk(fans(ctx.db, user.id).map(fanRecord));
}

export function register(api: Api): void {
  api.post('user/withdrawCashes', CASH_OUT, withdrawCashes, { envelope: 'errno' });
  api.post('user/getShareGoods', {}, shareGoods, { envelope: 'errno' });
  api.post('user/getSonUser', {}, sonUser, { envelope: 'errno' });
  api.post('user/insShareGoods', SHARE, insShareGoods, { envelope: 'errno' });
  api.post('User/index', {}, userIndex);
  api.post('user/getFUser', {}, fUser, { envelope: 'errno' });
  api.post('user/getMlsUser', {}, mlsUser, { envelope: 'errno' });
  api.post('user/gengxin', {}, gengxin);
  api.post('User/userOwnCode', {}, userOwnCode);
  api.post('User/setuserinfo', USER_INFO, setUserInfo);
  api.post('User/get_userinfo', {}, getUserinfo);
  api.post('User/edit_nickname', NICKNAME, editNickname);
  api.post('User/upload_head_pic', {}, uploadHeadPic);
  api.post('User/cancel_xieyi', {}, cancelXieyi, { envelope: 'status' });
  api.post('User/send_yzcode', CANCEL_CODE, sendCancelCode);
  api.post('User/cancel_account', CANCEL, cancelAccount);
  api.post('User/userBingpkvInfo', {}, bindingInfo);
  api.post('User/bind_pkv', BIND_PKV, bindPkv);
  // The app sends this one with a trailing blank, which the router ignores.
  api.post('User/about_us', {}, aboutUs, { envelope: 'status' });
  api.post('User/addresslist', {}, addressList, { envelope: 'dual' });
  api.post('User/addressone', ONE_ADDRESS, addressOne, { envelope: 'dual' });
  api.post('user/del_address', ONE_ADDRESS, delAddress, { envelope: 'dual' });
  api.post('user/addresssave', ADDRESS_SAVE, addressSave);
}
