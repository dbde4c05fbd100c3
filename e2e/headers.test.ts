// The app under the server's Content-Security-Policy: the page answer carries it, and the main
// roads (home, goods detail with its description, checkout with the region picker, the payment
// sheet) run without a single blocked script, style, picture or request.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from './harness';

let stack: Stack;
const violations: string[] = [];
beforeAll(async () => {
  stack = await startStack();
  const { page } = stack;
  page.on('console', (msg) => {
    if (/Content Security Policy|Refused to/i.test(msg.text())) violations.push(msg.text());
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(
        `Refused to load ${e.blockedURI} (${e.violatedDirective}) at ${location.pathname} ${e.sourceFile}:${e.lineNumber} ${e.sample}`,
      );
    });
  });
});
afterAll(async () => {
  await stack?.close();
});

describe('the app under the Content-Security-Policy', () => {
  it('the page answer carries the policy of our own origin', async () => {
    const res = await fetch(stack.url + 'pages/index/index');
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('same-origin');
  });

  it('runs the home tab, a goods detail and the checkout with nothing blocked', async () => {
    const { page, url } = stack;
    const token = await stack.signIn('13800000002');
    // From here on only the app's own pages are open.
    violations.length = 0;

    await page.goto(url + 'pages/index/index');
    // The start advert's 5 s pass on the browser's clock.
    await page.clock.runFor(10_000);
    await page.locator('.pf-tabbar').waitFor();
    await page.goto(url + 'pages/detail/detail?goodsid=1');
    await page.locator('.pf-titlebar-title', { hasText: '有机富硒大米' }).waitFor();

    const request = { token, goods_id: '5', goods_num: 1, action: 'buy_now', pay_code: 'weixin', type: '0' };
    await page.goto(url + 'pages/shopping/checkout/checkout?data=' + JSON.stringify(request));
    await page.getByText('保温杯', { exact: false }).first().waitFor();
    await page.getByRole('button', { name: '提交订单' }).click();
    await page.getByRole('button', { name: '支付订单' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确认支付' }).waitFor();

    expect(violations).toEqual([]);
  });
});
