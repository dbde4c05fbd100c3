// The classic account road against the real server: register on the classic page, land in the user centre, bind
// a phone with the code from the SMS sandbox, and sign in again by that phone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, stored, type Stack } from './harness';

const PHONE = '13912345600';

/** The page on top (the sign-in page stays below the registration). */
const shown = (page: Page) => page.locator('.pf-page[aria-hidden="false"]');

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

describe('classic accounts', () => {
  it('registers by user name, opens the user centre, binds a phone by SMS code and signs in by it', async () => {
    const { page, url } = stack;

    // From the classic sign-in page to its registration.
    await page.goto(url + 'pages/auth/login/login');
    await page.getByRole('link', { name: '注册账号' }).click();
    await page.waitForURL((u) => u.pathname === '/pages/auth/register/register');
    const form = shown(page);
    await form.getByPlaceholder('用户名').fill('xiaoming');
    await form.getByPlaceholder('密码', { exact: true }).fill('pw-123');
    await form.getByPlaceholder('确认密码').fill('pw-123');
    await form.getByRole('button', { name: '注册', exact: true }).click();

    await page.waitForURL((u) => u.pathname === '/pages/ucenter/index/index');
    await page.getByText('xiaoming', { exact: true }).waitFor();
    const token = String(await stored(page, 'token'));
    expect(token.length).toBeGreaterThan(20);
    expect(await stored(page, 'mobile')).toBe('');

    // The phone binding: the code comes from the sandbox outbox; the button counts while it waits.
    await page.goto(url + 'pages/auth/mobile/mobile');
    await page.getByPlaceholder('输入手机号').fill(PHONE);
    const sent = page.waitForResponse((r) => r.url().endsWith('/sendRegisterCode'));
    await page.getByRole('button', { name: '获取验证码' }).click();
    expect((await (await sent).json()).data.code).toBe(200);
    await page.clock.runFor(1000);
    await page.getByRole('button', { name: '59', exact: true }).waitFor();
    expect(await page.getByRole('button', { name: '59', exact: true }).isDisabled()).toBe(true);
    const { code } = (await (await fetch(url + 'sandbox/sms/latest?phone=' + PHONE)).json()) as { code: string };
    await page.getByPlaceholder('六位位验证码').fill(code);
    await page.getByRole('button', { name: '提交', exact: true }).click();

    const done = page.getByRole('dialog');
    await done.getByText('操作成功').waitFor();
    await page.waitForURL((u) => u.pathname === '/pages/ucenter/index/index');
    await done.getByRole('button', { name: '确定' }).click();
    expect(stack.query('SELECT mobile FROM users WHERE username = ?', 'xiaoming')).toEqual([{ mobile: PHONE }]);

    // The bound phone signs in on the classic sign-in page, as the user name does.
    await page.goto(url + 'pages/auth/login/login');
    await page.getByPlaceholder('账号').fill(PHONE);
    await page.getByPlaceholder('密码').fill('pw-123');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.waitForURL((u) => u.pathname === '/pages/ucenter/index/index');
    await page.getByText('xiaoming', { exact: true }).waitFor();
    const again = String(await stored(page, 'token'));
    expect(again).not.toBe(token);
  });
});
