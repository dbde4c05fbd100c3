// The sister-platform binding and the phone binding by the platform's phone-number authorisation.
import { describe, expect, test } from 'vitest';
import { DEMO_PASSWORD, makeTestApp, signIn, type TestApp } from '../testing';
import { BIND_FAILURES } from './user';

describe('Perkhive binding', () => {
  test('no binding, then a binding with the member password: the record shows the member phone', async () => {
    const t = await makeTestApp();
    const token = await signIn(t, '13800000002');
    // Without a binding `pkv_mobile` is the number 0; once bound it is the phone as a string.
    expect(await t.call('User/userBingpkvInfo', { token })).toMatchObject({
      state: 1,
      data: { nickname: '周一禾', pkv_mobile: 0 },
    });
    expect(await t.call('User/bind_pkv', { token, account: '13900000002', pwd: DEMO_PASSWORD })).toMatchObject({
      state: 1,
      msg: '绑定成功',
    });
    // `toEqual` pins the whole record, so a further member field slipping into the answer would
    // fail here.
    expect((await t.call('User/userBingpkvInfo', { token })).data).toEqual({
      nickname: '周一禾',
      pkv_mobile: '13900000002',
    });
    // One binding per account, and one account per member.
    expect(await t.call('User/bind_pkv', { token, account: '13900000001', pwd: DEMO_PASSWORD })).toMatchObject({
      state: 0,
      msg: '您已绑定Perkhive账号，不能重复绑定',
    });
    // This account has no binding of its own and sends the right password, so the member being
    // taken is what refuses it.
    const other = await signIn(t, '13800000006');
    expect(await t.call('User/bind_pkv', { token: other, account: '13900000002', pwd: DEMO_PASSWORD })).toMatchObject({
      state: 0,
      msg: '该Perkhive账号已与其他用户绑定',
    });
  });

  // The phone cases are one digit short and a wrong first digit. A numeric password is read as
  // text and fails as a wrong password, while an array is refused as a malformed parameter before
  // any password is compared.
  test.each([
    [{ account: '', pwd: 'x' }, '请填写完整信息'],
    [{ account: '13900000001', pwd: '' }, '请填写完整信息'],
    [{ account: '1390000000', pwd: 'abcdef' }, '手机号格式不正确'],
    [{ account: '23900000001', pwd: 'abcdef' }, '手机号格式不正确'],
    [{ account: '13900000001', pwd: 123456 }, 'Perkhive账号或密码错误'],
    [{ account: '13900000001', pwd: ['x'] }, '参数错误：pwd'],
  ])('%j is refused: %s', async (body, msg) => {
    const t = await makeTestApp();
    const token = await signIn(t, '13800000002');
    expect(await t.call('User/bind_pkv', { token, ...body })).toMatchObject({ state: 0, msg });
  });

  test('a wrong password binds nothing; the password is neither logged nor stored; five wrong lock the tries', async () => {
    // The logger runs at its most talkative level and writes into this array, so the checks at the
    // end see whatever a request logs.
    const lines: string[] = [];
    const t = await makeTestApp({ logger: { level: 'trace', stream: { write: (l: string) => lines.push(l) } } });
    const token = await signIn(t, '13800000002');
    const secret = 'Wrong-Secret-77';
    // The loop follows the exported limit. Every try up to and including the last allowed one
    // still gets the wrong-password answer; the lock shows from the next call on.
    for (let i = 0; i < BIND_FAILURES; i++) {
      expect(await t.call('User/bind_pkv', { token, account: '13900000001', pwd: secret })).toMatchObject({
        state: 0,
        msg: 'Perkhive账号或密码错误',
      });
    }
    // Locked now, even with the right password; an unknown phone is refused alike.
    expect(await t.call('User/bind_pkv', { token, account: '13900000001', pwd: DEMO_PASSWORD })).toMatchObject({
      state: 0,
      msg: '密码错误次数过多，请15分钟后再试',
    });
    // The right password sent during the lock bound nothing.
    expect((await t.call('User/userBingpkvInfo', { token })).data.pkv_mobile).toBe(0);
    // One millisecond past the 15 minutes. The test clock moves by hand, so the test does not
    // wait.
    t.clock.advance(15 * 60 * 1000 + 1);
    expect((await t.call('User/bind_pkv', { token, account: '13900000001', pwd: DEMO_PASSWORD })).state).toBe(1);

    // The log is searched after the successful binding as well, so it covers a right password as
    // much as the wrong ones.
    expect(lines.join('\n')).not.toContain(secret);
    expect(lines.join('\n')).not.toContain(DEMO_PASSWORD);
    // `serialize` gives the whole database image, not just chosen columns. Reading it as latin1
    // turns each byte into one character, so an ASCII password would be found wherever it lay.
    const dump = t.db.serialize().toString('latin1');
    expect(dump).not.toContain(secret);
    expect(dump).not.toContain(DEMO_PASSWORD);
    // Seven password hashes: slow on a busy machine.
  }, 20_000);

  // The message equals the one for a known phone with a wrong password, so the answer does not
  // tell which phones belong to members.
  test('an unknown member phone is refused as a wrong password would be', async () => {
    const t = await makeTestApp();
    const token = await signIn(t, '13800000002');
    expect(await t.call('User/bind_pkv', { token, account: '13911112222', pwd: DEMO_PASSWORD })).toMatchObject({
      state: 0,
      msg: 'Perkhive账号或密码错误',
    });
  });

  test('a guest is asked to sign in', async () => {
    const t = await makeTestApp();
    // The account and password fields are filled in, so the answer has to come from the sign-in
    // check and not from an empty form.
    for (const path of ['User/userBingpkvInfo', 'User/bind_pkv']) {
      expect(await t.call(path, { token: '472', account: '13900000001', pwd: 'x' })).toMatchObject({ state: -201 });
    }
  });
});

describe('phone binding', () => {
  // The sandbox's own pages lie outside the API path that `t.call` uses, so they are posted to
  // directly. The answer is the bare body, without the status.
  const sandbox = async (t: TestApp, path: string, body: object) =>
    (await t.app.inject({ method: 'POST', url: `/sandbox/weixin/${path}`, payload: body })).json();

  /** A WeChat account signed in through the sandbox, with its identity key and a fresh sign-in code. */
  async function weixinAccount(t: TestApp) {
    // An empty request makes a new identity along with its code. Signing in uses that code up, so
    // a second one is fetched for the same identity; without passing the identity the new code
    // would belong to someone else.
    const first = await sandbox(t, 'code', {});
    const signed = await t.call('Login/authorization', { code: first.code });
    const { code } = await sandbox(t, 'code', { identity: first.identity });
    return { token: signed.data.token as string, identity: first.identity as string, code: code as string };
  }

  test("binds the identity's number to a WeChat account and answers it", async () => {
    const t = await makeTestApp();
    const { token, identity, code } = await weixinAccount(t);
    // The ticket's fields are spread into the binding call as they come, the way a page would pass
    // them on.
    const phone = await sandbox(t, 'phone', { identity });
    const res = await t.call('SysConfig/bindMobile', { token, code, ...phone });
    // The sandbox's numbers are 11 digits beginning with 199, so they cannot be mistaken for the
    // demo accounts' 138 numbers.
    expect(res).toMatchObject({ state: 1, data: { mobile: expect.stringMatching(/^199\d{8}$/) } });
    expect((await t.call('User/index', { token })).data.mobile).toBe(res.data.mobile);
    // The identity keeps its number; the spent code and ticket bind nothing again.
    expect((await t.call('SysConfig/bindMobile', { token, code, ...phone })).state).toBe(0);
    // With a fresh ticket and code the same identity yields the same number, and binding a number
    // the account already holds succeeds.
    const again = await sandbox(t, 'phone', { identity });
    const code2 = (await sandbox(t, 'code', { identity })).code;
    expect(await t.call('SysConfig/bindMobile', { token, code: code2, ...again })).toMatchObject({
      state: 1,
      data: { mobile: res.data.mobile },
    });
  });

  test("another identity's ticket, a changed iv, no data: refused, and the code serves another try", async () => {
    const t = await makeTestApp();
    const me = await weixinAccount(t);
    const other = await weixinAccount(t);
    const theirs = await sandbox(t, 'phone', { identity: other.identity });
    const mine = await sandbox(t, 'phone', { identity: me.identity });
    // Every call starts from the same sign-in code, so the success at the end is possible only if
    // the refusals before it did not spend the code.
    const call = (body: object) => t.call('SysConfig/bindMobile', { token: me.token, code: me.code, ...body });
    expect(await call(theirs)).toMatchObject({ state: 0, msg: '手机号授权无效或已过期，请重新授权' });
    // The ticket is the account's own but its `iv` comes from the other ticket; the answer is the
    // same as for a foreign ticket.
    expect(await call({ ...mine, iv: theirs.iv })).toMatchObject({
      state: 0,
      msg: '手机号授权无效或已过期，请重新授权',
    });
    expect(await call({})).toMatchObject({ state: 0, msg: '未获得手机号授权' });
    // Here the ticket is right and the code belongs to the other identity: the two must come from
    // the same one.
    expect(await call({ ...mine, code: other.code })).toMatchObject({ state: 0 });
    // The same code and ticket that were part of the refused calls now bind, so a failed try costs
    // the user neither.
    expect(await call(mine)).toMatchObject({ state: 1 });
  });

  test('an account with another number on file keeps it', async () => {
    const t = await makeTestApp();
    const { identity, code } = await weixinAccount(t);
    const token = await signIn(t, '13800000002');
    // The code and ticket are valid and belong together, so the number already on file is the one
    // reason to refuse. The message shows that number masked, not the new one.
    const res = await t.call('SysConfig/bindMobile', { token, code, ...(await sandbox(t, 'phone', { identity })) });
    expect(res).toMatchObject({ state: 0, msg: '账号已绑定手机号138****0002' });
    expect((await t.call('User/index', { token })).data.mobile).toBe('13800000002');
  });

  test('the sandbox gives a phone ticket only for an identity it made', async () => {
    const t = await makeTestApp();
    // Posted directly because the refusal is an HTTP status here, not a `state` in the body.
    const res = await t.app.inject({ method: 'POST', url: '/sandbox/weixin/phone', payload: { identity: 'made-up' } });
    expect(res.statusCode).toBe(400);
  });
});
