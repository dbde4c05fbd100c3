// The checkout and payment road against the real server: an order request as the goods pages write it, a new
// address with the region picker, placement, payment in the sandbox sheet, and the landing by order type.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, stored, type Stack } from './harness';

/**
 * Replaced before each test, so orders and payments are read from the stack the test itself
 * started.
 */
let stack: Stack;
beforeEach(async () => {
  stack = await startStack();
});
afterEach(async () => {
  await stack?.close();
});

function checkoutUrl(request: Record<string, unknown>): string {
  // The order request goes into the query key `data` as JSON text, as the goods pages write it.
  return stack.url + 'pages/shopping/checkout/checkout?data=' + JSON.stringify(request);
}

/**
 * Expects the checkout to be showing the address form already, as it does for the user of the
 * first test. It returns right after the tap on 保存, so the caller must wait for the saved address
 * to appear before querying it.
 */
async function addAddressWithPicker(page: Page) {
  await page.getByPlaceholder('姓名').fill('王小明');
  await page.getByPlaceholder('手机号码').fill('13912345678');
  await page.getByRole('button', { name: '收货地址' }).click();
  const picker = page.getByRole('dialog');
  await picker.getByRole('option', { name: '浙江省', exact: true }).click();
  await picker.getByRole('option', { name: '杭州市', exact: true }).click();
  await picker.getByRole('option', { name: '西湖区', exact: true }).click();
  await picker.getByRole('button', { name: '确认' }).click();
  // Seeing the region on the form shows that the picker's choice has been taken over before the
  // rest is filled in and saved.
  await page.getByText('浙江省 杭州市 西湖区').waitFor();
  await page.getByPlaceholder('详细地址, 如街道、楼盘号等').fill('文三路 100 号 2 幢 301');
  await page.getByRole('button', { name: '保存' }).click();
}

/**
 * Starts on the payment page and returns once 确认支付 is tapped, without waiting for the result.
 * Callers wait for the landing page, which differs by order type: home for type 0, the group's
 * detail for type 3.
 */
async function payInSheet(page: Page) {
  await page.getByRole('button', { name: '支付订单' }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('button', { name: '确认支付' }).click();
}

describe('checkout and payment', () => {
  it('places an ordinary order with a new address and pays it in the sandbox sheet', async () => {
    const { page } = stack;
    const token = await stack.signIn('13800000004');
    await page.goto(
      checkoutUrl({
        token,
        goods_id: '5',
        goods_num: 1,
        action: 'buy_now',
        pay_code: 'weixin',
        type: '0',
        can_leader: 0,
        share_id: 0,
      }),
    );
    await page.getByText('保温杯', { exact: false }).first().waitFor();

    await addAddressWithPicker(page);
    await page.getByText('王小明').waitFor();
    await page.getByText('浙江省 杭州市 西湖区 文三路 100 号 2 幢 301').waitFor();
    // Read only after the address shows on the checkout; queried straight after the tap on 保存, the
    // row might not exist yet.
    const [address] = stack.query(
      'SELECT id, consignee, province, city, district FROM addresses WHERE consignee = ?',
      '王小明',
    );
    // The names picked are stored as nested codes: 330000 for the province, 330100 for the city
    // and 330106 for the district, each sharing the leading digits of the level above.
    expect(address).toMatchObject({ province: 330000, city: 330100, district: 330106 });
    expect(await stored(page, 'adsid')).toBe(address.id);

    await page.getByRole('button', { name: '提交订单' }).click();
    await page.waitForURL((u) => u.pathname === '/pages/cart/qorder/qorder');
    // The address was made in this test, so looking up by its id can find only the order just
    // placed.
    const [order] = stack.query(
      'SELECT id, order_amount, pay_status, address_id FROM orders WHERE address_id = ?',
      address.id,
    );
    // Amounts are kept in hundredths of a yuan: 3900 is 39.00. The order exists unpaid before the
    // sheet is opened.
    expect(order).toMatchObject({ order_amount: 3900, pay_status: 0, address_id: address.id });

    await payInSheet(page);
    // An ordinary order goes back once paid; the payment page was alone on the stack, so home opens.
    await page.waitForURL((u) => u.pathname === '/pages/index/index');
    // The order and its payment are separate rows and both must be settled. Comparing the whole
    // result also proves that there is exactly one payment for this order.
    expect(stack.query('SELECT pay_status FROM orders WHERE id = ?', order.id)[0].pay_status).toBe(1);
    expect(stack.query("SELECT status FROM payments WHERE purpose = 'order' AND ref_id = ?", order.id)).toEqual([
      { status: 1 },
    ]);
  });

  it('the region picker reopens on the chosen region, and 确认 keeps it', async () => {
    const { page } = stack;
    const token = await stack.signIn('13800000004');
    await page.goto(checkoutUrl({ token, goods_id: '5', goods_num: 1, action: 'buy_now', pay_code: 'weixin' }));
    await page.getByRole('button', { name: '收货地址' }).click();
    // Locators are looked up anew at each use, so this one serves all three openings of the
    // picker.
    const picker = page.getByRole('dialog');
    await picker.getByRole('option', { name: '广东省', exact: true }).click();
    await picker.getByRole('option', { name: '深圳市', exact: true }).click();
    await picker.getByRole('option', { name: '南山区', exact: true }).click();
    await picker.getByRole('button', { name: '确认' }).click();
    await page.getByText('广东省 深圳市 南山区').waitFor();

    await page.getByRole('button', { name: '收货地址' }).click();
    // Also resolved at each use, so the same locator reads the new choice after each reopening.
    // The three selected options come in document order: province, city, district.
    const selected = picker.locator('[role="option"][aria-selected="true"]');
    // `allTextContents` does not wait, so one selected option has to be there before the reading.
    await selected.first().waitFor();
    expect(await selected.allTextContents()).toEqual(['广东省', '深圳市', '南山区']);
    await picker.getByRole('button', { name: '确认' }).click();
    await page.getByText('广东省 深圳市 南山区').waitFor();

    // After 识别 the picker opens on the recognised region.
    await page.getByText('一键粘贴智能识别').click();
    // The pasted region has no spaces, while the form shows it split into three parts, so the text
    // awaited below can come only from a successful recognition.
    await page.getByPlaceholder(/试试粘贴收件人姓名/).fill('李雷 13912345678 浙江省杭州市西湖区文三路90号');
    await page.getByRole('button', { name: '识别', exact: true }).click();
    // Without this wait the picker could open while the form still holds 广东省 深圳市 南山区, and the old
    // region would be read.
    await page.getByText('浙江省 杭州市 西湖区').waitFor();
    await page.getByRole('button', { name: '收货地址' }).click();
    await selected.first().waitFor();
    expect(await selected.allTextContents()).toEqual(['浙江省', '杭州市', '西湖区']);
  });

  it('joins a running group: the paid order fills a place and the payment page gives way to the group', async () => {
    const { page } = stack;
    const token = await stack.signIn('13800000002');
    // Counted before the order is placed, so the test checks an increase of one and does not
    // depend on how many paid places the demo group starts with.
    const before = stack.query('SELECT COUNT(*) AS n FROM orders WHERE assemble_id = 1 AND pay_status = 1')[0].n;
    await page.goto(
      checkoutUrl({
        token,
        goods_id: '1',
        goods_num: 1,
        assemble_id: '1',
        action: 'buy_now',
        pay_code: 'weixin',
        type: '3',
        can_leader: 0,
        share_id: 0,
      }),
    );
    // This user's checkout can place the order at once, with no address form to fill in first.
    await page.getByRole('button', { name: '提交订单' }).click();
    await page.waitForURL((u) => u.pathname === '/pages/cart/qorder/qorder');
    await payInSheet(page);
    // Reaching the group's detail marks the payment as finished; counting earlier could miss the
    // order just paid.
    await page.waitForURL((u) => u.pathname === '/pages/pintuan/pintuan-list/pintuan-list');
    const after = stack.query('SELECT COUNT(*) AS n FROM orders WHERE assemble_id = 1 AND pay_status = 1')[0].n;
    expect(after).toBe(before + 1);
  });

  it('a cancelled payment leaves the order unpaid on the payment page', async () => {
    const { page } = stack;
    const token = await stack.signIn('13800000001');
    // A function, not a value, because it is read before the placement and again after the cancel.
    const newest = () => stack.query('SELECT id, pay_status FROM orders ORDER BY id DESC LIMIT 1')[0];
    const last = newest().id;
    await page.goto(
      checkoutUrl({ token, goods_id: '5', goods_num: 1, action: 'buy_now', pay_code: 'weixin', type: '0' }),
    );
    await page.getByRole('button', { name: '提交订单' }).click();
    await page.waitForURL((u) => u.pathname === '/pages/cart/qorder/qorder');
    await page.getByRole('button', { name: '支付订单' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
    // The pay button being there again shows that the sheet's cancel leads back to a page where
    // payment can be retried.
    await page.getByRole('button', { name: '支付订单' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/pages/cart/qorder/qorder');
    // One id further means exactly one order was added, so the unpaid status below belongs to this
    // test's order and not to an older one.
    expect(newest().id).toBe(last + 1);
    expect(newest().pay_status).toBe(0);
  });
});
