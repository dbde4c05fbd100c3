/*
 * Tests password sign-in: the form checks, the request, what is stored afterwards, and how the
 * page recovers from refusals and broken replies. The agreement texts are answered before each
 * test, while each test that submits picks its sign-in answer through answerLogin before the page
 * opens. That helper points the shared bodies list at the new endpoint's record, so the list grows
 * as requests are sent. A submission gets through only with a phone, a password and the agreement
 * ticked, which is why the cases repeat those steps.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BAD_REPLIES, REQUEST_TIMEOUT, answer, reply, startApp, timesOut, type Reply } from '#app/testing';

const LOGIN = '/pages/user/login/login';
let bodies: any[];

beforeEach(() => {
  // Drops the list of the previous test, so a test that sets no sign-in answer can't see old
  // requests.
  bodies = [];
  // Registered ahead of startApp because the texts are fetched as the app starts; the popup test
  // relies on them being there.
  answer('*/api/AppLogin/wordtext', { state: 1, data: { xieyi: '协议正文', yinsi: '隐私正文' } });
});

/**
 * Without a wait the reply is used as it is; with one, such as 500, it is held back that many
 * milliseconds.
 */
function answerLogin(r: Reply, wait = 0) {
  bodies = answer('AppLogin/login', wait ? reply.after(wait, r) : r).bodies;
}

async function openLogin() {
  const app = await startApp();
  await app.open(LOGIN);
  return app;
}

describe('password sign-in page', () => {
  it('shows its controls under the title 登录', async () => {
    const app = await openLogin();
    expect(app.title()).toBe('登录');
    // Being present is enough here, because a text such as '登录' may appear in more than one place.
    for (const text of [
      '登录',
      '老用户重设密码',
      '新用户注册',
      '回到首页',
      '忘记密码',
      '我已阅读并同意',
      '“用户协议”',
      '“隐私政策”',
    ])
      expect(app.view.getAllByText(text).length).toBeGreaterThan(0);
    expect(app.view.getByPlaceholderText('请输入手机号')).toBeTruthy();
    expect(app.view.getByPlaceholderText('请输入密码')).toBeTruthy();
  });

  // The first tap lacks the phone, the second the password and the third only the tick, so each
  // toast stands for one check and their order is the order of the checks.
  it('checks phone, then password, then the tick, and sends nothing until all pass', async () => {
    answerLogin({ state: 1, data: {} });
    const app = await openLogin();
    const submit = app.view.getByRole('button', { name: '登录' });
    await app.tap(submit);
    await app.type('请输入手机号', '13800000001');
    await app.tap(submit);
    await app.type('请输入密码', 'a-password-longer-than-eleven');
    await app.tap(submit);
    expect(app.toasts().map((t) => [t.title, t.icon])).toEqual([
      ['请输入手机号', 'none'],
      ['请输入密码', 'none'],
      ['请同意用户协议', 'none'],
    ]);
    expect(bodies).toEqual([]);
  });

  it('signs in: stores the answer, sets the run token and relaunches home as the only page', async () => {
    const data = {
      token: 'tok-1',
      invitation_code_own: 'OWN1',
      invitation_code_others: 'INV9',
      mobile: '13800000001',
      agent_level_id: 100,
      is_shareholder: 0,
    };
    answerLogin({ state: 1, msg: '登录成功', data });
    const app = await openLogin();
    await app.type('请输入手机号', '13800000001');
    await app.type('请输入密码', 'secret-password-123');
    await app.tap(app.view.getByAltText('未同意'));
    await app.tap(app.view.getByRole('button', { name: '登录' }));
    // The password of 19 characters is sent whole: the 11-character cut of the reset page doesn't
    // apply here.
    expect(bodies).toEqual([{ phone: '13800000001', type: 0, password: 'secret-password-123' }]);
    expect(app.loadingsShown()).toContain('登录中');
    // Each field is stored under its own name and compared strictly, so agent_level_id has to stay
    // the number 100 and is_shareholder the number 0, not text.
    for (const [k, v] of Object.entries(data)) expect(app.get(k)).toBe(v);
    // Unlike a password reset, a sign-in also replaces the run token.
    expect(app.app().globalData.token).toBe('tok-1');
    expect(app.stack()).toEqual(['pages/index/index']);
    expect(app.toastSlot()).toBeNull();
  });

  it.each([
    ['a failure answer', { state: 0, msg: '账号或密码错误' }, '账号或密码错误'],
    ['a session-failure state', { state: -201, msg: '请先登录' }, '请先登录'],
    ['text that is not JSON', '<html>oops</html>', '服务器返回数据异常，请稍后重试'],
  ])('shows %s in a modal and keeps the form', async (_name, reply, shown) => {
    // Here reply is the table's answer and hides the imported helper of that name. answerLogin
    // stands outside this function and still uses the helper.
    answerLogin(reply);
    const app = await openLogin();
    await app.type('请输入手机号', '13800000001');
    await app.type('请输入密码', 'wrong');
    await app.tap(app.view.getByAltText('未同意'));
    await app.tap(app.view.getByRole('button', { name: '登录' }));
    expect(app.modal()).toMatchObject({ title: '', content: shown });
    await app.confirmModal();
    // Both the typed values and the tick survive, and acc_isSubFlag is back to false, so the user
    // can correct the password and submit at once.
    expect(app.data()).toMatchObject({
      acc_userTel: '13800000001',
      password: 'wrong',
      acc_agreed: true,
      acc_isSubFlag: false,
    });
    expect(app.stack()).toEqual(['pages/user/login/login']);
  });

  it.each(BAD_REPLIES)('after %s the form stays, the button is free, and a second try sends', async (name, bad) => {
    answerLogin(bad);
    const app = await openLogin();
    await app.type('请输入手机号', '13800000001');
    await app.type('请输入密码', 'pw');
    await app.tap(app.view.getByAltText('未同意'));
    const button = app.view.getByRole('button', { name: '登录' }) as HTMLButtonElement;
    await app.tap(button);
    // Only the row that times out needs the clock moved; until then its request is still open and
    // the button is held.
    if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
    expect(app.errors()).toEqual([]);
    expect(app.toastSlot()).toBeNull();
    // The sign-in is sent the direct way, so an HTTP 500's text is read like any other text; no answer at all
    // shows nothing.
    if (name === 'a time-out') expect(app.modal()).toBeNull();
    else {
      expect(app.modal()?.content).toMatch(/请稍后重试/);
      await app.confirmModal();
    }
    expect(app.data()).toMatchObject({ acc_userTel: '13800000001', password: 'pw', acc_isSubFlag: false });
    expect(button.disabled).toBe(false);
    await app.tap(button);
    // The same endpoint answers both tries, so its list holds the failed request and the repeated
    // one.
    expect(bodies.length).toBe(2);
  });

  it('sends one request for two taps before the answer', async () => {
    answerLogin({ state: 0, msg: 'x' }, 500);
    const app = await openLogin();
    await app.type('请输入手机号', '13800000001');
    await app.type('请输入密码', 'pw');
    await app.tap(app.view.getByAltText('未同意'));
    const button = app.view.getByRole('button', { name: '登录' });
    // Two clicks in a row with no await leave no time for an answer. The reply comes after 500 ms,
    // so by 600 ms a second request would have been counted.
    button.click();
    button.click();
    await app.advance(600);
    expect(bodies.length).toBe(1);
  });

  it('releases the guard after a transport failure', async () => {
    // Here the request ends without any answer, a separate path from a bad reply. The flag still
    // has to drop, or the button would stay disabled.
    answerLogin(reply.network());
    const app = await openLogin();
    await app.type('请输入手机号', '13800000001');
    await app.type('请输入密码', 'pw');
    await app.tap(app.view.getByAltText('未同意'));
    await app.tap(app.view.getByRole('button', { name: '登录' }));
    expect(app.data().acc_isSubFlag).toBe(false);
    expect(app.toastSlot()).toBeNull();
  });

  it('回到首页 replaces a server token with the guest token', async () => {
    const app = await openLogin();
    // Stored once the page is open, so the value replaced is a real sign-in's token and not an
    // empty slot.
    app.storage.set('token', 'server-token');
    await app.tap('回到首页');
    expect(app.get('token')).toBe('472');
    expect(app.stack()).toEqual(['pages/index/index']);
  });

  it('opens the agreement popups with the start-up texts; a tap in the window closes them', async () => {
    const app = await openLogin();
    await app.tap('“用户协议”');
    expect(app.text()).toContain('协议正文');
    // The tap lands on the agreement text itself, which lies inside the window, and that is enough
    // to close it.
    await app.tap('协议正文');
    expect(app.text()).not.toContain('协议正文');
    await app.tap('“隐私政策”');
    expect(app.text()).toContain('隐私正文');
  });

  it('links replace the page with the reset and registration pages', async () => {
    const app = await openLogin();
    await app.tap('忘记密码');
    expect(app.stack()).toEqual(['pages/user/forget/forget']);
    // The first link replaced the login page, so it has to be opened again before the second link
    // can be tapped.
    await app.open(LOGIN);
    await app.tap('新用户注册');
    expect(app.stack()).toEqual(['pages/user/register/register']);
  });
});
