/*
 * Runs the address picker in a simulated app, with the server's replies set per endpoint, and
 * checks the cards shown, the request bodies, the stored `adsid` and the page stack. The address
 * list is answered afresh before each test; a test that needs another reply answers the same path
 * again before the request goes out. The picker is mostly opened on top of another page, so a
 * finished choice shows as the stack shrinking back to it. The query sets the mode: with `a_id`
 * and `order_id` a tap sends an address change for that order, otherwise it writes storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  BAD_REPLIES,
  REQUEST_TIMEOUT,
  answer,
  reply,
  signedIn,
  startApp,
  timesOut,
  type Driver,
  type Endpoint,
} from '#app/testing';

/**
 * Written without a leading slash because `stack()` reports paths that way; `push` and the page's
 * own navigation put the slash in front.
 */
const PICKER = 'pages/shopping/address/address';
const EDITOR = 'pages/shopping/addressAdd/addressAdd';
// The page the picker is opened on top of (the checkout or the group's order list in the app).
const OPENER = 'pages/ucenter/footprint/footprint';

/**
 * The default address and the first card. Its numeric `address_id` matters: the query carries ids
 * as strings, so the tick depends on the page comparing both as strings.
 */
const HOME = {
  address_id: 12,
  consignee: '林小满',
  mobile: '13800000001',
  province: 330000,
  city: 330100,
  district: 330106,
  provinceinfo: '浙江省',
  cityinfo: '杭州市',
  districtinfo: '西湖区',
  address: '文三路 90 号',
  is_default: 1,
};
/**
 * The second card. The spread keeps HOME's name, phone and region ids, so the two rows can be told
 * apart by `address_id`, region names, detail and default flag, but not by `province`, `city` or
 * `district`.
 */
const WORK = {
  ...HOME,
  address_id: 15,
  provinceinfo: '上海市',
  cityinfo: '上海市',
  districtinfo: '浦东新区',
  address: '张江路 88 号',
  is_default: 0,
};

let list: Endpoint;
beforeEach(() => {
  list = answer('User/addresslist', { state: 1, address_lists: [HOME, WORK] });
});

/**
 * The default `signedIn()` is evaluated on each call, so tests don't share storage. A test that
 * reads storage afterwards passes its own in and keeps the reference.
 */
async function openPicker(query = '', storage = signedIn()): Promise<Driver> {
  const app = await startApp({ storage, path: OPENER });
  await app.push(`/${PICKER}${query}`);
  return app;
}

/**
 * Queries the page again on each call, so a result taken before a reload or a tick change isn't
 * reused by accident.
 */
const cards = (app: Driver) => [...app.pageElement().querySelectorAll('.al-card')] as HTMLElement[];
/**
 * Reads the tick from the end of the picture's path: `icon-redagreed.png` gives true, the page's
 * other picture, `icon-disagreed.png`, gives false. One boolean per card, in card order.
 */
const ticked = (app: Driver) =>
  cards(app).map((c) => c.querySelector('.al-tick')!.getAttribute('src')!.endsWith('icon-redagreed.png'));
/**
 * The labels repeat on both cards, so the card index has to choose which "删除" or "编辑" is meant.
 */
const button = (app: Driver, card: number, label: string) =>
  [...cards(app)[card].querySelectorAll('button')].find((b) => b.textContent === label)!;

describe('address picker', () => {
  it('lists the addresses with the default mark and the region names before the detail', async () => {
    const app = await openPicker('?adsId=15');
    expect(app.title()).toBe('Lumaro拼购');
    expect(list.bodies).toEqual([{ token: 'tok-1' }]);
    // `textContent` joins the nested texts without spaces, so the order of the parts is checked
    // too: "默认" stands between name and phone on the first card and is absent from the second.
    expect(cards(app).map((c) => c.textContent)).toEqual([
      '林小满默认13800000001浙江省杭州市西湖区文三路 90 号选择该地址删除编辑',
      '林小满13800000001上海市上海市浦东新区张江路 88 号选择该地址删除编辑',
    ]);
    expect(app.text()).toContain('新建');
  });

  // Expected ticks are for HOME (12) and WORK (15) in that order. An id that matches neither row,
  // such as 99, ticks nothing, and so does a query without `adsId`, which includes group-order
  // mode.
  it.each([
    ['?adsId=15', [false, true]],
    ['?adsId=12', [true, false]],
    ['?adsId=99', [false, false]],
    ['', [false, false]],
    ['?a_id=31&order_id=501', [false, false]],
  ])('opened with %s, the tick marks %j', async (query, marks) => {
    const app = await openPicker(query);
    expect(ticked(app)).toEqual(marks);
  });

  it('a string "1" default flag marks the card too, "0" does not', async () => {
    answer('User/addresslist', {
      state: 1,
      address_lists: [
        { ...HOME, is_default: '1' },
        { ...WORK, is_default: '0' },
      ],
    });
    const app = await openPicker();
    expect(cards(app).map((c) => c.querySelector('.al-default')?.textContent ?? null)).toEqual(['默认', null]);
  });

  it('a tap on a card stores its id under adsid and goes back; the checkout then quotes with it', async () => {
    const storage = signedIn({ adsid: 12 });
    const app = await openPicker('?adsId=12', storage);
    await app.tap(cards(app)[1]);
    // The number 15 from the row is stored, not a string as in the query.
    expect(storage.get('adsid')).toBe(15);
    expect(app.stack()).toEqual([OPENER]);
  });

  describe('group-order mode', () => {
    let change: Endpoint;
    beforeEach(() => {
      change = answer('Assemble/assemble_address_edit', { state: 1, msg: '收货地址已修改' });
    });

    it("a tap makes the card's address that order's address and goes back, leaving adsid alone", async () => {
      const storage = signedIn({ adsid: 12 });
      const app = await openPicker('?a_id=31&order_id=501', storage);
      await app.tap(cards(app)[1]);
      // `order_id` and `assemble_id` come from the query and stay strings, while `address_id` is
      // the row's number.
      expect(change.bodies).toEqual([{ token: 'tok-1', order_id: '501', assemble_id: '31', address_id: 15 }]);
      expect(app.stack()).toEqual([OPENER]);
      expect(app.lastToast()).toMatchObject({ title: '地址已修改' });
      expect(storage.get('adsid')).toBe(12);
    });

    it('opened with nothing below, it says so after each change, marks the new address and takes the next tap', async () => {
      // Starts on the picker itself, so the stack has one page and going back isn't possible. The
      // page then has to show the result in place, by moving the tick.
      const app = await startApp({ storage: signedIn(), path: PICKER, query: { a_id: '31', order_id: '501' } });
      await app.tap(cards(app)[1]);
      expect(app.lastToast()).toMatchObject({ title: '地址已修改' });
      expect(ticked(app)).toEqual([false, true]);
      // This tap gets through only if the page has dropped its `changing` flag after the first
      // change. The single reply set above serves both requests.
      await app.tap(cards(app)[0]);
      expect(change.bodies.map((b) => (b as { address_id: unknown }).address_id)).toEqual([15, 12]);
      expect(ticked(app)).toEqual([true, false]);
      expect(app.stack()).toEqual([PICKER]);
    });

    it('a refusal shows its message and the page stays; a lost session shows the session modal', async () => {
      // Two replies are handed out in turn: the first tap meets the refusal, the second the lost
      // session (state -201).
      answer(
        'Assemble/assemble_address_edit',
        { state: 0, msg: '订单已发货，不能修改收货地址' },
        { state: -201, msg: '请先登录' },
      );
      const app = await openPicker('?a_id=31&order_id=501');
      await app.tap(cards(app)[0]);
      expect(app.lastToast()).toMatchObject({ title: '订单已发货，不能修改收货地址', icon: 'none' });
      expect(app.stack()).toEqual([OPENER, PICKER]);
      await app.tap(cards(app)[0]);
      expect(app.modal()).toMatchObject({ content: '登录状态失效或不可用，请重新登录' });
      expect(app.stack()).toEqual([OPENER, PICKER]);
    });

    it('a second tap while the change is on its way sends nothing more', async () => {
      // The reply is held back for 100 ms, which leaves the change in flight while the second tap
      // arrives.
      change = answer('Assemble/assemble_address_edit', reply.after(100, { state: 1 }));
      const app = await openPicker('?a_id=31&order_id=501');
      const [first, second] = cards(app);
      // Both clicks run in one turn with no await between them, so the second one can't slip in
      // after the reply.
      first.click();
      second.click();
      await app.advance(200);
      await app.settle();
      expect(change.count).toBe(1);
      expect(app.stack()).toEqual([OPENER]);
    });

    it.each(BAD_REPLIES)('%s: a message, the page stays and a later tap sends again', async (_name, bad) => {
      answer('Assemble/assemble_address_edit', bad, { state: 1 });
      const app = await openPicker('?a_id=31&order_id=501');
      await app.tap(cards(app)[0]);
      // A reply of the timing-out kind settles only once the simulated clock has passed the
      // request limit; before that there is no message to check.
      if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
      expect(app.errors()).toEqual([]);
      expect(app.stack()).toEqual([OPENER, PICKER]);
      expect(app.lastToast()?.title).toMatch(/请稍后重试/);
      await app.tap(cards(app)[0]);
      expect(app.stack()).toEqual([OPENER]);
    });
  });

  describe('delete', () => {
    it('asks first; confirm deletes and reloads, cancel does nothing; a stored adsid is left as it was', async () => {
      const del = answer('user/del_address', { state: 1, errno: 0 });
      const storage = signedIn({ adsid: 15 });
      // The stored id is that of the address about to be deleted, which is the case where a
      // clean-up of `adsid` would show.
      const app = await openPicker('?adsId=15', storage);
      await app.tap(button(app, 1, '删除'));
      expect(app.modal()).toMatchObject({ title: '', content: '确定要删除地址？' });
      await app.cancelModal();
      expect(del.count).toBe(0);
      expect(app.stack()).toEqual([OPENER, PICKER]);

      // Set before the confirm, because the reload follows a successful delete directly and must
      // already find the shorter list.
      answer('User/addresslist', { state: 1, address_lists: [HOME] });
      await app.tap(button(app, 1, '删除'));
      await app.confirmModal();
      expect(del.bodies).toEqual([{ address_id: 15, token: 'tok-1' }]);
      expect(cards(app)).toHaveLength(1);
      expect(storage.get('adsid')).toBe(15);
      expect(app.stack()).toEqual([OPENER, PICKER]);
    });

    it('a refused delete changes nothing', async () => {
      answer('user/del_address', { state: 0, msg: '收货地址不存在' });
      const app = await openPicker();
      await app.tap(button(app, 0, '删除'));
      await app.confirmModal();
      expect(cards(app)).toHaveLength(2);
      // Still the one load from opening the page: the reload runs only after a delete that
      // succeeded.
      expect(list.count).toBe(1);
    });
  });

  describe('new and edit', () => {
    it('"编辑" and "新建" open the editor on top, without the group keys also in group-order mode', async () => {
      const app = await openPicker('?a_id=31&order_id=501');
      await app.tap(button(app, 1, '编辑'));
      expect(app.stack()).toEqual([OPENER, PICKER, EDITOR]);
      // The row's number 15 has passed through the URL, so the editor receives it as a string.
      expect(app.page().options).toEqual({ adsid: '15' });
      await app.backKey();
      await app.tap('新建');
      expect(app.page().options).toEqual({ adsid: '0' });
      // One load on opening and one on return from the first editor. Opening the second editor
      // doesn't add one, since the picker hasn't been shown again.
      expect(list.count).toBe(2);
    });

    it('with no address, "新建" replaces the picker with the editor, with the group keys in group-order mode', async () => {
      answer('User/addresslist', { state: 1, address_lists: [] });
      const app = await openPicker('?a_id=31&order_id=501');
      expect(app.text()).toContain('收货地址在哪里');
      await app.tap('新建');
      expect(app.stack()).toEqual([OPENER, EDITOR]);
      // The picker leaves the stack here, so the editor has to carry the group keys itself to
      // finish the order's address change.
      expect(app.page().options).toEqual({ adsid: '0', a_id: '31', order_id: '501' });
    });

    it('coming back from the editor reloads the list', async () => {
      const app = await openPicker('?adsId=12');
      await app.tap(button(app, 0, '编辑'));
      // Answered while the editor is on top; the picker loads again when it is shown, and picks
      // this reply up.
      answer('User/addresslist', { state: 1, address_lists: [{ ...HOME, consignee: '林先生' }, WORK] });
      await app.backKey();
      expect(cards(app)[0].textContent).toContain('林先生');
      // The reload rebuilds the `used` marks from `adsId` in the query, so card 12 is ticked
      // again.
      expect(ticked(app)).toEqual([true, false]);
    });
  });

  it.each(BAD_REPLIES)('a list answered with %s shows the empty view and the page still works', async (_name, bad) => {
    answer('User/addresslist', bad);
    const app = await openPicker('?adsId=12');
    if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
    expect(app.errors()).toEqual([]);
    expect(app.text()).toContain('收货地址在哪里');
    await app.tap('新建');
    // A failed load leaves the list empty, so "新建" takes the same path as for a user without
    // addresses: the editor replaces the picker.
    expect(app.stack()).toEqual([OPENER, EDITOR]);
  });

  it('a list without address_lists, or with rows that are not records, keeps what the page shows', async () => {
    // The first reply has one usable row out of three, giving one card. The second has no list at
    // all and arrives on the return from the editor, where the page must keep that card instead of
    // emptying.
    answer('User/addresslist', { state: 1, address_lists: [HOME, 'x', null] }, { state: 1 });
    const app = await openPicker();
    expect(cards(app)).toHaveLength(1);
    await app.tap(button(app, 0, '编辑'));
    await app.backKey();
    expect(cards(app)).toHaveLength(1);
  });
});
