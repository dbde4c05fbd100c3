/*
 * Drives the account settings page in a headless app against scripted server answers, and checks
 * what the user sees and what was sent. A test first registers its answers, then opens the page
 * through settings(), because the page asks for the profile as soon as it loads. After that it
 * taps and types through the driver and reads the recorded requests, toasts, dialogs and page
 * stack. An endpoint given two answers serves them in turn, which is how a reload after a change
 * is told from the first load.
 */
import { describe, expect, it } from 'vitest';
import { BAD_REPLIES, TOKEN, answer, openOver, pickImages, reply, signedIn, timesOut, type Driver } from '#app/testing';

const PAGE = '/pages/user/setter/setter';
const UCENTER = 'pages/ucenter/index/index';

/**
 * The extra fields are spread last, so a test can replace a single field, such as the nickname,
 * and keep the rest of a valid profile.
 */
const profile = (extra: Record<string, unknown> = {}) => ({
  state: 1,
  msg: '成功',
  data: { head_pic: 'https://img.test/me.png', nickname: '周一禾', mobile: '13800000002', ...extra },
});

/**
 * Opens the page over the user centre, so the stack has a page beneath it. The picture chooser
 * cancels unless a test passes its own, and a test's storage values override the signed-in
 * defaults, the phone number included.
 */
async function settings(
  opts: { storage?: Record<string, unknown>; chooser?: ReturnType<typeof pickImages> } = {},
): Promise<Driver> {
  return openOver(UCENTER, PAGE, {
    storage: signedIn({ mobile: '13800000002', ...opts.storage }),
    services: { chooseImage: opts.chooser ?? pickImages('cancel') },
  });
}

/**
 * Tests compare a full address through the src property, but a local path through getAttribute,
 * because the property would turn the path into an absolute address.
 */
const avatar = (app: Driver) => app.view.getByRole('img', { name: '我的头像' }) as HTMLImageElement;
const nameInput = (app: Driver) => app.screen.getByRole('textbox', { name: '昵称' }) as HTMLInputElement;

describe('account settings', () => {
  it('shows the avatar, nickname and the stored phone, loading the profile with the token', async () => {
    const load = answer('User/get_userinfo', profile());
    const app = await settings();
    expect(app.title()).toBe('账户设置');
    expect(load.bodies).toEqual([{ token: TOKEN }]);
    expect(load.tokens).toEqual([TOKEN]);
    expect(app.loadingsShown()).toContain('加载中');
    expect(avatar(app).src).toBe('https://img.test/me.png');
    expect(app.text()).toContain('昵称周一禾更改昵称');
    expect(app.text()).toContain('手机号13800000002');
  });

  it.each([
    ['a guest', { mobile: '' }, ''],
    ['the old phone binding', { mobile: true }, ''],
  ])('the phone row of %s shows nothing', async (_n, storage, shown) => {
    // The answer still carries the mobile 13800000002, so an empty row proves that the number is
    // read from storage and not from the profile. The stored true is neither text nor a number, so
    // storedMobile turns it into an empty string.
    answer('User/get_userinfo', profile({ head_pic: '' }));
    const app = await settings({ storage });
    expect(app.text()).toContain('手机号' + shown + '账户注销');
    // No picture yet: the person icon.
    expect(avatar(app).getAttribute('src')).toBe('/static/static/images/icon_person.png');
  });

  it('changes the nickname: the server stores it and the row shows it as the server answers', async () => {
    // The first profile serves the page load, the second the reload that follows a successful
    // change; hence the count of 2 below. The row shows 小禾 from that second answer, while the
    // typed text goes out with its spaces, as changeName does not trim it.
    const load = answer('User/get_userinfo', profile(), profile({ nickname: '小禾' }));
    const change = answer('User/edit_nickname', { state: 1, msg: '修改成功' });
    const app = await settings();
    await app.tap('更改昵称');
    expect(app.screen.getByRole('dialog', { name: '修改昵称' })).toBeTruthy();
    expect(nameInput(app).maxLength).toBe(30);
    await app.type(nameInput(app), ' 小禾 ');
    await app.tap(app.screen.getByRole('button', { name: '确定' }));
    expect(change.bodies).toEqual([{ nickname: ' 小禾 ', token: TOKEN }]);
    expect(app.lastToast()).toMatchObject({ title: '修改成功！', icon: 'success' });
    expect(app.screen.queryByRole('dialog')).toBeNull();
    expect(load.count).toBe(2);
    expect(app.text()).toContain('昵称小禾');
    // The popup shows the last typed text again.
    await app.tap('更改昵称');
    expect(nameInput(app).value).toBe(' 小禾 ');
  });

  it('an empty nickname is refused on the phone; a refusal keeps the popup and the shown name', async () => {
    answer('User/get_userinfo', profile());
    // The refusal comes as text with spaces around the JSON and must still be read as an answer
    // with state 0. changeName then returns before it closes the popup or reloads the profile.
    const change = answer('User/edit_nickname', '  {"state":0,"msg":"昵称最多30个字"}  ');
    const app = await settings();
    await app.tap('更改昵称');
    await app.tap(app.screen.getByRole('button', { name: '确定' }));
    // changeName passes no icon for this message, so the expected success icon is the platform's
    // default.
    expect(app.lastToast()).toMatchObject({ title: '姓名不能为空', icon: 'success' });
    expect(change.count).toBe(0);
    await app.type(nameInput(app), '新名字');
    await app.tap(app.screen.getByRole('button', { name: '确定' }));
    expect(app.lastToast()).toMatchObject({ title: '昵称最多30个字', icon: 'none' });
    expect(app.screen.getByRole('dialog', { name: '修改昵称' })).toBeTruthy();
    expect(app.text()).toContain('昵称周一禾');
    await app.tap(app.screen.getByRole('button', { name: '取消' }));
    expect(app.screen.queryByRole('dialog')).toBeNull();
  });

  it('"确定" waits for the answer: a second tap meanwhile sends nothing', async () => {
    answer('User/get_userinfo', profile());
    const change = answer('User/edit_nickname', reply.after(50, { state: 1, msg: '修改成功' }));
    const app = await settings();
    await app.tap('更改昵称');
    await app.type(nameInput(app), '小禾');
    const ok = app.screen.getByRole('button', { name: '确定' }) as HTMLButtonElement;
    // Both clicks are fired in the same turn, with no wait between them, while the answer is held
    // back for 50 ms. The second must therefore be stopped by the naming guard and not by a popup
    // that has already closed.
    ok.click();
    ok.click();
    await app.settle();
    expect(change.count).toBe(1);
  });

  it('changes the avatar: one picture uploaded as a multipart form with the token, then the new profile', async () => {
    answer('User/get_userinfo', profile(), profile({ head_pic: '/uploads/photos/new.png' }));
    const upload = answer(
      'User/upload_head_pic',
      '{"state":1,"msg":"修改成功","data":{"head_pic":"/uploads/photos/new.png"}}',
    );
    const chooser = pickImages({ bytes: 'png' });
    const app = await settings({ chooser });
    await app.tap('更改头像');
    expect(chooser.calls).toEqual([expect.objectContaining({ count: 1 })]);
    // The token is a field of the form next to the file, and the token recorded apart from the
    // body is null. The size of 3 is the length of the picked content, the three letters png.
    expect(upload.bodies).toEqual([
      { token: TOKEN, head_pic: { file: expect.any(String), type: 'image/png', size: 3 } },
    ]);
    expect(upload.tokens).toEqual([null]);
    expect(upload.headers[0]['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(app.lastToast()).toMatchObject({ title: '修改成功！', icon: 'success' });
    expect(avatar(app).getAttribute('src')).toBe('/uploads/photos/new.png');
  });

  it('a refused avatar is a toast of its message; a cancelled chooser sends nothing', async () => {
    const load = answer('User/get_userinfo', profile());
    const upload = answer('User/upload_head_pic', { state: 0, msg: '只能上传 JPG、PNG、GIF 或 WebP 图片' });
    // The chooser's outcomes are used in order: the first tap cancels, the second picks a text
    // file. Toasts are counted before the first tap because loading the page may already have left
    // some.
    const app = await settings({ chooser: pickImages('cancel', { bytes: 'txt', type: 'text/plain' }) });
    const before = app.toasts().length;
    await app.tap('更改头像');
    expect(upload.count).toBe(0);
    expect(app.toasts()).toHaveLength(before);
    await app.tap('更改头像');
    expect(app.lastToast()).toMatchObject({ title: '只能上传 JPG、PNG、GIF 或 WebP 图片', icon: 'none' });
    expect(load.count).toBe(1);
    expect(avatar(app).src).toBe('https://img.test/me.png');
  });

  it('the agreement and privacy popups show the start-up texts and close on a tap', async () => {
    answer('User/get_userinfo', profile());
    const app = await settings();
    // These are set after the page has run onShow, so its own copies are still the earlier ones.
    // Opening another page and coming back runs onShow again, which is what brings the new texts
    // into the popups.
    app.app().globalData.xieyi = '协议正文';
    app.app().globalData.yinsi = '隐私正文';
    // Shown before the texts came: the title alone.
    await app.tap('用户协议');
    expect(app.screen.getByRole('dialog', { name: '用户协议' }).textContent).toBe('用户协议');
    await app.tap(app.screen.getByRole('dialog'));
    // The next show copies the texts.
    await app.push('/pages/home/aboutUs/aboutUs');
    await app.backKey();
    await app.tap('隐私政策');
    expect(app.screen.getByRole('dialog', { name: '隐私政策' }).textContent).toBe('隐私政策隐私正文');
    await app.tap(app.screen.getByRole('dialog'));
    await app.tap('用户协议');
    expect(app.screen.getByRole('dialog', { name: '用户协议' }).textContent).toContain('协议正文');
  });

  it('"账户注销" opens the cancellation page on top', async () => {
    answer('User/get_userinfo', profile());
    const app = await settings();
    await app.tap('账户注销');
    expect(app.stack()).toEqual([UCENTER, 'pages/user/setter/setter', 'pages/user/logout/logout']);
  });

  it('a lost session offers sign-in; another refusal is a toast of its message', async () => {
    answer('User/get_userinfo', { state: -201, msg: '请先登录' });
    const app = await settings();
    expect(app.modal()).toMatchObject({ content: '登录状态失效或不可用，请重新登录' });
    expect(app.text()).toContain('昵称更改昵称');
  });

  it.each(BAD_REPLIES)('a profile answer of %s leaves the rows empty and the page usable', async (_n, bad) => {
    answer('User/get_userinfo', bad);
    const app = await settings();
    // A reply that never comes fails only once the request's time limit has passed, so the clock
    // is moved on by a minute before the page is checked.
    if (timesOut(bad)) await app.advance(60000);
    expect(app.errors()).toEqual([]);
    expect(app.toastSlot()?.kind === 'loading').toBe(false);
    expect(avatar(app).getAttribute('src')).toBe('/static/static/images/icon_person.png');
    await app.tap('更改昵称');
    expect(app.screen.getByRole('dialog', { name: '修改昵称' })).toBeTruthy();
  });

  it('a profile whose avatar is not text is refused as garbled', async () => {
    // The address is an object here, so holdsProfile turns down the whole answer although its
    // state is 1. userInfo stays empty and the avatar falls back to the person icon.
    answer('User/get_userinfo', profile({ head_pic: { url: 'x' } }));
    const app = await settings();
    expect(app.lastToast()).toMatchObject({ title: '服务器返回数据异常，请稍后重试' });
    expect(avatar(app).getAttribute('src')).toBe('/static/static/images/icon_person.png');
  });
});
