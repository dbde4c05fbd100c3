// The main road by keyboard alone (Tab, Shift+Tab, Enter, Space, the arrow keys and typing), against the real
// server: sign in with the agreement ticked, open a goods tile, choose its specs, buy it with a new address whose
// region comes from the picker, and pay in the sandbox sheet. Along the way the dialogs take focus, hold it and
// give it back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from './harness';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.close();
});

interface Focused {
  role: string;
  name: string;
  /** The name of the dialog holding the focus, if any. */
  dialog: string | null;
  checked: string | null;
  /** The focus ring shows: an outline of some width. */
  ring: boolean;
}

/** What has the focus, named as a screen reader would roughly name it. */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { role: 'none', name: '', dialog: null, checked: null, ring: false };
    const name =
      el.getAttribute('aria-label') ||
      (el as HTMLImageElement).alt ||
      el.getAttribute('placeholder') ||
      (el.textContent ?? '').replace(/\s+/g, ' ').trim();
    const role = el.getAttribute('role') || el.tagName.toLowerCase();
    const dialog = el.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null;
    const style = getComputedStyle(el);
    const ring = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    return { role, name, dialog, checked: el.getAttribute('aria-checked'), ring };
  });
}

/**
 * Presses Tab until the focus is on a control whose name matches; fails if it never gets there, or if a stop on
 * the way shows no focus ring.
 */
async function tabTo(page: Page, name: string | RegExp, opts: { role?: string; max?: number } = {}): Promise<Focused> {
  const matches = (f: Focused) =>
    (typeof name === 'string' ? f.name === name : name.test(f.name)) && (!opts.role || f.role === opts.role);
  const seen: string[] = [];
  for (let i = 0; i < (opts.max ?? 80); i++) {
    const f = await focused(page);
    if (f.role !== 'none') expect(f.ring, `focus ring on ${f.role} ${f.name}`).toBe(true);
    if (matches(f)) return f;
    seen.push(`${f.role}:${f.name.slice(0, 20)}`);
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${String(name)}; it went through ${seen.join(' | ')}`);
}

/** Moves a focused listbox with the arrow key until the named option is the chosen one. */
async function arrowTo(page: Page, option: string) {
  for (let i = 0; i < 60; i++) {
    const chosen = await page.evaluate(() => {
      const box = document.activeElement as HTMLElement;
      const id = box.getAttribute('aria-activedescendant');
      return id ? (document.getElementById(id)?.textContent ?? '') : '';
    });
    if (chosen === option) return;
    await page.keyboard.press('ArrowDown');
  }
  throw new Error(`${option} was never chosen`);
}

/** Tab goes round inside the open dialog: every stop is in it, and it comes back to where it started. */
async function expectFocusHeldIn(page: Page, dialog: string) {
  const start = await focused(page);
  expect(start.dialog).toBe(dialog);
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    expect(f.dialog).toBe(dialog);
    if (f.name === start.name && f.role === start.role) return;
  }
  throw new Error(`Tab did not come back round in ${dialog}`);
}

describe('the main road by keyboard alone', () => {
  it('signs in, chooses specs, buys with a new address from the region picker and pays', async () => {
    const { page, url } = stack;
    const phone = '13800000004';
    await page.goto(url + 'pages/user/login/login');
    await page.getByPlaceholder('请输入手机号').waitFor();

    // Sign in: the fields, the agreement tick (Space), then 登录 (Enter).
    await tabTo(page, '请输入手机号');
    await page.keyboard.type(phone);
    await tabTo(page, '请输入密码');
    await page.keyboard.type(stack.server.settings.demoPassword);
    await tabTo(page, '同意用户协议和隐私政策', { role: 'checkbox' });
    await page.keyboard.press('Space');
    expect((await focused(page)).checked).toBe('true');
    await tabTo(page, '登录', { role: 'button' });
    await page.keyboard.press('Enter');
    await page.waitForURL((u) => u.pathname === '/pages/index/index');

    // The start advert is a dialog: focus is on 跳过, and Enter closes it.
    await page.getByText(/^跳过\d$/).waitFor();
    const skip = await focused(page);
    expect(skip).toMatchObject({ dialog: '开屏广告', name: expect.stringMatching(/^跳过\d$/) });
    await page.keyboard.press('Enter');
    await page.locator('.pf-tabbar').waitFor();

    // A goods tile.
    await page.getByText('纯棉四件套').first().waitFor();
    await tabTo(page, '纯棉四件套', { role: 'button', max: 120 });
    await page.keyboard.press('Enter');
    await page.waitForURL((u) => u.pathname === '/pages/detail/detail');

    // The spec popup: focus moves in, stays in, Escape closes it and focus goes back to 参与拼团.
    await page.getByRole('button', { name: '参与拼团' }).waitFor();
    await tabTo(page, '参与拼团', { role: 'button' });
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: '选择规格' }).waitFor();
    await expect.poll(() => focused(page)).toMatchObject({ dialog: '选择规格', name: '关闭' });
    await expectFocusHeldIn(page, '选择规格');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: '选择规格' }).waitFor({ state: 'detached' });
    expect(await focused(page)).toMatchObject({ name: '参与拼团', dialog: null });

    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: '选择规格' }).waitFor();
    await tabTo(page, '浅粉');
    await page.keyboard.press('Space');
    await tabTo(page, '1.8m');
    await page.keyboard.press('Enter');
    await tabTo(page, '增加');
    await page.keyboard.press('Enter');
    await page.getByText('2', { exact: true }).waitFor();
    await tabTo(page, '立即购买');
    await page.keyboard.press('Enter');
    await page.waitForURL((u) => u.pathname === '/pages/shopping/checkout/checkout');

    // A new address; its region from the picker, one listbox per column moved by the arrow keys.
    await page.getByPlaceholder('姓名').waitFor();
    await tabTo(page, '姓名');
    await page.keyboard.type('王小明');
    await tabTo(page, '手机号码');
    await page.keyboard.type('13912345678');
    await tabTo(page, /^收货地址/, { role: 'button' });
    await page.keyboard.press('Enter');
    const picker = page.getByRole('dialog', { name: '选择省市区' });
    await picker.waitFor();
    expect((await focused(page)).dialog).toBe('选择省市区');
    await tabTo(page, '省份', { role: 'listbox' });
    await arrowTo(page, '浙江省');
    await tabTo(page, '城市', { role: 'listbox' });
    await arrowTo(page, '杭州市');
    await tabTo(page, '区县', { role: 'listbox' });
    await arrowTo(page, '西湖区');
    await tabTo(page, '确认', { role: 'button' });
    await page.keyboard.press('Enter');
    await picker.waitFor({ state: 'detached' });
    // Back on the row that opened the picker, which now reads the region.
    expect((await focused(page)).name).toMatch(/浙江省 杭州市 西湖区/);
    await tabTo(page, '详细地址, 如街道、楼盘号等');
    await page.keyboard.type('文三路 100 号 2 幢 301');
    await tabTo(page, '保存', { role: 'button' });
    await page.keyboard.press('Enter');
    await page.getByText('浙江省 杭州市 西湖区 文三路 100 号 2 幢 301').waitFor();

    await tabTo(page, '提交订单', { role: 'button' });
    await page.keyboard.press('Enter');
    await page.waitForURL((u) => u.pathname === '/pages/cart/qorder/qorder');

    // The sandbox sheet: focus goes to 确认支付 once the amount shows.
    await page.getByRole('button', { name: '支付订单' }).waitFor();
    await tabTo(page, '支付订单', { role: 'button' });
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: '支付' });
    await sheet.getByRole('button', { name: '确认支付' }).waitFor();
    await expect.poll(() => focused(page)).toMatchObject({ dialog: '支付', name: '确认支付' });
    await expectFocusHeldIn(page, '支付');
    await tabTo(page, '确认支付', { role: 'button' });
    await page.keyboard.press('Enter');
    await page.waitForURL((u) => u.pathname === '/pages/detail/detail');

    const buyer = stack.query('SELECT id FROM users WHERE mobile = ?', phone)[0].id;
    const [order] = stack.query(
      'SELECT goods_id, goods_num, pay_status, address_id FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT 1',
      buyer,
    );
    const [address] = stack.query('SELECT id, province, city, district FROM addresses WHERE consignee = ?', '王小明');
    expect(address).toMatchObject({ province: 330000, city: 330100, district: 330106 });
    expect(order).toMatchObject({ goods_id: 3, pay_status: 1, address_id: address.id });
  });
});

describe('where the focus goes', () => {
  it('a page opened by keyboard has the focus on its title and names the document; back returns it to the tile', async () => {
    const { page, url } = stack;
    await stack.signIn('13800000002');
    await page.goto(url + 'pages/index/index');
    await page.getByText(/^跳过\d$/).waitFor();
    await page.keyboard.press('Enter');
    await page.locator('.pf-tabbar').waitFor();
    await expect.poll(() => page.title()).toBe('Lumaro拼购');

    await page.getByText('纯棉四件套').first().waitFor();
    await tabTo(page, '纯棉四件套', { role: 'button', max: 120 });
    await page.keyboard.press('Enter');
    await page.locator('.pf-titlebar-title', { hasText: '纯棉四件套' }).waitFor();
    await expect.poll(() => focused(page)).toMatchObject({ role: 'h1', name: '纯棉四件套', ring: true });
    await expect.poll(() => page.title()).toBe('纯棉四件套');

    // The title bar's arrow is just before the title.
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toMatchObject({ role: 'button', name: '返回' });
    await page.keyboard.press('Enter');
    await page.waitForURL((u) => u.pathname === '/pages/index/index');
    await expect
      .poll(() => focused(page))
      .toMatchObject({ role: 'button', name: expect.stringContaining('纯棉四件套'), ring: true });
    await expect.poll(() => page.title()).toBe('Lumaro拼购');
  });

  it("the order list's tabs are tabs: reached by Tab, the chosen one marked, the focus kept as the list redraws", async () => {
    const { page, url } = stack;
    await stack.signIn('13800000002');
    await page.goto(url + 'pages/ucenter/order/order');
    await page.locator('.ol-card').first().waitFor();
    await expect.poll(() => focused(page)).toMatchObject({ role: 'h1', name: '订单管理' });
    await expect.poll(() => page.title()).toBe('订单管理');
    const selected = () => page.getByRole('tab', { selected: true }).allTextContents();
    // Opened without a tab code: no tab is the chosen one yet.
    expect(await page.getByRole('tab').allTextContents()).toEqual(['全部', '待发货', '已发货', '去评价']);
    expect(await selected()).toEqual([]);

    await tabTo(page, '已发货', { role: 'tab' });
    await page.keyboard.press('Enter');
    await page.getByRole('tab', { name: '已发货', selected: true }).waitFor();
    await page.locator('.ol-card').first().waitFor();
    expect(await selected()).toEqual(['已发货']);
    expect(await focused(page)).toMatchObject({ role: 'tab', name: '已发货' });
  });

  it('a size chosen by keyboard in the deposit popup scrolls into view', async () => {
    const { page, url } = stack;
    await stack.signIn('13800000001');
    await page.goto(url + 'pages/index/index');
    await page.getByText(/^跳过\d$/).waitFor();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: '去支付' }).click();
    await page.clock.runFor(10_000);
    await page.getByRole('button', { name: /^确认(\(0s\))?$/ }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: '缴纳保证金' }).getByText('299.00元10人团').waitFor();
    await tabTo(page, /^299\.00元10人团/);
    const inView = await page.evaluate(() => {
      const size = document.activeElement!.getBoundingClientRect();
      const area = document.activeElement!.closest('.pf-scroll-x')!.getBoundingClientRect();
      // Within the area, give or take the fraction of a pixel a scroll position cannot hold.
      return size.left >= area.left - 0.5 && size.right <= area.right + 0.5;
    });
    expect(inView).toBe(true);
  });
});
