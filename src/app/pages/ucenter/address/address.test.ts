/*
 * Drives the address book, pushed over another page so that the page stack shows what was opened
 * and what was left. The list answer is registered anew before each test with two addresses, and
 * `cards` and `bin` look up the rendered rows afresh on each call, since a reload can change them.
 * Tests that need other answers register them just before the action that triggers the request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  BAD_REPLIES,
  REQUEST_TIMEOUT,
  answer,
  signedIn,
  startApp,
  timesOut,
  type Driver,
  type Endpoint,
} from '#app/testing';

const BOOK = 'pages/ucenter/address/address';
const EDITOR = 'pages/ucenter/addressAdd/addressAdd';
const OPENER = 'pages/ucenter/footprint/footprint';

const HOME = {
  address_id: 12,
  consignee: '林小满',
  mobile: '13800000001',
  provinceinfo: '浙江省',
  cityinfo: '杭州市',
  districtinfo: '西湖区',
  address: '文三路 90 号',
  is_default: 1,
};
/**
 * Differs from `HOME` in id, name and default flag alone, so the phone and the address text are
 * the same on both cards.
 */
const WORK = { ...HOME, address_id: 15, consignee: '林先生', is_default: 0 };

let list: Endpoint;
beforeEach(() => {
  list = answer('User/addresslist', { state: 1, address_lists: [HOME, WORK] });
});

async function openBook(storage = signedIn()): Promise<Driver> {
  const app = await startApp({ storage, path: OPENER });
  await app.push(`/${BOOK}`);
  return app;
}

const cards = (app: Driver) => [...app.pageElement().querySelectorAll('.al-card')] as HTMLElement[];
const bin = (app: Driver, i: number) => cards(app)[i].querySelector('.al-del') as HTMLElement;

describe('address book', () => {
  it('lists the addresses: province, city, district, detail; the default mark; a bin and no picker controls', async () => {
    const app = await openBook();
    expect(app.title()).toBe('地址管理');
    // `textContent` joins the parts without gaps: name, default mark, phone, then the address. The
    // second card has `is_default` 0 and so lacks "默认".
    expect(cards(app).map((c) => c.textContent)).toEqual([
      '林小满默认13800000001浙江省杭州市西湖区文三路 90 号',
      '林先生13800000001浙江省杭州市西湖区文三路 90 号',
    ]);
    expect(bin(app, 0).getAttribute('src')).toBe('/static/static/images/del-address.png');
    expect(app.text()).not.toContain('选择该地址');
    expect(app.text()).toContain('添加');
  });

  it('a card opens its editor; "添加" opens the editor without query; coming back reloads', async () => {
    const storage = signedIn({ adsid: 12 });
    const app = await openBook(storage);
    await app.tap(cards(app)[1]);
    expect(app.stack()).toEqual([OPENER, BOOK, EDITOR]);
    // The editor gets the id of the tapped card as text, not the 12 that storage holds under the
    // same key.
    expect(app.page().options).toEqual({ adsid: '15' });
    await app.backKey();
    await app.tap('添加');
    expect(app.page().options).toEqual({});
    await app.backKey();
    // Three loads: the first show, the return from the card's editor and the return from the new
    // address.
    expect(list.count).toBe(3);
    expect(storage.get('adsid')).toBe(12);
  });

  it('the bin asks first and does not open the card; confirm deletes and reloads', async () => {
    const del = answer('user/del_address', { state: 1, errno: 0 });
    const app = await openBook();
    await app.tap(bin(app, 0));
    // The bin sits inside the card, so an unchanged stack shows that its tap did not reach the
    // card's own handler.
    expect(app.stack()).toEqual([OPENER, BOOK]);
    expect(app.modal()).toMatchObject({ title: '', content: '确定要删除地址？' });
    await app.cancelModal();
    expect(del.count).toBe(0);

    // Registered before the confirmed deletion, so that the reload following it gets the shorter
    // list.
    answer('User/addresslist', { state: 1, address_lists: [WORK] });
    await app.tap(bin(app, 0));
    await app.confirmModal();
    expect(del.bodies).toEqual([{ address_id: 12, token: 'tok-1' }]);
    expect(cards(app).map((c) => c.textContent)).toEqual(['林先生13800000001浙江省杭州市西湖区文三路 90 号']);
  });

  it('deleting the last address shows the empty view', async () => {
    answer('user/del_address', { state: 1, errno: 0 });
    // The first reply fills the page; the second answers the reload after the deletion.
    answer('User/addresslist', { state: 1, address_lists: [HOME] }, { state: 1, address_lists: [] });
    const app = await openBook();
    await app.tap(bin(app, 0));
    await app.confirmModal();
    expect(app.text()).toContain('收货地址在哪里');
  });

  it.each(BAD_REPLIES)('a list answered with %s keeps what the page shows', async (_name, bad) => {
    const app = await openBook();
    // Replaced after the page has opened: the first load has already filled both cards, and the
    // bad reply meets the reload on the way back from the editor.
    answer('User/addresslist', bad);
    await app.tap(cards(app)[0]);
    await app.backKey();
    if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
    expect(app.errors()).toEqual([]);
    expect(cards(app)).toHaveLength(2);
  });
});
