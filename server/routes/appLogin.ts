// Phone accounts: agreement texts, SMS codes, sign-in, registration and password reset.
import { siteText } from '../db/database';
import {
  clearSignInFailures,
  createSession,
  createUser,
  endAllSessions,
  findUserByInvitationCode,
  findUserByMobile,
  inviterCode,
  setInviter,
  setPasswordHash,
  signInData,
  wouldMakeInviteLoop,
  type User,
} from '../db/users';
import { int, rawText, text } from '../fields';
import { ApiFail, fail, ok, type Api, type ApiContext, type Ctx } from '../http';
import { SMS_REGISTER, SMS_RESET, SMS_SIGN_IN, SMS_TYPES, sendSmsCode, useSmsCode } from '../sandbox/sms';
import { hashPassword } from '../security';
import { checkPassword } from './passwordTries';

/** A mainland mobile number. */
export const PHONE = /^1[3-9]\d{9}$/;
const MSG_NO_PHONE = '请输入手机号';
const MSG_BAD_PHONE = '手机号格式不正确';
const MSG_NO_PASSWORD = '请输入密码';
const MSG_NO_CODE = '请输入短信验证码';
const MSG_UNKNOWN_PHONE = '该手机号未注册，请先注册';
const MSG_TAKEN_PHONE = '该手机号已注册，请直接登录';

/** The phone field, checked: present and a mainland mobile number. */
export function checkedPhone(phone: string): string {
  // An empty field is tested first so that it gets its own message; the pattern would refuse it
  // too, but as a malformed number.
  if (phone === '') throw new ApiFail(MSG_NO_PHONE);
  if (!PHONE.test(phone)) throw new ApiFail(MSG_BAD_PHONE);
  return phone;
}

/**
 * The value is trimmed only for the test and comes back unchanged, so a password of spaces alone
 * is refused while one with a leading or trailing space keeps it.
 */
function required(value: string, msg: string): string {
  if (value.trim() === '') throw new ApiFail(msg);
  return value;
}

/**
 * The inviter named by an invitation code typed by the user (`did`), or null when none is typed.
 * A code that names nobody, the user themself or one of the user's own invitees is refused.
 */
function typedInviter(ctx: ApiContext<unknown>, did: string, user?: User): User | null {
  // "0" counts as no code because getVcode answers `did: 0` when it has no inviter code to offer,
  // and a client may send that value back.
  if (did === '' || did === '0') return null;
  const inviter = findUserByInvitationCode(ctx.db, did);
  if (!inviter) throw new ApiFail('邀请码不存在，请核对后重新输入');
  // Only login passes a `user`. At registration there is no account yet, so neither this check nor
  // the loop check can apply.
  if (user && inviter.id === user.id) throw new ApiFail('不能填写自己的邀请码');
  if (user && wouldMakeInviteLoop(ctx.db, user.id, inviter.id)) throw new ApiFail('该邀请码不可用');
  return inviter;
}

function wordtext(ctx: ApiContext) {
  return ok({ xieyi: siteText(ctx.db, 'xieyi'), yinsi: siteText(ctx.db, 'yinsi') }, { msg: '获取成功' });
}

const GET_CODE = { phone: text, type: int };

/**
 * The code type decides what the phone must be: registration needs a number without an account,
 * and the other types need one that has it. Both checks come before sending, so a refused request
 * sends no SMS. The answer's `did` is the user's inviter code, or 0 when there is none.
 */
function getVcode(ctx: Ctx<typeof GET_CODE>) {
  const phone = checkedPhone(ctx.body.phone);
  const { type } = ctx.body;
  if (type === null || !SMS_TYPES.includes(type)) return fail('验证码类型错误');
  const user = findUserByMobile(ctx.db, phone);
  if (type !== SMS_REGISTER && !user) return fail(MSG_UNKNOWN_PHONE);
  if (type === SMS_REGISTER && user) return fail(MSG_TAKEN_PHONE);
  sendSmsCode(ctx, phone, type, ctx.req.ip);
  const did = user ? inviterCode(ctx.db, user) : '';
  return ok({ did: did === '' ? 0 : did }, { msg: '验证码已发送' });
}

const LOGIN = { type: int, phone: text, password: rawText, yzcode: text, did: text };

async function login(ctx: Ctx<typeof LOGIN>) {
  const { type } = ctx.body;
  if (type !== 0 && type !== 1) return fail('登录方式错误');
  // Only presence is checked here, not the number's format; a malformed number simply goes on to
  // the user lookup.
  const phone = required(ctx.body.phone, MSG_NO_PHONE);

  if (type === 0) {
    const password = required(ctx.body.password, MSG_NO_PASSWORD);
    // The lookup is handed over as a function, so checkPassword decides when it runs.
    const user = await checkPassword(ctx, phone, () => findUserByMobile(ctx.db, phone), password);
    return ok(signInData(ctx.db, user, createSession(ctx.db, user.id, ctx.now())), { msg: '登录成功' });
  }

  const yzcode = required(ctx.body.yzcode, MSG_NO_CODE);
  const user = findUserByMobile(ctx.db, phone);
  if (!user) return fail(MSG_UNKNOWN_PHONE);
  // A first sign-in may carry the inviter's code; once a user has an inviter it stays.
  const inviter = user.inviter_id === null ? typedInviter(ctx, ctx.body.did, user) : null;
  // The SMS code is used only after the invitation code has been accepted. In the other order, a
  // mistyped invitation code would cost the user the SMS code as well.
  useSmsCode(ctx, phone, SMS_SIGN_IN, yzcode);
  // The inviter and the session are written together or not at all. `transaction` returns a
  // function, which the trailing `()` runs.
  const token = ctx.db.transaction(() => {
    if (inviter) setInviter(ctx.db, user.id, inviter.id);
    return createSession(ctx.db, user.id, ctx.now());
  })();
  // The user is read again because `user` was loaded before setInviter and would still show no
  // inviter.
  return ok(signInData(ctx.db, findUserByMobile(ctx.db, phone)!, token), { msg: '登录成功' });
}

const SIGN_UP = { name: text, password: rawText, phone: text, yzcode: text, did: text };

async function signUp(ctx: Ctx<typeof SIGN_UP>) {
  const name = required(ctx.body.name, '请输入姓名');
  const password = required(ctx.body.password, MSG_NO_PASSWORD);
  const phone = checkedPhone(ctx.body.phone);
  const yzcode = required(ctx.body.yzcode, MSG_NO_CODE);
  // This early check spares the hashing for a taken number. It can't replace the one after the
  // await, during which another request may register the same phone.
  if (findUserByMobile(ctx.db, phone)) return fail(MSG_TAKEN_PHONE);
  const inviter = typedInviter(ctx, ctx.body.did);
  const passwordHash = await hashPassword(password);

  // From here on nothing waits, so no other call can take the phone number in between.
  if (findUserByMobile(ctx.db, phone)) return fail(MSG_TAKEN_PHONE);
  useSmsCode(ctx, phone, SMS_REGISTER, yzcode);
  const { user, token } = ctx.db.transaction(() => {
    // The typed name also serves as the first nickname, and a missing inviter is stored as null.
    const user = createUser(
      ctx.db,
      { mobile: phone, password_hash: passwordHash, name, nickname: name, inviter_id: inviter?.id ?? null },
      ctx.now(),
    );
    return { user, token: createSession(ctx.db, user.id, ctx.now()) };
  })();
  const { invitation_code_own, invitation_code_others, mobile } = signInData(ctx.db, user, token);
  return ok({ token, invitation_code_own, invitation_code_others, mobile }, { msg: '注册成功' });
}

const FORGOT = { phone: text, password: rawText, yzcode: text };

async function forgot(ctx: Ctx<typeof FORGOT>) {
  const phone = required(ctx.body.phone, MSG_NO_PHONE);
  const password = required(ctx.body.password, MSG_NO_PASSWORD);
  const yzcode = required(ctx.body.yzcode, MSG_NO_CODE);
  if (!findUserByMobile(ctx.db, phone)) return fail(MSG_UNKNOWN_PHONE);
  const passwordHash = await hashPassword(password);

  // The account is looked up again because hashing waits, and the row found before it may have
  // changed or gone by now.
  const user = findUserByMobile(ctx.db, phone);
  if (!user) return fail(MSG_UNKNOWN_PHONE);
  useSmsCode(ctx, phone, SMS_RESET, yzcode);
  const token = ctx.db.transaction(() => {
    setPasswordHash(ctx.db, user.id, passwordHash);
    // A new password signs out every earlier session, and the wrong tries of the old one no longer count.
    endAllSessions(ctx.db, user.id);
    clearSignInFailures(ctx.db, phone);
    // The new session has to come after endAllSessions, which would otherwise end it along with
    // the earlier ones.
    return createSession(ctx.db, user.id, ctx.now());
  })();
  return ok({ token }, { msg: '密码重置成功' });
}

export function register(api: Api): void {
  api.post('AppLogin/wordtext', {}, wordtext, { alsoAtApiRoot: true });
  api.post('AppLogin/getVcode', GET_CODE, getVcode);
  api.post('AppLogin/login', LOGIN, login);
  api.post('AppLogin/register', SIGN_UP, signUp);
  api.post('AppLogin/forgot', FORGOT, forgot);
}
