// The account settings, the account cancellation, the about page and the articles.
import { beforeEach, describe, expect, test } from 'vitest';
import { CODE_TTL_MS } from '../sandbox/sms';
import { latestSms, makeTestApp, signIn, type TestApp } from '../testing';

let t: TestApp;
beforeEach(async () => {
  t = await makeTestApp();
});

describe('the settings profile and the nickname', () => {
  test('the profile shows avatar, nickname and phone; a nickname change shows in it and in the user centre', async () => {
    const token = await signIn(t, '13800000002');
    expect((await t.call('User/get_userinfo', { token })).data).toEqual({
      user_id: expect.any(Number),
      head_pic: '/uploads/demo/avatar-13800000002.svg',
      nickname: '周一禾',
      mobile: '13800000002',
    });
    expect(await t.call('User/edit_nickname', { token, nickname: '  小禾  ' })).toMatchObject({ state: 1 });
    expect((await t.call('User/get_userinfo', { token })).data.nickname).toBe('小禾');
    expect((await t.call('User/index', { token })).data.nickname).toBe('小禾');
  });

  test.each([
    ['', '请填写昵称'],
    ['   ', '请填写昵称'],
    ['字'.repeat(31), '昵称最多30个字'],
    [12, null],
    [{ a: 1 }, '参数错误：nickname'],
  ])('nickname %j', async (nickname, msg) => {
    const token = await signIn(t, '13800000002');
    const res = await t.call('User/edit_nickname', { token, nickname });
    if (msg === null) expect(res.state).toBe(1);
    else expect(res).toMatchObject({ state: 0, msg });
  });

  test('a nickname of 30 characters is kept whole', async () => {
    const token = await signIn(t, '13800000002');
    expect((await t.call('User/edit_nickname', { token, nickname: '字'.repeat(30) })).state).toBe(1);
    expect((await t.call('User/get_userinfo', { token })).data.nickname).toBe('字'.repeat(30));
  });

  test.each(['User/get_userinfo', 'User/edit_nickname', 'User/cancel_account', 'User/send_yzcode'])(
    '%s asks a guest to sign in',
    async (path) => {
      expect(await t.call(path, { token: '472', nickname: 'x' })).toMatchObject({ state: -201, msg: '请先登录' });
    },
  );
});

describe('account cancellation', () => {
  const cancel = async (phone: string) => {
    const token = await signIn(t, phone);
    return { token, texts: await t.call('User/cancel_xieyi', { token }) };
  };

  test('texts, a code to the phone on file, the cancellation: the sessions end and the number is free', async () => {
    const { token, texts } = await cancel('13800000004');
    expect(texts).toMatchObject({ status: 1, data: { phone: '13800000004' } });
    expect(texts.data.cancel_xieyi).toContain('账号注销协议');
    expect(texts.data.cancel_xuzhi.length).toBeGreaterThan(1);
    const other = await signIn(t, '13800000004');

    expect(await t.call('User/send_yzcode', { token, type: 5, phone: '13800000004' })).toMatchObject({
      state: 1,
      msg: '验证码已发送至138****0004',
    });
    const code = await latestSms(t, '13800000004');
    expect(await t.call('User/cancel_account', { token, yzcode: code })).toMatchObject({ state: 1, msg: '账号已注销' });

    // Every session of the account has ended, and it signs in no more.
    for (const tok of [token, other]) {
      expect(await t.call('User/index', { token: tok })).toMatchObject({ state: -201 });
    }
    expect(await t.call('AppLogin/login', { phone: '13800000004', type: 0, password: 'demo-pass-1' })).toMatchObject({
      state: 0,
    });
    // The phone number may register a new account (once the resend interval of the phone has passed).
    t.clock.advance(61_000);
    expect(await t.call('AppLogin/getVcode', { phone: '13800000004', type: 2 })).toMatchObject({ state: 1 });
    // Its invitation code invites nobody any more.
    expect(
      await t.call('AppLogin/register', {
        name: '新',
        password: 'abc123',
        phone: '13800000004',
        yzcode: await latestSms(t, '13800000004'),
        did: 'LM0004',
      }),
    ).toMatchObject({ state: 0, msg: '邀请码不存在，请核对后重新输入' });
  });

  test('the code goes to the phone on file whatever phone the page sends; a code of another phone is refused', async () => {
    const { token } = await cancel('13800000004');
    // A code asked for "another phone" still goes to the account's own.
    await t.call('User/send_yzcode', { token, type: 5, phone: '13800000002' });
    expect(await latestSms(t, '13800000002')).toBeNull();
    const own = await latestSms(t, '13800000004');
    expect(own).toMatch(/^\d{6}$/);

    // A sign-in code of another account's phone does not close this one.
    await t.call('AppLogin/getVcode', { phone: '13800000002', type: 1 });
    const foreign = await latestSms(t, '13800000002');
    const wrong = foreign === own ? String((Number(own) + 1) % 1_000_000).padStart(6, '0') : foreign;
    expect(await t.call('User/cancel_account', { token, yzcode: wrong })).toMatchObject({
      state: 0,
      msg: '验证码错误',
    });
    // Nor does a sign-in code of its own phone: the code belongs to the cancellation.
    t.clock.advance(61_000);
    await t.call('AppLogin/getVcode', { phone: '13800000004', type: 1 });
    const signInCode = await latestSms(t, '13800000004');
    if (signInCode !== own) {
      expect((await t.call('User/cancel_account', { token, yzcode: signInCode })).state).toBe(0);
    }
    expect((await t.call('User/index', { token })).state).toBe(1);
    // The right code still works once.
    expect((await t.call('User/cancel_account', { token, yzcode: own })).state).toBe(1);
  });

  test.each([
    ['an empty code', {}, '请输入短信验证码'],
    ['no code asked for', { yzcode: '123456' }, '验证码错误，请先获取验证码'],
  ])('%s is refused', async (_name, body, msg) => {
    const { token } = await cancel('13800000004');
    expect(await t.call('User/cancel_account', { token, ...body })).toMatchObject({ state: 0, msg });
  });

  test('an expired code is refused; the type must be the cancellation', async () => {
    const { token } = await cancel('13800000004');
    expect(await t.call('User/send_yzcode', { token, type: 1 })).toMatchObject({ state: 0, msg: '验证码类型错误' });
    await t.call('User/send_yzcode', { token, type: 5 });
    t.clock.advance(CODE_TTL_MS);
    const res = await t.call('User/cancel_account', { token, yzcode: await latestSms(t, '13800000004') });
    expect(res).toMatchObject({ state: 0, msg: '验证码已过期，请重新获取' });
  });

  test.each([
    ['13800000001', '账号内还有未提现的奖励、保证金或积分，请处理后再注销'],
    ['13800000005', '账号内还有未提现的奖励、保证金或积分，请处理后再注销'],
  ])('%s holds money: no code is sent and nothing closes', async (phone, msg) => {
    const { token } = await cancel(phone);
    expect(await t.call('User/send_yzcode', { token, type: 5 })).toMatchObject({ state: 0, msg });
    expect(await latestSms(t, phone)).toBeNull();
  });

  test('a leader of a running group without money cannot close the account', async () => {
    const { token } = await cancel('13800000005');
    t.db
      .prepare("UPDATE users SET commission_balance = 0, deposit_balance = 0, points = 0 WHERE mobile = '13800000005'")
      .run();
    expect(await t.call('User/send_yzcode', { token, type: 5 })).toMatchObject({
      state: 0,
      msg: '您还有进行中的拼团，请等拼团结束后再注销',
    });
  });

  test('a guest reading the texts is asked to sign in, in the status envelope', async () => {
    expect(await t.call('User/cancel_xieyi', { token: '472' })).toMatchObject({ status: 0, msg: '请先登录' });
  });
});

describe('about and articles', () => {
  test('the about answer, at the path with its trailing blank too', async () => {
    for (const path of ['User/about_us', 'User/about_us%20']) {
      const res = await t.call(path, {});
      expect(res).toMatchObject({ status: 1, data: { company_name: expect.any(String), kefu_tel: '400-000-0000' } });
      expect(res.data.kefu_weixin).not.toBe('');
    }
  });

  test('an article by id, the introduction without one, a refusal for an unknown id', async () => {
    const intro = await t.call('/Special/article', { token: '' });
    expect(intro).toMatchObject({ state: 1, data: { title: '平台介绍' } });
    expect(intro.data.content).toContain('<p>');
    expect(await t.call('Special/article', { id: '1', other: 'x' })).toEqual(intro);
    expect(await t.call('Special/article', { id: 99 })).toMatchObject({ state: 0, msg: '文章不存在或已下架' });
    expect(await t.call('Special/article', { id: 'abc' })).toMatchObject({ state: 0, msg: '参数错误：id' });
  });
});
