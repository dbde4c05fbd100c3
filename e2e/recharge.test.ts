// Browser tests of the recharges: a points recharge by Alipay payment code, paid from a second browser tab as a
// phone scanning the code would, is noticed by the page's poll; a points recharge by WeChat Pay, opened by the
// request list's "去充值", lets the request that the points did not cover be paid from points.
import jsQR from 'jsqr';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from './harness';

let stack: Stack;
beforeEach(async () => {
  stack = await startStack();
});
afterEach(async () => {
  await stack?.close();
});

const shown = (page: Page) => page.locator('.pf-page[aria-hidden="false"]');
const points = () => stack.query("SELECT points FROM users WHERE mobile = '13800000005'")[0].points;

/** The text a QR code picture holds. */
async function decodeQr(png: Buffer): Promise<string> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const code = jsQR(new Uint8ClampedArray(data), info.width, info.height);
  if (!code) throw new Error('no QR code in the picture');
  return code.data;
}

describe('recharges', () => {
  it('a payment code paid from another tab is noticed by the poll, and the page moves on', async () => {
    const { page, url } = stack;
    await stack.signIn('13800000005');
    await page.goto(url + 'pages/mine/AlipayCode/AlipayCode?money=20.50&type=1');
    const picture = shown(page).getByRole('img', { name: '支付宝充值二维码' });
    await picture.waitFor();
    const src = (await picture.getAttribute('src'))!;
    const link = await decodeQr(Buffer.from(await (await page.request.get(src)).body()));
    expect(link).toMatch(new RegExp('^' + url + 'sandbox/pay/scan/[A-Za-z0-9_-]+$'));

    // The poll asks every 3 s and finds it unpaid meanwhile.
    await page.clock.runFor(6_000);
    expect(page.url()).toContain('/pages/mine/AlipayCode/AlipayCode');

    const phone = await page.context().newPage();
    await phone.goto(link);
    await phone.getByText('积分充值：￥20.50').waitFor();
    await phone.getByRole('button', { name: '确认支付' }).click();
    await phone.getByText('支付成功').waitFor();
    expect(points()).toBe(14010 + 2050);
    // A second tap pays nothing more.
    await phone.goBack();
    await phone.reload();
    await phone.getByText('该笔支付已完成').waitFor();

    // The next look finds it paid: the only page, so the user centre opens.
    await page.clock.runFor(3_000);
    await page.waitForURL((u) => u.pathname === '/pages/ucenter/index/index');
    expect(points()).toBe(14010 + 2050);
  });

  it('"去充值" opens the points recharge; paid by WeChat Pay, the same request is then paid from points', async () => {
    const { page, url } = stack;
    await stack.signIn('13800000005');
    await page.goto(url + 'pages/unpay-list/unpay-list');
    const rows = shown(page).getByTestId('pay-request');
    const lin = rows.filter({ hasText: '林小满' });
    await lin.getByRole('button', { name: '帮TA付款' }).click();
    const modal = page.getByRole('dialog', { name: '提示' });
    await modal.getByText('您的积分不足，本单需179.70积分，当前可用140.10积分，请先充值').waitFor();
    await modal.getByRole('button', { name: '去充值' }).click();
    await page.waitForURL((u) => u.pathname === '/pages/mine/recharge/recharge');
    await shown(page).getByText('140.10').waitFor();

    await shown(page).getByPlaceholder('请输入充值金额').fill('39.609');
    await shown(page).getByRole('button', { name: '确认' }).click();
    const sheet = page.getByRole('dialog', { name: '支付' });
    await sheet.getByText('39.60').first().waitFor();
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await page.waitForURL((u) => u.pathname === '/pages/pintuan/pintuan');
    expect(points()).toBe(17970);

    await page.goto(url + 'pages/unpay-list/unpay-list');
    await lin.getByRole('button', { name: '帮TA付款' }).click();
    await lin.waitFor({ state: 'detached' });
    expect(points()).toBe(0);
    expect(
      stack.query(
        "SELECT r.status, o.pay_status FROM pay_requests r JOIN orders o ON o.id = r.order_id JOIN users u ON u.id = o.user_id WHERE u.mobile = '13800000001' AND o.order_amount = 17970",
      ),
    ).toEqual([{ status: 1, pay_status: 1 }]);
  });
});
