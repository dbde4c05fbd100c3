// The group-opening block, driven on the home tab.
import { beforeEach, describe, expect, it } from 'vitest';
import { answer, reply, startApp, storageWith, type Driver, type Reply } from '#app/testing';

/**
 * Request bodies recorded for the deposit and group-opening endpoints. `serve` points both
 * variables at the arrays that `answer` returns, so a test must call `serve` first and read them
 * after its taps.
 */
let deposits: any[];
let groupBodies: any[];

/**
 * One `goods_id` is a number and the other is text, so a test can show that a tapped item is sent
 * as a number. `moren_bzj` equals the deposit of the first size option, which keeps the default
 * amount and the default id in agreement. `open_type` 0 and the empty `choose_goods` put the block
 * at step 1.
 */
const OPENING = {
  goods_list: [
    { goods_id: 31, tuan_img: 'https://img.test/t31.png', goods_name: '开团商品甲', shop_price: '99.00' },
    { goods_id: '32', tuan_img: 'https://img.test/t32.png', goods_name: '开团商品乙', shop_price: '199.00' },
  ],
  config: [
    { id: 5, c_bzj: '100.00', c_num: 3, c_time: 7 },
    { id: 6, c_bzj: '300.00', c_num: 10, c_time: 15 },
  ],
  otherdata: {
    moren_bzj: '100.00',
    goods_id: 31,
    yes_bzj: '20.00',
    open_type: 0,
    choose_goods: '',
    is_shareholder: 0,
    message: {},
  },
  leader: { nickname: '王团长', mobile: '13900000009' },
};

/**
 * Overrides reach `otherdata` alone: `groupAnswer({ open_type: 1 })` still carries `moren_bzj`
 * 100.00 and the same goods and sizes. The lists are shared with `OPENING`, not copied, so a test
 * must not change them in place.
 */
function groupAnswer(other: Record<string, unknown> = {}) {
  return { state: 1, data: { ...OPENING, otherdata: { ...OPENING.otherdata, ...other } } };
}

/**
 * Call this before `home`, because a signed-in start already requests the group-opening data.
 * Without a second argument the deposit request is refused with state 0; a nonzero `depositWait`
 * delays that answer by so many milliseconds.
 */
function serve(group: Reply, deposit: Reply = { state: 0, msg: '未设置' }, depositWait = 0) {
  groupBodies = answer('Assemble/index', group).bodies;
  deposits = answer('Assemble/zfbrecharge_StepOne', depositWait ? reply.after(depositWait, deposit) : deposit).bodies;
}

beforeEach(() => {
  // Fresh arrays keep the requests of one test out of the comparisons of the next.
  deposits = [];
  groupBodies = [];
  answer('AppIndex/index_start_ad', { state: 0 });
  answer('AppIndex/index', { state: 1, data: {} });
});

/**
 * The default token counts as signed in. `services` replaces platform services for one run, such
 * as `payment`.
 */
async function home(token = 'tok-1', services: Record<string, (a: any) => any> = {}): Promise<Driver> {
  return startApp({ storage: storageWith({ token }), services });
}

/** Opens the deposit popup the way a user gets there: 去支付, wait out the countdown, confirm. */
async function openDeposit(app: Driver) {
  await app.tap('去支付');
  // The count drops by one each second, so 5000 ms takes it from 5 to 0. Confirming any earlier
  // leaves the popup as it is, and the button's label contains the count, so the next tap also
  // checks that 0 was reached.
  await app.advance(5000);
  await app.tap('确认(0s)');
  expect(app.view.getByRole('dialog', { name: '缴纳保证金' })).toBeTruthy();
}

describe('group-opening block for a guest', () => {
  it('loads nothing; 去支付 asks to sign in and 购买开团商品 asks for the deposit first', async () => {
    serve(groupAnswer());
    const app = await home('472');
    expect(groupBodies).toEqual([]);
    // No goods item has been loaded, so this tap ends in a toast and leaves the page where it is.
    await app.tap('购买开团商品');
    expect(app.lastToast()).toMatchObject({ title: '请先缴纳保证金', icon: 'none' });
    await app.tap('去支付');
    expect(app.modal()).toMatchObject({ content: '请先登录', confirmText: '去登录', showCancel: true });
    await app.cancelModal();
    expect(app.stack()).toEqual(['pages/index/index']);
    await app.tap('去支付');
    await app.confirmModal();
    // The sign-in page replaces the home page through `redirectTo`, so the stack holds one entry
    // rather than two.
    expect(app.stack()).toEqual(['pages/user/login/login']);
  });
});

describe('referrer popup', () => {
  it('names the leader; confirm does nothing before 0 s, opens the deposit popup at 0 s', async () => {
    serve(groupAnswer());
    const app = await home();
    expect(groupBodies).toEqual([{ token: 'tok-1', type: 0 }]);
    expect(app.loadingsShown()).toContain('加载中');
    await app.tap('去支付');
    const popup = app.view.getByRole('dialog', { name: '您分享的团长为' });
    expect(popup.textContent).toContain('姓名:王团长');
    expect(popup.textContent).toContain('手机号:13900000009');
    expect(popup.textContent).toContain('确认(5s)');
    // Two of the five seconds pass, so the label reads 3 and the tap on it must change nothing.
    await app.advance(2000);
    await app.tap('确认(3s)');
    expect(app.view.queryByRole('dialog', { name: '缴纳保证金' })).toBeNull();
    await app.advance(3000);
    await app.tap('确认(0s)');
    expect(app.view.queryByRole('dialog', { name: '您分享的团长为' })).toBeNull();
    expect(app.view.getByRole('dialog', { name: '缴纳保证金' })).toBeTruthy();
  });

  it('reopening restarts the count at 5; 取消 closes it', async () => {
    serve(groupAnswer());
    const app = await home();
    await app.tap('去支付');
    await app.advance(3000);
    await app.tap('取消');
    expect(app.view.queryByRole('dialog', { name: '您分享的团长为' })).toBeNull();
    await app.tap('去支付');
    expect(app.text()).toContain('确认(5s)');
    // Opening the popup clears the earlier timer before starting a new one. If both ran, one
    // second would take two off the count and show 3s instead of 4s.
    await app.advance(1000);
    expect(app.text()).toContain('确认(4s)');
  });
});

describe('the popups and the tab bar', () => {
  it('the referrer and deposit popups are modal dialogs on a mask over the whole frame, tab bar included', async () => {
    serve(groupAnswer());
    const app = await home();
    await app.tap('去支付');
    const referrer = app.view.getByRole('dialog', { name: '您分享的团长为' });
    expect(referrer.getAttribute('aria-modal')).toBe('true');
    expect(referrer.parentElement!.className).toContain('pf-popup-mask');
    // A tap on the mask does not close it: only its buttons do.
    await app.tap(referrer.parentElement!);
    expect(app.view.queryByRole('dialog', { name: '您分享的团长为' })).not.toBeNull();
    await app.advance(5000);
    await app.tap('确认(0s)');
    expect(app.view.getByRole('dialog', { name: '缴纳保证金' }).parentElement!.className).toContain('pf-popup-mask');
    await app.tap('取消');
    expect(app.view.queryByRole('dialog')).toBeNull();
    expect(app.tabBar()?.texts).toContain('销售');
  });
});

describe('deposit step', () => {
  it('without a tap sends the first size option, the marked goods and is_usebzj 0', async () => {
    serve(groupAnswer());
    const app = await home();
    await openDeposit(app);
    expect(app.text()).toContain('使用保证金支付100.00元');
    expect(app.text()).toContain('(当前可使用余额：¥20.00)');
    await app.tap('确认支付');
    // Nothing was tapped, so the values come from the loaded answer and the initial data: id 5
    // from the first `config` entry, goods 31 from `otherdata`, no balance tick and Alipay as the
    // payment way.
    expect(deposits).toEqual([{ token: 'tok-1', is_usebzj: 0, id: 5, goods_id: 31, pay_code: 'alipay' }]);
  });

  it('sends the chosen size, goods (as a number) and the balance tick', async () => {
    serve(groupAnswer());
    const app = await home();
    await openDeposit(app);
    // Choosing the second size sets id 6 and also the amount, which is why the balance line tapped
    // below reads 300.00 instead of 100.00.
    await app.tap('300.00元10人团');
    await app.tap('开团商品乙');
    await app.tap('使用保证金支付300.00元');
    await app.tap('确认支付');
    expect(deposits).toEqual([{ token: 'tok-1', is_usebzj: 1, id: 6, goods_id: 32, pay_code: 'alipay' }]);
  });

  it('pays by Alipay and relaunches home whether the payment succeeds or fails, saying nothing', async () => {
    for (const outcome of ['ok', 'fail'] as const) {
      const payments: unknown[] = [];
      // The number 1 in `need_wxpay` together with the default Alipay choice leads to the payment
      // call, with `data` handed over unchanged as `orderInfo`.
      serve(groupAnswer(), { state: 1, need_wxpay: 1, data: 'signed-order-text' });
      const app = await home('tok-1', {
        payment: (args) => {
          payments.push(args);
          return outcome === 'ok'
            ? { errMsg: 'requestPayment:ok' }
            : Promise.reject({ errMsg: 'requestPayment:fail cancel' });
        },
      });
      await openDeposit(app);
      // Toasts are counted from here, so that any shown earlier do not affect the check that
      // payment adds none.
      const before = app.toasts().length;
      await app.tap('确认支付');
      expect(payments).toEqual([{ provider: 'alipay', orderInfo: 'signed-order-text' }]);
      expect(app.rt.record.navigations.at(-1)).toMatchObject({ kind: 'reLaunch', url: '/pages/index/index', ok: true });
      expect(app.toasts().length).toBe(before);
      expect(app.modal()).toBeNull();
      app.stop();
    }
  });

  // `need_wxpay` is compared strictly with the number 1, so the text "1" takes the same path as 0:
  // `data` is ignored, the message is shown, and home is relaunched once the modal is answered.
  it.each([
    ['need_wxpay 0', 0],
    ['need_wxpay as the text "1"', '1'],
  ])('%s shows msg without cancel and relaunches home on confirm, with no payment', async (_name, needWxpay) => {
    const payments: unknown[] = [];
    serve(groupAnswer(), { state: 1, need_wxpay: needWxpay, msg: '已使用保证金支付', data: 'x' });
    const app = await home('tok-1', { payment: (a) => payments.push(a) });
    await openDeposit(app);
    await app.tap('确认支付');
    expect(app.modal()).toMatchObject({ content: '已使用保证金支付', showCancel: false });
    await app.confirmModal();
    expect(payments).toEqual([]);
    expect(app.rt.record.navigations.at(-1)).toMatchObject({ kind: 'reLaunch', url: '/pages/index/index' });
  });

  // The last two rows carry no `msg`, so the toast shows fallback wording. After each refusal the
  // busy flag is released; otherwise the second tap would send nothing and the count would stay at
  // 1.
  it.each([
    ['a failure answer', { state: 0, msg: '保证金配置错误' }, '保证金配置错误'],
    ['a session-failure state', { state: -201, msg: '请先登录' }, '请先登录'],
    ['text that is not JSON', 'Fatal error', '服务器返回数据异常，请稍后重试'],
    ['a refusal without msg', { state: 0 }, '保证金支付失败，请稍后重试'],
  ])('%s shows its msg and keeps the popup open for another try', async (_name, bad, shown) => {
    serve(groupAnswer(), bad);
    const app = await home();
    await openDeposit(app);
    await app.tap('确认支付');
    expect(app.lastToast()).toMatchObject({ title: shown, icon: 'none' });
    expect(app.view.getByRole('dialog', { name: '缴纳保证金' })).toBeTruthy();
    await app.tap('确认支付');
    expect(deposits).toHaveLength(2);
  });

  it('a second tap on 确认支付 before the answer sends nothing more', async () => {
    serve(groupAnswer(), { state: 0, msg: '稍后再试' }, 300);
    const app = await home();
    await openDeposit(app);
    const button = app.view.getByRole('button', { name: '确认支付' });
    // Both clicks fire on the same element with no wait between them, so the second arrives while
    // the 300 ms answer is pending. The busy flag is set before the request goes out and cleared
    // by the refusal, so a later tap sends again.
    button.click();
    button.click();
    await app.advance(400);
    expect(deposits).toHaveLength(1);
    await app.tap('确认支付');
    await app.advance(400);
    expect(deposits).toHaveLength(2);
  });
});

describe('step 2', () => {
  // Both ids are text here and are parsed for the order: "31" becomes `goods_id` 31 and "7"
  // becomes `tuanid` 7. `type` 3 is the group size shown in the block, unrelated to the fixed
  // `type` 2 in the order request.
  const chosen = {
    goods_id: '31',
    id: '7',
    type: 3,
    tuan_img: 'https://img.test/t31.png',
    goods_name: '开团商品甲',
    shop_price: '99.00',
  };

  it('购买并开团 opens the checkout with the order request as plain JSON text', async () => {
    serve(groupAnswer({ open_type: 1, choose_goods: chosen }));
    const app = await home();
    expect(app.view.getByRole('button', { name: '已支付' })).toHaveProperty('disabled', true);
    expect(app.text()).toContain('拼团人数:3人团');
    expect(app.text()).toContain('￥99.00');
    await app.tap('购买并开团');
    // The address is compared as text, so the order of the fields in the request matters, as does
    // leaving the JSON unencoded.
    expect(app.rt.record.navigations.at(-1)).toMatchObject({
      kind: 'navigateTo',
      url: '/pages/shopping/checkout/checkout?data={"token":"tok-1","goods_id":31,"tuanid":7,"goods_num":1,"type":2,"action":"buy_now","pay_code":"alipay"}',
    });
    expect(app.stack()).toEqual(['pages/index/index', 'pages/shopping/checkout/checkout']);
  });

  it('a double tap on 购买并开团 opens one checkout', async () => {
    serve(groupAnswer({ open_type: 1, choose_goods: chosen }));
    const app = await home();
    const button = app.view.getByRole('button', { name: '购买并开团' });
    button.click();
    button.click();
    // The page is marked as opening until `navigateTo` resolves, so the second click returns early
    // instead of stacking another checkout.
    await app.settle();
    expect(app.rt.record.navigations.filter((n) => n.kind === 'navigateTo')).toHaveLength(1);
    expect(app.stack()).toEqual(['pages/index/index', 'pages/shopping/checkout/checkout']);
  });

  // A failed answer is reported without filling the block, so `open_type` keeps its initial 0 and
  // 去支付 remains. The loading indicator must be gone as well.
  it('a group-opening failure keeps what the block showed', async () => {
    serve({ state: 0, msg: '系统繁忙' });
    const app = await home();
    expect(app.toasts()).toContainEqual(expect.objectContaining({ title: '系统繁忙', icon: 'none' }));
    expect(app.text()).toContain('去支付');
    expect(app.toastSlot()?.kind).not.toBe('loading');
  });
});
