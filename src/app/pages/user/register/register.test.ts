/*
 * Exercises the registration page from its empty form to the signed-in home page, with scripted
 * server answers. The hook before each test refuses registration by default, so tests that expect
 * success answer that endpoint again before submitting. fill() completes a valid form, and the
 * tests then vary the invitation code, the server's reply or the way the page was opened.
 * Requests, stored values, messages and the page stack are what gets checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BAD_REPLIES, REQUEST_TIMEOUT, answer, openOver, startApp, storageWith, timesOut } from '#app/testing';
import type { Driver, Endpoint, Reply } from '#app/testing';

const REGISTER = '/pages/user/register/register';
const PHONE = '13912345678';

let register: Endpoint;
let code: Endpoint;

beforeEach(() => {
  answer('*/api/AppLogin/wordtext', { state: 1, data: { xieyi: '协议正文', yinsi: '隐私正文' } });
  register = answer('AppLogin/register', { state: 0, msg: '未应答' });
  // By default the phone has no inviter, which leaves the invitation field open for typing.
  code = answer('AppLogin/getVcode', { state: 1, msg: '验证码已发送', data: { did: 0 } });
});

/**
 * The options type is taken from startApp, so whatever that accepts, such as a platform or preset
 * storage, can be passed through.
 */
async function openRegister(opts: Parameters<typeof startApp>[0] = {}) {
  const app = await startApp(opts);
  await app.open(REGISTER);
  return app;
}

const submit = (app: Driver) => app.view.getByRole('button', { name: '注册' }) as HTMLButtonElement;

/** Fills the whole form and ticks the agreement. */
async function fill(app: Driver, invite = '') {
  await app.type('请输入姓名', '王小明');
  await app.type('请输入密码', 'pass-1');
  await app.type('请输入手机号', PHONE);
  await app.type('请输入验证码', '246810');
  // Without an argument the invitation field is not touched, so a code filled in by the server's
  // answer survives fill().
  if (invite) await app.type('请输入邀请码', invite);
  // Finds the tick by its unticked alt text, so fill() expects an agreement that has not been
  // accepted yet.
  await app.tap(app.view.getByAltText('未同意'));
}

describe('registration page', () => {
  it('shows its form under the title 注册, with no guest entry', async () => {
    const app = await openRegister();
    expect(app.title()).toBe('注册');
    for (const hint of ['请输入姓名', '请输入密码', '请输入手机号', '请输入验证码', '请输入邀请码'])
      app.view.getByPlaceholderText(hint);
    for (const label of ['获取验证码', '获取邀请码', '注册', '我已有账户,立即登录', '老用户重设密码', '“隐私政策”'])
      expect(app.view.getAllByText(label).length).toBe(1);
    // queryBy returns null where getBy would throw, which is what a check for absence needs.
    expect(app.view.queryByText('游客登录')).toBeNull();
    expect(app.view.queryByText('回到首页')).toBeNull();
  });

  it('on iOS the invitation code reads as optional', async () => {
    const app = await openRegister({ platform: 'ios' });
    app.view.getByPlaceholderText('请输入邀请码(选填)');
  });

  it('checks name, password, phone, code, then the tick, and sends nothing until all pass', async () => {
    const app = await openRegister();
    // Listed in the order in which the page checks them; another order would change the toasts
    // expected below.
    const steps: Array<[string, string]> = [
      ['请输入姓名', '王小明'],
      ['请输入密码', 'pass-1'],
      ['请输入手机号', PHONE],
      ['请输入验证码', '246810'],
    ];
    // One tap on the empty form and one after each of the four entries make five taps and five
    // toasts. The last asks for the tick, because by then all the fields are filled.
    await app.tap(submit(app));
    for (const [hint, value] of steps) {
      await app.type(hint, value);
      await app.tap(submit(app));
    }
    expect(app.toasts().map((t) => [t.title, t.icon])).toEqual([
      ['请输入姓名', 'none'],
      ['请输入密码', 'none'],
      ['请输入手机号', 'none'],
      ['请输入短信验证码', 'none'],
      ['请同意用户协议', 'none'],
    ]);
    expect(register.count).toBe(0);
  });

  it('the password field takes at most 11 characters', async () => {
    const app = await openRegister();
    // Fifteen characters are typed and the first eleven remain, in the field and in the page data
    // alike, so the request cannot carry more than the user sees.
    await app.type('请输入密码', '123456789012345');
    expect((app.view.getByPlaceholderText('请输入密码') as HTMLInputElement).value).toBe('12345678901');
    expect(app.data().passward).toBe('12345678901');
  });

  it('registers with the empty invitation field as did "", stores the answer and keeps the role flags', async () => {
    // The answer leaves out agent_level_id and is_shareholder, which lets the checks below show
    // what happens to values the server did not send.
    register = answer('AppLogin/register', {
      state: 1,
      msg: '注册成功',
      data: { token: 'tok-new', invitation_code_own: 'LM0099', invitation_code_others: '', mobile: PHONE },
    });
    // Presets one role flag and leaves the other unset: afterwards the first must still be 100 and
    // the second must still be absent.
    const app = await openRegister({ storage: storageWith({ agent_level_id: 100 }) });
    await fill(app);
    await app.tap(submit(app));
    // Registration goes out as type 2, and the untouched invitation field is sent as an empty
    // string, not left out.
    expect(register.bodies).toEqual([
      { phone: PHONE, name: '王小明', password: 'pass-1', type: 2, did: '', yzcode: '246810' },
    ]);
    expect(register.tokens).toEqual([null]);
    expect(app.loadingsShown()).toContain('登录中');
    // The empty invitation_code_others is stored as an empty string; it is not skipped for being
    // empty.
    expect([app.get('token'), app.get('invitation_code_own'), app.get('invitation_code_others')]).toEqual([
      'tok-new',
      'LM0099',
      '',
    ]);
    expect(app.get('mobile')).toBe(PHONE);
    expect(app.storage.get('agent_level_id')).toBe(100);
    expect(app.storage.get('is_shareholder')).toBeUndefined();
    expect(app.app().globalData.token).toBe('tok-new');
    // Home is the only page left, so the back key cannot return to the finished form.
    expect(app.stack()).toEqual(['pages/index/index']);
  });

  it('the code answer of an invited phone fills and locks the invitation field, and that code is sent', async () => {
    code = answer('AppLogin/getVcode', { state: 1, msg: '验证码已发送', data: { did: 'LM0001' } });
    register = answer('AppLogin/register', { state: 1, msg: '注册成功', data: { token: 'tok-new' } });
    const app = await openRegister();
    await app.type('请输入手机号', PHONE);
    await app.tap('获取验证码');
    // The code request carries type 2 here, where the SMS sign-in page sends type 1 to the same
    // endpoint.
    expect(code.bodies).toEqual([{ phone: PHONE, type: 2 }]);
    const invite = app.view.getByPlaceholderText('请输入邀请码') as HTMLInputElement;
    expect([invite.value, invite.disabled]).toEqual(['LM0001', true]);
    // Types the phone a second time after the code was filled in; the inviter's code must survive
    // that and still be sent.
    await fill(app);
    // With the inviter known, asking for an invitation code is closed off together with the field.
    expect((app.view.getByRole('button', { name: '获取邀请码' }) as HTMLButtonElement).disabled).toBe(true);
    await app.tap(submit(app));
    expect(register.last).toMatchObject({ did: 'LM0001' });
  });

  it('sends a typed invitation code as did', async () => {
    const app = await openRegister();
    await fill(app, 'LM0005');
    await app.tap(submit(app));
    expect(register.last).toMatchObject({ did: 'LM0005' });
  });

  // The third column is the message expected in the modal; null means that only the form's
  // survival is checked. For a success without a token the message is not the server's msg, which
  // would claim that registration worked.
  it.each<readonly [string, Reply, string | null]>([
    ['a duplicate phone', { state: 0, msg: '该手机号已注册，请直接登录' }, '该手机号已注册，请直接登录'],
    [
      'an unknown invitation code',
      { state: 0, msg: '邀请码不存在，请核对后重新输入' },
      '邀请码不存在，请核对后重新输入',
    ],
    ['a success without a token', { state: 1, msg: '注册成功', data: {} }, '服务器返回数据异常，请稍后重试'],
    ...BAD_REPLIES.map(([name, bad]) => [name, bad, null] as const),
  ])('after %s the form stays and a second try sends again', async (_name, bad, shown) => {
    // A single scripted reply answers both attempts, so the second try fails in the same way and
    // only the count tells them apart.
    register = answer('AppLogin/register', bad);
    const app = await openRegister();
    await fill(app, 'NOPE99');
    await app.tap(submit(app));
    if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
    expect(app.errors()).toEqual([]);
    if (shown) expect(app.modal()).toMatchObject({ title: '', content: shown });
    if (app.modal()) await app.confirmModal();
    // All the input, the tick included, must outlast the failure, so that the second tap passes
    // the checks without retyping.
    expect(app.data()).toMatchObject({
      userName: '王小明',
      passward: 'pass-1',
      acc_userTel: PHONE,
      acc_yzcode: '246810',
      acc_qrcode: 'NOPE99',
      acc_agreed: true,
    });
    expect(submit(app).disabled).toBe(false);
    await app.tap(submit(app));
    expect(register.count).toBe(2);
  });

  // A redirect swaps only the top page: the stack goes from reset and register to reset and login.
  it('opened over the reset page sits on top of it; its links replace it and leave the reset page below', async () => {
    const app = await openOver('pages/user/forget/forget', REGISTER);
    expect(app.stack()).toEqual(['pages/user/forget/forget', 'pages/user/register/register']);
    await app.tap('我已有账户,立即登录');
    expect(app.stack()).toEqual(['pages/user/forget/forget', 'pages/user/login/login']);
  });

  // Opened alone, the page is the whole stack, so the redirect leaves the reset page as the only
  // entry.
  it('老用户重设密码 replaces the page with the reset page', async () => {
    const app = await openRegister();
    await app.tap('老用户重设密码');
    expect(app.stack()).toEqual(['pages/user/forget/forget']);
  });
});
