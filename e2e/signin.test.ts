// The password sign-in road against the real server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, stored, type Stack } from './harness';

let stack: Stack;
// One server and browser serve the whole file, so state left by one step, such as the stored
// token, carries into the next.
beforeAll(async () => {
  stack = await startStack();
});
// The optional call covers a failed start, when stack is still undefined and there is nothing to
// close.
afterAll(async () => {
  await stack?.close();
});

describe('password sign-in', () => {
  it('asks for the agreement texts, refuses a wrong password, signs the demo account in, and enters as a guest', async () => {
    const { page, url } = stack;
    // The wait is set up before the page opens; set up afterwards, it could miss a response that
    // had already come.
    const wordtext = page.waitForResponse((r) => r.url().endsWith('/api/AppLogin/wordtext'));
    await page.goto(url + 'pages/user/login/login');
    expect((await wordtext).status()).toBe(200);

    await page.getByPlaceholder('请输入手机号').waitFor();
    expect(new URL(page.url()).pathname).toBe('/pages/user/login/login');
    for (const text of ['老用户重设密码', '新用户注册', '回到首页', '忘记密码'])
      await page.getByText(text, { exact: true }).waitFor();

    await page.getByPlaceholder('请输入手机号').fill('13800000001');
    await page.getByPlaceholder('请输入密码').fill('not-the-password');
    // Ticks the agreement once. The second attempt below relies on that tick, as the page is not
    // left in between.
    await page.getByAltText('未同意').click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    const message = (await dialog.textContent()) ?? '';
    expect(message).toMatch(/密码/);
    await dialog.getByRole('button', { name: '确定' }).click();

    await page.getByPlaceholder('请输入密码').fill(stack.server.settings.demoPassword);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.waitForURL((u) => u.pathname === '/pages/index/index');
    const token = await stored(page, 'token');
    expect(typeof token).toBe('string');
    // 472 is the token a guest holds, so a real sign-in has to store something else, and longer
    // than 20 characters.
    expect(token).not.toBe('472');
    expect(String(token).length).toBeGreaterThan(20);
    expect(await stored(page, 'mobile')).toBe('13800000001');

    // Still signed in here: going home from the sign-in page must replace the account's token with
    // the guest's.
    await page.goto(url + 'pages/user/login/login');
    await page.getByText('回到首页', { exact: true }).click();
    await page.waitForURL((u) => u.pathname === '/pages/index/index');
    expect(await stored(page, 'token')).toBe('472');
  });
});
