/*
 * Checks that the reset page accepts input and clears the captcha, while its "下一步" causes no
 * request, message or navigation.
 */
import { expect, it } from 'vitest';
import { BLANK_PAGE, answer, openOver } from '#app/testing';

it('the reset page takes an account and the captcha, and its "下一步" does nothing and sends nothing', async () => {
  // The wildcard stub counts requests whatever their path.
  const anything = answer('*', { code: 200 });
  const app = await openOver(BLANK_PAGE, '/pages/auth/reset/reset');
  expect(app.title()).toBe('Lumaro拼购');
  expect(document.activeElement).toBe(app.view.getByPlaceholderText('请输入账号'));
  // Counted after opening, so requests made while the page opens don't affect the difference
  // checked below.
  const before = anything.count;
  await app.type('请输入账号', 'xiaoming');
  await app.type('验证码', '7K3P');
  expect([app.view.getByAltText('清除账号').id, app.view.getByAltText('清除验证码').id]).toEqual([
    'clear-username',
    'clear-code',
  ]);
  await app.tap(app.view.getByAltText('清除验证码'));
  await app.tap('下一步');
  expect(app.data()).toEqual({ username: 'xiaoming', code: '' });
  expect([anything.count - before, app.modal(), app.toasts(), app.errors()]).toEqual([0, null, [], []]);
  expect(app.stack()).toEqual([BLANK_PAGE, 'pages/auth/reset/reset']);
});
