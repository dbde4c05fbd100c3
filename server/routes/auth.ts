// The classic shop's accounts: sign-in and registration by user name and password (auth/login, auth/register,
// in the code envelope), and binding a phone number to the signed-in account by SMS code (sendRegisterCode,
// inviteReg: paths without an area, in the code envelope inside `data`). They make and use the same accounts
// and sessions as the phone sign-in: a classic account signs in here by its user name, or by its phone once
// one is bound, and an account registered by phone signs in here by its phone.
import { createSession, createUser, findUserByMobile, findUserByUsername, setMobile, type User } from '../db/users';
import { rawText, text } from '../fields';
import { ApiFail, codeFail, codeOk, dataCodeOk, type Api, type ApiContext, type Ctx } from '../http';
import { SMS_BIND_PHONE, maskPhone, sendSmsCode, useSmsCode } from '../sandbox/sms';
import { hashPassword } from '../security';
import { requireUser } from '../session';
import { PHONE, checkedPhone } from './appLogin';
import { checkPassword } from './passwordTries';

export const USERNAME_MIN = 3;
export const USERNAME_MAX = 20;
export const PASSWORD_MIN = 3;
const MSG_TAKEN_NAME = '该用户名已被注册';

/** What is wrong with a user name chosen at registration, or null. */
function usernameRefusal(username: string): string | null {
  const length = [...username].length;
  if (length < USERNAME_MIN) return `用户名不得少于${USERNAME_MIN}位`;
  if (length > USERNAME_MAX) return `用户名最多${USERNAME_MAX}位`;
  if (!/^[^\s\p{C}]+$/u.test(username)) return '用户名不能含空格或控制字符';
  // A name in the form of a phone number would sign in as whoever binds that number.
  if (PHONE.test(username)) return '用户名不能是手机号';
  return null;
}

const SIGN_IN = { username: text, password: rawText };

/** `username` is a user name, or the phone number of an account that has one. */
async function login(ctx: Ctx<typeof SIGN_IN>) {
  const { username, password } = ctx.body;
  if (username === '' || password === '') return codeFail('请输入用户名和密码');
  const byPhone = PHONE.test(username);
  // Wrong passwords are counted under the name as the accounts tell names apart: whatever the case of its
  // Latin letters, as the user names' index compares them.
  const name = byPhone ? username : username.replace(/[A-Z]+/g, (l) => l.toLowerCase());
  const user = await checkPassword(
    ctx,
    name,
    () => (byPhone ? findUserByMobile(ctx.db, username) : findUserByUsername(ctx.db, username)),
    password,
  );
  return codeOk({ token: createSession(ctx.db, user.id, ctx.now()) }, '登录成功');
}

const SIGN_UP = { username: text, password: rawText };

async function signUp(ctx: Ctx<typeof SIGN_UP>) {
  const { username, password } = ctx.body;
  const refusal = usernameRefusal(username);
  if (refusal) return codeFail(refusal);
  if ([...password].length < PASSWORD_MIN) return codeFail(`密码不得少于${PASSWORD_MIN}位`);
  if (findUserByUsername(ctx.db, username)) return codeFail(MSG_TAKEN_NAME);
  const passwordHash = await hashPassword(password);

  // From here on nothing waits, so no other call can take the name in between.
  if (findUserByUsername(ctx.db, username)) return codeFail(MSG_TAKEN_NAME);
  const token = ctx.db.transaction(() => {
    const user = createUser(
      ctx.db,
      { username, password_hash: passwordHash, name: username, nickname: username },
      ctx.now(),
    );
    return createSession(ctx.db, user.id, ctx.now());
  })();
  return codeOk({ token }, '注册成功');
}

/** Refuses a number that this account cannot take: it holds another one, or another account holds this one. */
function assertBindable(ctx: ApiContext<unknown>, user: User, phone: string): void {
  if (user.mobile !== null && user.mobile !== phone) throw new ApiFail(`账号已绑定手机号${maskPhone(user.mobile)}`);
  const holder = findUserByMobile(ctx.db, phone);
  if (holder && holder.id !== user.id) throw new ApiFail('该手机号已绑定其他账号');
}

const SEND_CODE = { mobile: text };

/** A code for binding the number to the signed-in account, under the SMS limits. */
function sendRegisterCode(ctx: Ctx<typeof SEND_CODE>) {
  const user = requireUser(ctx);
  const phone = checkedPhone(ctx.body.mobile);
  assertBindable(ctx, user, phone);
  sendSmsCode(ctx, phone, SMS_BIND_PHONE, ctx.req.ip);
  return dataCodeOk('发送成功');
}

/** The binding form: `mobile` and the SMS code as `captcha`; the page's constant `inviteCode` is not read. */
const BIND = { mobile: text, captcha: text };

function inviteReg(ctx: Ctx<typeof BIND>) {
  const user = requireUser(ctx);
  const phone = checkedPhone(ctx.body.mobile);
  if (ctx.body.captcha === '') throw new ApiFail('请输入验证码');
  assertBindable(ctx, user, phone);
  // A wrong code counts against the code's tries whatever follows; nothing below waits.
  useSmsCode(ctx, phone, SMS_BIND_PHONE, ctx.body.captcha);
  if (user.mobile === null) setMobile(ctx.db, user.id, phone);
  return dataCodeOk('绑定成功', { mobile: phone });
}

export function register(api: Api): void {
  api.post('auth/login', SIGN_IN, login, { envelope: 'code' });
  api.post('auth/register', SIGN_UP, signUp, { envelope: 'code' });
  api.post('sendRegisterCode', SEND_CODE, sendRegisterCode, { envelope: 'dataCode' });
  api.post('inviteReg', BIND, inviteReg, { envelope: 'dataCode' });
}
