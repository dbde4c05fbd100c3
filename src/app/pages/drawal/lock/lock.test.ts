/*
 * Checks the page that binds the payout account: what is typed, what is sent, and when the page
 * leaves. It is opened over the goods page, so a successful binding shows as the stack shrinking
 * from two pages to one. The clock is moved by hand, which makes the delayed reply and the 800 ms
 * before going back exact.
 */
import { describe, expect, it } from 'vitest';
import { BAD_REPLIES, REQUEST_TIMEOUT, TOKEN, answer, openOver, reply, signedIn, timesOut } from '#app/testing';

const LOCK = 'pages/drawal/lock/lock';

/**
 * The query is joined to the path as it stands, so it must bring its own "?".
 */
async function open(query = '') {
  return openOver('pages/goods/goods', LOCK + query, { storage: signedIn() });
}

describe('the payout account binding', () => {
  it('starts empty, trims what was typed, binds once however often tapped, then goes back 800 ms later', async () => {
    const bind = answer('Agent/bind_alipay', reply.after(100, { state: 1, msg: '绑定成功' }));
    const app = await open();
    expect(app.title()).toBe('Lumaro拼购');
    expect(app.text()).toContain('1.请填写真实姓名（不要填写昵称）');
    await app.type('请输入支付宝账号', ' 13900001234 ');
    await app.type('请输入您的真实姓名', '王大川 ');
    const button = app.view.getByRole('button', { name: '立即绑定' });
    button.click();
    button.click();
    await app.advance(100);
    expect(bind.bodies).toEqual([{ token: TOKEN, alipay_account: '13900001234', alipay_name: '王大川' }]);
    // A direct request: the token in the body, no session header.
    expect(bind.tokens).toEqual([null]);
    expect(app.lastToast()).toMatchObject({ title: '绑定成功', icon: 'success' });
    // The binding has succeeded but the page is still there: the kept guard has to stop this
    // click, or a second binding would be sent.
    button.click();
    // One millisecond short of the delay both pages are still on the stack; the next one removes
    // this page.
    await app.advance(799);
    expect(bind.count).toBe(1);
    expect(app.stack()).toHaveLength(2);
    await app.advance(1);
    expect(app.stack()).toEqual(['pages/goods/goods']);
  });

  // The third pair is not empty as typed, only after trimming, so the check has to use the trimmed
  // values.
  it.each<[string, string]>([
    ['13900001234', ''],
    ['', '王大川'],
    ['   ', '  '],
  ])('account %j and name %j: "请填写完整信息", nothing sent', async (account, name) => {
    const bind = answer('Agent/bind_alipay', { state: 1, msg: '绑定成功' });
    const app = await open();
    await app.type('请输入支付宝账号', account);
    await app.type('请输入您的真实姓名', name);
    await app.tap('立即绑定');
    expect(app.lastToast()).toMatchObject({ title: '请填写完整信息', icon: 'none' });
    expect(bind.count).toBe(0);
  });

  it('a refusal shows its reason and keeps the fields; the button answers again', async () => {
    const bind = answer('Agent/bind_alipay', { state: 0, msg: '请输入正确的支付宝账号（手机号或邮箱）' });
    const app = await open();
    await app.type('请输入支付宝账号', '12345');
    await app.type('请输入您的真实姓名', '王大川');
    await app.tap('立即绑定');
    expect(app.lastToast()).toMatchObject({ title: '请输入正确的支付宝账号（手机号或邮箱）', icon: 'none' });
    expect((app.view.getByPlaceholderText('请输入支付宝账号') as HTMLInputElement).value).toBe('12345');
    // A second request proves that the refusal released the guard.
    await app.tap('立即绑定');
    expect(bind.count).toBe(2);
    expect(app.stack()).toHaveLength(2);
  });

  // Unlike a failed load of the withdrawal page, which stays silent, a failed binding has to tell
  // the user.
  it.each(BAD_REPLIES)('%s: a message, and the user can tap again', async (_name, bad) => {
    const bind = answer('Agent/bind_alipay', bad, { state: 1, msg: '绑定成功' });
    const app = await open();
    await app.type('请输入支付宝账号', '13900001234');
    await app.type('请输入您的真实姓名', '王大川');
    await app.tap('立即绑定');
    if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
    expect(app.errors()).toEqual([]);
    expect(app.lastToast()?.title).toMatch(/请稍后重试/);
    await app.tap('立即绑定');
    expect(bind.count).toBe(2);
  });

  // No `obj`, a valid JSON text, a broken one and a cut-off percent sequence. Text that does not
  // parse is kept as undefined, so the form still opens.
  it.each(['', '?obj=%7B%22a%22%3A1%7D', '?obj=%7Bbroken', '?obj=%E0%A4%A'])(
    'opened with %j: no failure',
    async (query) => {
      const app = await open(query);
      expect(app.errors()).toEqual([]);
      expect(app.view.getByRole('button', { name: '立即绑定' })).toBeTruthy();
    },
  );
});
