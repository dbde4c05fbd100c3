// Roads that used to lock or hide a control: the phone's back key with the goods detail's spec popup open, and
// the group-order address picker used twice in a row.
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

describe('page mends', () => {
  // Goes from the index to the goods detail, opens the popup there and leaves by the back key
  // while it is still open. The index must then be usable again, which the second tap on the same
  // goods shows.
  it('the back key stays above the spec popup of the goods detail and goes back', async () => {
    const { page, url } = stack;
    await stack.signIn('13800000002');
    await page.goto(url + 'pages/index/index');
    // The label ends in a digit that may differ from run to run, so the pattern takes any single
    // digit.
    await page.getByText(/^跳过\d$/).click();
    await page.getByText('纯棉四件套').first().click();
    await page.waitForURL((u) => u.pathname === '/pages/detail/detail');
    await page.getByRole('button', { name: '参与拼团' }).click();
    const spec = page.getByRole('dialog', { name: '选择规格' });
    await spec.waitFor();

    // A real tap (no forcing): it fails when anything covers the key or makes it inert.
    await page.getByRole('button', { name: '系统返回键' }).click({ timeout: 5000 });
    await page.waitForURL((u) => u.pathname === '/pages/index/index');
    // Waits for removal and not just for hiding: pages below the top one stay in the document
    // hidden, so a popup left behind there would also count as hidden.
    await spec.waitFor({ state: 'detached' });
    await shown(page).getByText('纯棉四件套').first().click();
    await page.waitForURL((u) => u.pathname === '/pages/detail/detail');
  });

  it('the group-order address picker changes the address twice in a row and marks the new one', async () => {
    const { page, url } = stack;
    const leader = '13800000005';
    const token = await stack.signIn(leader);
    // Orders and addresses refer to the user by id, so the phone number is turned into one first.
    const [{ id: leaderId }] = stack.query('SELECT id FROM users WHERE mobile = ?', leader);
    // A second address of the leader's to change to.
    const saved = await page.request.post(url + 'index.php/api/address/save', {
      data: {
        token,
        id: 0,
        userName: '王大川',
        telNumber: '13800000005',
        province_id: 0,
        city_id: 0,
        district_id: 0,
        provinceName: '北京市',
        cityName: '北京市',
        countyName: '朝阳区',
        detailInfo: '建国路 1 号',
        is_default: false,
      },
    });
    // Checked here so that a refused address shows up at its cause and not later as a missing
    // card.
    expect(await saved.json()).toMatchObject({ errno: 0 });
    // Sorted by id because the loop below pairs addresses[0] and addresses[1] with the first and
    // second card on the page.
    const addresses = stack.query<{ id: number }>('SELECT id FROM addresses WHERE user_id = ? ORDER BY id', leaderId);
    expect(addresses.length).toBeGreaterThanOrEqual(2);
    // Takes the oldest unshipped order in a group this user leads. The buyer may be someone else,
    // since the condition is on the group's leader and not on the order's user.
    const [order] = stack.query<{ id: number; assemble_id: number }>(
      `SELECT o.id, o.assemble_id FROM orders o JOIN assembles a ON a.id = o.assemble_id
       WHERE a.leader_id = ? AND o.type = 3 AND o.shipping_status = 0 AND o.order_status IN (0, 1)
         AND o.pay_status IN (0, 1) ORDER BY o.id LIMIT 1`,
      leaderId,
    );
    // Without a matching row order is undefined; failing here is clearer than the TypeError that
    // reading its id would give.
    expect(order).toBeTruthy();
    await page.goto(url + `pages/shopping/address/address?a_id=${order.assemble_id}&order_id=${order.id}`);
    const cards = page.locator('.al-card');
    // The loop starts with the card at index 1, so the second card has to be there, not just the
    // first.
    await cards.nth(1).waitFor();
    // Queries afresh on each call, so that the poll sees the change once the server has written
    // it.
    const addressOf = () => stack.query('SELECT address_id FROM orders WHERE id = ?', order.id)[0].address_id;
    // Gives the tick picture of each card in page order, for the cards present at that moment;
    // all() does not wait.
    const ticked = async () =>
      Promise.all((await cards.all()).map(async (c) => (await c.locator('.al-tick').getAttribute('src'))!));

    // The second card goes first and the first card after it. The two rounds pick different
    // addresses, so the second round has to make a real change and cannot pass on what the first
    // one left.
    for (const [index, address] of [
      [1, addresses[1]],
      [0, addresses[0]],
    ] as const) {
      await cards.nth(index).click();
      await page.getByText('地址已修改').waitFor();
      await expect.poll(addressOf).toBe(address.id);
      const count = await cards.count();
      // Exactly one card may be marked. With two cards and index 1 the expected list is [false,
      // true], so a tick left on the former address fails too.
      await expect
        .poll(async () => (await ticked()).map((src) => src.includes('icon-redagreed.png')))
        .toEqual(Array.from({ length: count }, (_, k) => k === index));
      // The message of this round has to be gone before the next one, or the next wait for the
      // same text would be met at once by the old message.
      await page.getByText('地址已修改').waitFor({ state: 'detached' });
    }
    // The page was opened with a_id and order_id, yet the full address is expected to be the bare
    // path: the picker stays open and the query is no longer shown.
    expect(page.url()).toBe(url + 'pages/shopping/address/address');
  });
});
