// The address form as the checkout's inline form shows it (the checkout is its host while the user has no
// address): the region picker, smart paste, the checks and the save.
import { beforeEach, describe, expect, it } from 'vitest';
import { within } from '@testing-library/dom';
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
  type Reply,
} from '#app/testing';

/**
 * The checkout is pushed on top of the opener page, so each test enters it by navigation and not
 * as the start page.
 */
const CHECKOUT = '/pages/shopping/checkout/checkout';
const OPENER = 'pages/ucenter/footprint/footprint';
const REQUEST = {
  token: 'tok-1',
  goods_id: 12,
  tuanid: 5,
  goods_num: 1,
  type: 2,
  action: 'buy_now',
  pay_code: 'alipay',
};

/**
 * The shape is uneven on purpose of the index checks: 杭州市 and 深圳市 hold two districts, 宁波市 and 广州市
 * one. A second-district position (index 1) is therefore valid under some cities and out of range
 * under others, and a region such as 广东省 深圳市 南山区 sits at [1, 1, 1], far from the default [0, 0,
 * 0].
 */
const TREE = [
  {
    id: 11,
    name: '浙江省',
    city: [
      {
        id: 1101,
        name: '杭州市',
        qu: [
          { id: 110101, name: '西湖区' },
          { id: 110102, name: '上城区' },
        ],
      },
      { id: 1102, name: '宁波市', qu: [{ id: 110201, name: '海曙区' }] },
    ],
  },
  {
    id: 44,
    name: '广东省',
    city: [
      { id: 4401, name: '广州市', qu: [{ id: 440101, name: '天河区' }] },
      {
        id: 4403,
        name: '深圳市',
        qu: [
          { id: 440301, name: '福田区' },
          { id: 440305, name: '南山区' },
        ],
      },
    ],
  },
];

/**
 * Reassigned for each test, and again by a test that sets its own answer, so assertions have to
 * read the variable after the last such call.
 */
let quotes: Endpoint;
let saves: Endpoint;
let addressLists: Endpoint;

/**
 * An id of 0 gives an empty address object, which is the state in which the checkout shows the
 * inline form; any other id gives a filled address and the address row instead.
 */
function withAddress(id: number) {
  return {
    state: 1,
    type: 2,
    cartPriceInfo: { order_amount: '9.00' },
    cartList: [],
    address: id ? { address_id: id, consignee: '李四', mobile: '13912345678', address: '科技园8栋' } : {},
  };
}

beforeEach(() => {
  answer('Address/getthreeaddress', { state: 1, sheninfo: TREE });
  addressLists = answer('User/addresslist', { state: 1, address_lists: [] });
  // The answer depends on the request: a quote without address_id comes back without an address,
  // so the form shows, and the quote that follows a save carries the new id and gets an address
  // back.
  quotes = answer('orderzfb/firmorder', (body) => withAddress(body.address_id ? Number(body.address_id) : 0));
  // Saving fails at the network unless a test calls answerSave, so a test that expects a saved
  // address has to set up its answer first.
  saves = answer('user/addresssave', reply.network());
});

/**
 * A wait above 0 holds the reply back by that many milliseconds, which keeps the save on its way
 * while the test acts again.
 */
function answerSave(r: Reply, wait = 0) {
  saves = answer('user/addresssave', wait ? reply.after(wait, r) : r);
}

async function openForm(): Promise<Driver> {
  const app = await startApp({ storage: signedIn(), path: OPENER });
  await app.push(`${CHECKOUT}?data=${JSON.stringify(REQUEST)}`);
  return app;
}

/**
 * Reads the picker from its accessible roles, in the order province, city, district. The selected
 * value is an index into the labels, and -1 when no option in the column is marked.
 */
const columns = (app: Driver) =>
  app.view.getAllByRole('listbox').map((col) => ({
    labels: within(col)
      .queryAllByRole('option')
      .map((o) => o.textContent),
    selected: within(col)
      .queryAllByRole('option')
      .findIndex((o) => o.getAttribute('aria-selected') === 'true'),
  }));

/**
 * A field left undefined is not touched, so a later call can add one field and keep the input of
 * earlier calls. The inputs are named by their placeholders.
 */
async function fill(app: Driver, fields: Partial<Record<'name' | 'tel' | 'detail', string>>) {
  if (fields.name !== undefined) await app.type('姓名', fields.name);
  if (fields.tel !== undefined) await app.type('手机号码', fields.tel);
  if (fields.detail !== undefined) await app.type('详细地址, 如街道、楼盘号等', fields.detail);
}

/**
 * The toggle line closes an open box, so it is tapped only while the box is closed; that lets a
 * test paste twice. The blank inside "收 货" belongs to the component's placeholder and has to match
 * it.
 */
async function paste(app: Driver, text: string) {
  if (!app.data().addr_showAtuoBox) await app.tap('一键粘贴智能识别');
  await app.type('试试粘贴收件人姓名，手机号，收货地址，可快速识别您的收 货信息', text);
  await app.tap('识别');
}

describe('region picker', () => {
  it('opens at the first entries; 确认 without scrolling takes the first district of the first city', async () => {
    const app = await openForm();
    await app.tap('省份、城市、区县');
    expect(columns(app)).toEqual([
      { labels: ['浙江省', '广东省'], selected: 0 },
      { labels: ['杭州市', '宁波市'], selected: 0 },
      { labels: ['西湖区', '上城区'], selected: 0 },
    ]);
    await app.tap('确认');
    // The ids and the shown names are stored side by side: arr is what a save sends, value is what
    // the row displays and what the region check tests.
    expect(app.data().addr_city).toEqual({ arr: [11, 1101, 110101], value: '浙江省 杭州市 西湖区' });
    expect(app.view.queryByRole('listbox')).toBeNull();
    expect(app.text()).toContain('浙江省 杭州市 西湖区');
  });

  it('a moved column lists the places below it from their first entry', async () => {
    const app = await openForm();
    await app.tap('省份、城市、区县');
    await app.tap('上城区');
    // Positions go from [0, 0, 1] to [1, 0, 0]: a changed province resets both columns below it,
    // and 广州市 has no second district for the old index 1 to point at.
    await app.tap('广东省');
    expect(columns(app).map((c) => c.labels)).toEqual([['浙江省', '广东省'], ['广州市', '深圳市'], ['天河区']]);
    expect(columns(app).map((c) => c.selected)).toEqual([1, 0, 0]);
    // The province stays the same here, so just the district column returns to its first entry
    // before 南山区 is chosen.
    await app.tap('深圳市');
    await app.tap('南山区');
    expect(columns(app).map((c) => c.selected)).toEqual([1, 1, 1]);
    await app.tap('确认');
    expect(app.data().addr_city).toEqual({ arr: [44, 4403, 440305], value: '广东省 深圳市 南山区' });
    // Opened again it starts on the chosen region, and 确认 keeps it.
    await app.tap('广东省 深圳市 南山区');
    expect(columns(app).map((c) => c.selected)).toEqual([1, 1, 1]);
    await app.tap('确认');
    expect(app.data().addr_city).toEqual({ arr: [44, 4403, 440305], value: '广东省 深圳市 南山区' });
  });

  it('after 识别 it opens on the recognised region, found by name', async () => {
    const app = await openForm();
    await paste(app, '王五 13800001111 广东省深圳市南山区科技园8栋');
    expect(app.data().addr_city.arr).toEqual([44, 4403, 440305]);
    // 识别 writes the region but leaves the three picker indexes at 0, so [1, 1, 1] can come only
    // from looking the ids up in the tree when the picker opens. Without that lookup the 确认 below
    // would replace the region with 浙江省 杭州市 西湖区.
    await app.tap('广东省 深圳市 南山区');
    expect(columns(app).map((c) => c.selected)).toEqual([1, 1, 1]);
    // 确认 keeps the region.
    await app.tap('确认');
    expect(app.data().addr_city).toEqual({ arr: [44, 4403, 440305], value: '广东省 深圳市 南山区' });
  });

  // The search goes down one level at a time and stops at the first miss, where that column and
  // those below start at 0. For [44, '东莞市', ''] the province is found at 1 and the city is not,
  // giving [1, 0, 0]. Ids are compared as strings, so '110102' matches the number 110102 at index
  // 1.
  it.each([
    ['a region the tree lacks', ['上海市', '上海市', '黄浦区'], [0, 0, 0]],
    ['a city the tree lacks', [44, '东莞市', ''], [1, 0, 0]],
    ['a district the tree lacks', [44, 4403, 999], [1, 1, 0]],
    ['ids given as text', ['11', '1101', '110102'], [0, 0, 1]],
  ])('opens as far down as it finds the region: %s', async (_what, arr, selected) => {
    const app = await openForm();
    await app.tap('省份、城市、区县');
    await app.tap('取消');
    // The region is written straight into the page data, as no input of the form can produce these
    // values. The lookup uses arr alone; 某地 just gives the row a text that the next tap can find.
    app.page().setData({ addr_city: { arr, value: '某地' } });
    await app.settle();
    await app.tap('某地');
    expect(columns(app).map((c) => c.selected)).toEqual(selected);
  });

  it('取消 and a tap on the mask close it and keep the region', async () => {
    const app = await openForm();
    await app.tap('省份、城市、区县');
    await app.tap('确认');
    await app.tap('浙江省 杭州市 西湖区');
    // Moving a column changes the picker's indexes but not the region, which is written by 确认
    // alone; that is why 取消 has nothing to undo.
    await app.tap('广东省');
    await app.tap('取消');
    expect(app.data().addr_city.value).toBe('浙江省 杭州市 西湖区');
    await app.tap('浙江省 杭州市 西湖区');
    await app.tap(app.pageElement().querySelector('.pf-picker-mask')!);
    expect(app.data().addr_isShowPickerFlag).toBe(false);
    expect(app.data().addr_city.value).toBe('浙江省 杭州市 西湖区');
  });

  it('the checkout asks for the region tree only when the picker first opens, once; a failed load is told', async () => {
    // Two answers in turn: the first load is refused and the second brings the tree. This replaces
    // the default set before each test.
    const regions = answer('Address/getthreeaddress', { state: 0, msg: '地区加载失败' }, { state: 1, sheninfo: TREE });
    const app = await openForm();
    expect(regions.count).toBe(0);
    await app.tap('省份、城市、区县');
    expect(app.toasts().map((t) => t.title)).toContain('地区加载失败');
    // The picker opens only once the tree has entries, so a failed load leaves it closed and the
    // list empty, and the empty list is what makes the next tap ask again.
    expect(app.view.queryByRole('listbox')).toBeNull();
    // The next tap asks again, and the picker opens with the tree.
    await app.tap('省份、城市、区县');
    expect(regions.count).toBe(2);
    expect(app.loadingsShown()).toContain('加载中');
    expect(app.view.getAllByRole('listbox').length).toBe(3);
    await app.tap('取消');
    await app.tap('省份、城市、区县');
    // The tree stays in the page data after 取消, so reopening sends no third request.
    expect(regions.count).toBe(2);
  });

  it('a checkout that quotes an address never loads the region tree', async () => {
    const regions = answer('Address/getthreeaddress', { state: 1, sheninfo: TREE });
    // Answers with address 8 whatever the request holds, so the checkout starts on the address row
    // and nothing needs the tree.
    quotes = answer('orderzfb/firmorder', withAddress(8));
    const app = await openForm();
    expect(app.text()).toContain('李四');
    expect(regions.count).toBe(0);
  });
});

describe('smart paste', () => {
  it('the toggle line opens and closes the box, with its arrow', async () => {
    const app = await openForm();
    const arrow = () => app.pageElement().querySelector('.af-paste-arrow')?.getAttribute('src');
    expect(arrow()).toBe('/static/static/images/icon-jt-down.png');
    await app.tap('一键粘贴智能识别');
    expect(app.view.getByText('识别')).toBeTruthy();
    expect(arrow()).toBe('/static/static/images/icon-jt-up.png');
    await app.tap('一键粘贴智能识别');
    expect(app.view.queryByText('识别')).toBeNull();
  });

  // Each row runs on the same filled form: 已填, 13800000000, 手填的门牌 and 浙江省 杭州市 西湖区. The expected
  // object is partial, and fields it leaves out are not checked. A recognised region replaces the
  // old one whole: '广东 科技园8栋' gives [44, '', ''], with no city or district left over from 杭州市.
  it.each([
    [
      'a full text',
      '收货人：王五\n手机号码：137 0000 1111\n所在地区：广东省 深圳市 南山区\n详细地址：粤海街道科技园8栋',
      {
        addr_userName: '王五',
        addr_userTel: '13700001111',
        addr_address: '粤海街道科技园8栋',
        addr_city: { arr: [44, 4403, 440305], value: '广东省 深圳市 南山区' },
      },
    ],
    [
      'a text without name or phone, its province left out, keeps them',
      '宁波市海曙区中山路1号',
      {
        addr_userName: '已填',
        addr_userTel: '13800000000',
        addr_address: '中山路1号',
        addr_city: { arr: [11, 1102, 110201], value: '浙江省 宁波市 海曙区' },
      },
    ],
    [
      'a text with the province only takes it, the levels below left to the picker',
      '广东 科技园8栋',
      { addr_address: '科技园8栋', addr_city: { arr: [44, '', ''], value: '广东省' } },
    ],
    [
      'a text without region or detail keeps the typed detail and the region already picked',
      '赵六 18612345678',
      {
        addr_userName: '赵六',
        addr_userTel: '18612345678',
        addr_address: '手填的门牌',
        addr_city: { arr: [11, 1101, 110101], value: '浙江省 杭州市 西湖区' },
      },
    ],
    [
      'a region the tree does not hold is no region: the picked one stays and the text is the detail',
      '北京市朝阳区建国路88号',
      { addr_address: '北京市朝阳区建国路88号', addr_city: { arr: [11, 1101, 110101], value: '浙江省 杭州市 西湖区' } },
    ],
  ])('识别 of %s fills the fields it finds', async (_name, text, expected) => {
    const app = await openForm();
    await fill(app, { name: '已填', tel: '13800000000', detail: '手填的门牌' });
    // Picking a region first gives 识别 something to keep or overwrite, and it loads the tree as
    // well.
    await app.tap('省份、城市、区县');
    await app.tap('确认');
    await paste(app, text);
    expect(app.data()).toMatchObject(expected);
  });

  it('识别 with an empty box changes nothing; 清空 empties only the box', async () => {
    const app = await openForm();
    await fill(app, { name: '张三' });
    await app.tap('一键粘贴智能识别');
    // A blank text returns before the tree is asked for or any field is written.
    await app.tap('识别');
    expect(app.data()).toMatchObject({
      addr_userName: '张三',
      addr_userTel: '',
      addr_address: '',
      addr_city: { arr: [], value: '' },
    });
    await app.type('试试粘贴收件人姓名，手机号，收货地址，可快速识别您的收 货信息', '李四 13912345678');
    // The typed 李四 text was never recognised, so emptying the box leaves 张三 and the empty phone as
    // they were.
    await app.tap('清空');
    expect(app.data()).toMatchObject({ addr_autoText: '', addr_userName: '张三', addr_userTel: '' });
  });

  it('the first 识别 loads the region tree; without it the name, phone and detail are still taken', async () => {
    const regions = answer('Address/getthreeaddress', reply.network(), { state: 1, sheninfo: TREE });
    const app = await openForm();
    await paste(app, '王五 13700001111 浙江省杭州市西湖区文三路90号');
    expect(regions.count).toBe(1);
    // With an empty tree the parser has no region to match, so the region stays empty while the
    // name and phone are filled.
    expect(app.data()).toMatchObject({ addr_userName: '王五', addr_userTel: '13700001111', addr_city: { value: '' } });
    // 识别 leaves the text in the box, so tapping again parses the same text, this time with the
    // tree loaded.
    await app.tap('识别');
    expect(regions.count).toBe(2);
    expect(app.data().addr_city).toEqual({ arr: [11, 1101, 110101], value: '浙江省 杭州市 西湖区' });
    await app.tap('识别');
    expect(regions.count).toBe(2);
  });

  it('a pasted region is saved by its ids in the tree', async () => {
    answerSave({ state: 1, address_id: 30 });
    const app = await openForm();
    await paste(app, '王五 13700001111 浙江省杭州市西湖区文三路90号');
    await app.tap('保存');
    // The token in the body is read from storage, not from the checkout request, and default is 0
    // because this form has no default toggle.
    expect(saves.bodies).toEqual([
      {
        token: 'tok-1',
        consignee: '王五',
        mobile: '13700001111',
        province: 11,
        city: 1101,
        district: 110101,
        address: '文三路90号',
        default: 0,
      },
    ]);
  });
});

describe('smart paste without a region', () => {
  it('leaves the region to the picker: the region check asks for one and nothing is sent', async () => {
    const app = await openForm();
    // With the detail typed and the name and phone pasted, the region is the one thing missing.
    await fill(app, { detail: '科技园8栋' });
    await paste(app, '赵六 18612345678');
    await app.tap('保存');
    expect(saves.bodies).toEqual([]);
    expect(app.lastToast()).toMatchObject({ title: '请选择地区' });
    expect(app.get('adsid')).toBe('');
  });
});

describe('inline save', () => {
  // Checks run in the order name, phone, region, detail, and the first empty value ends them. They
  // test for emptiness only, so the phone '138' passes and the region is asked for next.
  it.each([
    [{}, '请输入姓名'],
    [{ name: '张三' }, '请输入收货电话'],
    [{ name: '张三', tel: '138' }, '请选择地区'],
  ])('checks in order and sends nothing: %o → %s', async (fields, toast) => {
    answerSave({ state: 1, address_id: 1 });
    const app = await openForm();
    await fill(app, fields);
    await app.tap('保存');
    expect(app.lastToast()).toMatchObject({ title: toast, image: '/static/static/images/icon_error.png' });
    expect(saves.bodies).toEqual([]);
  });

  // Two blanks and 'abc' are non-empty strings, so they pass the checks and are sent as typed,
  // without trimming.
  it('asks for the detail last; a name of blanks and a phone of letters pass', async () => {
    answerSave({ state: 1, address_id: 21 });
    const app = await openForm();
    await fill(app, { name: '  ', tel: 'abc' });
    await app.tap('省份、城市、区县');
    await app.tap('确认');
    await app.tap('保存');
    expect(app.lastToast()).toMatchObject({ title: '请输入详细地址' });
    // The refused save kept the other fields, so filling in the detail is enough for the second
    // tap to send.
    await fill(app, { detail: '文三路90号' });
    await app.tap('保存');
    expect(saves.bodies).toEqual([
      {
        token: 'tok-1',
        consignee: '  ',
        mobile: 'abc',
        province: 11,
        city: 1101,
        district: 110101,
        address: '文三路90号',
        default: 0,
      },
    ]);
  });

  it('a saved address is stored as adsid, the form empties and the new quote shows the address row', async () => {
    answerSave({ state: 1, msg: '保存成功', address_id: 21 });
    const app = await openForm();
    await fill(app, { name: '李四', tel: '13912345678', detail: '科技园8栋' });
    await app.tap('省份、城市、区县');
    await app.tap('确认');
    await app.tap('保存');
    expect(app.get('adsid')).toBe(21);
    // The first quote was made without an address; the one after the save carries the new id, and
    // its answer is what replaces the form with the address row.
    expect(quotes.bodies.map((q) => q.address_id)).toEqual([undefined, 21]);
    expect(addressLists.count).toBe(2);
    expect(app.data()).toMatchObject({
      addr_userName: '',
      addr_userTel: '',
      addr_address: '',
      addr_city: { arr: [], value: '' },
      addressId: 21,
    });
    expect(app.view.queryByPlaceholderText('姓名')).toBeNull();
    expect(app.text()).toContain('李四');
    expect(app.text()).toContain('更换');
  });

  it('a refused save shows its message and keeps the input; a double tap saves once', async () => {
    answerSave({ state: 0, msg: '地址数量已达上限' }, 300);
    const app = await openForm();
    await fill(app, { name: '李四', tel: '13912345678', detail: '科技园8栋' });
    await app.tap('省份、城市、区县');
    await app.tap('确认');
    const save = app.view.getByText('保存');
    // Both clicks are fired without awaiting in between, so the second arrives while the reply is
    // still held back for 300 ms and addr_isSaving turns it away.
    save.click();
    save.click();
    // 400 ms is past the 300 ms delay, so the refusal has arrived before the checks.
    await app.advance(400);
    expect(saves.count).toBe(1);
    expect(app.lastToast()).toMatchObject({ title: '地址数量已达上限', icon: 'none' });
    expect(app.data()).toMatchObject({ addr_userName: '李四', addr_userTel: '13912345678', addr_address: '科技园8栋' });
    expect(app.get('adsid')).toBe('');
  });

  it.each(BAD_REPLIES)('a save answered with %s keeps the input and lets the user save again', async (_name, bad) => {
    answerSave(bad);
    const app = await openForm();
    await fill(app, { name: '李四', tel: '13912345678', detail: '科技园8栋' });
    await app.tap('省份、城市、区县');
    await app.tap('确认');
    await app.tap('保存');
    // A reply that runs into the timeout ends the save only once that time has passed; the other
    // bad replies need no wait.
    if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
    expect(app.errors()).toEqual([]);
    // addr_isSaving has to be false again after a failure, or the next 保存 would be taken for a
    // double tap and send nothing.
    expect(app.data()).toMatchObject({ addr_userName: '李四', addr_address: '科技园8栋', addr_isSaving: false });
    await app.tap('保存');
    expect(saves.count).toBe(2);
  });
});
