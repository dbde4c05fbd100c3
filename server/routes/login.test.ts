import { describe, expect, test } from 'vitest';
import { findUserByOpenid } from '../db/users';
import { makeTestApp, type TestApp } from '../testing';

async function wxCode(t: TestApp, openid?: string): Promise<string> {
  const res = await t.app.inject({ method: 'POST', url: '/sandbox/weixin/code', payload: openid ? { openid } : {} });
  expect(res.statusCode).toBe(200);
  return res.json().code;
}

describe('Login/authorization', () => {
  test('a sandbox code signs in a new WeChat identity, bound to the inviter of the link', async () => {
    const t = await makeTestApp();
    const res = await t.call('Login/authorization', { code: await wxCode(t, 'wx_alice'), did: 'LM0001', a_id: '' });
    expect(res).toMatchObject({
      state: 1,
      need_userinfo: 1,
      data: { invitation_code_others: 'LM0001', mobile: '', agent_level_id: 0, is_shareholder: 0, need_userinfo: 1 },
    });
    expect(res.data.invitation_code_own).toMatch(/^[A-Z2-9]{6}$/);
    expect((await t.call('User/userOwnCode', { token: res.data.token })).data.invitation_code).toBe(
      res.data.invitation_code_own,
    );

    // The same identity comes back to the same account; a later link's code changes no inviter.
    const again = await t.call('Login/authorization', { code: await wxCode(t, 'wx_alice'), did: 'LM0003' });
    expect(again.data.invitation_code_own).toBe(res.data.invitation_code_own);
    expect(again.data.invitation_code_others).toBe('LM0001');
  });

  test('need_userinfo is 0 once nickname and avatar are there', async () => {
    const t = await makeTestApp();
    await t.call('Login/authorization', { code: await wxCode(t, 'wx_bob') });
    const user = findUserByOpenid(t.db, 'wx_bob')!;
    t.db.prepare("UPDATE users SET nickname = 'Bob', head_pic = '/uploads/b.png' WHERE id = ?").run(user.id);
    const res = await t.call('Login/authorization', { code: await wxCode(t, 'wx_bob') });
    expect([res.need_userinfo, res.data.need_userinfo]).toEqual([0, 0]);
  });

  test('an unknown invitation code on a new identity is ignored', async () => {
    const t = await makeTestApp();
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
    expect((await t.call('Login/authorization', { code })).state).toBe(0);
    const late = await wxCode(t);
    t.clock.advance(5 * 60_000);
    expect(await t.call('Login/authorization', { code: late })).toEqual({
      state: 0,
      msg: '微信登录凭证无效或已过期，请重新登录',
    });
  });

  test('the sandbox refuses a malformed openid or body', async () => {
    const t = await makeTestApp();
    const res = await t.app.inject({ method: 'POST', url: '/sandbox/weixin/code', payload: { openid: '../x y' } });
    expect(res.statusCode).toBe(400);
    const bad = await t.app.inject({
      method: 'POST',
      url: '/sandbox/weixin/code',
      payload: '{',
      headers: { 'content-type': 'application/json' },
    });
    expect([bad.statusCode, bad.json().msg]).toEqual([400, '请求格式错误，请以 JSON 或表单格式提交']);
  });

  test('with WX_SANDBOX off no code is issued and none is accepted', async () => {
    const t = await makeTestApp({ settings: { wxSandbox: false } });
    const res = await t.app.inject({ method: 'POST', url: '/sandbox/weixin/code', payload: {} });
    expect(res.statusCode).toBe(404);
    expect(await t.call('Login/authorization', { code: 'anything' })).toEqual({ state: 0, msg: '微信登录暂不可用' });
  });
});
