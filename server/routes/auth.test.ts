/*
 * Tests accounts made with a user name and password, and the binding of a phone number to such an
 * account by SMS code. `newAccount` registers and hands over a session token, `sendCode` asks for
 * a code with it, `latestSms` reads that code from the sandbox, and `bind` submits it. The sign-in
 * endpoints answer with `code`, `msg` and `data`, while the binding endpoints wrap the same kind
 * of result in `errno` and `errmsg`. Lockout, code expiry and sending limits are reached by moving
 * `t.clock`, and `t` is replaced before each test.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { findUserByMobile } from '../db/users';
import { DEMO_PASSWORD, latestSms, makeTestApp, signIn, type TestApp } from '../testing';

const MEMBER = '13800000002'; // a demo account with a phone and the demo password
/**
 * A well-formed number that no demo account holds; tests that need it free depend on that.
 */
const NEW_PHONE = '13912345678';

let t: TestApp;
beforeEach(async () => {
  t = await makeTestApp();
});

/**
 * The parameters are `unknown` so that values of the wrong kind can be sent. The default password
 * is the one that later sign-ins of `newAccount` users repeat.
 */
const register = (username: unknown, password: unknown = 'pw-123') => t.call('auth/register', { username, password });
const login = (username: unknown, password: unknown) => t.call('auth/login', { username, password });

/** POSTs a form-encoded body, as the phone binding sends it. */
async function form(path: string, fields: Record<string, string>, token = '') {
  // The token travels in the header and in the body. In the body it is spread last, so `fields`
  // cannot replace it.
  const res = await t.app.inject({
    method: 'POST',
    url: `/index.php/api/${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-vantelor-token': token },
    payload: new URLSearchParams({ ...fields, token }).toString(),
  });
  return res.json();
}

const sendCode = (token: string, mobile: string) =>
  t.call('sendRegisterCode', { mobile, token }, { 'x-vantelor-token': token });
const bind = (token: string, mobile: string, captcha: string) =>
  form('inviteReg', { mobile, captcha, inviteCode: '1' }, token);

/** A fresh classic account, signed in: its token. */
async function newAccount(username = 'xiaoming'): Promise<string> {
  const res = await register(username);
  // Checked here so that a failed registration stops the test at once and does not pass on a
  // missing token.
  expect(res).toMatchObject({ code: 200 });
  return res.data.token;
}

const userinfo = (token: string) => t.call('User/index', { token });

describe('auth/register and auth/login', () => {
  test('registration signs in at once, with a session the user centre takes; the name signs in again', async () => {
    const reg = await register('xiaoming', 'pw-123');
    expect(reg).toEqual({ code: 200, msg: '注册成功', data: { token: expect.any(String) } });
    expect(await userinfo(reg.data.token)).toMatchObject({ state: 1 });
    // The password is kept hashed as the phone sign-in keeps it, never as typed.
    const row = t.db.prepare("SELECT password_hash, nickname FROM users WHERE username = 'xiaoming'").get() as {
      password_hash: string;
      nickname: string;
    };
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain('pw-123');
    expect(row.nickname).toBe('xiaoming');

    // Signing in with other capitals than at registration shows that letter case does not matter
    // in the name.
    const again = await login('XiaoMing', 'pw-123');
    expect(again).toEqual({ code: 200, msg: '登录成功', data: { token: expect.any(String) } });
    // A new sign-in gets its own token and does not hand out the earlier one again.
    expect(again.data.token).not.toBe(reg.data.token);
    expect(await userinfo(again.data.token)).toMatchObject({ state: 1 });
  });

  test('an account registered by phone signs in here by its phone number', async () => {
    // The phone number goes in the `username` field, so the endpoint has to look accounts up by
    // either.
    const res = await login(MEMBER, DEMO_PASSWORD);
    expect(res.code).toBe(200);
    expect(await userinfo(res.data.token)).toMatchObject({ state: 1 });
  });

  test.each([
    ['a wrong password', 'xiaoming', 'pw-999'],
    ['an unknown name', 'nobody', 'pw-123'],
    ['an unknown phone', NEW_PHONE, 'pw-123'],
    ['a phone by the password of a name', MEMBER, 'pw-123'],
  ])('%s is refused without a token', async (_name, username, password) => {
    // The account must exist, or the wrong password would be just another unknown name. It also
    // makes `pw-123` a real password, so the last case shows that it opens its own account and not
    // the one of `MEMBER`.
    await newAccount();
    // The four cases share one message, so the answer does not tell whether the account exists.
    expect(await login(username, password)).toEqual({ code: 400, msg: '账号或密码错误', data: {} });
  });

  test('wrong passwords lock the name as they lock a phone', async () => {
    await newAccount();
    // Each of the five failures still gets the ordinary message; the lock shows on the sixth
    // attempt.
    for (let i = 0; i < 5; i++) expect((await login('xiaoming', `wrong-${i}`)).msg).toBe('账号或密码错误');
    // The password is right this time and the name is in capitals, so the lock holds against a
    // correct sign-in and covers other spellings of the name.
    expect((await login('XIAOMING', 'pw-123')).msg).toMatch(/^密码错误次数过多/);
    // One millisecond past fifteen minutes, when the lock has run out.
    t.clock.advance(15 * 60 * 1000 + 1);
    expect((await login('xiaoming', 'pw-123')).code).toBe(200);
  });

  test.each([
    [{ username: '', password: 'x' }, '请输入用户名和密码'],
    [{ username: 'xiaoming' }, '请输入用户名和密码'],
    [{ username: ['x'], password: 'pw-123' }, '参数错误：username'],
    [{ username: 'xiaoming', password: { p: 1 } }, '参数错误：password'],
  ])('sign-in %j is refused: %s', async (body, msg) => {
    expect(await t.call('auth/login', body)).toEqual({ code: 400, msg, data: {} });
  });

  test('a taken name is refused whatever its letter case, and the first account keeps its password', async () => {
    await newAccount('xiaoming');
    expect(await register('XiaoMing', 'other-pw')).toEqual({ code: 400, msg: '该用户名已被注册', data: {} });
    // Had the refused registration overwritten the password, this sign-in would succeed.
    expect((await login('xiaoming', 'other-pw')).code).toBe(400);
    expect((await login('xiaoming', 'pw-123')).code).toBe(200);
  });

  test('two registrations of one name at once make one account', async () => {
    // Both requests are started before either is awaited. Which one wins is not fixed, so the
    // codes are sorted before comparing.
    const answers = await Promise.all([register('samename'), register('SameName')]);
    expect(answers.map((a) => a.code).sort()).toEqual([200, 400]);
    // `NOCASE` counts both spellings; a plain comparison would miss a second account stored as
    // `SameName`.
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM users WHERE username = 'samename' COLLATE NOCASE").get()).toEqual({
      n: 1,
    });
  });

  test.each([
    ['ab', 'pw-123', '用户名不得少于3位'],
    ['abc', 'pw', '密码不得少于3位'],
    ['a'.repeat(21), 'pw-123', '用户名最多20位'],
    ['xiao ming', 'pw-123', '用户名不能含空格或控制字符'],
    [NEW_PHONE, 'pw-123', '用户名不能是手机号'],
    [5, 'pw-123', '用户名不得少于3位'],
  ])('registration of %j / %j is refused: %s', async (username, password, msg) => {
    // The count is taken before and after, so a refusal that still left a row behind would fail.
    const users = t.db.prepare('SELECT COUNT(*) AS n FROM users').get();
    expect(await register(username, password)).toEqual({ code: 400, msg, data: {} });
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual(users);
  });

  test('three characters pass, Chinese ones too', async () => {
    // Exactly three characters in both fields, the smallest lengths accepted: two are refused in
    // the table above.
    expect((await register('小明哥', 'abc')).code).toBe(200);
    expect((await login('小明哥', 'abc')).code).toBe(200);
  });
});

describe('sendRegisterCode and inviteReg', () => {
  test('binds the number with the sandbox code: the phone then signs in here and by the phone sign-in', async () => {
    const token = await newAccount();
    // Two layers report the result: `errno` 0 outside and `code` 200 inside. A refusal has to
    // change both.
    expect(await sendCode(token, NEW_PHONE)).toEqual({ errno: 0, errmsg: '', data: { code: 200, msg: '发送成功' } });
    const code = await latestSms(t, NEW_PHONE);
    expect(await bind(token, NEW_PHONE, code)).toEqual({
      errno: 0,
      errmsg: '',
      data: { code: 200, msg: '绑定成功', mobile: NEW_PHONE },
    });
    expect(findUserByMobile(t.db, NEW_PHONE)?.username).toBe('xiaoming');
    // The password set at registration now works with the number, here and at the phone sign-in
    // below.
    expect((await login(NEW_PHONE, 'pw-123')).code).toBe(200);
    expect((await t.call('AppLogin/login', { phone: NEW_PHONE, type: 0, password: 'pw-123' })).state).toBe(1);
  });

  test('a wrong, a reused and an expired code bind nothing', async () => {
    const token = await newAccount();
    await sendCode(token, NEW_PHONE);
    const code = await latestSms(t, NEW_PHONE);
    // Picks a code sure to differ from the real one: `111111` if that happens to be `000000`,
    // otherwise `000000`.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await bind(token, NEW_PHONE, wrong)).toEqual({
      errno: 1,
      errmsg: '验证码错误',
      data: { code: 400, msg: '验证码错误' },
    });
    expect(findUserByMobile(t.db, NEW_PHONE)).toBeUndefined();
    // The wrong attempt has not used up the code, so the right one still binds.
    expect((await bind(token, NEW_PHONE, code)).data.code).toBe(200);
    // The account has the number by now, yet the answer is about the used code.
    expect((await bind(token, NEW_PHONE, code)).data).toEqual({ code: 400, msg: '验证码已使用，请重新获取' });

    // A second account and number are needed because the first account already has a phone.
    const other = await newAccount('xiaohong');
    const phone = '13912340000';
    await sendCode(other, phone);
    const late = await latestSms(t, phone);
    // Exactly five minutes: a code of that age already counts as expired.
    t.clock.advance(5 * 60 * 1000);
    expect((await bind(other, phone, late)).data).toEqual({ code: 400, msg: '验证码已过期，请重新获取' });
    expect(findUserByMobile(t.db, phone)).toBeUndefined();
  });

  test('a code asked for another purpose does not bind', async () => {
    const token = await newAccount();
    // The code is sent to the right number but by another endpoint, for `type` 2. The binding then
    // answers as if no code had been asked for.
    expect((await t.call('AppLogin/getVcode', { phone: NEW_PHONE, type: 2 })).state).toBe(1);
    expect((await bind(token, NEW_PHONE, await latestSms(t, NEW_PHONE))).data).toEqual({
      code: 400,
      msg: '验证码错误，请先获取验证码',
    });
  });

  test('a phone bound to another account is refused, before a code is sent and at the binding', async () => {
    const token = await newAccount();
    expect((await sendCode(token, MEMBER)).data).toEqual({ code: 400, msg: '该手机号已绑定其他账号' });
    // No message exists for the number, so the refusal came before the sending.
    expect(await latestSms(t, MEMBER)).toBeNull();

    // Another account takes the number between the code and the binding.
    await sendCode(token, NEW_PHONE);
    const code = await latestSms(t, NEW_PHONE);
    const other = await newAccount('xiaohong');
    // Long enough to pass the 60-second wait between codes to one number, and short enough for the
    // first code not to reach its five minutes.
    t.clock.advance(61_000);
    await sendCode(other, NEW_PHONE);
    expect((await bind(other, NEW_PHONE, await latestSms(t, NEW_PHONE))).data.code).toBe(200);
    // The number is checked again at the binding; being free when the code was sent is not enough.
    expect((await bind(token, NEW_PHONE, code)).data).toEqual({ code: 400, msg: '该手机号已绑定其他账号' });
    expect(findUserByMobile(t.db, NEW_PHONE)?.username).toBe('xiaohong');
  });

  test('an account with a phone keeps it: another number is refused', async () => {
    const token = await signIn(t, MEMBER);
    // The answer masks the number, keeping the first three and the last four digits.
    expect((await sendCode(token, NEW_PHONE)).data).toEqual({ code: 400, msg: '账号已绑定手机号138****0002' });
  });

  test('codes to one number are held to the SMS limits', async () => {
    const token = await newAccount();
    expect((await sendCode(token, NEW_PHONE)).data.code).toBe(200);
    t.clock.advance(30_000);
    // Thirty of the sixty seconds have passed, so the message names the 30 that remain.
    expect((await sendCode(token, NEW_PHONE)).data).toEqual({ code: 400, msg: '验证码发送过于频繁，请30秒后再试' });
  });

  test.each([
    ['no session', ''],
    ['the guest token', '472'],
    ['an unknown token', 'no-such-token'],
  ])('%s is asked to sign in (errno 401), and nothing is sent', async (_name, token) => {
    // The same 401 stands in both layers, and both endpoints must give it.
    const signInFirst = { errno: 401, errmsg: '请先登录', data: { code: 401, msg: '请先登录' } };
    expect(await sendCode(token, NEW_PHONE)).toEqual(signInFirst);
    expect(await bind(token, NEW_PHONE, '123456')).toEqual(signInFirst);
    expect(await latestSms(t, NEW_PHONE)).toBeNull();
  });

  test.each([
    ['', '123456', '请输入手机号'],
    ['12812345678', '123456', '手机号格式不正确'],
    [NEW_PHONE, '', '请输入验证码'],
  ])('binding %j with the code %j is refused: %s', async (mobile, captcha, msg) => {
    const token = await newAccount();
    // No code was sent in these cases, so the answers show that the fields are checked before a
    // code is looked up.
    expect((await bind(token, mobile, captcha)).data).toEqual({ code: 400, msg });
  });
});

test('no log line, at any level, carries a password or a code', async () => {
  const lines: string[] = [];
  // Replaces the app from `beforeEach` with one that logs at the lowest level into `lines`, so
  // that even the most detailed output is searched.
  t = await makeTestApp({ logger: { level: 'trace', stream: { write: (l: string) => lines.push(l) } } });
  const token = (await t.call('auth/register', { username: 'xiaoming', password: 'secret-Pw-1' })).data.token;
  await t.call('auth/login', { username: 'xiaoming', password: 'secret-Pw-1' });
  await t.call('auth/login', { username: 'xiaoming', password: 'wrong-Pw-2' });
  await sendCode(token, NEW_PHONE);
  const code = await latestSms(t, NEW_PHONE);
  expect((await bind(token, NEW_PHONE, code)).data.code).toBe(200);
  // Shows that the log was captured and that sending the SMS wrote to it. With an empty `lines`
  // the checks below would pass without proving anything.
  expect(lines.filter((l) => l.includes('短信沙箱'))).toHaveLength(1);
  const log = lines.join('\n');
  // The session token is searched for too, along with the mistyped password, which could be close
  // to a real one.
  for (const secret of ['secret-Pw-1', 'wrong-Pw-2', code, token]) expect(log).not.toContain(secret);
});
