/*
 * Drives the address editor as it is reached from the address book, with the region tree, the
 * saved address, the list and the save all answered beforehand. The tests follow a whole trip:
 * open the editor from the list, change fields, save or cancel, then look at the body sent and at
 * the page stack. Storage holds an `adsid` of 12 throughout, which differs from the edited address
 * 15, so a mix-up of the two would show.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { answer, signedIn, startApp, type Driver, type Endpoint } from '#app/testing';

const EDITOR = 'pages/ucenter/addressAdd/addressAdd';
const BOOK = 'pages/ucenter/address/address';

/**
 * One entry at each level, nested through `city` and `qu`, so the region picker has a single
 * possible choice.
 */
const TREE = [
  { id: 330000, name: '浙江省', city: [{ id: 330100, name: '杭州市', qu: [{ id: 330106, name: '西湖区' }] }] },
];
/**
 * Carries each region both as an id, which is sent back on saving, and as a name, which is shown.
 */
const SAVED = {
  address_id: 15,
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

let lists: Endpoint;
let saves: Endpoint;
beforeEach(() => {
  answer('Address/getthreeaddress', { state: 1, sheninfo: TREE });
  answer('User/addressone', { state: 1, addressinfo: SAVED });
  lists = answer('User/addresslist', { state: 1, address_lists: [SAVED] });
  saves = answer('user/addresssave', { state: 1, address_id: 21 });
});

async function openFromBook(storage = signedIn({ adsid: 12 })): Promise<Driver> {
  const app = await startApp({ storage, path: BOOK });
  return app;
}

describe('address book editor', () => {
  it('"添加" makes a new address, sent without address_id; back on the list, which reloads', async () => {
    const storage = signedIn({ adsid: 12 });
    const app = await openFromBook(storage);
    await app.tap('添加');
    expect(app.stack()).toEqual([BOOK, EDITOR]);
    expect(app.title()).toBe('新建地址');
    await app.type('姓名', '许安然');
    await app.type('手机号码', '13900001111');
    await app.tap('省份、城市、区县');
    // Confirming without moving the picker takes the one province, city and district of `TREE`,
    // which gives the three ids expected below.
    await app.tap('确认');
    await app.type('详细地址, 如街道、楼盘号等', '文一西路 1 号');
    await app.tap('设为默认地址');
    await app.tap('保存');
    expect(saves.bodies).toEqual([
      {
        token: 'tok-1',
        consignee: '许安然',
        mobile: '13900001111',
        province: 330000,
        city: 330100,
        district: 330106,
        address: '文一西路 1 号',
        default: 1,
      },
    ]);
    expect(app.stack()).toEqual([BOOK]);
    // One load when the book first showed and one on the return from the editor.
    expect(lists.count).toBe(2);
    // The save answered with id 21, yet the stored value is still 12: saving from the address book
    // does not change it.
    expect(storage.get('adsid')).toBe(12);
  });

  it('a card opens its address as 编辑地址 and saves it under its id; the stored adsid stays', async () => {
    const storage = signedIn({ adsid: 12 });
    const app = await openFromBook(storage);
    await app.tap(app.pageElement().querySelector('.al-card') as HTMLElement);
    expect(app.title()).toBe('编辑地址');
    expect(app.text()).toContain('浙江省 杭州市 西湖区');
    await app.type('姓名', '林先生');
    await app.tap('保存');
    // Only the name was typed; the other values come from the loaded address and go back
    // unchanged. `address_id` is text because it comes from the query.
    expect(saves.bodies).toEqual([
      {
        token: 'tok-1',
        address_id: '15',
        consignee: '林先生',
        mobile: '13800000001',
        province: 330000,
        city: 330100,
        district: 330106,
        address: '文三路 90 号',
        default: 1,
      },
    ]);
    expect(app.stack()).toEqual([BOOK]);
    expect(storage.get('adsid')).toBe(12);
  });

  it('group keys in the query do nothing here', async () => {
    // Registered just to count its calls: the editor is built here with `groupOrders: false`, so
    // `a_id` and `order_id` must not lead to a request to it.
    const change = answer('Assemble/assemble_address_edit', { state: 1 });
    const app = await openFromBook();
    await app.push(`/${EDITOR}?adsid=15&a_id=31&order_id=501`);
    await app.tap('保存');
    expect(change.count).toBe(0);
    expect(app.stack()).toEqual([BOOK]);
  });

  it('"取消" goes back to the list', async () => {
    const app = await openFromBook();
    await app.tap('添加');
    await app.tap('取消');
    expect(app.stack()).toEqual([BOOK]);
    expect(saves.count).toBe(0);
  });
});
