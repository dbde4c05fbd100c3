/*
 * Runs the discovery page as the app's start page against canned feed answers and checks what it
 * sends and shows. The feed builder makes the answers, the row builders fill them, and small
 * lookups read tabs, rows, corners and the sheet from the current screen. The cases follow the
 * page's state: the feed type, the leader level and blocking flag that each answer brings, the
 * sheet's two views, and the flag that swallows the first tap on the tab item.
 */
import { describe, expect, it } from 'vitest';
import { cards, pics, review } from '#app/components/reviewCard.fixtures';
import { BAD_REPLIES, REQUEST_TIMEOUT, answer, guest, signedIn, startApp, timesOut, type Driver } from '#app/testing';

const FIND = '/pages/home/find/find';

/**
 * `extra` is spread last and so overrides the defaults: `feed([], { agent_level_id: 100 })` is an
 * empty leader's feed in which blocking is still offered.
 */
const feed = (rows: unknown[], extra: Record<string, unknown> = {}) => ({
  state: 1,
  data: { data: rows, agent_level_id: 0, black_btn: 1, ...extra },
});

/**
 * A row of the type 1 list. The defaults describe a viewed link with status 0, which is tinted
 * blue; clearing `assemble_sn` removes the group number line.
 */
const share = (extra: Record<string, unknown>) => ({
  head_pic: '',
  nickname: '赵小米',
  assemble_sn: 'T2025010601',
  goods_name: '有机富硒大米 5kg',
  status: 0,
  status_desc: '已查看',
  add_time: '2025-01-06 10:00:00',
  ...extra,
});

/**
 * A row of the type 4 list, which carries a phone number and `upgrade_time` where a share row has
 * goods and `add_time`.
 */
const leaderRow = (extra: Record<string, unknown>) => ({
  head_pic: '',
  nickname: '林小满',
  mobile: '138****0001',
  assemble_sn: '',
  status: 1,
  status_desc: '已成团',
  upgrade_time: '2025-01-01 09:00:00',
  ...extra,
});

async function open(storage = signedIn()): Promise<Driver> {
  // The start path is given without the leading slash that the page's own links have.
  return startApp({ storage, path: FIND.slice(1) });
}

const tabs = (app: Driver) => app.view.queryAllByRole('tab').map((t) => t.textContent);
const rows = (app: Driver) => [...app.pageElement().querySelectorAll('[data-testid="footprint-row"]')] as HTMLElement[];
/**
 * Looks the corners up at each call, because a reload may draw new ones; the index follows the
 * order of the reviews.
 */
const corner = (app: Driver, i = 0) => app.view.getAllByRole('button', { name: '更多操作' })[i];
/**
 * The query form gives null for a closed sheet instead of throwing, so a test can check that it is
 * absent.
 */
const sheet = (app: Driver) => app.view.queryByRole('dialog', { name: '评论操作' });

describe('discovery feed', () => {
  it('opens on the reviews with the discovery tab marked, and pages on at the bottom', async () => {
    const list = answer('Goods/goods_share', feed([review(1, []), review(2, pics(1)), review(3, pics(3))]), feed([]));
    const app = await open();
    expect(app.title()).toBe('发现足迹');
    expect(app.tabBar()?.selected).toBe('发现');
    expect(list.bodies[0]).toEqual({ type: 3, page: 1, token: 'tok-1' });
    expect(tabs(app)).toEqual(['评论列表']);
    expect(cards(app.pageElement())).toHaveLength(3);
    app.rt.reachBottom();
    await app.settle();
    // The empty page 2 has ended the list, so this reach sends nothing and the pages stay 1 and 2.
    app.rt.reachBottom();
    await app.settle();
    expect(list.bodies.map((b) => b.page)).toEqual([1, 2]);
    expect(cards(app.pageElement())).toHaveLength(3);
  });

  it('shows a leader the two more tabs, their rows tinted by state; a later answer without the level takes them away', async () => {
    // The answer depends on the requested type. Type 1 reports the level as the text '100', which
    // must count like the number 100, and type 4 reports 0, which takes the leader's tabs away.
    const list = answer('Goods/goods_share', (body) =>
      body.type === 1
        ? feed([share({}), share({ assemble_sn: '', status: 2, status_desc: '拼团已结束' })], { agent_level_id: '100' })
        : body.type === 4
          ? feed([leaderRow({})], { agent_level_id: 0 })
          : feed([review(1, [])], { agent_level_id: 100 }),
    );
    const app = await open();
    expect(tabs(app)).toEqual(['评论列表', '我的分享', '团长列表']);

    await app.tap('我的分享');
    expect(list.last).toMatchObject({ type: 1, page: 1 });
    // Rows come in answer order: status 0 gives blue, and status 2 with an empty `assemble_sn`
    // gives red and no group number.
    const [viewed, ended] = rows(app);
    expect(viewed.className).toContain('fr-blue');
    expect(viewed.textContent).toContain('团号：T2025010601');
    expect(viewed.textContent).toContain('你的好友查看了拼购有机富硒大米 5kg');
    expect(ended.className).toContain('fr-red');
    expect(ended.textContent).not.toContain('团号：');

    await app.tap('团长列表');
    const [leader] = rows(app);
    expect(leader.textContent).toContain('林小满(团长)');
    expect(leader.textContent).toContain('138****0001');
    expect(leader.textContent).toContain('2025-01-01 09:00:00');
    expect(leader.textContent).not.toContain('你的好友查看了拼购');
    expect(leader.className).toContain('fr-orange');
    // The answer came without the leader's level: the tabs go, the type stays.
    expect(tabs(app)).toEqual(['评论列表']);
    // The row element taken before is still in the document, so losing the tabs did not empty the
    // list or switch it back to reviews.
    expect(leader.isConnected).toBe(true);
  });

  it('the corner opens the sheet; a report sends nothing; blocking restarts the feed on the reviews', async () => {
    const list = answer('Goods/goods_share', feed([review(11, []), review(12, [])], { agent_level_id: 100 }));
    const block = answer('Goods/black_comment', { state: 1, msg: '拉黑成功' });
    const app = await open();
    await app.tap(corner(app));
    expect(sheet(app)).not.toBeNull();
    await app.tap('我要举报');
    // The reasons take the place of the first set of buttons in the same sheet, so blocking is no
    // longer on offer here.
    expect(app.text()).toContain('色情低俗信息');
    expect(app.text()).not.toContain('我要拉黑');
    await app.tap('违禁品信息');
    expect(app.lastToast()).toMatchObject({ title: '举报成功！', icon: 'success' });
    expect(sheet(app)).toBeNull();
    // The report ended in a toast and a closed sheet, without touching the block endpoint.
    expect(block.count).toBe(0);

    // Reviews have corners but footprint rows have none, so the test returns to the review tab
    // before it opens the sheet again.
    await app.tap('我的分享');
    await app.tap(app.view.getByRole('tab', { name: '评论列表' }));
    await app.tap(corner(app, 1));
    // The report left the sheet on its reasons; opening it for another review has to put it back
    // to the first choices.
    expect(app.text()).toContain('我要拉黑');
    // Marks the requests sent so far, so that the slice below holds just those caused by the
    // block.
    const before = list.count;
    await app.tap('我要拉黑');
    expect(block.bodies).toEqual([{ comment_id: 12, token: 'tok-1' }]);
    expect(app.lastToast()).toMatchObject({ title: '拉黑成功！', icon: 'success' });
    expect(app.stack()).toEqual(['pages/home/find/find']);
    // The relaunch builds the page anew, so the feed starts with the default type 3 at page 1.
    expect(list.bodies.slice(before)).toEqual([{ type: 3, page: 1, token: 'tok-1' }]);
  });

  it('without black_btn the corner opens nothing; "查看拉黑评论" opens the blocked list over the sheet', async () => {
    // The first answer turns blocking off; the second keeps the builder's `black_btn: 1` and turns
    // it on after a reload.
    answer('Goods/goods_share', feed([review(1, [])], { black_btn: 0 }), feed([review(1, [])]));
    answer('Goods/black_comment_list', { state: 1, data: [] });
    const app = await open();
    await app.tap(corner(app));
    expect(sheet(app)).toBeNull();
    // Two taps are needed: the first just clears `firstLoad`, the second reloads and brings the
    // answer that offers blocking.
    await app.tapTab(1);
    await app.tapTab(1);
    await app.tap(corner(app));
    await app.tap('查看拉黑评论');
    // The blocked list is pushed on top, so the discovery page stays in the stack below it.
    expect(app.stack()).toEqual(['pages/home/find/find', 'pages/home/blackList/blackList']);
  });

  it('a refused block shows the message and leaves the review; "取消" closes the sheet', async () => {
    answer('Goods/goods_share', feed([review(1, [])]));
    answer('Goods/black_comment', { state: 0, msg: '评论不存在' });
    const app = await open();
    await app.tap(corner(app));
    await app.tap('我要拉黑');
    expect(app.lastToast()).toMatchObject({ title: '评论不存在' });
    // The sheet is closed before the answer is checked for success, so a refusal closes it as
    // well.
    expect(sheet(app)).toBeNull();
    expect(cards(app.pageElement())).toHaveLength(1);
    await app.tap(corner(app));
    await app.tap('取消');
    expect(sheet(app)).toBeNull();
  });

  it('the first tap on the tab item only clears the flag; later ones reload on the current type', async () => {
    const list = answer('Goods/goods_share', feed([review(1, [])], { agent_level_id: 100 }));
    const app = await open();
    await app.tap('团长列表');
    const before = list.count;
    await app.tapTab(1);
    // Switching to the leader tab did not clear `firstLoad`, so the first tap on the tab item
    // still sends nothing.
    expect(list.count).toBe(before);
    await app.tapTab(1);
    expect(list.bodies.slice(before)).toEqual([{ type: 4, page: 1, token: 'tok-1' }]);
  });

  it('a lost session brings the session modal', async () => {
    answer('Goods/goods_share', { state: -201, msg: '请先登录' });
    // The session answer is checked with a guest's storage, so the modal comes from the state -201
    // and needs no signed-in user.
    const app = await open(guest());
    expect(app.modal()).toMatchObject({ content: '登录状态失效或不可用，请重新登录' });
  });

  it.each(BAD_REPLIES)('%s: a message, and the feed stays usable', async (_name, bad) => {
    answer('Goods/goods_share', bad);
    const app = await open();
    // Only a reply that never arrives needs the clock moved; the others have settled once the page
    // is open.
    if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
    expect(app.errors()).toEqual([]);
    expect(app.lastToast()?.title).toBeTruthy();
    expect(app.text()).toContain('暂无数据');
  });
});
