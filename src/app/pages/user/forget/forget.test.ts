/*
 * Exercises the password reset page from its form checks to the sign-in that follows a successful
 * reset. Two scripted endpoints stand behind it, one for the reset and one for the SMS code, and
 * both are registered afresh before each test. A test that needs another reset answer registers it
 * before opening the page and rebinds the shared variable, so that its counts and bodies come from
 * the endpoint in use.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BAD_REPLIES, REQUEST_TIMEOUT, answer, startApp, storageWith, timesOut } from '#app/testing';
import type { Driver, Endpoint, Reply } from '#app/testing';

const FORGET = '/pages/user/forget/forget';
const PHONE = '13800000001';

let forgot: Endpoint;
let code: Endpoint;

beforeEach(() => {
  // The default is a refusal, so a test that submits without choosing an answer never signs in by
  // accident.
  forgot = answer('AppLogin/forgot', { state: 0, msg: '未应答' });
  code = answer('AppLogin/getVcode', { state: 1, msg: '验证码已发送', data: { did: 'LM0005' } });
});

async function openForget(opts: Parameters<typeof startApp>[0] = {}) {
  const app = await startApp(opts);
  await app.open(FORGET);
  return app;
}

/**
 * Finds the button anew on each call, so a check of disabled reads the page as it is now.
 */
const submit = (app: Driver) => app.view.getByRole('button', { name: '重置密码' }) as HTMLButtonElement;

/**
 * Fills the three fields that the form checks. The password has 8 characters, under the field's
 * limit of 11, so it arrives whole.
 */
async function fill(app: Driver) {
  await app.type('请输入手机号', PHONE);
  await app.type('请输入密码', 'new-pass');
  await app.type('请输入验证码', '135790');
}

describe('password reset page', () => {
  it('shows its form under the title 重置密码, with no agreement row and no invitation field', async () => {
    const app = await openForget({ platform: 'ios' });
    expect(app.title()).toBe('重置密码');
    // A getBy lookup throws when nothing matches, so the call is itself the check.
    for (const hint of ['请输入手机号', '请输入密码', '请输入验证码']) app.view.getByPlaceholderText(hint);
    for (const label of ['获取验证码', '新用户注册', '用户登录']) expect(app.view.getAllByText(label).length).toBe(1);
    expect(app.text()).not.toContain('我已阅读并同意');
    expect(app.view.queryByPlaceholderText(/邀请码/)).toBeNull();
    expect(app.view.queryByText('游客登录')).toBeNull();
  });

  // Each tap comes with one more field filled than the last, so each toast names the next missing
  // field: phone, password, code. Only the fourth tap, with all three present, sends a request.
  it('checks phone, then password, then code, and needs no tick', async () => {
    const app = await openForget();
    await app.tap(submit(app));
    await app.type('请输入手机号', PHONE);
    await app.tap(submit(app));
    await app.type('请输入密码', 'new-pass');
    await app.tap(submit(app));
    expect(app.toasts().map((t) => [t.title, t.icon])).toEqual([
      ['请输入手机号', 'none'],
      ['请输入密码', 'none'],
      ['请输入短信验证码', 'none'],
    ]);
    expect(forgot.count).toBe(0);
    await app.type('请输入验证码', '135790');
    await app.tap(submit(app));
    expect(forgot.bodies).toEqual([{ phone: PHONE, password: 'new-pass', type: 3, yzcode: '135790' }]);
    expect(forgot.tokens).toEqual([null]);
    expect(app.loadingsShown()).toContain('登录中');
  });

  it('asks for a reset code (type 3); the inviter in its answer is kept but nowhere shown or sent', async () => {
    const app = await openForget();
    await fill(app);
    await app.tap('获取验证码');
    expect(code.bodies).toEqual([{ phone: PHONE, type: 3 }]);
    expect(app.data()).toMatchObject({ acc_qrcode: 'LM0005', acc_isOlderUser: true });
    expect(app.text()).not.toContain('LM0005');
    await app.tap(submit(app));
    // The keys are sorted so that only their set matters. An inviter field added to the body would
    // show up here as a fifth key.
    expect(Object.keys(forgot.last).sort()).toEqual(['password', 'phone', 'type', 'yzcode']);
  });

  it('the new password is cut at 11 characters', async () => {
    const app = await openForget();
    // Sixteen letters are typed and the first eleven, a to k, remain, both in the field and in the
    // page's data.
    await app.type('请输入密码', 'abcdefghijklmnop');
    expect((app.view.getByPlaceholderText('请输入密码') as HTMLInputElement).value).toBe('abcdefghijk');
    expect(app.data().password).toBe('abcdefghijk');
  });

  // The page waits for the modal but ignores which button closed it, so cancelling must end in the
  // same state as confirming.
  it.each([
    ['confirm', (app: Driver) => app.confirmModal()],
    ['cancel', (app: Driver) => app.cancelModal()],
  ])('the success modal signs in on %s and opens the home tab; the run token stays as it was', async (_b, close) => {
    forgot = answer('AppLogin/forgot', { state: 1, msg: '密码重置成功', data: { token: 'tok-reset' } });
    const app = await openForget({ storage: storageWith({ token: 'old-token' }) });
    // Storage and the run's globalData start with different tokens, so the checks after closing
    // can tell which of the two was replaced.
    app.app().globalData.token = 'run-token';
    await fill(app);
    await app.tap(submit(app));
    expect(app.modal()).toEqual({
      title: '提示',
      content: '密码重置成功',
      showCancel: true,
      confirmText: '确定',
      cancelText: '取消',
    });
    // Nothing changes until the modal closes.
    expect(app.get('token')).toBe('old-token');
    await close(app);
    expect(app.get('token')).toBe('tok-reset');
    expect(app.app().globalData.token).toBe('run-token');
    expect(app.stack()).toEqual(['pages/index/index']);
  });

  it('after a restart the run token stays empty once the reset signed in', async () => {
    forgot = answer('AppLogin/forgot', { state: 1, msg: '密码重置成功', data: { token: 'tok-reset' } });
    const app = await openForget();
    await fill(app);
    await app.tap(submit(app));
    await app.confirmModal();
    // Nothing was stored at the start, so the run token is empty and has to remain so while
    // storage receives the new one.
    expect([app.get('token'), app.app().globalData.token]).toEqual(['tok-reset', '']);
  });

  // The second row answers state 1 with the number 7 as its token. That must not count as signed
  // in, so the form stays just as it does after a refusal.
  it.each<readonly [string, Reply]>([
    ['a refusal', { state: 0, msg: '验证码已过期，请重新获取' }],
    ['a success without a token', { state: 1, msg: 'ok', data: { token: 7 } }],
    ...BAD_REPLIES,
  ])('after %s the form stays and a second try sends again', async (name, bad) => {
    forgot = answer('AppLogin/forgot', bad);
    const app = await openForget();
    await fill(app);
    await app.tap(submit(app));
    if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
    expect(app.errors()).toEqual([]);
    // The refusal's modal has an empty title, which tells it from the success modal titled '提示'.
    if (name === 'a refusal') expect(app.modal()).toMatchObject({ title: '', content: '验证码已过期，请重新获取' });
    // Not every row is required to open a modal, so one is closed only when it is there; the form
    // is checked after that.
    if (app.modal()) await app.confirmModal();
    expect(app.data()).toMatchObject({ acc_userTel: PHONE, password: 'new-pass', acc_yzcode: '135790' });
    expect(app.stack()).toEqual(['pages/user/forget/forget']);
    expect(submit(app).disabled).toBe(false);
    await app.tap(submit(app));
    expect(forgot.count).toBe(2);
  });

  it('新用户注册 opens the registration on top; 用户登录 replaces the page', async () => {
    const app = await openForget();
    await app.tap('新用户注册');
    expect(app.stack()).toEqual(['pages/user/forget/forget', 'pages/user/register/register']);
    // Opening the page again leaves it alone on the stack, so the replacement by the login page
    // ends with a single entry.
    await app.open(FORGET);
    await app.tap('用户登录');
    expect(app.stack()).toEqual(['pages/user/login/login']);
  });
});
