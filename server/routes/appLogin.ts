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
  recordSignInFailure,
  setInviter,
  setPasswordHash,
  signInData,
  signInFailuresSince,
  wouldMakeInviteLoop,
  type User,
} from '../db/users';
import { int, rawText, text } from '../fields';
import { ApiFail, fail, ok, type Api, type ApiContext, type Ctx } from '../http';
import { SMS_REGISTER, SMS_RESET, SMS_SIGN_IN, SMS_TYPES, sendSmsCode, useSmsCode } from '../sandbox/sms';
import { hashPassword, verifyPassword } from '../security';

const PHONE = /^1[3-9]\d{9}$/;
const MSG_NO_PHONE = '请输入手机号';
const MSG_BAD_PHONE = '手机号格式不正确';
const MSG_NO_PASSWORD = '请输入密码';
const MSG_NO_CODE = '请输入短信验证码';
const MSG_UNKNOWN_PHONE = '该手机号未注册，请先注册';
const MSG_TAKEN_PHONE = '该手机号已注册，请直接登录';
const MSG_WRONG_LOGIN = '账号或密码错误';

/** The phone field, checked: present and a mainland mobile number. */
function checkedPhone(phone: string): string {
  if (phone === '') throw new ApiFail(MSG_NO_PHONE);
  if (!PHONE.test(phone)) throw new ApiFail(MSG_BAD_PHONE);
  return phone;
}

function required(value: string, msg: string): string {
  if (value.trim() === '') throw new ApiFail(msg);
  return value;
}

/**
 * The inviter named by an invitation code typed by the user (`did`), or null when none is typed.
 * A code that names nobody, the user themself or one of the user's own invitees is refused.
 */
function typedInviter(ctx: ApiContext<unknown>, did: string, user?: User): User | null {
  if (did === '' || did === '0') return null;
  const inviter = findUserByInvitationCode(ctx.db, did);
  if (!inviter) throw new ApiFail('邀请码不存在，请核对后重新输入');
  if (user && inviter.id === user.id) throw new ApiFail('不能填写自己的邀请码');
  if (user && wouldMakeInviteLoop(ctx.db, user.id, inviter.id)) throw new ApiFail('该邀请码不可用');
  return inviter;
}

/** Wrong passwords a phone may take in the window before it is locked for the rest of it. */
export const PHONE_FAILURES = 5;
/** Wrong passwords one client (network address) may send in the window, whatever the phones. */
export const CLIENT_FAILURES = 20;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;

/**
 * Password tries still hashing, per phone and per client (network address), for each database. A try
 * counts as failed only once its hash says so; until then it holds a place under the limits, so
 * tries sent all at once cannot each slip under a limit while the others are still hashing.
 */
class TriesUnderWay {
  private counts = new Map<string, number>();
  private waiting: (() => void)[] = [];

  count(key: string): number {
    return this.counts.get(key) ?? 0;
  }

  take(keys: string[]): void {
    for (const k of keys) this.counts.set(k, this.count(k) + 1);
  }

  release(keys: string[]): void {
    for (const k of keys) {
      const n = this.count(k) - 1;
      if (n > 0) this.counts.set(k, n);
      else this.counts.delete(k);
    }
    const woken = this.waiting;
    this.waiting = [];
    for (const wake of woken) wake();
  }

  /** Resolves when a try under way ends. */
  next(): Promise<void> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}

const underWay = new WeakMap<object, TriesUnderWay>();

/**
 * Waits for a place under the sign-in limits and takes it: refuses while the phone or the client has
 * failed too often lately; waits while the failures and the tries under way together fill a limit.
 * Returns the keys to release when the try ends.
 */
async function takeTry(ctx: ApiContext<unknown>, phone: string, client: string): Promise<string[]> {
  let tries = underWay.get(ctx.db);
  if (!tries) underWay.set(ctx.db, (tries = new TriesUnderWay()));
  const keys = [`phone:${phone}`, `client:${client}`];
  for (;;) {
    const now = ctx.now();
    const since = now - FAILURE_WINDOW_MS;
    const byPhone = signInFailuresSince(ctx.db, { phone }, since);
    if (byPhone.length >= PHONE_FAILURES) {
      const until = byPhone[byPhone.length - PHONE_FAILURES] + FAILURE_WINDOW_MS;
      throw new ApiFail(
        `密码错误次数过多，请${Math.max(1, Math.ceil((until - now) / 60000))}分钟后再试，或使用验证码登录`,
      );
    }
    const byClient = signInFailuresSince(ctx.db, { client }, since).length;
    if (byClient >= CLIENT_FAILURES) throw new ApiFail('登录失败次数过多，请15分钟后再试');
    if (byPhone.length + tries.count(keys[0]) < PHONE_FAILURES && byClient + tries.count(keys[1]) < CLIENT_FAILURES) {
      tries.take(keys);
      return keys;
    }
    await tries.next();
  }
}

function releaseTry(ctx: ApiContext<unknown>, keys: string[]): void {
  underWay.get(ctx.db)?.release(keys);
}

function wordtext(ctx: ApiContext) {
  return ok({ xieyi: siteText(ctx.db, 'xieyi'), yinsi: siteText(ctx.db, 'yinsi') }, { msg: '获取成功' });
}

const GET_CODE = { phone: text, type: int };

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
  const phone = required(ctx.body.phone, MSG_NO_PHONE);

  if (type === 0) {
    const password = required(ctx.body.password, MSG_NO_PASSWORD);
    const client = ctx.req.ip;
    const keys = await takeTry(ctx, phone, client);
    let user: User | undefined;
    try {
      user = findUserByMobile(ctx.db, phone);
      // The hash runs for an unknown phone too, so the answer takes as long as for a known one.
      const matches = await verifyPassword(password, user?.password_hash ?? null);
      if (!user || !matches) {
        recordSignInFailure(ctx.db, phone, client, ctx.now());
        return fail(MSG_WRONG_LOGIN);
      }
    } finally {
      releaseTry(ctx, keys);
    }
    clearSignInFailures(ctx.db, phone);
    return ok(signInData(ctx.db, user, createSession(ctx.db, user.id, ctx.now())), { msg: '登录成功' });
  }

  const yzcode = required(ctx.body.yzcode, MSG_NO_CODE);
  const user = findUserByMobile(ctx.db, phone);
  if (!user) return fail(MSG_UNKNOWN_PHONE);
  // A first sign-in may carry the inviter's code; once a user has an inviter it stays.
  const inviter = user.inviter_id === null ? typedInviter(ctx, ctx.body.did, user) : null;
  useSmsCode(ctx, phone, SMS_SIGN_IN, yzcode);
  const token = ctx.db.transaction(() => {
    if (inviter) setInviter(ctx.db, user.id, inviter.id);
    return createSession(ctx.db, user.id, ctx.now());
  })();
  return ok(signInData(ctx.db, findUserByMobile(ctx.db, phone)!, token), { msg: '登录成功' });
}

const SIGN_UP = { name: text, password: rawText, phone: text, yzcode: text, did: text };

async function signUp(ctx: Ctx<typeof SIGN_UP>) {
  const name = required(ctx.body.name, '请输入姓名');
  const password = required(ctx.body.password, MSG_NO_PASSWORD);
  const phone = checkedPhone(ctx.body.phone);
  const yzcode = required(ctx.body.yzcode, MSG_NO_CODE);
  if (findUserByMobile(ctx.db, phone)) return fail(MSG_TAKEN_PHONE);
  const inviter = typedInviter(ctx, ctx.body.did);
  const passwordHash = await hashPassword(password);

  // From here on nothing waits, so no other call can take the phone number in between.
  if (findUserByMobile(ctx.db, phone)) return fail(MSG_TAKEN_PHONE);
  useSmsCode(ctx, phone, SMS_REGISTER, yzcode);
  const { user, token } = ctx.db.transaction(() => {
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

  const user = findUserByMobile(ctx.db, phone);
  if (!user) return fail(MSG_UNKNOWN_PHONE);
  useSmsCode(ctx, phone, SMS_RESET, yzcode);
  const token = ctx.db.transaction(() => {
    setPasswordHash(ctx.db, user.id, passwordHash);
    // A new password signs out every earlier session, and the wrong tries of the old one no longer count.
    endAllSessions(ctx.db, user.id);
    clearSignInFailures(ctx.db, phone);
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
