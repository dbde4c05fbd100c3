// The account settings against the real server: a new avatar and nickname show on the user centre; an account
// closed by its SMS code has its token refused.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, stored, type Stack } from './harness';

let stack: Stack;
// The second test closes an account for good, so each test starts its own stack and none depends
// on the order in which they run.
beforeEach(async () => {
  stack = await startStack();
});
afterEach(async () => {
  await stack?.close();
});

/** The page on top of the stack (pages below stay in the document, hidden). */
const shown = (page: Page) => page.locator('.pf-page[aria-hidden="false"]');

// A 1×1 PNG picture.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

describe('account settings', () => {
  it('changes the avatar and the nickname in the settings and sees them on the user centre', async () => {
    const { page, url } = stack;
    await stack.signIn('13800000002');
    await page.goto(url + 'pages/ucenter/index/index');
    await shown(page).getByText('周一禾').first().waitFor();
    await shown(page).getByText('账户设置').click();
    await page.waitForURL((u) => u.pathname === '/pages/user/setter/setter');
    await shown(page).getByText('周一禾').waitFor();
    // Set up before the tap, since the file dialog's event fires during it.
    const chooser = page.waitForEvent('filechooser');
    await shown(page).getByText('更改头像').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    const avatar = shown(page).getByRole('img', { name: '我的头像' });
    // The picture is there with the former avatar from the start, so waiting for it to appear
    // would prove nothing; the wait is for its src to become an uploaded photo. The handle stands
    // for one element, so this relies on the page changing that element in place.
    await page.waitForFunction(
      (el) => /\/uploads\/photos\/[0-9a-f]{32}\.png$/.test((el as HTMLImageElement).src),
      await avatar.elementHandle(),
    );
    // The src property tested above is a full address, while the attribute is the text as the page
    // set it, the form the database is compared with.
    const pic = (await avatar.getAttribute('src'))!;
    expect(stack.query("SELECT head_pic FROM users WHERE mobile = '13800000002'")).toEqual([{ head_pic: pic }]);
    await shown(page).getByText('更改昵称').click();
    const dialog = page.getByRole('dialog', { name: '修改昵称' });
    await dialog.getByRole('textbox', { name: '昵称' }).fill('一禾的小店');
    await dialog.getByRole('button', { name: '确定' }).click();
    await shown(page).getByText('一禾的小店').waitFor();
    // Going back, and not opening the user centre anew, checks that the page visited before picks
    // up the changes made above it.
    await page.goBack();
    await page.waitForURL((u) => u.pathname === '/pages/ucenter/index/index');
    await shown(page).getByText('一禾的小店').first().waitFor();
    // count() does not wait, but the new nickname awaited above shows that the page has been
    // refreshed by then.
    expect(await shown(page).locator(`img[src="${pic}"]`).count()).toBe(1);
    expect(stack.query("SELECT nickname FROM users WHERE mobile = '13800000002'")).toEqual([
      { nickname: '一禾的小店' },
    ]);
  });

  it('closes an account with the code sent to its phone; its token is refused afterwards', async () => {
    const { page, url } = stack;
    // Kept for the end of the test, where the token is sent again after the account is closed.
    const token = await stack.signIn('13800000004');
    await page.goto(url + 'pages/ucenter/index/index');
    await shown(page).getByText('账户设置').click();
    await shown(page).getByText('账户注销').click();
    await page.waitForURL((u) => u.pathname === '/pages/user/logout/logout');
    await shown(page).getByText('2. 您作为团长开的团均已结束；').waitFor();
    await shown(page).getByRole('checkbox', { name: '同意账号注销协议' }).click();
    await shown(page).getByRole('button', { name: '我知道了，继续注销' }).click();
    // Told apart by its text, which also proves that the number shown is the one of the signed-in
    // account.
    const confirm = page.getByRole('dialog').filter({ hasText: '我们将发送验证码短信到这个号码:13800000004' });
    // Waiting for the answer matters for what follows: the code is fetched from the sandbox next,
    // and it has to have been sent by then.
    const sent = page.waitForResponse((r) => r.url().endsWith('/User/send_yzcode'));
    await confirm.getByRole('button', { name: '确定' }).click();
    expect((await (await sent).json()).state).toBe(1);
    // Called from the test and not from the page; the sandbox stands in for the phone and hands
    // out the latest message to that number.
    const { code } = (await (await fetch(url + 'sandbox/sms/latest?phone=13800000004')).json()) as { code: string };
    const popup = page.getByRole('dialog', { name: '验证手机号' });
    await popup.getByRole('textbox', { name: '验证码' }).fill(code);
    await popup.getByRole('button', { name: '确定' }).click();
    const done = page.getByRole('dialog').filter({ hasText: '账号已注销' });
    await done.getByRole('button', { name: '确定' }).click();
    await page.waitForURL((u) => u.pathname === '/pages/user/setter/setter');
    // The browser still holds the old token after the closing, so the refusal below comes from the
    // server not accepting it and not from a token missing on the page.
    expect(await stored(page, 'token')).toBe(token);

    // The closed account's token names nobody: the user centre offers sign-in.
    await page.goto(url + 'pages/ucenter/index/index');
    await page.getByRole('dialog').filter({ hasText: '登录状态失效或不可用，请重新登录' }).waitFor();
    // Asks the API directly with the old token, so that the refusal is shown apart from what the
    // page makes of it.
    const answer = await fetch(url + 'index.php/api/User/index', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'X-Vantelor-Token': token },
      body: '{}',
    }).then((r) => r.json());
    expect(answer).toMatchObject({ state: -201 });
    // COUNT gives one row even when nothing matches, hence the comparison with n: 0 and not with
    // an empty list.
    expect(stack.query("SELECT COUNT(*) AS n FROM users WHERE mobile = '13800000004'")).toEqual([{ n: 0 }]);
  });
});
