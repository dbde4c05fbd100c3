// An expired session answered in both envelopes at once (`state` -201 and `errno` 401, as the routes that the
// older and the live pages share answer it): the request client's sign-in prompt is the one thing shown,
// whichever way the page shows its failures (errorFun, a toast, a modal).
import { describe, expect, it } from 'vitest';
import { BLANK_PAGE, answer, signedIn, startApp, type Driver } from '#app/testing';

const BOTH = { state: -201, msg: '请先登录', errno: 401, errmsg: '请先登录' };

const ADDRESS = { address_id: 12, consignee: '林小满', mobile: '13800000001', address: '文三路 90 号', is_default: 1 };

const roads: [string, () => Promise<Driver>][] = [
  [
    'errorFun: the group-order address picker',
    async () => {
      answer('User/addresslist', { state: 1, address_lists: [ADDRESS] });
      answer('Assemble/assemble_address_edit', BOTH);
      const app = await startApp({ storage: signedIn(), path: BLANK_PAGE });
      await app.push('/pages/shopping/address/address?a_id=31&order_id=501');
      await app.tap(app.pageElement().querySelector<HTMLElement>('.al-card')!);
      return app;
    },
  ],
  [
    'a toast: the pay-on-behalf request page',
    async () => {
      answer('Agent/assemble_apply', BOTH);
      const app = await startApp({ storage: signedIn(), path: BLANK_PAGE });
      await app.push('/pages/unpay/unpay?id=6');
      return app;
    },
  ],
  [
    'a modal: the group-open confirmation',
    async () => {
      answer('Assemble/order_StepTwo', BOTH);
      const app = await startApp({ storage: signedIn(), path: BLANK_PAGE });
      await app.push('/pages/shopping/tuanOrder/tuanOrder?data={"id":1,"goods_id":4}');
      return app;
    },
  ],
];

describe('an expired session answered in both envelopes', () => {
  it.each(roads)('%s shows one sign-in prompt and nothing else', async (_road, run) => {
    const app = await run();
    await app.settle();
    expect(app.rt.modals).toHaveLength(1);
    expect(app.modal()).toMatchObject({ content: '请先登录' });
    expect(app.toasts().filter((t) => t.title !== '加载中')).toEqual([]);
  });
});
