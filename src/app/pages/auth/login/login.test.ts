/*
 * Exercises the classic sign-in page from typing to the user centre, with the server replaced by
 * scripted answers. Before each test a good sign-in and a user profile are registered; tests of a
 * refusal put their own sign-in answer in place before they tap. The checks then look at three
 * places: what was sent, what the storage holds, and which pages are on the stack.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BAD_REPLIES, BLANK_PAGE, REQUEST_TIMEOUT, answer, openOver, storageWith, timesOut } from '#app/testing';
import type { Driver, Endpoint, Reply } from '#app/testing';

const LOGIN = '/pages/auth/login/login';

let login: Endpoint;
let profile: Endpoint;

beforeEach(() => {
  login = answer('auth/login', { code: 200, msg: '登录成功', data: { token: 'tok-new' } });
  profile = answer('User/index', { state: 1, data: { nickname: 'xiaoming', invitation_code_own: 'LM0100' } });
});

/**
 * The default is evaluated at each call, so tests that pass no storage don't share one.
 */
const open = (storage = storageWith()) => openOver(BLANK_PAGE, LOGIN, { storage });
const field = (app: Driver, hint: string) => app.view.getByPlaceholderText(hint) as HTMLInputElement;

describe('classic sign-in page', () => {
  it('shows account, password, the button and the two links, with the focus in the account field', async () => {
    const app = await open();
    expect(app.title()).toBe('Lumaro拼购');
    expect(field(app, '密码').type).toBe('password');
    expect(document.activeElement).toBe(field(app, '账号'));
    // getByText throws when a label is absent, so the lookup is the assertion.
    for (const label of ['登录', '注册账号', '忘记密码']) app.view.getByText(label);
    // The captcha row waits for failures that nothing counts.
    expect(app.view.queryByPlaceholderText('验证码')).toBeNull();
  });

  it('each field has its clear icon while it holds text; the icon empties only its field', async () => {
    const app = await open();
    expect(app.view.queryByAltText('清除账号')).toBeNull();
    await app.type('账号', 'xiaoming');
    await app.type('密码', 'pw-123');
    // The icon's id matters as well as its text: the page hands such an id to clearedField to
    // learn which field to empty.
    expect(app.view.getByAltText('清除账号').id).toBe('clear-username');
    await app.tap(app.view.getByAltText('清除密码'));
    expect(app.data()).toMatchObject({ username: 'xiaoming', password: '' });
    expect(app.view.queryByAltText('清除密码')).toBeNull();
    expect(document.activeElement).toBe(field(app, '密码'));
  });

  // One empty field is enough to stop the sign-in, so both half-filled forms are tried beside the
  // blank one.
  it.each([
    ['nothing', '', ''],
    ['no password', 'xiaoming', ''],
    ['no account', '', 'pw-123'],
  ])('with %s typed it says so in a modal and sends nothing', async (_name, username, password) => {
    const app = await open();
    if (username) await app.type('账号', username);
    if (password) await app.type('密码', password);
    await app.tap('登录');
    expect(app.modal()).toMatchObject({ title: '错误信息', content: '请输入用户名和密码', showCancel: false });
    expect(login.count).toBe(0);
  });

  it('signs in the direct way, stores only the token and opens the user centre, which loads with it', async () => {
    // A value stored beforehand shows that signing in adds the token and leaves the other keys
    // alone.
    const storage = storageWith({ mobile: '13800000009' });
    const app = await open(storage);
    await app.type('账号', 'xiaoming');
    await app.type('密码', 'pw-123');
    await app.tap('登录');
    expect(login.bodies).toEqual([{ username: 'xiaoming', password: 'pw-123' }]);
    expect(login.tokens).toEqual([null]);
    expect(storage.keys().sort()).toEqual(['mobile', 'token']);
    expect(app.get('token')).toBe('tok-new');
    // The copy in globalData stays empty, so the profile request below can have found the new
    // token in the storage.
    expect(app.app().globalData.token).toBe('');
    expect(app.stack()).toEqual(['pages/ucenter/index/index']);
    // The user centre loads after the token is stored; in the opposite order this request would go
    // out without it.
    expect(profile.tokens).toEqual(['tok-new']);
  });

  it('the button is locked while the answer is on its way: a double tap signs in once', async () => {
    const app = await open();
    await app.type('账号', 'xiaoming');
    await app.type('密码', 'pw-123');
    const button = app.view.getByRole('button', { name: '登录' });
    // Both clicks happen before anything settles, so the second meets a sign-in still under way.
    button.click();
    button.click();
    await app.settle();
    expect(login.count).toBe(1);
  });

  it.each<readonly [string, Reply]>([
    ['a wrong password', { code: 400, msg: '账号或密码错误', data: {} }],
    ['code 200 without a token', { code: 200, data: {} }],
    ...BAD_REPLIES,
  ])('after %s nothing is shown, the fields keep their text and a second try sends again', async (_name, bad) => {
    login = answer('auth/login', bad);
    // An older token is in the storage at the start, so the test can show that a failed sign-in
    // neither replaces nor removes it.
    const app = await open(storageWith({ token: '472' }));
    await app.type('账号', 'xiaoming');
    await app.type('密码', 'pw-999');
    await app.tap('登录');
    if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
    expect([app.modal(), app.toasts(), app.errors()]).toEqual([null, [], []]);
    expect(app.stack()).toEqual([BLANK_PAGE, 'pages/auth/login/login']);
    expect(app.data()).toMatchObject({ username: 'xiaoming', password: 'pw-999' });
    expect(app.get('token')).toBe('472');
    await app.tap('登录');
    // The second request proves that the failure unlocked the button; the page would otherwise
    // need reopening.
    expect(login.count).toBe(2);
  });

  it('"注册账号" and "忘记密码" open their pages on top', async () => {
    const app = await open();
    await app.tap('注册账号');
    expect(app.stack()).toEqual([BLANK_PAGE, 'pages/auth/login/login', 'pages/auth/register/register']);
    await app.backKey();
    await app.tap('忘记密码');
    expect(app.stack()).toEqual([BLANK_PAGE, 'pages/auth/login/login', 'pages/auth/reset/reset']);
  });
});
