/*
 * Checks sign-in by WeChat code, from the sandbox that issues a code to the account and token the
 * sign-in returns. Each test builds its own app, since codes, accounts and the clock are state
 * that would leak into the next one. The helpers fetch a code, for a new identity or for one
 * returned earlier, and the test then spends it on the sign-in call. The later tests cover the
 * sandbox itself: what it refuses and under which settings it answers.
 */
import { describe, expect, test } from 'vitest';
import { createUser } from '../db/users';
import { makeTestApp, type TestApp } from '../testing';

/** A sandbox sign-in code: of a new identity, or of the identity whose key is given. */
async function wxSignIn(t: TestApp, identity?: string): Promise<{ code: string; identity: string }> {
  // An empty payload asks for a new identity. The key that comes back with the code is what a test
  // passes in later to sign in as the same person.
  const res = await t.app.inject({
    method: 'POST',
    url: '/sandbox/weixin/code',
    payload: identity ? { identity } : {},
  });
  expect(res.statusCode).toBe(200);
  return res.json();
}
/**
 * For tests that need just the code and will not come back as the same identity, or already hold
 * its key.
 */
const wxCode = async (t: TestApp, identity?: string) => (await wxSignIn(t, identity)).code;

describe('Login/authorization', () => {
  test('a sandbox code signs in a new WeChat identity, bound to the inviter of the link', async () => {
    const t = await makeTestApp();
    const alice = await wxSignIn(t);
    const res = await t.call('Login/authorization', { code: alice.code, did: 'LM0001', a_id: '' });
    expect(res).toMatchObject({
      state: 1,
      need_userinfo: 1,
      data: { invitation_code_others: 'LM0001', mobile: '', agent_level_id: 0, is_shareholder: 0, need_userinfo: 1 },
    });
    // Six characters from capital letters and the digits 2 to 9, so 0 and 1 do not occur.
    expect(res.data.invitation_code_own).toMatch(/^[A-Z2-9]{6}$/);
    // Uses the returned token for another call, which proves that the session belongs to the
    // account just described.
    expect((await t.call('User/userOwnCode', { token: res.data.token })).data.invitation_code).toBe(
      res.data.invitation_code_own,
    );

    // The same identity comes back to the same account; a later link's code changes no inviter.
    const again = await t.call('Login/authorization', { code: await wxCode(t, alice.identity), did: 'LM0003' });
    expect(again.data.invitation_code_own).toBe(res.data.invitation_code_own);
    expect(again.data.invitation_code_others).toBe('LM0001');
  });

  test('need_userinfo is 0 once nickname and avatar are there', async () => {
    const t = await makeTestApp();
    const bob = await wxSignIn(t);
    await t.call('Login/authorization', { code: bob.code });
    // In this fresh app the account just created has the highest id, so MAX(id) picks it without
    // knowing its openid.
    t.db
      .prepare("UPDATE users SET nickname = 'Bob', head_pic = '/uploads/b.png' WHERE id = (SELECT MAX(id) FROM users)")
      .run();
    const res = await t.call('Login/authorization', { code: await wxCode(t, bob.identity) });
    expect([res.need_userinfo, res.data.need_userinfo]).toEqual([0, 0]);
  });

  test('an unknown invitation code on a new identity is ignored', async () => {
    const t = await makeTestApp();
    // The sign-in still succeeds; the inviter simply stays empty.
    const res = await t.call('Login/authorization', { code: await wxCode(t), did: 'NOPE99' });
    expect(res.state).toBe(1);
    expect(res.data.invitation_code_others).toBe('');
  });

  test.each([
    ['no code', {}, '缺少微信登录凭证'],
    ['a made-up code', { code: 'made-up' }, '微信登录凭证无效或已过期，请重新登录'],
  ])('%s is refused', async (_name, body, msg) => {
    const t = await makeTestApp();
    expect(await t.call('Login/authorization', body)).toEqual({ state: 0, msg });
  });

  test('a code works once and only for 5 minutes', async () => {
    const t = await makeTestApp();
    const code = await wxCode(t);
    expect((await t.call('Login/authorization', { code })).state).toBe(1);
    // The first use spent the code, so the same string is refused although no time has passed.
    expect((await t.call('Login/authorization', { code })).state).toBe(0);
    const late = await wxCode(t);
    // Moves the clock by exactly five minutes: a code of that age is already expired.
    t.clock.advance(5 * 60_000);
    expect(await t.call('Login/authorization', { code: late })).toEqual({
      state: 0,
      msg: '微信登录凭证无效或已过期，请重新登录',
    });
  });

  test('an openid named by the caller binds nothing: the sandbox makes every identity itself', async () => {
    const t = await makeTestApp();
    // An account that exists beforehand under the openid the request below tries to name.
    createUser(t.db, { wx_openid: 'wx_victim', name: '受害者', nickname: '受害者' }, t.clock.now());
    const res = await t.app.inject({ method: 'POST', url: '/sandbox/weixin/code', payload: { openid: 'wx_victim' } });
    const signedIn = await t.call('Login/authorization', { code: res.json().code });
    const own = await t.call('User/userOwnCode', { token: signedIn.data.token });
    const victim = t.db.prepare("SELECT invitation_code FROM users WHERE wx_openid = 'wx_victim'").get() as any;
    // The sign-in must land on another account, and the invitation codes show which account the
    // token belongs to.
    expect(own.data.invitation_code).not.toBe(victim.invitation_code);
  });

  test.each([
    ['an identity key it never made', { identity: 'made-up' }, '沙箱微信身份不存在，请清除本机的沙箱身份后重试'],
    ['an identity of the wrong kind', { identity: { a: 1 } }, '参数错误：identity'],
  ])('the sandbox refuses %s', async (_name, payload, msg) => {
    const t = await makeTestApp();
    const res = await t.app.inject({ method: 'POST', url: '/sandbox/weixin/code', payload });
    // The sandbox reports errors by HTTP status 400, unlike the sign-in call, which reports them
    // through state.
    expect([res.statusCode, res.json().msg]).toEqual([400, msg]);
  });

  test('the sandbox refuses a malformed body', async () => {
    const t = await makeTestApp();
    // The payload is sent as a raw string with a JSON content type, so the server's own parser
    // meets the broken text.
    const bad = await t.app.inject({
      method: 'POST',
      url: '/sandbox/weixin/code',
      payload: '{',
      headers: { 'content-type': 'application/json' },
    });
    expect([bad.statusCode, bad.json().msg]).toEqual([400, '请求格式错误，请以 JSON 或表单格式提交']);
  });

  // The sandboxes answer on a loopback host; on the other hosts they are hidden behind a 404
  // unless sandboxOpen is set.
  test.each([
    ['0.0.0.0', false, 404],
    ['192.168.1.5', false, 404],
    ['0.0.0.0', true, 200],
    ['127.0.0.1', false, 200],
  ])('on HOST %s with SANDBOX_OPEN %s the sign-in sandboxes answer %i', async (host, sandboxOpen, status) => {
    const t = await makeTestApp({ settings: { host, sandboxOpen } });
    const wx = await t.app.inject({ method: 'POST', url: '/sandbox/weixin/code', payload: {} });
    // Requests an SMS code first, so that a 404 from the SMS sandbox cannot be put down to there
    // being no message.
    await t.call('AppLogin/getVcode', { phone: '13800000001', type: 1 });
    const sms = await t.app.inject({ method: 'GET', url: '/sandbox/sms/latest?phone=13800000001' });
    expect([wx.statusCode, sms.statusCode]).toEqual([status, status]);
  });

  test('with WX_SANDBOX off no code is issued and none is accepted', async () => {
    const t = await makeTestApp({ settings: { wxSandbox: false } });
    const res = await t.app.inject({ method: 'POST', url: '/sandbox/weixin/code', payload: {} });
    expect(res.statusCode).toBe(404);
    // The setting is checked before the code, so even a made-up code gets the message that the
    // sign-in is unavailable, not that the code is invalid.
    expect(await t.call('Login/authorization', { code: 'anything' })).toEqual({ state: 0, msg: '微信登录暂不可用' });
  });
});
