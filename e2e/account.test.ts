// The phone account road against the real server: register with a code from the SMS sandbox, sign out, reset the
// password, sign in by SMS code.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, stored, type Stack } from './harness';

const PHONE = '13912345678';
/** 林小满's invitation code in the demo data. */
const INVITER = 'LM0001';

// The server's clock runs ahead by what the test adds: a phone gets one code a minute.
let ahead = 0;
let stack: Stack;
beforeAll(async () => {
  stack = await startStack({ clock: () => Date.now() + ahead });
});
afterAll(async () => {
  await stack?.close();
});

/** Taps 获取验证码 and reads the code the server put into the sandbox outbox. */
async function smsCode(page: Page): Promise<string> {
  ahead += 61_000;
  const sent = page.waitForResponse((r) => r.url().endsWith('/AppLogin/getVcode'));
  await page.getByRole('button', { name: '获取验证码' }).click();
  expect((await (await sent).json()).state).toBe(1);
  await page.getByRole('button', { name: /^\d+s后重发$/ }).waitFor();
  const res = await fetch(stack.url + 'sandbox/sms/latest?phone=' + PHONE);
  const { code } = (await res.json()) as { code: string };
  expect(code).toMatch(/^\d{6}$/);
  return code;
}

const api = (path: string, body: object) =>
  fetch(stack.url + 'index.php/api/' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json() as Promise<{ state: number; msg: string; data: any }>);

describe('phone account', () => {
  it('registers with an invitation code, signs out, resets the password and signs in by SMS code', async () => {
    const { page, url } = stack;

    // Registration, invited by the demo leader.
    await page.goto(url + 'pages/user/register/register');
    await page.getByPlaceholder('请输入姓名').fill('王小明');
    await page.getByPlaceholder('请输入密码').fill('first-pass');
    await page.getByPlaceholder('请输入手机号').fill(PHONE);
    const registerCode = await smsCode(page);
    await page.getByPlaceholder('请输入验证码').fill(registerCode);
    await page.getByPlaceholder('请输入邀请码').fill(INVITER);
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: '注册', exact: true }).click();
    await page.waitForURL((u) => u.pathname === '/pages/index/index');
    const registered = String(await stored(page, 'token'));
    expect(registered.length).toBeGreaterThan(20);
    expect([await stored(page, 'mobile'), await stored(page, 'invitation_code_others')]).toEqual([PHONE, INVITER]);
    expect(
      stack.query(
        'SELECT i.invitation_code AS code FROM users u JOIN users i ON i.id = u.inviter_id WHERE u.mobile = ?',
        PHONE,
      ),
    ).toEqual([{ code: INVITER }]);

    // Signing out in the user centre leads to the password sign-in page.
    await page.goto(url + 'pages/ucenter/index/index');
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await page.waitForURL((u) => u.pathname === '/pages/user/login/login');
    expect(await stored(page, 'token')).toBe('');

    // The reset, from the sign-in page; the modal's cancel signs in too.
    await page.getByRole('button', { name: '老用户重设密码' }).click();
    await page.waitForURL((u) => u.pathname === '/pages/user/forget/forget');
    await page.getByPlaceholder('请输入手机号').fill(PHONE);
    await page.getByPlaceholder('请输入密码').fill('second-pass');
    await page.getByPlaceholder('请输入验证码').fill(await smsCode(page));
    await page.getByRole('button', { name: '重置密码', exact: true }).click();
    const done = page.getByRole('dialog');
    await done.getByText('密码重置成功').waitFor();
    await done.getByRole('button', { name: '取消' }).click();
    await page.waitForURL((u) => u.pathname === '/pages/index/index');
    const reset = String(await stored(page, 'token'));
    expect(reset).not.toBe(registered);
    // The reset ended the registration's session; the new password signs in, the old one no longer does.
    expect((await api('User/userOwnCode', { token: registered })).state).toBe(-201);
    expect((await api('User/userOwnCode', { token: reset })).state).toBe(1);
    expect((await api('AppLogin/login', { phone: PHONE, type: 0, password: 'first-pass' })).state).toBe(0);

    // SMS sign-in: the code's answer fills in and locks the inviter's code.
    await page.goto(url + 'pages/user/login2/login2');
    await page.getByPlaceholder('请输入手机号').fill(PHONE);
    const signInCode = await smsCode(page);
    const invite = page.getByPlaceholder('请输入邀请码');
    expect([await invite.inputValue(), await invite.isDisabled()]).toEqual([INVITER, true]);
    await page.getByPlaceholder('请输入验证码').fill(signInCode);
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.waitForURL((u) => u.pathname === '/pages/index/index');
    const signedIn = String(await stored(page, 'token'));
    expect(signedIn).not.toBe(reset);
    expect((await api('User/userOwnCode', { token: signedIn })).state).toBe(1);
    expect(await stored(page, 'mobile')).toBe(PHONE);

    // A code is used once.
    expect((await api('AppLogin/login', { phone: PHONE, type: 1, did: '', yzcode: signInCode })).msg).toBe(
      '验证码已使用，请重新获取',
    );
  });
});
