/*
 * Pins the whole sign-in area: requesting an SMS code, signing in by password or code,
 * registering, resetting a password, and the limits on wrong tries. Before each test the shared t
 * is replaced by a fresh app, so codes, sessions and failure counts start from the seed. The usual
 * path is to request a code of the form's type, read it from the sandbox outbox and post it with
 * the form. Expiry and locks are reached by moving the app's clock by hand. A token is proved to
 * work by using it on another endpoint.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { findUserByMobile } from '../db/users';
import { DEMO_PASSWORD, latestSms, makeTestApp, type TestApp } from '../testing';

const LEADER = '13800000001'; // code LM0001
const MEMBER = '13800000002'; // invited by the leader
const PLAIN = '13800000004'; // no inviter
/**
 * Well formed but without an account in the seed; the registration and unknown-phone tests depend
 * on that.
 */
const NEW_PHONE = '13912345678';

let t: TestApp;
beforeEach(async () => {
  t = await makeTestApp();
});

/** Asks for a code and reads it from the sandbox outbox. */
async function smsCode(phone: string, type: number): Promise<string> {
  const res = await t.call('AppLogin/getVcode', { phone, type });
  // Checked here so that a refused request fails at its cause and not later, on a missing or older
  // code.
  expect(res).toMatchObject({ state: 1 });
  return latestSms(t, phone);
}

/**
 * Serves as the probe for a session: state 1 with a live token, -201 once the session has ended.
 */
const ownCode = (token: string) => t.call('User/userOwnCode', { token });

describe('AppLogin/wordtext', () => {
  test('answers both texts, also under /api/ and with an empty body', async () => {
    const viaBase = await t.call('AppLogin/wordtext');
    expect(viaBase.state).toBe(1);
    expect(viaBase.data.xieyi).toContain('Lumaro拼购用户协议');
    expect(viaBase.data.yinsi).toContain('Lumaro拼购隐私政策');
    // Sent with a JSON content type but no payload, which has to count as an empty body. The
    // answer must equal the one t.call gets under its own path.
    const viaRoot = await t.app.inject({
      method: 'POST',
      url: '/api/AppLogin/wordtext',
      headers: { 'content-type': 'application/json' },
    });
    expect(viaRoot.json()).toEqual(viaBase);
  });
});

describe('AppLogin/getVcode', () => {
  test('sends a code and answers the inviter code of a phone that has one, else 0', async () => {
    expect(await t.call('AppLogin/getVcode', { phone: MEMBER, type: 1 })).toEqual({
      state: 1,
      msg: '验证码已发送',
      data: { did: 'LM0001' },
    });
    // The type may come as a string, here "3". Without an inviter, did is the number 0, not an
    // empty string.
    expect((await t.call('AppLogin/getVcode', { phone: PLAIN, type: '3' })).data).toEqual({ did: 0 });
    expect((await t.call('AppLogin/getVcode', { phone: NEW_PHONE, type: 2 })).data).toEqual({ did: 0 });
    // The code is text of exactly six digits, so one that starts with zeros keeps them.
    expect(await latestSms(t, MEMBER)).toMatch(/^\d{6}$/);
  });

  // The rows also fix the order of the checks: phone first, then type, then whether the phone is
  // registered. Types 1 and 3 need an account, type 2 needs a phone without one.
  test.each([
    [{ type: 1 }, '请输入手机号'],
    [{ phone: '', type: 1 }, '请输入手机号'],
    [{ phone: { x: 1 }, type: 1 }, '参数错误：phone'],
    [{ phone: '1380000000', type: 1 }, '手机号格式不正确'],
    [{ phone: '138000000011', type: 1 }, '手机号格式不正确'],
    [{ phone: '12800000001', type: 1 }, '手机号格式不正确'],
    [{ phone: LEADER }, '验证码类型错误'],
    [{ phone: LEADER, type: 4 }, '验证码类型错误'],
    [{ phone: LEADER, type: 'x' }, '参数错误：type'],
    [{ phone: NEW_PHONE, type: 1 }, '该手机号未注册，请先注册'],
    [{ phone: NEW_PHONE, type: 3 }, '该手机号未注册，请先注册'],
    [{ phone: LEADER, type: 2 }, '该手机号已注册，请直接登录'],
  ])('%j is refused: %s', async (body, msg) => {
    expect(await t.call('AppLogin/getVcode', body)).toEqual({ state: 0, msg });
    // A refused request must leave no code behind, not even an unsent one.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get()).toEqual({ n: 0 });
  });
});

describe('AppLogin/login by password (type 0)', () => {
  test('answers the sign-in result with a working token', async () => {
    const res = await t.call('AppLogin/login', { phone: MEMBER, type: 0, password: DEMO_PASSWORD });
    expect(res).toMatchObject({
      state: 1,
      msg: '登录成功',
      data: {
        invitation_code_own: 'LM0002',
        invitation_code_others: 'LM0001',
        mobile: MEMBER,
        agent_level_id: 0,
        is_shareholder: 0,
      },
    });
    // 43 characters is what 32 bytes take in unpadded base64url: 256 bits at 6 bits each, rounded
    // up.
    expect(res.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect((await ownCode(res.data.token)).data).toEqual({ invitation_code: 'LM0002' });
    const leader = await t.call('AppLogin/login', { phone: LEADER, type: '0', password: DEMO_PASSWORD });
    expect(leader.data).toMatchObject({ agent_level_id: 100, invitation_code_others: 'LM0005' });
  });

  // An unknown phone gets the same message as a wrong password, so the answer does not tell which
  // phones have accounts. The number 123 is read as text and merely fails to match, while an array
  // is a parameter error. A missing type is refused, not taken as 0.
  test.each([
    [{ phone: LEADER, type: 0, password: 'wrong' }, '账号或密码错误'],
    [{ phone: LEADER, type: 0, password: DEMO_PASSWORD + ' ' }, '账号或密码错误'],
    [{ phone: NEW_PHONE, type: 0, password: DEMO_PASSWORD }, '账号或密码错误'],
    [{ type: 0, password: DEMO_PASSWORD }, '请输入手机号'],
    [{ phone: LEADER, type: 0 }, '请输入密码'],
    [{ phone: LEADER, type: 0, password: 123 }, '账号或密码错误'],
    [{ phone: LEADER, type: 0, password: ['x'] }, '参数错误：password'],
    [{ phone: LEADER, password: DEMO_PASSWORD }, '登录方式错误'],
    [{ phone: LEADER, type: 5, password: DEMO_PASSWORD }, '登录方式错误'],
  ])('%j is refused: %s', async (body, msg) => {
    expect(await t.call('AppLogin/login', body)).toEqual({ state: 0, msg });
  });
});

// Each of these runs the password hash tens of times: on a busy machine that takes longer than the default limit.
describe('password sign-in limits', { timeout: 30_000 }, () => {
  // Goes through inject instead of t.call because the tests need to choose the client address:
  // failures are counted per phone and per client.
  const login = (phone: string, password: string, remoteAddress = '10.0.0.1') =>
    t.app
      .inject({
        method: 'POST',
        url: '/index.php/api/AppLogin/login',
        payload: { phone, type: 0, password },
        remoteAddress,
      })
      .then((r) => r.json());

  test('five wrong passwords lock the phone for 15 minutes, the right one included; then it signs in again', async () => {
    for (let i = 0; i < 5; i++) expect((await login(LEADER, 'wrong')).msg).toBe('账号或密码错误');
    const locked = { state: 0, msg: '密码错误次数过多，请15分钟后再试，或使用验证码登录' };
    expect(await login(LEADER, DEMO_PASSWORD)).toEqual(locked);
    // The second address shows that the lock belongs to the phone, wherever the try comes from.
    expect(await login(LEADER, DEMO_PASSWORD, '10.0.0.2')).toEqual(locked);
    // Another phone from the same client is not held up.
    expect((await login(MEMBER, DEMO_PASSWORD)).state).toBe(1);
    t.clock.advance(10 * 60_000);
    // The message gives the time that is left: 15 minutes less the 10 that have passed is 5.
    expect((await login(LEADER, DEMO_PASSWORD)).msg).toBe('密码错误次数过多，请5分钟后再试，或使用验证码登录');
    t.clock.advance(5 * 60_000);
    expect((await login(LEADER, DEMO_PASSWORD)).state).toBe(1);
    // A right password starts the count afresh.
    for (let i = 0; i < 4; i++) await login(LEADER, 'wrong');
    // Four failures are one short of the lock, so the right password still gets in.
    expect((await login(LEADER, DEMO_PASSWORD)).state).toBe(1);
  });

  test('an unknown phone is counted and locked the same way', async () => {
    for (let i = 0; i < 5; i++) expect((await login(NEW_PHONE, 'x')).msg).toBe('账号或密码错误');
    // If only registered phones were locked, the lock message would tell them apart from unknown
    // ones.
    expect((await login(NEW_PHONE, 'x')).msg).toBe('密码错误次数过多，请15分钟后再试，或使用验证码登录');
  });

  test('twenty wrong passwords from one client lock that client for every phone', async () => {
    // Each try uses another phone, such as one ending in 0007 for i = 7. No phone gets near its
    // own limit of five, so only the client's count can lock.
    for (let i = 0; i < 20; i++) await login(`1391234${String(i).padStart(4, '0')}`, 'x', '10.9.9.9');
    // The leader's phone has no failures here, so the refusal comes from the client's lock, which
    // has its own message.
    expect(await login(LEADER, DEMO_PASSWORD, '10.9.9.9')).toEqual({
      state: 0,
      msg: '登录失败次数过多，请15分钟后再试',
    });
    expect((await login(LEADER, DEMO_PASSWORD, '10.0.0.7')).state).toBe(1);
    t.clock.advance(15 * 60_000);
    expect((await login(LEADER, DEMO_PASSWORD, '10.9.9.9')).state).toBe(1);
  });

  test('wrong passwords sent all at once are held to the same limits', async () => {
    // All twelve are under way before the first has failed. Exactly five may have their password
    // judged; a count that was looked up only at the start would let all twelve through.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => login(LEADER, `wrong-${i}`, '10.5.5.5')));
    expect(answers.filter((a) => a.msg === '账号或密码错误')).toHaveLength(5);
    const phones = await Promise.all(
      Array.from({ length: 30 }, (_, i) => login(`1391234${String(i).padStart(4, '0')}`, 'x', '10.6.6.6')),
    );
    // The same for the client's limit: 30 phones with one try each, of which 20 are judged.
    expect(phones.filter((a) => a.msg === '账号或密码错误')).toHaveLength(20);
    expect(await login(MEMBER, DEMO_PASSWORD, '10.6.6.6')).toEqual({
      state: 0,
      msg: '登录失败次数过多，请15分钟后再试',
    });
  });

  test('right passwords sent all at once all sign in: a try counts as failed only once it failed', async () => {
    // 24 is above both limits, five per phone and twenty per client. If a try under way were
    // counted as a failure, some of these would be refused.
    const answers = await Promise.all(Array.from({ length: 24 }, () => login(LEADER, DEMO_PASSWORD, '10.5.5.6')));
    expect(answers.map((a) => a.msg)).toEqual(answers.map(() => '登录成功'));
  });

  test('wrong passwords a second apart lock the phone and the client: failures are kept for a day', async () => {
    for (let i = 0; i < 5; i++) {
      // The tries are spread over clock time, so the failures have to be remembered between them
      // to add up to a lock.
      t.clock.advance(1000);
      await login(LEADER, 'wrong', '10.7.7.7');
    }
    // Asked from a second address, so that the phone's lock alone explains the refusal.
    expect((await login(LEADER, DEMO_PASSWORD, '10.7.7.8')).msg).toBe(
      '密码错误次数过多，请15分钟后再试，或使用验证码登录',
    );
    for (let i = 0; i < 20; i++) {
      t.clock.advance(1000);
      await login(`1391234${String(i).padStart(4, '0')}`, 'x', '10.8.8.8');
    }
    // This phone has no failures of its own, so here it is the client's lock that answers.
    expect((await login(MEMBER, DEMO_PASSWORD, '10.8.8.8')).msg).toBe('登录失败次数过多，请15分钟后再试');
  });

  test('an account without a stored password hash never signs in with a password', async () => {
    for (const hash of [null, '']) {
      t.db.prepare('UPDATE users SET password_hash = ? WHERE mobile = ?').run(hash, PLAIN);
      // The words "null" and "undefined" would match if a missing hash were turned into text and
      // compared.
      for (const password of ['', ' ', DEMO_PASSWORD, 'null', 'undefined']) {
        // Only the state is compared, since a blank password is refused with another message than
        // a wrong one.
        expect((await login(PLAIN, password, '10.3.3.3')).state).toBe(0);
      }
      // Lets any lock from the first round run out. Otherwise the lock could refuse the second
      // round and the empty hash would go untested.
      t.clock.advance(15 * 60_000);
    }
  });

  test('a known and an unknown phone take the same time: the hash runs for both', async () => {
    const time = async (phone: string) => {
      // Real elapsed time, not the app's clock, which moves only when a test advances it.
      const start = performance.now();
      await login(phone, 'wrong-password', '10.1.1.1');
      return performance.now() - start;
    };
    // This run counts as a failure too: with the three below, the unknown phone reaches four,
    // still under the limit of five. The client reaches seven of its twenty.
    await time(NEW_PHONE); // the stand-in hash is made on first use
    const known: number[] = [];
    const unknown: number[] = [];
    // Three tries each: a fifth wrong password locks the phone, and a locked phone is answered at once.
    for (let i = 0; i < 3; i++) {
      known.push(await time(PLAIN));
      unknown.push(await time(NEW_PHONE));
    }
    // One scrypt run takes tens of milliseconds; an answer without it takes about one. The fastest of the
    // runs is what each costs: the others take what else the machine was doing on top.
    const fastest = (xs: number[]) => Math.min(...xs);
    // The bounds are wide enough for a noisy machine and still tell the cases apart: if the known
    // phone takes 40 ms, the unknown one must take between 20 and 80, and an answer without the
    // hash would take about one.
    expect(fastest(unknown)).toBeGreaterThan(fastest(known) * 0.5);
    expect(fastest(unknown)).toBeLessThan(fastest(known) * 2);
  });
});

describe('AppLogin/login by SMS code (type 1)', () => {
  test('signs in with the code, which then cannot be used again', async () => {
    const code = await smsCode(LEADER, 1);
    const res = await t.call('AppLogin/login', { phone: LEADER, type: 1, did: '', yzcode: code });
    expect(res).toMatchObject({ state: 1, msg: '登录成功', data: { mobile: LEADER, agent_level_id: 100 } });
    // A spent code has its own message, different from that of a wrong or an expired one.
    expect(await t.call('AppLogin/login', { phone: LEADER, type: 1, did: '', yzcode: code })).toEqual({
      state: 0,
      msg: '验证码已使用，请重新获取',
    });
  });

  test('a first sign-in binds the typed inviter; a user with an inviter keeps theirs', async () => {
    const code = await smsCode(PLAIN, 1);
    // The code is typed in lower case and still finds its owner; the answer shows it in upper
    // case.
    const res = await t.call('AppLogin/login', { phone: PLAIN, type: 1, did: 'lm0003', yzcode: code });
    expect(res.data.invitation_code_others).toBe('LM0003');

    t.clock.advance(61_000);
    const code2 = await smsCode(MEMBER, 1);
    // Typing another inviter is no error for a user who has one: the sign-in succeeds and the
    // typed code has no effect.
    const again = await t.call('AppLogin/login', { phone: MEMBER, type: 1, did: 'LM0003', yzcode: code2 });
    expect(again.data.invitation_code_others).toBe('LM0001');
  });

  test.each([
    ['an unknown invitation code', 'NOPE99', '邀请码不存在，请核对后重新输入'],
    ['the own invitation code', 'LM0004', '不能填写自己的邀请码'],
  ])('%s is refused and the code stays usable', async (_name, did, msg) => {
    const code = await smsCode(PLAIN, 1);
    expect(await t.call('AppLogin/login', { phone: PLAIN, type: 1, did, yzcode: code })).toEqual({ state: 0, msg });
    // The same code signs in once the invitation code is left out, so a refusal over the inviter
    // must not spend the SMS code.
    expect((await t.call('AppLogin/login', { phone: PLAIN, type: 1, did: '', yzcode: code })).state).toBe(1);
  });

  test('an inviter who was invited by the user is refused', async () => {
    // PLAIN invites a new user, who then may not become PLAIN's inviter.
    const code = await smsCode(NEW_PHONE, 2);
    const reg = await t.call('AppLogin/register', {
      phone: NEW_PHONE,
      name: '新人',
      password: 'pw',
      type: 2,
      did: 'LM0004',
      yzcode: code,
    });
    const newcomer = reg.data.invitation_code_own;
    const code2 = await smsCode(PLAIN, 1);
    // Accepting this would close a circle, with each of the two users being the inviter of the
    // other.
    expect(await t.call('AppLogin/login', { phone: PLAIN, type: 1, did: newcomer, yzcode: code2 })).toEqual({
      state: 0,
      msg: '该邀请码不可用',
    });
  });

  // The second row shows that the account is looked up before the code is judged. The third has a
  // code that was never requested, which gets a message of its own.
  test.each([
    [{ phone: LEADER, type: 1, did: '' }, '请输入短信验证码'],
    [{ phone: NEW_PHONE, type: 1, did: '', yzcode: '123456' }, '该手机号未注册，请先注册'],
    [{ phone: LEADER, type: 1, did: '', yzcode: '123456' }, '验证码错误，请先获取验证码'],
  ])('%j is refused: %s', async (body, msg) => {
    expect(await t.call('AppLogin/login', body)).toEqual({ state: 0, msg });
  });

  test('a code of another type does not sign in', async () => {
    // Type 3 belongs to the password reset. Sign-in looks for a code of type 1 and answers as if
    // none had been requested.
    const code = await smsCode(LEADER, 3);
    expect((await t.call('AppLogin/login', { phone: LEADER, type: 1, did: '', yzcode: code })).msg).toBe(
      '验证码错误，请先获取验证码',
    );
  });

  test('an expired code is refused', async () => {
    const code = await smsCode(LEADER, 1);
    // Exactly five minutes, which pins the edge: a code of that age has already expired.
    t.clock.advance(5 * 60_000);
    expect(await t.call('AppLogin/login', { phone: LEADER, type: 1, did: '', yzcode: code })).toEqual({
      state: 0,
      msg: '验证码已过期，请重新获取',
    });
  });
});

// Each value is close to a valid number: an extra digit in front or at the end, a country code, or
// a blank that brings ten digits up to eleven characters. The whole text has to match, and nothing
// is trimmed or stripped.
test.each(['913800000009', '8613800000009', '+8613800000009', ' 1380000000', '138000000091'])(
  'the phone %j gets no code and cannot register',
  async (phone) => {
    // The refusal is the same for all three types, so the format is checked before the question
    // whether the phone is registered.
    for (const type of [1, 2, 3]) {
      expect(await t.call('AppLogin/getVcode', { phone, type })).toEqual({ state: 0, msg: '手机号格式不正确' });
    }
    expect(
      (await t.app.inject({ method: 'GET', url: `/sandbox/sms/latest?phone=${encodeURIComponent(phone)}` })).statusCode,
    ).toBe(404);
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get()).toEqual({ n: 0 });
    expect(
      await t.call('AppLogin/register', { phone, name: '王小明', password: 'pass 1', did: '', yzcode: '123456' }),
    ).toEqual({ state: 0, msg: '手机号格式不正确' });
  },
);

test('a password of blanks is refused on sign-in and reset too', async () => {
  expect(await t.call('AppLogin/login', { phone: LEADER, type: 0, password: '   ' })).toEqual({
    state: 0,
    msg: '请输入密码',
  });
  // Tabs count as blanks as well. No code was requested, yet the message is about the password, so
  // that is checked first.
  expect(await t.call('AppLogin/forgot', { phone: LEADER, password: ' \t ', yzcode: '123456' })).toEqual({
    state: 0,
    msg: '请输入密码',
  });
});

describe('AppLogin/register', () => {
  // A complete form that would pass with a real code. The extra fields are spread last and so
  // replace the defaults.
  const form = (yzcode: string, extra: object = {}) => ({
    phone: NEW_PHONE,
    name: '王小明',
    password: 'pass 1',
    type: 2,
    did: '',
    yzcode,
    ...extra,
  });

  test('creates the account with the inviter and signs it in', async () => {
    const code = await smsCode(NEW_PHONE, 2);
    const res = await t.call('AppLogin/register', form(code, { did: 'LM0001' }));
    expect(res).toMatchObject({
      state: 1,
      msg: '注册成功',
      data: { mobile: NEW_PHONE, invitation_code_others: 'LM0001' },
    });
    // The exact list of fields is compared, so nothing further about the account, such as its
    // password hash, can slip into the answer.
    expect(Object.keys(res.data).sort()).toEqual(['invitation_code_others', 'invitation_code_own', 'mobile', 'token']);
    expect((await ownCode(res.data.token)).data.invitation_code).toBe(res.data.invitation_code_own);
    expect(findUserByMobile(t.db, NEW_PHONE)?.password_hash).toMatch(/^scrypt\$/);
    // The blank inside the password is kept: only a password made up of blanks is refused.
    const signIn = await t.call('AppLogin/login', { phone: NEW_PHONE, type: 0, password: 'pass 1' });
    expect(signIn.state).toBe(1);
  });

  test.each([
    [{ name: '' }, '请输入姓名'],
    [{ password: '' }, '请输入密码'],
    [{ phone: '' }, '请输入手机号'],
    [{ phone: '139' }, '手机号格式不正确'],
    [{ yzcode: '' }, '请输入短信验证码'],
    [{ did: 'NOPE99' }, '邀请码不存在，请核对后重新输入'],
    [{ phone: LEADER }, '该手机号已注册，请直接登录'],
    [{ yzcode: '000000x' }, '验证码错误'],
    [{ password: '   ' }, '请输入密码'],
    [{ phone: '9' + NEW_PHONE }, '手机号格式不正确'],
  ])('%j is refused: %s', async (override, msg) => {
    // The code is real and each row spoils one field, so the message can be traced to that field.
    // In the row with the leader's phone the taken phone is reported, although the code was sent
    // to another one.
    const code = await smsCode(NEW_PHONE, 2);
    expect(await t.call('AppLogin/register', form(code, override))).toEqual({ state: 0, msg });
    expect(findUserByMobile(t.db, NEW_PHONE)).toBeUndefined();
  });

  test('two registrations with one code create one account', async () => {
    const code = await smsCode(NEW_PHONE, 2);
    const [a, b] = await Promise.all([
      t.call('AppLogin/register', form(code)),
      t.call('AppLogin/register', form(code)),
    ]);
    // Either of the two may win, so the states are sorted before they are compared. The loser is
    // told that the phone is taken, not that the code is spent.
    expect([a.state, b.state].sort()).toEqual([0, 1]);
    expect([a.msg, b.msg]).toContain('该手机号已注册，请直接登录');
  });
});

describe('AppLogin/forgot', () => {
  test('sets the new password, ends the old sessions and signs in', async () => {
    // Opens a session before the reset, so that there is an old one to end.
    const old = await t.call('AppLogin/login', { phone: LEADER, type: 0, password: DEMO_PASSWORD });
    const code = await smsCode(LEADER, 3);
    const res = await t.call('AppLogin/forgot', { phone: LEADER, password: 'new-pass', type: 3, yzcode: code });
    expect(res).toMatchObject({ state: 1, msg: '密码重置成功' });
    expect((await ownCode(res.data.token)).state).toBe(1);
    // Only the token handed out by the reset survives; the one from before is answered like a
    // missing sign-in.
    expect((await ownCode(old.data.token)).state).toBe(-201);
    expect((await t.call('AppLogin/login', { phone: LEADER, type: 0, password: DEMO_PASSWORD })).state).toBe(0);
    expect((await t.call('AppLogin/login', { phone: LEADER, type: 0, password: 'new-pass' })).state).toBe(1);
  });

  test.each([
    [{ password: 'x', yzcode: '1' }, '请输入手机号'],
    [{ phone: LEADER, yzcode: '1' }, '请输入密码'],
    [{ phone: LEADER, password: 'x' }, '请输入短信验证码'],
    [{ phone: NEW_PHONE, password: 'x', yzcode: '1' }, '该手机号未注册，请先注册'],
    [{ phone: LEADER, password: 'x', yzcode: '123456' }, '验证码错误，请先获取验证码'],
  ])('%j is refused: %s', async (body, msg) => {
    expect(await t.call('AppLogin/forgot', { type: 3, ...body })).toEqual({ state: 0, msg });
    // The old password must still work after each refusal: a failed reset changes nothing.
    expect((await t.call('AppLogin/login', { phone: LEADER, type: 0, password: DEMO_PASSWORD })).state).toBe(1);
  });
});

describe('the SMS code of each form', () => {
  // Each form with the code type it takes and a body around the code.
  const forms = [
    ['SMS sign-in', LEADER, 1, 'AppLogin/login', (yzcode: string) => ({ phone: LEADER, type: 1, did: '', yzcode })],
    [
      'registration',
      NEW_PHONE,
      2,
      'AppLogin/register',
      (yzcode: string) => ({ phone: NEW_PHONE, name: '王小明', password: 'pass 1', type: 2, did: '', yzcode }),
    ],
    [
      'reset',
      LEADER,
      3,
      'AppLogin/forgot',
      (yzcode: string) => ({ phone: LEADER, password: 'new-pass', type: 3, yzcode }),
    ],
  ] as const;

  // The three forms run through the same steps, so the rules for a code hold alike wherever one is
  // accepted.
  test.each(forms)(
    '%s: a wrong code is refused and the right one still serves, once',
    async (_f, phone, type, path, body) => {
      const code = await smsCode(phone, type);
      // The real code is random, so the wrong one is chosen to differ from it: 000000, or 000001
      // should the real one be 000000.
      const wrong = code === '000000' ? '000001' : '000000';
      expect(await t.call(path, body(wrong))).toEqual({ state: 0, msg: '验证码错误' });
      // The wrong try just before must not use up the real code.
      expect((await t.call(path, body(code))).state).toBe(1);
      // Used once: the registration now finds the phone taken, the others find the code spent.
      expect((await t.call(path, body(code))).msg).toBe(
        type === 2 ? '该手机号已注册，请直接登录' : '验证码已使用，请重新获取',
      );
    },
  );

  test.each(forms)('%s: a code is refused once its 5 minutes are over', async (_f, phone, type, path, body) => {
    const code = await smsCode(phone, type);
    t.clock.advance(5 * 60_000);
    expect(await t.call(path, body(code))).toEqual({ state: 0, msg: '验证码已过期，请重新获取' });
  });

  test('a reset lifts the lock that wrong passwords put on the phone', async () => {
    for (let i = 0; i < 5; i++) await t.call('AppLogin/login', { phone: LEADER, type: 0, password: 'wrong' });
    expect((await t.call('AppLogin/login', { phone: LEADER, type: 0, password: DEMO_PASSWORD })).msg).toMatch(
      /密码错误次数过多/,
    );
    // The lock covers passwords only: a locked phone can still request a code and reset with it.
    const code = await smsCode(LEADER, 3);
    expect(
      (await t.call('AppLogin/forgot', { phone: LEADER, password: 'new-pass', type: 3, yzcode: code })).state,
    ).toBe(1);
    // The clock has not moved since the lock, so only the reset can have lifted it.
    expect((await t.call('AppLogin/login', { phone: LEADER, type: 0, password: 'new-pass' })).state).toBe(1);
  });

  test('no log line, at any level, carries a password or a code', async () => {
    const lines: string[] = [];
    // Replaces the shared app, so that smsCode also works on the one whose log is collected. The
    // trace level lets every line through.
    t = await makeTestApp({ logger: { level: 'trace', stream: { write: (l: string) => lines.push(l) } } });
    const secrets: string[] = [];
    const code = await smsCode(NEW_PHONE, 2);
    secrets.push(code, 'secret-Pw-1');
    await t.call('AppLogin/register', {
      phone: NEW_PHONE,
      name: '王小明',
      password: 'secret-Pw-1',
      type: 2,
      did: 'LM0001',
      yzcode: code,
    });
    t.clock.advance(61_000);
    const reset = await smsCode(NEW_PHONE, 3);
    secrets.push(reset, 'secret-Pw-2');
    await t.call('AppLogin/forgot', { phone: NEW_PHONE, password: 'secret-Pw-2', type: 3, yzcode: reset });
    await t.call('AppLogin/login', { phone: NEW_PHONE, type: 0, password: 'secret-Pw-2' });
    await t.call('AppLogin/login', { phone: NEW_PHONE, type: 0, password: 'wrong-Pw-3' });
    t.clock.advance(61_000);
    const signIn = await smsCode(NEW_PHONE, 1);
    // The mistyped password is on the list too: a refused sign-in must not log what was typed.
    secrets.push(signIn, 'wrong-Pw-3');
    expect((await t.call('AppLogin/login', { phone: NEW_PHONE, type: 1, did: '', yzcode: signIn })).state).toBe(1);
    // One line for each of the three codes sent. This proves that the log was really collected, as
    // an empty one would pass the check below.
    expect(lines.filter((l) => l.includes('短信沙箱'))).toHaveLength(3);
    const log = lines.join('\n');
    for (const secret of secrets) expect(log).not.toContain(secret);
  });
});

test.each([
  ['off by default: the connection address, whatever the header says', {}, '10.0.0.9'],
  ['on: the address the proxy forwards', { trustProxy: true }, '203.0.113.7'],
  ['the proxy at a named address', { trustProxy: '10.0.0.9' }, '203.0.113.7'],
  ['another proxy than the named one', { trustProxy: '10.0.0.1' }, '10.0.0.9'],
])('TRUST_PROXY %s is the client the limits count', async (_name, settings, client) => {
  // Makes its own app, because the proxy setting is given when the app is created. No demo data is
  // needed: a try with an unknown phone is counted too.
  const app = await makeTestApp({ settings, seed: false });
  await app.app.inject({
    method: 'POST',
    url: '/index.php/api/AppLogin/login',
    payload: { phone: NEW_PHONE, type: 0, password: 'x' },
    remoteAddress: '10.0.0.9',
    headers: { 'x-forwarded-for': '203.0.113.7' },
  });
  // The failed sign-in leaves one row, and its client column holds the address that the limit for
  // clients goes by. Without a trusted proxy, the forwarded header must not change it.
  expect(app.db.prepare('SELECT client FROM sign_in_failures').all()).toEqual([{ client }]);
});
