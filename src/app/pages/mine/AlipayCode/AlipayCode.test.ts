import { describe, expect, it } from 'vitest';
import {
  BAD_REPLIES,
  REQUEST_TIMEOUT,
  TOKEN,
  answer,
  openOver,
  reply,
  signedIn,
  startApp,
  timesOut,
} from '#app/testing';

const CODE = 'pages/mine/AlipayCode/AlipayCode';
const STATUS = 'order/get_pay_status';
const QR = 'http://localhost/sandbox/pay/qr/k1.png';
const unpaid = { state: 1, msg: '等待支付', pay_status: 0 };
const paid = { state: 1, msg: '支付成功', pay_status: 1 };
const existing = `?qrcode=${encodeURIComponent(QR)}&order_sn=JF1&action=recharge`;
const created = {
  state: 1,
  msg: '请使用支付宝扫码支付',
  data: { qrcode: QR, order_sn: 'BZ1', action: 'recharge_bzj' },
};

const png = () =>
  reply.raw(() => new Response(new Uint8Array([137, 80, 78, 71]), { headers: { 'content-type': 'image/png' } }));

describe('the Alipay payment code', () => {
  it('an existing code polls every 3 s until paid, one request at a time, then goes back', async () => {
    const status = answer(STATUS, unpaid, unpaid, paid);
    const app = await openOver('pages/drawal/lock/lock', CODE + existing, { storage: signedIn() });
    expect(app.title()).toBe('Lumaro拼购');
    expect(app.view.getByRole('img', { name: '支付宝充值二维码' }).getAttribute('src')).toBe(QR);
    expect(app.text()).toContain('下载二维码，使用支付宝扫一扫充值');
    expect(status.bodies).toEqual([{ token: TOKEN, action: 'recharge', order_sn: 'JF1' }]);
    expect(status.tokens).toEqual([null]);
    await app.advance(2999);
    expect(status.count).toBe(1);
    await app.advance(1);
    expect(status.count).toBe(2);
    expect(app.stack().at(-1)).toBe(CODE);
    await app.advance(3000);
    expect(status.count).toBe(3);
    expect(app.stack()).toEqual(['pages/drawal/lock/lock']);
    await app.advance(30000);
    expect(status.count).toBe(3);
  });

  it('an unpaid answer every time: one request every 3 s until the page closes, none after', async () => {
    const status = answer(STATUS, unpaid);
    const app = await openOver('pages/drawal/lock/lock', CODE + existing, { storage: signedIn() });
    await app.advance(9000);
    expect(status.count).toBe(4);
    await app.backKey();
    await app.advance(30000);
    expect(status.count).toBe(4);
  });

  it('an answer that comes after the page closed neither polls again nor leaves a page', async () => {
    const status = answer(STATUS, unpaid, reply.after(50, paid));
    const app = await openOver('pages/drawal/lock/lock', CODE + existing, { storage: signedIn() });
    await app.advance(3000);
    expect(status.count).toBe(2);
    // The second answer is on its way; the user goes back and opens another page.
    await app.backKey();
    await app.push('/pages/drawal/lock/lock');
    await app.advance(60);
    await app.advance(30000);
    expect(status.count).toBe(2);
    expect(app.stack()).toEqual(['pages/drawal/lock/lock', 'pages/drawal/lock/lock']);
  });

  it.each<[string, Record<string, string>, string[]]>([
    ['action "order": the order list', { action: 'order' }, ['pages/ucenter/order/order']],
    ['the only page: the user centre', { action: 'recharge_bzj' }, ['pages/ucenter/index/index']],
  ])('paid, %s', async (_name, action, stack) => {
    answer(STATUS, paid);
    const app = await startApp({
      storage: signedIn(),
      path: CODE,
      query: { qrcode: encodeURIComponent(QR), order_sn: '1', ...action },
    });
    expect(app.stack()).toEqual(stack);
  });

  it.each<[string, string, string, string]>([
    ['type 0', '?money=50&type=0', 'Agent/do_recharge_bzj', '50'],
    ['an empty type', '?money=50&type=', 'Agent/do_recharge_bzj', '50'],
    ['type 1', '?money=8.8&type=1', '/Agent/do_recharge', '8.8'],
    ['no type', '?money=8.8', '/Agent/do_recharge', '8.8'],
  ])('opened with money and %s: the code of that recharge, then its poll', async (_name, query, path, money) => {
    const create = answer('*/index.php/api/' + path, created);
    const status = answer(STATUS, unpaid);
    const app = await openOver('pages/drawal/lock/lock', CODE + query, { storage: signedIn() });
    expect(create.bodies).toEqual([{ token: TOKEN, money }]);
    expect(app.loadingsShown()).toEqual(['加载中...']);
    expect(app.view.getByRole('img', { name: '支付宝充值二维码' }).getAttribute('src')).toBe(QR);
    expect(status.last).toEqual({ token: TOKEN, action: 'recharge_bzj', order_sn: 'BZ1' });
  });

  it.each(BAD_REPLIES)('a code answered with %s: a message, no picture and no poll', async (_n, bad) => {
    answer('Agent/do_recharge_bzj', bad);
    const status = answer(STATUS, unpaid);
    const app = await openOver('pages/drawal/lock/lock', CODE + '?money=50&type=0', { storage: signedIn() });
    if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
    expect(app.errors()).toEqual([]);
    expect(app.lastToast()?.title).toMatch(/请稍后重试/);
    expect(app.view.queryByRole('img', { name: '支付宝充值二维码' })).toBeNull();
    await app.advance(9000);
    expect(status.count).toBe(0);
  });

  it.each<[string, unknown, string | null]>([
    ['a refusal', { state: 0, msg: '订单不存在' }, '订单不存在'],
    ['a lost session', { state: -201, msg: '请先登录' }, '请先登录'],
    ['a failed request', reply.network(), null],
  ])('%s ends the poll for good', async (_n, bad, toast) => {
    const status = answer(STATUS, unpaid, bad, unpaid);
    const app = await openOver('pages/drawal/lock/lock', CODE + existing, { storage: signedIn() });
    await app.advance(3000);
    expect(app.lastToast()?.title ?? null).toBe(toast);
    // Showing the page again does not start it either.
    await app.push('/pages/drawal/lock/lock');
    await app.backKey();
    await app.advance(30000);
    expect(status.count).toBe(2);
    expect(app.modal()).toBeNull();
  });
});

describe('saving the code', () => {
  async function open(services: Record<string, (args: any) => any>) {
    answer(STATUS, unpaid);
    const picture = answer(QR, png());
    const app = await openOver('pages/drawal/lock/lock', CODE + existing, { storage: signedIn(), services });
    await app.tap('下载二维码');
    expect(app.modal()).toMatchObject({ title: '提示', content: '确定下载二维码?' });
    return { app, picture };
  }

  const saved = (app: Awaited<ReturnType<typeof open>>['app']) =>
    app.rt.record.device.filter((d) => d.kind === 'saveImageToPhotosAlbum');

  it('confirmed and allowed: the downloaded file is saved, "保存成功"', async () => {
    const { app, picture } = await open({
      saveImageToPhotosAlbum: async () => ({ errMsg: 'saveImageToPhotosAlbum:ok' }),
    });
    await app.confirmModal();
    expect(picture.count).toBe(1);
    expect(saved(app)).toEqual([
      { kind: 'saveImageToPhotosAlbum', args: { filePath: expect.stringMatching(/^tmp:/) } },
    ]);
    expect(app.lastToast()).toMatchObject({ title: '保存成功', icon: 'success', duration: 2000 });
  });

  it('cancelled: nothing is downloaded', async () => {
    const { app, picture } = await open({});
    await app.cancelModal();
    expect(picture.count).toBe(0);
  });

  it.each<[string, boolean, string | null]>([
    ['granted in the settings: saved again', true, '保存成功'],
    ['still refused: "授权失败，请稍后重新获取"', false, null],
  ])('the album refused, the settings page offered; %s', async (_n, grant, toast) => {
    let tries = 0;
    const { app } = await open({
      saveImageToPhotosAlbum: async () => {
        tries++;
        if (tries === 1) throw { errMsg: 'saveImageToPhotosAlbum:fail auth deny' };
        return { errMsg: 'saveImageToPhotosAlbum:ok' };
      },
      openSetting: async () => ({ authSetting: { 'scope.writePhotosAlbum': grant }, errMsg: 'openSetting:ok' }),
    });
    await app.confirmModal();
    expect(app.modal()).toMatchObject({ title: '提示', content: '您好,请先授权，在保存此图片。', showCancel: false });
    await app.confirmModal();
    expect(app.rt.record.device.some((d) => d.kind === 'openSetting')).toBe(true);
    if (grant) {
      expect(saved(app)).toHaveLength(2);
      expect(app.lastToast()).toMatchObject({ title: toast, icon: 'success' });
    } else {
      expect(app.modal()).toMatchObject({ title: '温馨提示', content: '授权失败，请稍后重新获取', showCancel: false });
      await app.confirmModal();
      expect(saved(app)).toHaveLength(1);
    }
  });

  it('a failed download ends silently', async () => {
    answer(STATUS, unpaid);
    answer(QR, reply.network());
    const app = await openOver('pages/drawal/lock/lock', CODE + existing, { storage: signedIn() });
    await app.tap('下载二维码');
    await app.confirmModal();
    expect(app.errors()).toEqual([]);
    expect(app.rt.record.device.filter((d) => d.kind === 'saveImageToPhotosAlbum')).toEqual([]);
    expect(app.toasts()).toEqual([]);
  });
});
