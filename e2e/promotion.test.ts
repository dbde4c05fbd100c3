// Browser tests of the leader's promotion tools against the real server: the poster made for a running group
// carries a QR code whose link opens the goods detail of that group, with the leader's code; the shipping list
// of a group reaches the tracking of its shipped order and sends an order to another address.
import jsQR from 'jsqr';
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

const LEADER = '13800000005';
const shown = (page: Page) => page.locator('.pf-page[aria-hidden="false"]');

/** The pixels of a picture of this site, as the browser draws it. */
async function pixelsOf(page: Page, src: string) {
  // The function runs inside the browser and cannot see variables of the test, so the address is
  // passed in as an argument and the result has to be serialisable.
  return page.evaluate(async (address) => {
    const img = new Image();
    img.src = address;
    // Before decoding finishes the natural size may still be 0 and nothing would be drawn, so the
    // canvas is sized and painted after it.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    // Reading pixels works for pictures of the page's own origin; one from another origin without
    // permission would taint the canvas and make this throw.
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    let text = '';
    // Each byte becomes one character from 0 to 255, the range btoa accepts. The pieces of 32768
    // bytes keep the number of arguments per call within the engine's limit: a 100×100 picture has
    // 40000 bytes and goes in two pieces, 32768 and 7232.
    for (let i = 0; i < data.length; i += 0x8000) text += String.fromCharCode(...data.subarray(i, i + 0x8000));
    // Base64 brings the pixels over as one string, and the caller turns it back into bytes.
    return { width: canvas.width, height: canvas.height, rgba: btoa(text) };
  }, src);
}

describe('share preview and poster', () => {
  it("the poster's QR code opens the goods detail of the group, with the leader's code", async () => {
    const { page, url } = stack;
    await stack.signIn(LEADER);
    // The sign-in pages keep the account's phone number, which the preview shows masked.
    await page.evaluate((m) => localStorage.setItem('lumaro:mobile', JSON.stringify(m)), LEADER);
    await page.goto(url + 'pages/pintuan/pintuan');
    // The first card has to be the same group that the query further down picks, the leader's
    // newest one with status 0.
    const running = shown(page).getByTestId('group-card').first();
    await running.getByText('正在进行中').waitFor();
    await running.getByRole('button', { name: '生成海报' }).click();

    await page.waitForURL((u) => u.pathname === '/pages/qrcode-before/qrcode-before');
    await shown(page)
      .getByText(/^分享人:138\*\*\*\*0005$/)
      .first()
      .waitFor();
    await shown(page).getByRole('button', { name: '生成海报' }).click();

    await page.waitForURL((u) => u.pathname === '/pages/qrcode/qrcode');
    const poster = shown(page).getByRole('img', { name: '推广海报' });
    await poster.waitFor();
    const src = (await poster.getAttribute('src'))!;
    expect(src).toMatch(/^\/uploads\/share\/poster-[0-9a-f]+\.png$/);

    const { width, height, rgba } = await pixelsOf(page, src);
    // jsQR expects four bytes per pixel, width × height × 4 in all, which is what the canvas
    // delivered. It returns null when it finds no code.
    const code = jsQR(new Uint8ClampedArray(Buffer.from(rgba, 'base64')), width, height);
    expect(code, 'a QR code on the poster').not.toBeNull();
    const link = new URL(code!.data);
    // The stack's url ends in a slash and an origin does not, so one is added before comparing.
    expect(link.origin + '/').toBe(url);
    expect(link.pathname).toBe('/pages/detail/detail');
    const [group] = stack.query<{ id: number; goods_id: number }>(
      `SELECT a.id, a.goods_id FROM assembles a JOIN users u ON u.id = a.leader_id
       WHERE u.mobile = ? AND a.status = 0 ORDER BY a.open_time DESC LIMIT 1`,
      LEADER,
    );
    // searchParams.get already undoes one layer of encoding. The second decoding is for a scene
    // that was itself encoded before it went into the link.
    expect(decodeURIComponent(link.searchParams.get('scene')!)).toBe(
      `goodsid=${group.goods_id}&a_id=${group.id}&did=LM0005`,
    );

    // Opened as a scanned link, the goods detail asks for the goods with the group and the code.
    const asked = page.waitForRequest((r) => r.url().endsWith('/AppGoods/detail'));
    // The wait for the request was set up before this call, because the page may send it while
    // loading and a later listener would miss it.
    await page.goto(link.href);
    // A request without a body is read as an empty object, so the comparison below fails with a
    // readable difference and not with a parse error.
    const body = JSON.parse((await asked).postData() ?? '{}');
    // The ids are compared as strings, the form in which they come out of the link. Other fields
    // in the request are allowed.
    expect(body).toMatchObject({ goods_id: String(group.goods_id), assemble_id: String(group.id), did: 'LM0005' });
    await shown(page).getByText('有机富硒大米 5kg').first().waitFor();
    await page.getByRole('button', { name: '参与拼团' }).waitFor();
  });
});

describe('shipping list', () => {
  it("a shipped order of the leader's completed group opens its tracking; a search finds by consignee", async () => {
    const { page, url } = stack;
    await stack.signIn(LEADER);
    const [group] = stack.query<{ id: number }>(
      'SELECT a.id FROM assembles a JOIN users u ON u.id = a.leader_id WHERE u.mobile = ? AND a.f_flag = 2',
      LEADER,
    );
    await page.goto(`${url}pages/ucenter/wuliu/wuliu?id=${group.id}`);
    // Bound to whichever page is on top when used, so the same locator serves again after the
    // visit to the tracking page.
    const cards = shown(page).locator('.wl-card');
    // Waiting for the fourth card proves that the unfiltered list holds at least four orders, so
    // the single card expected next is the work of the tab's filter.
    await cards.nth(3).waitFor();
    await shown(page).getByRole('tab', { name: '已发货' }).click();
    // The list may change some time after the tap and count() does not wait, so the number is
    // polled.
    await expect.poll(() => cards.count()).toBe(1);
    await cards.first().getByText('顺丰速运SF1402738859688').waitFor();
    await cards.first().getByRole('button', { name: '查看物流' }).click();
    await page.waitForURL((u) => u.pathname === '/pages/ucenter/logistics/logistics');
    await shown(page).getByText('【成都市】快件已到达【成都转运中心】').waitFor();

    await page.goBack();
    await page.waitForURL((u) => u.pathname === '/pages/ucenter/wuliu/wuliu');
    await shown(page).getByPlaceholder('请输入收货人名字或手机号码查询').fill('周一禾');
    await shown(page).getByRole('button', { name: '查询' }).click();
    // The shipped tab also left one card, so the count alone would not prove the search; the
    // consignee's name on the next line does.
    await expect.poll(() => cards.count()).toBe(1);
    await cards.first().getByText('收货人：周一禾').waitFor();
  });

  it('"修改地址" on a running group\'s order picks one of the leader\'s addresses and comes back to the list', async () => {
    const { page, url } = stack;
    await stack.signIn(LEADER);
    await page.goto(url + 'pages/pintuan/pintuan');
    const running = shown(page).getByTestId('group-card').first();
    await running.getByText('正在进行中').waitFor();
    await running.getByRole('button', { name: '查看物流' }).click();
    await page.waitForURL((u) => u.pathname === '/pages/ucenter/wuliu/wuliu');
    // Finds the card by the consignee it shows at the moment, not by the order. Once the address
    // is changed the same filter no longer finds it.
    const member = shown(page).locator('.wl-card').filter({ hasText: '收货人：赵小米' });
    await member.getByRole('button', { name: '修改地址' }).click();
    await page.waitForURL((u) => u.pathname === '/pages/shopping/address/address');
    await page.locator('.al-page .al-card').first().click();
    await page.waitForURL((u) => u.pathname === '/pages/ucenter/wuliu/wuliu');
    // The order is still in the list but under the leader's consignee, so success shows as no card
    // with the old name.
    await expect.poll(() => shown(page).locator('.wl-card').filter({ hasText: '收货人：赵小米' }).count()).toBe(0);
    // Since the consignee has changed, the order is found by its buyer and by the leader's newest
    // running group, the one whose list was opened.
    const [moved] = stack.query<{ consignee: string }>(
      `SELECT o.consignee FROM orders o JOIN users u ON u.id = o.user_id WHERE u.mobile = '13800000006'
       AND o.assemble_id = (SELECT a.id FROM assembles a JOIN users l ON l.id = a.leader_id
                            WHERE l.mobile = ? AND a.status = 0 ORDER BY a.open_time DESC LIMIT 1)`,
      LEADER,
    );
    // The buyer stays the member; what changes is the consignee, now taken from the address the
    // leader picked.
    expect(moved.consignee).toBe('王大川');
  });
});
