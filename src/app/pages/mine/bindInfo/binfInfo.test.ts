import { describe, expect, it } from 'vitest';
import {
  BAD_REPLIES,
  TOKEN,
  answer,
  openOver,
  reply,
  signedIn,
  storageWith,
  timesOut,
  type Driver,
} from '#app/testing';

const PAGE = '/pages/mine/bindInfo/binfInfo';
// An opener that asks nothing of the server.
const OPENER = 'pages/ucenter/footprint/footprint';

const record = (pkv_mobile: unknown, nickname: unknown = '周一禾') => ({
  state: 1,
  msg: '成功',
  data: { nickname, pkv_mobile },
});

async function binding(opts: { record?: unknown; storage?: ReturnType<typeof storageWith> } = {}): Promise<Driver> {
  answer('User/userBingpkvInfo', opts.record ?? record(0));
  return openOver(OPENER, PAGE, { storage: opts.storage ?? signedIn() });
}

async function fill(app: Driver, account: string, password: string): Promise<void> {
  await app.type('请输入账号(手机号)', account);
  await app.type('请输入密码', password);
}

describe('Perkhive binding', () => {
  it('asks for the record at load and at show (twice with a token stored) and shows none while unbound', async () => {
    const load = answer('User/userBingpkvInfo', record(0));
    const app = await openOver(OPENER, PAGE, { storage: signedIn() });
    expect(app.title()).toBe('Lumaro拼购');
    expect(load.bodies).toEqual([{ token: TOKEN }, { token: TOKEN }]);
    expect(app.text()).not.toContain('绑定成功记录');
    expect(app.loadingsShown()).toEqual([]);
  });

  it.each([
    ['13900000002', true],
    [13900000002, true],
    ['0', false],
    ['', false],
    [null, false],
  ])('a record whose member phone is %j shows the record block: %s', async (pkv, shown) => {
    const app = await binding({ record: record(pkv) });
    expect(app.text().includes('绑定成功记录：')).toBe(shown);
    if (shown) expect(app.text()).toContain('微信号：周一禾，已与Perkie账号：13900000002绑定成功。');
  });

  it('waits for a token before it asks for the record', async () => {
    const load = answer('User/userBingpkvInfo', record(0));
    const storage = storageWith();
    const app = await openOver(OPENER, PAGE, { storage });
    // The app stored the guest token at launch: take it away to see the wait.
    const before = load.count;
    storage.remove('token');
    await app.push(PAGE);
    expect(load.count).toBe(before);
    storage.set('token', TOKEN);
    await app.advance(20);
    expect(load.count).toBe(before + 1);
  });

  it.each([
    ['', 'abcdef', '请填写完整信息'],
    ['13900000001', '', '请填写完整信息'],
    ['1390000000', 'abcdef', '手机号格式不正确'],
    ['139000000012', 'abcdef', '手机号格式不正确'],
    ['23900000001', 'abcdef', '手机号格式不正确'],
    ['13900000001', 'abcde', '密码长度应为6-18位'],
  ])('account %j, password %j: "%s" and nothing sent', async (account, password, toast) => {
    const app = await binding();
    const bind = answer('User/bind_pkv', { state: 1, msg: '绑定成功' });
    await fill(app, account, password);
    await app.tap('立即绑定');
    expect(app.lastToast()).toMatchObject({ title: toast, icon: 'none' });
    expect(bind.count).toBe(0);
  });

  it('binds with 6 and 16 characters; the password input stops at 16', async () => {
    const app = await binding();
    const bind = answer('User/bind_pkv', { state: 0, msg: 'Perkhive账号或密码错误' });
    expect((app.view.getByPlaceholderText('请输入密码') as HTMLInputElement).maxLength).toBe(16);
    for (const password of ['abcdef', 'a'.repeat(16)]) {
      await fill(app, '13900000001', password);
      await app.tap('立即绑定');
    }
    expect(bind.bodies).toEqual([
      { token: TOKEN, account: '13900000001', pwd: 'abcdef' },
      { token: TOKEN, account: '13900000001', pwd: 'a'.repeat(16) },
    ]);
    expect(bind.tokens).toEqual([null, null]);
    expect(app.lastToast()).toMatchObject({ title: 'Perkhive账号或密码错误', icon: 'none' });
    expect((app.view.getByPlaceholderText('请输入账号(手机号)') as HTMLInputElement).value).toBe('13900000001');
  });

  it.each([
    ['confirms the modal at once', true],
    ['leaves the modal open', false],
  ])('a binding: the modal, then exactly one page back when the user %s', async (_n, confirm) => {
    const app = await binding();
    answer('User/bind_pkv', '{"state":1,"msg":"绑定成功"} ');
    await fill(app, '13900000001', 'lumaro123');
    await app.tap('立即绑定');
    expect(app.modal()).toMatchObject({
      title: '',
      content: '尊敬的Perkhive伙伴，恭喜您账号已绑定成功！',
      showCancel: false,
    });
    if (confirm) await app.confirmModal();
    await app.advance(2000);
    if (!confirm) await app.confirmModal();
    await app.advance(2000);
    expect(app.stack()).toEqual([OPENER]);
  });

  it('"立即绑定" waits for the answer: a second tap meanwhile sends nothing', async () => {
    const app = await binding();
    const bind = answer('User/bind_pkv', reply.after(50, { state: 0, msg: 'Perkhive账号或密码错误' }));
    await fill(app, '13900000001', 'lumaro123');
    const button = app.view.getByRole('button', { name: '立即绑定' });
    button.click();
    button.click();
    await app.settle();
    expect(bind.count).toBe(1);
  });

  it.each(BAD_REPLIES)('a record answer of %s shows nothing and breaks nothing', async (_n, bad) => {
    const app = await binding({ record: bad });
    if (timesOut(bad)) await app.advance(60000);
    expect(app.errors()).toEqual([]);
    expect(app.toasts()).toEqual([]);
    expect(app.text()).toContain('立即绑定');
  });
});
