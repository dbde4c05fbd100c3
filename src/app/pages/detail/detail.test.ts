/*
 * Drives the goods detail page from its link to the checkout. A test scripts the goods answer,
 * starts the app on the page with a raw query and stored values, then taps through the bar and the
 * spec popup and compares requests, page data, toasts, modals and the page stack. The answer has
 * to be registered before the page opens, because the page asks for its goods on opening. Matching
 * a spec choice to a combination is tested directly on `matchCombination`, and the popup tests
 * then rely on the same goods.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  BAD_REPLIES,
  REQUEST_TIMEOUT,
  answer,
  reply,
  startApp,
  storageWith,
  timesOut,
  type Driver,
  type Reply,
} from '#app/testing';
import { shareCurrentPage } from '#platform';
import { matchCombination } from './detailLogic';

/**
 * The order request follows this prefix as plain JSON text, so cutting the prefix off leaves text
 * that can be parsed.
 */
const CHECKOUT = '/pages/shopping/checkout/checkout?data=';
/**
 * The request bodies recorded for the current goods answer. It is the recorder's own array, so
 * requests made after `serveGoods` turn up in it.
 */
let bodies: any[];

/**
 * Two groups, so a full choice takes one item from each: 红 + S is 12 and 5, 蓝 + S is 1 and 5.
 */
const SPEC = {
  颜色: [
    { item_id: 12, item: '红' },
    { item_id: 1, item: '蓝' },
  ],
  尺码: [{ item_id: 5, item: 'S' }],
};
// "112_5" comes first and holds 12 only inside 112: it must not match 红 + S.
const COMBOS = {
  '112_5': { price: '1.00', store_count: 9, item_id: 900 },
  '12_5': { price: '2.00', store_count: 3, item_id: 901 },
};

/**
 * A complete goods answer for a signed-in user. `extra` is spread last, so a test overrides whole
 * fields; nested values such as the combinations are replaced, not merged.
 */
function goodsInfo(extra: Record<string, unknown> = {}) {
  return {
    goods_name: '山茶花面霜',
    shop_price: '99.00',
    agent_shop_price: '80.00',
    goods_images_list: [{ image_url: 'https://img.test/p1.png' }, { image_url: 'https://img.test/p2.png' }],
    goods_content:
      '<p>好用</p><img src="https://img.test/d.png" onerror="window.__owned=1"><script>window.__owned=2</script>',
    comment: [],
    can_buy_num: 5,
    filter_spec: SPEC,
    spec_goods_price: COMBOS,
    can_leader: 1,
    share_id: 8,
    but_show: 2,
    ...extra,
  };
}

function serveGoods(r: Reply) {
  bodies = answer('AppGoods/detail', r).bodies;
}

// Keeps the bodies of one test from being read in the next.
beforeEach(() => {
  bodies = [];
});

/** Launches straight onto the detail page (the only page), with the query given raw. */
async function detail(
  query: Record<string, string>,
  stored: Record<string, unknown> = { token: 'tok-1' },
  extra = {},
): Promise<Driver> {
  // Must come before the start, since the page sends its request during the launch.
  serveGoods({ state: 1, goodsInfo: goodsInfo(extra) });
  return startApp({ path: 'pages/detail/detail', query, storage: storageWith(stored) });
}

const barButtons = (app: Driver) =>
  Array.from(app.pageElement().querySelectorAll('.dtl-bar button')).map((b) => b.textContent);

const lastNav = (app: Driver) => app.rt.record.navigations.at(-1);

/**
 * Works only where the bar shows 参与拼团, as it does for a signed-in user with the default `but_show`
 * of 2.
 */
async function openSpec(app: Driver) {
  await app.tap('参与拼团');
  expect(app.view.getByRole('dialog', { name: '选择规格' })).toBeTruthy();
}

describe('goods request and what the page shows', () => {
  it('shows pictures, prices, name, reviews and a description that cannot run', async () => {
    const app = await detail({ goodsid: '3', type: '1' });
    expect(bodies).toEqual([{ goods_id: '3', token: 'tok-1', type: '1' }]);
    // The mask was shown once, and the empty toast slot on the next line shows that it was taken
    // down again.
    expect(app.loadingsShown()).toEqual(['加载中']);
    expect(app.toastSlot()).toBeNull();
    expect(app.title()).toBe('山茶花面霜');
    expect(app.view.getAllByAltText(/^山茶花面霜 第[12]张$/)).toHaveLength(2);
    expect(app.text()).toContain('¥99.00');
    expect(app.text()).toContain('经销商价¥80.00');
    expect(app.text()).toContain('暂无评价');
    const content = app.view.getByTestId('goods-content');
    expect(content.textContent).toContain('好用');
    // The goods text is server HTML. Its script element and `onerror` handler must both be gone,
    // and `__owned` would be set if either had run.
    expect(content.querySelector('script')).toBeNull();
    expect(content.querySelector('[onerror]')).toBeNull();
    expect((window as any).__owned).toBeUndefined();
    expect(app.rt.record.device.map((d) => d.kind)).toContain('hideShareMenu');
    await app.tap('用户评价');
    expect(lastNav(app)).toMatchObject({ kind: 'navigateTo', url: '/pages/comment/comment?goodsid=3' });
  });

  it('a guest sends an empty token and sees only 去开团, whatever but_show says', async () => {
    const app = await detail(
      { goodsid: '3' },
      { token: '472' },
      { but_show: 3, comment: [{ id: 1 }], agent_shop_price: '' },
    );
    // The stored guest token is turned into an empty string for the request.
    expect(bodies[0].token).toBe('');
    expect(barButtons(app)).toEqual(['去开团']);
    expect(app.text()).toContain('好评度100%');
    expect(app.text()).not.toContain('经销商价');
    // The answer carried 1, 8 and 3 for these fields; for a guest the page sets all three to 0,
    // which is why the bar ignores `but_show`.
    expect(app.data()).toMatchObject({ can_leader: 0, share_id: 0, but_show: 0 });
  });

  it.each([
    [0, ['去开团']],
    [1, ['去开团', '去拼团']],
    [2, ['去开团', '参与拼团']],
    ['3', ['发起拼团', '参与拼团']],
    [4, ['参与拼团']],
  ])('but_show %s shows %j', async (butShow, buttons) => {
    // The row with '3' as a string checks that the value is not compared by type.
    const app = await detail({ goodsid: '3' }, { token: 'tok-1' }, { but_show: butShow });
    expect(barButtons(app)).toEqual(buttons);
  });

  it('去开团 relaunches home; 去拼团 replaces the page with the joined groups', async () => {
    const app = await detail({ goodsid: '3' }, { token: 'tok-1' }, { but_show: 1 });
    await app.tap('去拼团');
    // The detail page was alone on the stack and is gone, so the back key cannot return to it.
    expect(app.stack()).toEqual(['pages/pintuan/pintuan-mine/pintuan-mine']);
    expect(lastNav(app)?.url).toBe('/pages/pintuan/pintuan-mine/pintuan-mine?navType=3');
    await app.open('/pages/detail/detail?goodsid=3');
    await app.tap('去开团');
    expect(lastNav(app)).toMatchObject({ kind: 'reLaunch', url: '/pages/index/index' });
  });

  it('a link as the first page of a fresh install loads the goods as a guest', async () => {
    serveGoods({ state: 1, goodsInfo: goodsInfo() });
    const app = await startApp({ path: 'pages/detail/detail', query: { goodsid: '3', a_id: '4' } });
    // No storage was given, so this token was written by the start-up itself. The request below
    // still sends an empty one.
    expect(app.get('token')).toBe('472');
    expect(bodies).toEqual([{ goods_id: '3', token: '', assemble_id: '4' }]);
    expect(app.title()).toBe('山茶花面霜');
    expect(barButtons(app)).toEqual(['去开团']);
    expect(app.toastSlot()).toBeNull();
  });

  it('waits for a stored token without a loading mask, then asks for the goods under one', async () => {
    const app = await detail({ goodsid: '3' });
    // The first page has already loaded; removing the token now makes the second page find none
    // when it opens.
    app.storage.remove('token');
    await app.open('/pages/detail/detail?goodsid=6');
    await app.advance(500);
    // Still the first page's request alone: after 500 ms without a token the second page has sent
    // nothing.
    expect(bodies).toHaveLength(1);
    // Nothing covers the frame while the page waits: "首页" and the back key stay usable.
    expect(app.toastSlot()).toBeNull();
    app.storage.set('token', 'tok-9');
    // The waiting page notices the new token within these 20 ms and goes on without a tap.
    await app.advance(20);
    expect(bodies.at(-1)).toEqual({ goods_id: '6', token: 'tok-9' });
    expect(app.loadingsShown()).toEqual(['加载中', '加载中']);
    expect(app.toastSlot()).toBeNull();
  });
});

describe('links', () => {
  it.each([
    [
      'scene keys win over the query',
      { goodsid: '3', scene: encodeURIComponent('goodsid=5&a_id=9') },
      { goods_id: '5', assemble_id: '9' },
    ],
    ['a_id wins over assemble_id', { goodsid: '3', a_id: '4', assemble_id: '7' }, { goods_id: '3', assemble_id: '4' }],
    [
      'assemble_id when a_id is empty',
      { goodsid: '3', a_id: '', assemble_id: '7' },
      { goods_id: '3', assemble_id: '7' },
    ],
    ['assemble_id when there is no a_id key', { goodsid: '3', assemble_id: '7' }, { goods_id: '3', assemble_id: '7' }],
    [
      'tuanid, did and type pass on',
      { goodsid: '3', tuanid: '2', did: 'D1', type: '3' },
      { goods_id: '3', tuanid: '2', did: 'D1', type: '3' },
    ],
    [
      'a broken escape in scene keeps the keys it can read',
      { goodsid: '3', scene: 'goodsid%3D5%26x%3D%E0%A4%26a_id%3D9' },
      { goods_id: '5', assemble_id: '9' },
    ],
    ['a scene pair with a second "=" drops the rest', { scene: encodeURIComponent('goodsid=6=7') }, { goods_id: '6' }],
  ])('%s', async (_name, query, sent) => {
    const app = await detail(query);
    // The whole body is compared, so a stray value fails. For example, a scene of
    // "goodsid=5&a_id=9" beats goodsid 3 in the query, and "goodsid=6=7" sends 6.
    expect(bodies).toEqual([{ token: 'tok-1', ...sent }]);
    expect(app.rt.record.errors).toEqual([]);
  });

  it('keeps did and the group in globalData, assemble_id last', async () => {
    const app = await detail({ goodsid: '3', a_id: '4', assemble_id: '7', did: 'D1' });
    // The order differs from the request's: with a_id 4 and assemble_id 7 the request joins 4,
    // while the global `a_id` ends as 7.
    expect(app.app().globalData).toMatchObject({ did: 'D1', a_id: '7' });
  });
});

describe('failed goods answers', () => {
  it.each([
    ['a failure answer', { state: 0, msg: '商品已下架' }, '商品已下架'],
    ['state -200', { state: -200, msg: '无效' }, '无效'],
    ['state 1 without goodsInfo', { state: 1 }, '服务器返回数据异常，请稍后重试'],
  ])('%s: a modal without cancel; confirm goes back to the page below', async (_name, bad, shown) => {
    serveGoods(bad);
    // The goods page lies below, so that going back has somewhere to land.
    const app = await startApp({ storage: storageWith({ token: 'tok-1' }), path: 'pages/goods/goods' });
    await app.push('/pages/detail/detail?goodsid=3');
    expect(app.modal()).toMatchObject({ content: shown, showCancel: false });
    await app.confirmModal();
    expect(app.stack()).toEqual(['pages/goods/goods']);
  });

  it.each(BAD_REPLIES)('%s: the loading mask goes, and a modal says why unless no answer came', async (name, bad) => {
    serveGoods(bad);
    const app = await startApp({ storage: storageWith({ token: 'tok-1' }), path: 'pages/goods/goods' });
    await app.push('/pages/detail/detail?goodsid=3');
    if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
    expect(app.errors()).toEqual([]);
    expect(app.toastSlot()).toBeNull();
    // The direct way reads an HTTP 500's text like any other text that is no envelope.
    const shown: Record<string, string | null> = {
      'a time-out': null,
      'a refusal without msg': '商品信息获取失败，请稍后重试',
    };
    // The `in` test matters: the time-out's expected value is null, and a `??` fallback would swap
    // it for the garbled-answer message.
    const expected = name in shown ? shown[name] : '服务器返回数据异常，请稍后重试';
    expect(app.modal()?.content ?? null).toBe(expected);
    if (expected) {
      await app.confirmModal();
      expect(app.stack()).toEqual(['pages/goods/goods']);
    } else {
      // With no modal to confirm, the bar's own button must still lead out of the page.
      await app.tap('首页');
      expect(app.stack()).toEqual(['pages/index/index']);
    }
  });

  it('as the only page, the modal confirm leaves for the home tab', async () => {
    serveGoods({ state: 0, msg: '商品已下架' });
    const app = await startApp({
      path: 'pages/detail/detail',
      query: { goodsid: '3' },
      storage: storageWith({ token: 'tok-1' }),
    });
    await app.confirmModal();
    // With no page below to go back to, the confirm falls back to the home tab.
    expect(app.stack()).toEqual(['pages/index/index']);
  });

  it.each<[number, string]>([
    [-201, '登录状态失效或不可用，请重新登录'],
    [-202, '登录状态失效或不可用，请重新登录'],
    [-203, '登录状态失效或不可用，请重新登录'],
    // -200 is a refusal here like any other: its message, back or home.
    [-200, '账号异常'],
  ])('state %i: the modal "%s"', async (state, content) => {
    serveGoods({ state, msg: '账号异常' });
    const app = await startApp({ path: 'pages/goods/goods', storage: storageWith({ token: 'tok-1' }) });
    await app.push('/pages/detail/detail?goodsid=3');
    // Exactly one modal: the session message must not be joined by the server's own msg.
    expect(app.rt.modals).toHaveLength(1);
    expect(app.modal()?.content).toBe(content);
    await app.confirmModal();
    // -201, -202 and -203 clear the stack down to the login page; -200 returns to the page below.
    expect(app.stack()).toEqual(state === -200 ? ['pages/goods/goods'] : ['pages/user/login/login']);
  });

  it('-201 opens the session-failure modal; no reply closes the loading and says nothing', async () => {
    serveGoods({ state: -201, msg: '请先登录' });
    const app = await startApp({
      path: 'pages/detail/detail',
      query: { goodsid: '3' },
      storage: storageWith({ token: 'tok-1' }),
    });
    expect(app.modal()?.content).toBe('登录状态失效或不可用，请重新登录');
    // The first app is stopped before a second one starts with the new answer.
    app.stop();
    serveGoods(reply.network());
    const again = await startApp({
      path: 'pages/detail/detail',
      query: { goodsid: '3' },
      storage: storageWith({ token: 'tok-1' }),
    });
    expect(again.modal()).toBeNull();
    expect(again.toastSlot()).toBeNull();
  });
});

describe('spec choice and quantity', () => {
  it('compares whole ids: 12 does not match inside 112', () => {
    // A search for "12" as text would stop at "112_5" and give item 900 instead of 901.
    expect(matchCombination(SPEC, { 颜色: SPEC.颜色[0], 尺码: SPEC.尺码[0] }, COMBOS)).toEqual(COMBOS['12_5']);
    // The two empty results differ: undefined means a group is still unchosen, null means the
    // choice is complete but no combination has it. 蓝 + S is such a choice, as no key holds 1 and
    // 5.
    expect(matchCombination(SPEC, { 颜色: SPEC.颜色[0] }, COMBOS)).toBeUndefined();
    expect(matchCombination(SPEC, { 颜色: SPEC.颜色[1], 尺码: SPEC.尺码[0] }, COMBOS)).toBeNull();
    // Any order and any separator.
    expect(matchCombination(SPEC, { 颜色: SPEC.颜色[0], 尺码: SPEC.尺码[0] }, { '5,12': { item_id: 1 } })).toEqual({
      item_id: 1,
    });
  });

  it.each([
    ['a key that holds the chosen ids among others', { '1_7': { item_id: 1 }, '12_5_7': { item_id: 2 } }, 2],
    [
      'a key that holds one chosen id twice is not the choice 12 + 5',
      { '5_5': { item_id: 3 }, '12_5': { item_id: 4 } },
      4,
    ],
    [
      'keys that hold only part of the choice',
      { '12_7': { item_id: 5 }, '12': { item_id: 6 }, '5_5': { item_id: 7 } },
      null,
    ],
  ])(
    'matches the first key that holds every chosen id, each id of the key standing for one choice: %s',
    (_name, combos, matched) => {
      // Extra ids in a key are allowed, so "12_5_7" matches 12 + 5. "5_5" does not: one of its
      // fives can stand for S, but nothing is left for 12.
      const found = matchCombination(SPEC, { 颜色: SPEC.颜色[0], 尺码: SPEC.尺码[0] }, combos);
      // An undefined result stays undefined and fails against null, so an incomplete choice cannot
      // pass for a missing combination.
      expect(found === null ? null : found?.item_id).toBe(matched);
    },
  );

  it('needs a matched combination before + and 立即购买; counts between 1 and the stock', async () => {
    const app = await detail({ goodsid: '3' });
    await openSpec(app);
    await app.tap(app.view.getByAltText('增加'));
    expect(app.lastToast()).toMatchObject({ title: '请先选择规格', icon: 'none' });
    // 蓝 + S is complete but not among the combinations, and it gets the same toast as no choice at
    // all.
    await app.tap('蓝');
    await app.tap('S');
    await app.tap('立即购买');
    expect(app.lastToast()).toMatchObject({ title: '请先选择规格', icon: 'none' });
    // Replaces 蓝 within its group and leaves S chosen, which completes 12 + 5.
    await app.tap('红');
    expect(app.view.getByText('红').className).toContain('dtl-chip-on');
    expect(app.view.getByText('蓝').className).not.toContain('dtl-chip-on');
    expect(app.data().buy).toMatchObject({ price: '2.00', stock: 3, specid: 901 });
    await app.tap(app.view.getByAltText('减少'));
    expect(app.lastToast()).toMatchObject({ title: '数量最少是1', icon: 'none' });
    // The count goes 1, 2, 3; the third tap meets the stock of 3 and shows the toast.
    for (let i = 0; i < 3; i++) await app.tap(app.view.getByAltText('增加'));
    expect(app.lastToast()).toMatchObject({ title: '最多只能选择3个', icon: 'none' });
    expect(app.data().buy.num).toBe(3);
    // The mask closes the popup; the choice stays for the next opening.
    await app.tap(app.view.getByAltText('关闭'));
    expect(app.view.queryByRole('dialog', { name: '选择规格' })).toBeNull();
    await openSpec(app);
    // Count and matched combination live in the page data, so closing the popup does not reset
    // them.
    expect(app.data().buy).toMatchObject({ num: 3, specid: 901 });
  });
});

describe('the spec popup’s price and stock', () => {
  const combos = {
    '12_5': { price: '2.00', store_count: 3, item_id: 901 },
    '1_5': { price: '1.50', store_count: 0, item_id: 902 },
  };

  it('shows the goods price until a combination is matched, then its price and stock', async () => {
    const app = await detail({ goodsid: '3' }, { token: 'tok-1' }, { spec_goods_price: combos });
    await openSpec(app);
    const price = () => app.view.getByTestId('spec-price').textContent;
    const stock = () => app.view.queryByTestId('spec-stock')?.textContent;
    expect([price(), stock()]).toEqual(['¥99.00', undefined]);
    await app.tap('红');
    // One of two groups is chosen, so there is no match yet and the goods price stands.
    expect([price(), stock()]).toEqual(['¥99.00', undefined]);
    await app.tap('S');
    expect([price(), stock()]).toEqual(['¥2.00', '库存3件']);
    await app.tap('蓝');
    // A stock of 0 still counts as a match: the price changes to the combination's and the stock
    // line reads as sold out.
    expect([price(), stock()]).toEqual(['¥1.50', '已售罄']);
  });

  it('refuses a sold-out combination in the popup, before the checkout', async () => {
    const app = await detail({ goodsid: '3' }, { token: 'tok-1' }, { spec_goods_price: combos });
    await openSpec(app);
    await app.tap('蓝');
    await app.tap('S');
    await app.tap(app.view.getByAltText('增加'));
    // Sold out has its own message, checked ahead of the quantity limit; otherwise the toast would
    // offer at most 0 pieces.
    expect(app.lastToast()).toMatchObject({ title: '该规格已售罄，请选择其他规格', icon: 'none' });
    await app.tap('立即购买');
    expect(app.lastToast()).toMatchObject({ title: '该规格已售罄，请选择其他规格', icon: 'none' });
    expect(app.stack()).toEqual(['pages/detail/detail']);
    // Another combination can still be bought.
    await app.tap('红');
    await app.tap('立即购买');
    expect(app.stack()).toEqual(['pages/detail/detail', 'pages/shopping/checkout/checkout']);
  });

  it('refuses a quantity above the stock of a combination chosen after it', async () => {
    const few = {
      '12_5': { price: '2.00', store_count: 1, item_id: 901 },
      '1_5': { price: '3.00', store_count: 4, item_id: 903 },
    };
    const app = await detail({ goodsid: '3' }, { token: 'tok-1' }, { spec_goods_price: few });
    await openSpec(app);
    await app.tap('蓝');
    await app.tap('S');
    await app.tap(app.view.getByAltText('增加'));
    await app.tap('红');
    // The count was raised to 2 under 蓝 with 4 in stock, and changing to 红 with 1 in stock does
    // not lower it. That is why 立即购买 must compare the count with the stock again.
    expect(app.data().buy).toMatchObject({ num: 2, stock: 1 });
    await app.tap('立即购买');
    expect(app.lastToast()).toMatchObject({ title: '最多只能选择1个', icon: 'none' });
    expect(app.stack()).toEqual(['pages/detail/detail']);
  });
});

describe('立即购买', () => {
  it('opens the checkout with the order request as plain JSON text', async () => {
    const app = await detail({ goodsid: '3', a_id: '4', assemble_id: '7', type: '3' });
    // Differs from the stored token on purpose: the order request must carry the one held in the
    // global data.
    app.app().globalData.token = 'tok-run';
    await openSpec(app);
    await app.tap('红');
    await app.tap('S');
    await app.tap(app.view.getByAltText('增加'));
    await app.tap('立即购买');
    // The address is compared as text, so the order of the JSON keys counts too. The group is 4
    // because a_id wins over assemble_id, and 901 is the item of 红 + S.
    expect(lastNav(app)).toMatchObject({
      kind: 'navigateTo',
      url:
        CHECKOUT +
        '{"token":"tok-run","goods_id":"3","goods_num":2,"assemble_id":"4","action":"buy_now","can_leader":1,"share_id":8,"type":"3","pay_code":"weixin","item_id":901}',
    });
    expect(app.stack()).toEqual(['pages/detail/detail', 'pages/shopping/checkout/checkout']);
  });

  it('goods without combinations need no choice and send no item_id; after a restart the token is empty', async () => {
    const app = await detail(
      { goodsid: '3', tuanid: '2' },
      { token: 'tok-1' },
      { filter_spec: [], spec_goods_price: [], can_buy_num: 2 },
    );
    await openSpec(app);
    await app.tap(app.view.getByAltText('增加'));
    await app.tap(app.view.getByAltText('增加'));
    // Without combinations the limit is `can_buy_num`: the count goes from 1 to 2 and the second
    // tap is refused.
    expect(app.lastToast()).toMatchObject({ title: '最多只能选择2个' });
    await app.tap('立即购买');
    // Storage holds tok-1, yet the token is empty because the global one was not set in this run.
    // Neither item_id nor assemble_id appears, as there is no combination and no group.
    expect(lastNav(app)?.url).toBe(
      CHECKOUT +
        '{"token":"","goods_id":"3","goods_num":2,"tuanid":"2","action":"buy_now","can_leader":1,"share_id":8,"pay_code":"weixin"}',
    );
  });

  it('a link with assemble_id and no a_id joins that group', async () => {
    const app = await detail(
      { goodsid: '3', assemble_id: '7', type: '3' },
      { token: 'tok-1' },
      { spec_goods_price: [] },
    );
    await openSpec(app);
    await app.tap('立即购买');
    expect(JSON.parse(lastNav(app)!.url.slice(CHECKOUT.length))).toMatchObject({ assemble_id: '7', type: '3' });
  });

  it('spec_goods_price sent as {} means no combinations', async () => {
    // The empty object must be read like the empty array of the other tests; taken for
    // combinations, it would demand a choice that cannot be made.
    const app = await detail({ goodsid: '3' }, { token: 'tok-1' }, { filter_spec: {}, spec_goods_price: {} });
    await openSpec(app);
    await app.tap(app.view.getByAltText('增加'));
    expect(app.data().buy.num).toBe(2);
    await app.tap('立即购买');
    expect(app.stack()).toEqual(['pages/detail/detail', 'pages/shopping/checkout/checkout']);
    expect(JSON.parse(lastNav(app)!.url.slice(CHECKOUT.length))).not.toHaveProperty('item_id');
  });

  it('a double tap opens one checkout', async () => {
    const app = await detail({ goodsid: '3' }, { token: 'tok-1' }, { spec_goods_price: [] });
    await openSpec(app);
    const buy = app.view.getByRole('button', { name: '立即购买' });
    // Two raw clicks with no await between them, so the second arrives before the first navigation
    // has settled.
    buy.click();
    buy.click();
    await app.settle();
    expect(app.stack()).toEqual(['pages/detail/detail', 'pages/shopping/checkout/checkout']);
  });
});

describe('profile gate', () => {
  it.each([
    [1, false, true],
    ['1', false, true],
    [true, false, true],
    [1, true, false],
    [0, false, false],
    [false, false, false],
    ['', false, false],
    [2, false, false],
  ])('need_userinfo %j with userinfoAsked %s: gated %s', async (need, asked, gated) => {
    const app = await detail({ goodsid: '12', a_id: '3' }, { token: 'tok-1', need_userinfo: need });
    // Set after the launch because it belongs to the run and not to storage. The gate closes for
    // 1, '1' and true, and only while this mark is false.
    app.app().globalData.userinfoAsked = asked;
    await app.tap('参与拼团');
    if (gated) {
      // The goods keys follow `url` as keys of their own; the consent page joins them again behind
      // the path when it returns.
      expect(lastNav(app)).toMatchObject({
        kind: 'redirectTo',
        url: '/pages/customer/zcuslist/zcuslist?url=/pages/detail/detail&goodsid=12&a_id=3',
      });
      expect(app.stack()).toEqual(['pages/customer/zcuslist/zcuslist']);
    } else {
      expect(app.view.getByRole('dialog', { name: '选择规格' })).toBeTruthy();
    }
  });

  it('a refusal lets the user through for the run; the next run asks again', async () => {
    const app = await detail({ goodsid: '12', a_id: '3' }, { token: 'tok-1', need_userinfo: 1 });
    await app.tap('参与拼团');
    await app.tap('拒绝');
    expect(app.stack()).toEqual(['pages/detail/detail']);
    // The "&" at the end of the return address adds no empty key, so the page reopens with the
    // keys it had.
    expect(app.page().options).toEqual({ goodsid: '12', a_id: '3' });
    await openSpec(app);
    // The restart keeps the stored `need_userinfo` of 1 but loses the run's mark, so the gate
    // closes again.
    const next = await app.restart({ path: 'pages/detail/detail', query: { goodsid: '12' } });
    await next.tap('参与拼团');
    expect(next.stack()).toEqual(['pages/customer/zcuslist/zcuslist']);
  });
});

describe('share', () => {
  it('answers a share button with the share title, the first picture and the keys with did = mcode', async () => {
    const shared: unknown[] = [];
    serveGoods({ state: 1, goodsInfo: goodsInfo() });
    const app = await startApp({
      path: 'pages/detail/detail',
      query: { goodsid: '3', a_id: '4', did: 'OLD' },
      storage: storageWith({ token: 'tok-1', shareMsg: '一起拼团' }),
      services: { share: (req) => (shared.push(req), { errMsg: 'share:ok' }) },
    });
    // The sharer's own code replaces the did OLD that came with the link.
    app.app().globalData.mcode = 'MC7';
    await shareCurrentPage({ dataset: {} });
    expect(shared).toEqual([
      {
        title: '一起拼团',
        imageUrl: 'https://img.test/p1.png',
        path: '/pages/detail/detail?goodsid=3&a_id=4&did=MC7&',
      },
    ]);
    // The page supplies share content for a share button alone; a share from the menu gets
    // undefined.
    expect(app.page().onShareAppMessage({ from: 'menu' })).toBeUndefined();
  });
});
