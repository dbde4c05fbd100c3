/*
 * Runs the address editor in a simulated app and checks its loads, its field checks, the save body
 * and where the user ends up. Before each test the region tree, the single address and the save
 * get working replies; a test replaces the one it needs before the request is sent. The query
 * steers the page: `adsid` 0 makes a new address, another id loads that one, `types=1` stores the
 * saved id, and `a_id` with `order_id` sends a second request after the save to put the address on
 * the order.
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

const EDITOR = 'pages/shopping/addressAdd/addressAdd';
// The page the editor is opened on top of (the address picker in the app).
const OPENER = 'pages/ucenter/footprint/footprint';

/**
 * Three levels, nested under `city` and `qu`. The first entry of each level is 330000, 330100 and
 * 330106, which is what confirming the region picker untouched yields.
 */
const TREE = [
  {
    id: 330000,
    name: '浙江省',
    city: [
      {
        id: 330100,
        name: '杭州市',
        qu: [
          { id: 330106, name: '西湖区' },
          { id: 330102, name: '上城区' },
        ],
      },
    ],
  },
];
/**
 * Its region ids are deliberately not found in TREE, so an edit that saves 310000, 310100 and
 * 310115 can have got them only from the loaded address.
 */
const SAVED = {
  address_id: 15,
  consignee: '林小满',
  mobile: '13800000001',
  province: 310000,
  city: 310100,
  district: 310115,
  provinceinfo: '上海市',
  cityinfo: '上海市',
  districtinfo: '浦东新区',
  address: '张江路 88 号',
  is_default: 0,
};

/**
 * Handles to the replies set below; their counts and bodies tell what the page sent. A test that
 * replaces a reply and wants to count it assigns the new handle here.
 */
let tree: Endpoint;
let detail: Endpoint;
let saves: Endpoint;
beforeEach(() => {
  tree = answer('Address/getthreeaddress', { state: 1, sheninfo: TREE });
  detail = answer('User/addressone', { state: 1, addressinfo: SAVED });
  // 21 is the id the server gives the saved address. It differs from the ids used in queries and
  // storage, so finding it later proves it came from this reply.
  saves = answer('user/addresssave', { state: 1, msg: '保存成功', address_id: 21 });
});

/**
 * Opens the editor above another page, so that leaving it after a save or a cancel shows as a
 * stack holding just OPENER.
 */
async function openEditor(query: string, storage = signedIn()): Promise<Driver> {
  const app = await startApp({ storage, path: OPENER });
  await app.push(`/${EDITOR}${query}`);
  return app;
}

/** Fills every field of a new address, the region by "确认" on the picker's first entries. */
async function fillNew(app: Driver) {
  await app.type('姓名', '许安然');
  await app.type('手机号码', '13900001111');
  await app.tap('省份、城市、区县');
  await app.tap('确认');
  await app.type('详细地址, 如街道、楼盘号等', '文一西路 1 号');
}

/**
 * The body that follows from `fillNew` with the default toggle untouched. `address_id` is left out
 * because it varies: "0" on a first save, 21 when a save is repeated after the address was made.
 */
const NEW_BODY = {
  token: 'tok-1',
  consignee: '许安然',
  mobile: '13900001111',
  province: 330000,
  city: 330100,
  district: 330106,
  address: '文一西路 1 号',
  default: 0,
};

describe('address editor of the buying flow', () => {
  it('"新建" (adsid 0): the title 新建地址, the region tree and no address load; saved with address_id "0"', async () => {
    const storage = signedIn({ adsid: 12 });
    const app = await openEditor('?adsid=0', storage);
    expect(app.title()).toBe('新建地址');
    expect(tree.count).toBe(1);
    // With `adsid` 0 there is no address to fetch; the region tree is the one load.
    expect(detail.count).toBe(0);
    expect(app.loadingsShown()).toEqual(['加载中']);
    await fillNew(app);
    await app.tap('保存');
    expect(saves.bodies).toEqual([{ ...NEW_BODY, address_id: '0' }]);
    expect(app.stack()).toEqual([OPENER]);
    // Without `types=1` the id in storage stays at 12, even though the save returned 21.
    expect(storage.get('adsid')).toBe(12);
  });

  it('"编辑" loads the address, the default toggle flips the flag, and the save keeps its region ids', async () => {
    const app = await openEditor('?adsid=15');
    expect(app.title()).toBe('编辑地址');
    expect(detail.bodies).toEqual([{ address_id: '15', token: 'tok-1' }]);
    expect(app.text()).toContain('上海市 上海市 浦东新区');
    expect(app.view.getByPlaceholderText('姓名')).toHaveProperty('value', '林小满');
    expect(app.view.getByRole('checkbox', { name: '设为默认地址', checked: false })).toBeTruthy();
    await app.tap('设为默认地址');
    expect(app.view.getByRole('checkbox', { name: '设为默认地址', checked: true })).toBeTruthy();
    await app.tap('保存');
    // The flag was loaded as 0 and flipped once, so `default` is 1. The region was never opened,
    // so the loaded ids go back unchanged, as numbers, while `address_id` is the query's string.
    expect(saves.bodies).toEqual([
      {
        token: 'tok-1',
        address_id: '15',
        consignee: '林小满',
        mobile: '13800000001',
        province: 310000,
        city: 310100,
        district: 310115,
        address: '张江路 88 号',
        default: 1,
      },
    ]);
    expect(app.stack()).toEqual([OPENER]);
  });

  it('a default address loaded for editing can be saved as not default', async () => {
    answer('User/addressone', { state: 1, addressinfo: { ...SAVED, is_default: 1 } });
    const app = await openEditor('?adsid=15');
    await app.tap('设为默认地址');
    await app.tap('保存');
    // The opposite direction of the toggle: loaded as 1, flipped once, sent as the number 0.
    expect(saves.last.default).toBe(0);
  });

  // Each row names the field left blank and the toast expected for it. "region" is a marker for
  // the skipped picker step, not a placeholder text on the page.
  it.each([
    ['姓名', '请输入姓名'],
    ['手机号码', '请输入收货电话'],
    ['region', '请选择地区'],
    ['详细地址, 如街道、楼盘号等', '请输入收货人详细地址'],
  ])('without %s the save shows "%s" and sends nothing', async (left, toast) => {
    const app = await openEditor('?adsid=0');
    // The other three fields are filled in, so the toast can come only from the missing one.
    if (left !== '姓名') await app.type('姓名', '许安然');
    if (left !== '手机号码') await app.type('手机号码', '13900001111');
    if (left !== 'region') {
      await app.tap('省份、城市、区县');
      await app.tap('确认');
    }
    if (left !== '详细地址, 如街道、楼盘号等') await app.type('详细地址, 如街道、楼盘号等', '文一西路 1 号');
    await app.tap('保存');
    expect(app.lastToast()).toMatchObject({ title: toast, image: '/static/static/images/icon_error.png' });
    expect(saves.count).toBe(0);
  });

  it('a refused save shows its message and keeps the input', async () => {
    answer('user/addresssave', { state: 0, msg: '请输入正确的手机号码' });
    const app = await openEditor('?adsid=0');
    await fillNew(app);
    await app.tap('保存');
    expect(app.lastToast()).toMatchObject({ title: '请输入正确的手机号码', icon: 'none' });
    expect(app.stack()).toEqual([OPENER, EDITOR]);
    // The typed name must survive a refusal, so the user can correct the phone number without
    // starting over.
    expect(app.view.getByPlaceholderText('姓名')).toHaveProperty('value', '许安然');
  });

  it('types "1" stores the saved id under adsid', async () => {
    const storage = signedIn();
    const app = await openEditor('?adsid=0&types=1', storage);
    await fillNew(app);
    await app.tap('保存');
    // The stored id is the one from the save's reply, not the "0" the page was opened with.
    expect(storage.get('adsid')).toBe(21);
  });

  it('"取消" goes back and sends nothing', async () => {
    const app = await openEditor('?adsid=15');
    await app.tap('取消');
    expect(app.stack()).toEqual([OPENER]);
    expect(saves.count).toBe(0);
  });

  it('a second "保存" while the first is on its way sends nothing more', async () => {
    // Assigned to `saves` so that the count below belongs to this delayed reply. The 100 ms keep
    // the first save in flight during the second click.
    saves = answer('user/addresssave', reply.after(100, { state: 1, address_id: 21 }));
    const app = await openEditor('?adsid=0');
    await fillNew(app);
    const save = app.view.getByText('保存');
    // The two clicks share one turn, with no await that would let the first save finish in
    // between.
    save.click();
    save.click();
    // Moves the clock past the 100 ms delay; `settle` then lets the page finish reacting before
    // the count is read.
    await app.advance(200);
    await app.settle();
    expect(saves.count).toBe(1);
    expect(app.stack()).toEqual([OPENER]);
  });

  describe('group-order mode', () => {
    let change: Endpoint;
    beforeEach(() => {
      change = answer('Assemble/assemble_address_edit', { state: 1 });
    });

    it("the saved address becomes the order's address, then back to the order list; adsid is left alone", async () => {
      const storage = signedIn({ adsid: 12 });
      const app = await openEditor('?adsid=0&a_id=31&order_id=501', storage);
      await fillNew(app);
      await app.tap('保存');
      expect(saves.bodies).toEqual([{ ...NEW_BODY, address_id: '0' }]);
      // This request depends on the save: `address_id` 21 is known only from its reply. The order
      // and group ids are passed on from the query as strings.
      expect(change.bodies).toEqual([{ token: 'tok-1', order_id: '501', assemble_id: '31', address_id: 21 }]);
      expect(app.stack()).toEqual([OPENER]);
      expect(storage.get('adsid')).toBe(12);
    });

    it('a refused change shows its message and stays; saving again changes the address made, not a second one', async () => {
      // The first reply refuses the change, the second accepts it, while the save succeeds both
      // times.
      change = answer(
        'Assemble/assemble_address_edit',
        { state: 0, msg: '订单已发货，不能修改收货地址' },
        { state: 1 },
      );
      const app = await openEditor('?adsid=0&a_id=31&order_id=501');
      await fillNew(app);
      await app.tap('保存');
      expect(app.lastToast()).toMatchObject({ title: '订单已发货，不能修改收货地址', icon: 'none' });
      expect(app.stack()).toEqual([OPENER, EDITOR]);
      await app.tap('保存');
      // The first save sends "0" and gets 21 back. The page has to remember that id after the
      // refused change, or the second save would send "0" again and create a duplicate address.
      expect(saves.bodies.map((b) => b.address_id)).toEqual(['0', 21]);
      expect(change.count).toBe(2);
      expect(app.stack()).toEqual([OPENER]);
    });

    it('a lost session shows the session modal', async () => {
      answer('Assemble/assemble_address_edit', { state: -201, msg: '请先登录' });
      const app = await openEditor('?adsid=0&a_id=31&order_id=501');
      await fillNew(app);
      await app.tap('保存');
      expect(app.modal()).toMatchObject({ content: '登录状态失效或不可用，请重新登录' });
    });

    it.each(BAD_REPLIES)('a change answered with %s: a message, and the page stays usable', async (_name, bad) => {
      // The save works and the change that follows it fails once, so the message checked below
      // comes from the second request.
      answer('Assemble/assemble_address_edit', bad, { state: 1 });
      const app = await openEditor('?adsid=0&a_id=31&order_id=501');
      await fillNew(app);
      await app.tap('保存');
      if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
      expect(app.errors()).toEqual([]);
      expect(app.lastToast()?.title).toMatch(/请稍后重试/);
      // Nothing is typed again before this tap: the input is still there and the page accepts
      // another save, which now completes.
      await app.tap('保存');
      expect(app.stack()).toEqual([OPENER]);
    });
  });

  it.each(BAD_REPLIES)(
    'loads answered with %s: the page survives and asks for the regions again',
    async (_name, bad) => {
      // The region tree fails on opening and succeeds on the next request. The address load gets
      // the bad reply too, so the page has neither.
      tree = answer('Address/getthreeaddress', bad, { state: 1, sheninfo: TREE });
      answer('User/addressone', bad);
      const app = await openEditor('?adsid=15');
      if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
      expect(app.errors()).toEqual([]);
      expect(app.stack()).toEqual([OPENER, EDITOR]);
      // With no regions to offer, the tap requests them again, which makes the count 2. The next
      // tap finds the tree loaded, and "确认" takes its first entries.
      await app.tap('省份、城市、区县');
      expect(tree.count).toBe(2);
      await app.tap('省份、城市、区县');
      await app.tap('确认');
      expect(app.text()).toContain('浙江省 杭州市 西湖区');
    },
  );

  it.each(BAD_REPLIES)('a save answered with %s keeps the page and the input', async (_name, bad) => {
    answer('user/addresssave', bad, { state: 1, address_id: 21 });
    const app = await openEditor('?adsid=0');
    await fillNew(app);
    await app.tap('保存');
    if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
    expect(app.errors()).toEqual([]);
    expect(app.stack()).toEqual([OPENER, EDITOR]);
    // The fields aren't refilled, so a save that lost the input would stop at the field checks and
    // leave the editor on the stack.
    await app.tap('保存');
    expect(app.stack()).toEqual([OPENER]);
  });
});
