/*
 * Drives the registration page through a test driver, with stubbed endpoints standing in for the
 * registration call and the profile read that follows a success. The tests type by placeholder,
 * tap "注册", and then compare what was sent, what was stored and which pages are on the stack. Both
 * endpoints are assigned again before each test. A test that needs another registration reply
 * calls `answer` for the same path before it opens the page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  BAD_REPLIES,
  BLANK_PAGE,
  MemoryStorage,
  REQUEST_TIMEOUT,
  answer,
  openOver,
  storageWith,
  timesOut,
} from '#app/testing';
import type { Driver, Endpoint, Reply } from '#app/testing';

const REGISTER = '/pages/auth/register/register';

let register: Endpoint;
let profile: Endpoint;

beforeEach(() => {
  register = answer('auth/register', { code: 200, msg: '注册成功', data: { token: 'tok-new' } });
  profile = answer('User/index', { state: 1, data: { nickname: 'xiaoming' } });
});

/**
 * The default storage already holds the token '472', so a refused registration can be seen to
 * leave the earlier token in place.
 */
const open = (storage: MemoryStorage = storageWith({ token: '472' })) => openOver(BLANK_PAGE, REGISTER, { storage });

/**
 * `confirm` falls back to `password`, so only a test about a mismatch has to pass it.
 */
async function fill(app: Driver, username: string, password: string, confirm = password) {
  await app.type('用户名', username);
  await app.type('密码', password);
  await app.type('确认密码', confirm);
}

describe('classic registration page', () => {
  it('shows its fields, the captcha row and "注册", with the focus in the user name', async () => {
    const app = await open();
    expect(app.title()).toBe('Lumaro拼购');
    expect(document.activeElement).toBe(app.view.getByPlaceholderText('用户名'));
    expect((app.view.getByPlaceholderText('确认密码') as HTMLInputElement).type).toBe('password');
    app.view.getByPlaceholderText('验证码');
    expect(app.view.getByAltText('验证码图片').getAttribute('src')).toBe('/static/static/images/captcha.png');
    app.view.getByRole('button', { name: '注册' });
  });

  it('the four clear icons by their ids, each emptying its own field', async () => {
    const app = await open();
    await fill(app, 'xiaoming', 'pw-123');
    await app.type('验证码', '7K3P');
    // The ids matter, not only the alt texts: the page's `clearInput` receives an id and picks the
    // field to empty from it.
    const ids = ['清除用户名', '清除密码', '清除确认密码', '清除验证码'].map((alt) => app.view.getByAltText(alt).id);
    expect(ids).toEqual(['clear-username', 'clear-password', 'clear-confirm-password', 'clear-code']);
    await app.tap(app.view.getByAltText('清除确认密码'));
    await app.tap(app.view.getByAltText('清除验证码'));
    // The two fields whose icons were not tapped are compared as well, so an icon that emptied a
    // neighbour would fail here.
    expect(app.data()).toMatchObject({ username: 'xiaoming', password: 'pw-123', confirmPassword: '', code: '' });
  });

  // The first row breaks both rules: 'ab' is too short and 'pw-123' differs from 'pw-999'. It
  // expects the length message because that check returns first. In the second row the passwords
  // match, so only the length can stop it.
  it.each([
    ['a name of 2 characters, before the confirmation', 'ab', 'pw-123', 'pw-999', '用户名和密码不得少于3位'],
    ['a password of 2 characters', 'xiaoming', 'pw', 'pw', '用户名和密码不得少于3位'],
    ['nothing at all', '', '', '', '用户名和密码不得少于3位'],
    ['a confirmation that differs', 'xiaoming', 'pw-123', 'pw-124', '确认密码不一致'],
  ])('%s: a modal says so and nothing is sent', async (_name, username, password, confirm, content) => {
    const app = await open();
    // The row with nothing at all types nothing, so the fields keep their initial empty strings,
    // of length 0.
    if (username) await fill(app, username, password, confirm);
    await app.tap('注册');
    expect(app.modal()).toMatchObject({ title: '错误信息', content, showCancel: false });
    expect(register.count).toBe(0);
  });

  it('three characters each pass (Chinese ones too); the captcha is sent nowhere; only the token is stored', async () => {
    const storage = storageWith({ token: '472', mobile: '13800000009' });
    const app = await open(storage);
    // Both values have exactly three characters, the smallest length that passes the `< 3` check.
    await fill(app, '小明哥', 'abc');
    await app.type('验证码', '7K3P');
    await app.tap('注册');
    // The whole body is compared, so a captcha or confirmation field slipping into the request
    // would fail.
    expect(register.bodies).toEqual([{ username: '小明哥', password: 'abc' }]);
    // The registration goes out without a token, although storage still holds '472' at that
    // moment.
    expect(register.tokens).toEqual([null]);
    expect(storage.keys().sort()).toEqual(['mobile', 'token']);
    expect(app.get('token')).toBe('tok-new');
    expect(app.app().globalData.token).toBe('');
    expect(app.stack()).toEqual(['pages/ucenter/index/index']);
    // The profile request already carries the new token, so the token has to be in place before
    // that request is made.
    expect(profile.tokens).toEqual(['tok-new']);
  });

  it('a storage write that fails leaves the user on the page', async () => {
    class FullStorage extends MemoryStorage {
      override set(key: string, value: unknown): void {
        // Only the write of the new token fails; other keys and values still reach the real `set`.
        if (key === 'token' && value === 'tok-new') throw new Error('QuotaExceededError');
        super.set(key, value);
      }
    }
    const app = await open(new FullStorage());
    await fill(app, 'xiaoming', 'pw-123');
    await app.tap('注册');
    expect(app.stack()).toEqual([BLANK_PAGE, 'pages/auth/register/register']);
    expect(app.errors()).toEqual([]);
  });

  it.each<readonly [string, Reply]>([
    ['a taken name', { code: 400, msg: '该用户名已被注册', data: {} }],
    ['code 200 without a token', { code: 200, data: { token: '' } }],
    ...BAD_REPLIES,
  ])('after %s nothing is shown and the form stays as typed', async (_name, bad) => {
    register = answer('auth/register', bad);
    const app = await open();
    await fill(app, 'xiaoming', 'pw-123');
    await app.tap('注册');
    // A reply that never comes ends only when the clock passes the request timeout; the other rows
    // need no extra time.
    if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
    expect([app.modal(), app.toasts(), app.errors()]).toEqual([null, [], []]);
    expect(app.data()).toMatchObject({ username: 'xiaoming', password: 'pw-123', confirmPassword: 'pw-123' });
    expect(app.get('token')).toBe('472');
    // The button is disabled while `sending` is true, so this shows the flag is released after a
    // failure too.
    expect(app.view.getByRole('button', { name: '注册' })).toHaveProperty('disabled', false);
  });
});
