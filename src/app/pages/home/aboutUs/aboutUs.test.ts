/*
 * Drives the about-us page through a simulated app: `answer` sets the server's replies, `open`
 * starts the page as a signed-in user, and the tests tap buttons and read texts and toasts. The
 * phone and clipboard services are replaced by recorders, so a test can check what reached them.
 * The recorders' state is shared by the tests and reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BAD_REPLIES, TOKEN, answer, openOver, signedIn, timesOut, type Driver } from '#app/testing';

const PAGE = '/pages/home/aboutUs/aboutUs';

const about = {
  status: 1,
  msg: '成功',
  data: { company_name: 'Lumaro拼购（示例）网络科技有限公司', kefu_tel: '400-000-0000', kefu_weixin: 'lumaro_kefu' },
};

let dialled: string[];
let copied: string[];
/**
 * Set to true in the middle of a test to make the next copy fail; the fake service reads it on
 * each call.
 */
let copyRefused: boolean;
beforeEach(() => {
  dialled = [];
  copied = [];
  copyRefused = false;
});

function open(): Promise<Driver> {
  return openOver('pages/ucenter/index/index', PAGE, {
    storage: signedIn(),
    services: {
      makePhoneCall: ({ phoneNumber }: { phoneNumber: string }) => {
        dialled.push(phoneNumber);
        return { errMsg: 'makePhoneCall:ok' };
      },
      setClipboardData: ({ data }: { data: string }) => {
        // Throws before recording, so a refused copy leaves no entry in `copied` and the page
        // takes its failure branch.
        if (copyRefused) throw { errMsg: 'setClipboardData:fail' };
        copied.push(data);
        return { errMsg: 'setClipboardData:ok' };
      },
    },
  });
}

describe('about us', () => {
  it('shows the company and the service contacts, asked through the request client', async () => {
    const load = answer('User/about_us', about);
    const app = await open();
    expect(load.bodies).toEqual([{ token: TOKEN }]);
    expect(load.tokens).toEqual([TOKEN]);
    expect(app.title()).toBe('');
    expect(app.text()).toContain('Lumaro拼购（示例）网络科技有限公司');
    expect(app.text()).toContain('客服电话400-000-0000');
    expect(app.text()).toContain('客服微信lumaro_kefu');
  });

  it('dials the service phone and copies the WeChat id with "复制成功"', async () => {
    answer('User/about_us', about);
    const app = await open();
    await app.tap('拨打');
    expect(dialled).toEqual(['400-000-0000']);
    await app.tap('复制');
    expect(copied).toEqual(['lumaro_kefu']);
    expect(app.lastToast()).toMatchObject({ title: '复制成功', icon: 'success' });
    copyRefused = true;
    await app.tap('复制');
    expect(app.lastToast()).toMatchObject({ title: '复制失败', icon: 'none' });
  });

  it('before an answer the dialler opens for nothing and the copy puts an empty text', async () => {
    answer('User/about_us', { status: 0, msg: '系统繁忙' });
    const app = await open();
    expect(app.lastToast()).toMatchObject({ title: '系统繁忙', icon: 'none' });
    await app.tap('拨打');
    expect(dialled).toEqual([]);
    // The page catches the refused call itself, so no unhandled error may be left behind.
    expect(app.errors()).toEqual([]);
    await app.tap('复制');
    expect(copied).toEqual(['']);
  });

  it('reloads on every show and keeps the last values when a later answer is refused', async () => {
    // Replies are used in order: the first show gets the contacts, the second the refusal.
    const load = answer('User/about_us', about, { state: -201, msg: '请先登录' });
    const app = await open();
    await app.push('/pages/home/introduce/introduce');
    await app.backKey();
    // Coming back from the pushed page triggers `onShow` again, hence the second request.
    expect(load.count).toBe(2);
    expect(app.modal()).toMatchObject({ content: '登录状态失效或不可用，请重新登录' });
    expect(app.text()).toContain('lumaro_kefu');
  });

  it.each(BAD_REPLIES)('an answer of %s leaves the page usable', async (_n, bad) => {
    answer('User/about_us', bad);
    const app = await open();
    // A reply that never comes ends only by timeout, so the clock is moved on 60 seconds before
    // checking.
    if (timesOut(bad)) await app.advance(60000);
    expect(app.errors()).toEqual([]);
    expect(app.toastSlot()?.kind === 'loading').toBe(false);
  });
});
