import { beforeEach, describe, expect, test } from 'vitest';
import { makeTestApp, signIn, type TestApp } from '../testing';

let t: TestApp;
let lin: string; // 13800000001: two addresses, the first the default
let xu: string; // 13800000004: none
beforeEach(async () => {
  t = await makeTestApp();
  lin = await signIn(t, '13800000001');
  xu = await signIn(t, '13800000004');
});

const form = {
  consignee: '许安然',
  mobile: '13900001111',
  province: 330000,
  city: 330100,
  district: 330106,
  address: '文一西路 1 号',
  default: 0,
};

describe('Address/getthreeaddress', () => {
  test('the live pages get the whole tree, the older pages one level of rows', async () => {
    const live = await t.call('Address/getthreeaddress', {});
    expect(live).toMatchObject({ state: 1, errno: 0 });
    expect(live.sheninfo[0]).toMatchObject({ id: 110000, name: '北京市', city: [{ id: 110100, name: '北京市' }] });
    const classic = await t.call('Address/getthreeaddress', { parentId: 330100 });
    expect(classic.data).toContainEqual({ id: 330106, name: '西湖区', parent_id: 330100, type: 3 });
    const provinces = await t.call('Address/getthreeaddress', { parentId: 1 });
    expect(provinces.data[0]).toEqual({ id: 110000, name: '北京市', parent_id: 1, type: 1 });
    // A level alone: the whole tree goes only to the live pages.
    expect(classic).not.toHaveProperty('sheninfo');
    expect(JSON.stringify(provinces).length).toBeLessThan(4096);
  });
});

describe('address book', () => {
  test('save, list, load, edit and delete one address', async () => {
    const saved = await t.call('user/addresssave', { token: xu, ...form, address_id: '0' });
    expect(saved).toMatchObject({ state: 1, address_id: expect.any(Number) });
    const id = saved.address_id;

    const list = await t.call('User/addresslist', { token: xu });
    expect(list).toMatchObject({ state: 1, errno: 0 });
    expect(list.address_lists).toEqual([
      {
        address_id: id,
        consignee: '许安然',
        mobile: '13900001111',
        province: 330000,
        city: 330100,
        district: 330106,
        provinceinfo: '浙江省',
        cityinfo: '杭州市',
        districtinfo: '西湖区',
        address: '文一西路 1 号',
        is_default: 0,
      },
    ]);
    expect(list.data[0]).toMatchObject({
      id,
      userName: '许安然',
      telNumber: '13900001111',
      full_region: '浙江省杭州市西湖区',
    });

    await t.call('user/addresssave', { token: xu, ...form, address_id: id, consignee: '许先生', default: 1 });
    const one = await t.call('User/addressone', { token: xu, address_id: id });
    expect(one.addressinfo).toMatchObject({ address_id: id, consignee: '许先生', is_default: 1 });
    expect((await t.call('User/addressone', { token: xu, id })).data).toMatchObject({ id, userName: '许先生' });

    expect(await t.call('user/del_address', { token: xu, address_id: id })).toMatchObject({ state: 1, errno: 0 });
    expect((await t.call('User/addresslist', { token: xu })).address_lists).toEqual([]);
    expect((await t.call('User/addressone', { token: xu, address_id: id })).state).toBe(0);
  });

  test('a new default address takes the mark from the old one', async () => {
    await t.call('user/addresssave', { token: lin, ...form, default: 1 });
    const list = (await t.call('User/addresslist', { token: lin })).address_lists;
    expect(list.filter((a: any) => a.is_default === 1)).toHaveLength(1);
    expect(list[0]).toMatchObject({ consignee: '许安然', is_default: 1 });
  });

  test('region names from a pasted address are saved as region ids', async () => {
    const saved = await t.call('user/addresssave', {
      token: xu,
      ...form,
      province: '广东省',
      city: '深圳市',
      district: '南山区',
    });
    const one = await t.call('User/addressone', { token: xu, address_id: saved.address_id });
    expect(one.addressinfo).toMatchObject({ province: 440000, city: 440300, district: 440305, districtinfo: '南山区' });
  });

  test.each([
    [
      'a paste that found no region (three empty values)',
      { province: '', city: '', district: '' },
      '未能识别所在地区，请在“收货地址”中选择省、市、区县',
    ],
    [
      'regions that do not nest',
      { province: 330000, city: 440300, district: 440305 },
      '未能识别所在地区，请在“收货地址”中选择省、市、区县',
    ],
    ['a name of blanks', { consignee: '   ' }, '请输入收货人姓名'],
    ['a phone of letters', { mobile: 'abcdefg' }, '请输入正确的手机号码'],
    ['no phone', { mobile: '' }, '请输入收货电话'],
    ['no detail', { address: ' ' }, '请输入详细地址'],
  ])('%s is refused with a clear message and nothing is saved', async (_name, change, msg) => {
    expect(await t.call('user/addresssave', { token: xu, ...form, ...change })).toEqual({ state: 0, msg });
    expect((await t.call('User/addresslist', { token: xu })).address_lists).toEqual([]);
  });

  test("another user's address can be neither read, changed nor deleted", async () => {
    const linsFirst = (await t.call('User/addresslist', { token: lin })).address_lists[0].address_id;
    const refused = { state: 0, errno: 1, msg: '收货地址不存在' };
    expect(await t.call('User/addressone', { token: xu, address_id: linsFirst })).toMatchObject(refused);
    expect(await t.call('user/del_address', { token: xu, address_id: linsFirst })).toMatchObject(refused);
    expect(await t.call('user/addresssave', { token: xu, ...form, address_id: linsFirst })).toEqual({
      state: 0,
      msg: '收货地址不存在',
    });
    const still = (await t.call('User/addresslist', { token: lin })).address_lists[0];
    expect(still).toMatchObject({ address_id: linsFirst, consignee: '林小满' });
  });

  test('a guest is asked to sign in, in both envelopes', async () => {
    for (const path of ['User/addresslist', 'User/addressone', 'user/del_address']) {
      expect(await t.call(path, { token: '472' })).toMatchObject({ state: -201, errno: 401, msg: '请先登录' });
    }
    expect(await t.call('user/addresssave', { ...form, token: '472' })).toEqual({ state: -201, msg: '请先登录' });
  });

  test('the older pages save through address/save with their own field names', async () => {
    const res = await t.call('address/save', {
      token: xu,
      id: 0,
      userName: '许安然',
      telNumber: '13900001111',
      province_id: 0,
      city_id: 0,
      district_id: 0,
      provinceName: '北京市',
      cityName: '北京市',
      countyName: '朝阳区',
      detailInfo: '建国路 1 号',
      is_default: true,
    });
    expect(res).toMatchObject({ errno: 0, data: { id: expect.any(Number) } });
    const one = await t.call('User/addressone', { token: xu, id: res.data.id });
    expect(one.data).toMatchObject({ full_region: '北京市北京市朝阳区', detailInfo: '建国路 1 号', is_default: 1 });
  });
});

test.each([
  ['a NUL in the name', { consignee: '许\u0000安然' }],
  ['a line break in the detail', { address: '文一西路 1 号\n2 单元' }],
  ['an escape in the phone', { mobile: '1390000\u001b1111' }],
  ['a C1 control character in the detail', { address: '文一西路\u0085 1 号' }],
])('an address with %s is refused and nothing is stored', async (_name, change) => {
  const count = () => t.db.prepare('SELECT COUNT(*) AS n FROM addresses').get();
  const before = count();
  expect(await t.call('user/addresssave', { token: xu, ...form, ...change })).toMatchObject({
    state: 0,
    msg: '收货信息不能包含换行或控制字符',
  });
  expect(count()).toEqual(before);
});
