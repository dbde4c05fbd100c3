/*
 * Tests the joined-groups page and the start-group placeholder in a started app, driven by taps,
 * the back key and a test clock. A test registers the replies of `Assemble/index`, opens the page,
 * and then checks the request bodies, the rendered text, the navigations and the countdown. The
 * replies have to come first because the page loads as soon as it shows. Coming back to the page
 * shows it again and takes the next reply, which is how the reload and bad-reply tests reach their
 * second answer.
 */
import { describe, expect, it } from 'vitest';
import { BAD_REPLIES, REQUEST_TIMEOUT, TOKEN, answer, signedIn, startApp, timesOut } from '#app/testing';
import { card, groupList } from '#app/components/groupCard.fixtures';

const MINE = '/pages/pintuan/pintuan-mine/pintuan-mine';

/** Opens the joined groups on top of another page, as the user centre does, after a restart (no sign-in). */
async function openMine(...replies: unknown[]) {
  // Replies are handed out in order, so a test that passes two gets the second one on the reload.
  const list = answer('Assemble/index', ...replies);
  const app = await startApp({ storage: signedIn(), path: 'pages/goods/goods' });
  // Pushed on top of `goods`, so that a back key has a page to return to and unloads this one.
  await app.push(`${MINE}?navType=3`);
  return { app, list };
}

const cardTexts = (app: Awaited<ReturnType<typeof openMine>>['app']) =>
  app.view.queryAllByTestId('group-card').map((el) => el.textContent ?? '');

describe('joined groups', () => {
  it('asks for the joined groups with the stored token, hides the share menu, and shows each state', async () => {
    const { app, list } = await openMine(
      groupList([
        card(1, { log_status: 0, is_my_assemle: 0 }),
        card(2, { log_status: -1, is_my_assemle: 0 }),
        card(3, { status: 1, f_flag: -1, has_time: 0, has_date: '已结束' }),
        card(4, { status: 1, f_flag: 2, has_time: 0, has_date: '已结束' }),
      ]),
    );
    expect(app.title()).toBe('我购买的团');
    // One body only: without a token of this run the wait started in `onLoad` goes on, and just
    // `onShow` loads. The type is the text '3' because the query's `navType` is sent as it stands.
    expect(list.bodies).toEqual([{ token: TOKEN, type: '3' }]);
    expect(app.rt.record.device.map((d) => d.kind)).toContain('hideShareMenu');
    const [running, notBought, expired, completed] = cardTexts(app);
    expect(running).toContain('正在进行中');
    expect(running).toContain('团长：王大川');
    expect(running).toContain('加入时间：2025-01-05 10:00:00');
    expect(running).toContain('剩余时间：01:00:00');
    expect(running).toContain('开团时间：2025-01-05 10:00:00');
    expect(running).toContain('继续购买');
    expect(running).not.toContain('/3'); // no member places here
    expect(notBought).toContain('去参加');
    expect(notBought).not.toContain('继续购买');
    expect(expired).toContain('已结束');
    // This page leaves the line out for an `f_flag` of -1, while the sales tab shows it.
    expect(expired).not.toContain('未满员系统已重缴保证金');
    expect(completed).toContain('恭喜你已完成拼团');
    const greys = app.view
      .getAllByRole('button', { name: '继续购买' })
      .filter((b) => (b as HTMLButtonElement).disabled);
    // These are the two ended cards, 3 and 4. Card 1 still runs, so its button stays enabled, and
    // card 2 offers "去参加" instead.
    expect(greys).toHaveLength(2);
    expect(app.view.queryByRole('button', { name: '分享好友' })).toBeNull();
  });

  it('"继续购买" and "去参加" open the goods detail with the group and type 3; an ended card opens nothing', async () => {
    const { app } = await openMine(groupList([card(1, { goods_id: 11 }), card(2, { log_status: -1, goods_id: 4 })]));
    await app.tap('继续购买');
    expect(app.rt.record.navigations.at(-1)).toMatchObject({
      kind: 'navigateTo',
      url: '/pages/detail/detail?goodsid=11&a_id=1&type=3',
    });
    await app.backKey();
    await app.tap('去参加');
    expect(app.rt.record.navigations.at(-1)?.url).toBe('/pages/detail/detail?goodsid=4&a_id=2&type=3');
    await app.backKey();

    // A card that ended while its button showed: the toast instead.
    app.page().setData({ 'gl_cards[0].status': 1 });
    const before = app.rt.record.navigations.length;
    // Called directly, because a card with `status` 1 draws its button disabled and a tap would
    // not reach the method.
    app.page().toBuyFun(0);
    await app.settle();
    expect(app.lastToast()).toMatchObject({ title: '人数已满或已结束', icon: 'none' });
    expect(app.rt.record.navigations).toHaveLength(before);
  });

  it("the goods area opens the group detail only of the user's own group", async () => {
    const { app } = await openMine(groupList([card(7, { is_my_assemle: 0 }), card(8, { is_my_assemle: 1 })]));
    // The names end in the card's id, so the pattern finds 商品7 and then 商品8: first the group that
    // is not the user's own, then the own one.
    const areas = app.view.getAllByText(/^商品\d$/);
    const navs = app.rt.record.navigations.length;
    await app.tap(areas[0]);
    expect(app.rt.record.navigations).toHaveLength(navs);
    await app.tap(areas[1]);
    expect(app.rt.record.navigations.at(-1)?.url).toBe('/pages/pintuan/pintuan-list/pintuan-list?id=8');
  });

  it('counts every card down each second from the answer on, and goes on showing "已结束" after zero', async () => {
    const { app } = await openMine(
      groupList([
        card(1, { has_time: 1, has_date: '00:00:01' }),
        card(2, { has_time: 86400 + 3600 + 60 + 1, has_date: '1天01:01:01' }),
      ]),
    );
    // Card 2 starts at 86400 + 3600 + 60 + 1 = 90061 seconds, shown as 1 day and 01:01:01.
    const left = () => app.view.getAllByText(/^剩余时间：/).map((el) => el.textContent);
    expect(left()).toEqual(['剩余时间：00:00:01', '剩余时间：1天01:01:01']);
    // One millisecond short of a tick nothing may change; the next millisecond brings the first
    // tick.
    await app.advance(999);
    expect(left()).toEqual(['剩余时间：00:00:01', '剩余时间：1天01:01:01']);
    await app.advance(1);
    expect(left()).toEqual(['剩余时间：已结束', '剩余时间：1天01:01:00']);
    await app.advance(3000);
    expect(left()).toEqual(['剩余时间：已结束', '剩余时间：1天01:00:57']);
    // Four ticks from 1 give 0, -1, -2 and -3: the number goes on falling while the text stays
    // "已结束".
    expect(app.data().gl_cards[0].has_time).toBe(-3);
  });

  it('every show reloads and restarts the one countdown; leaving the page stops it', async () => {
    const { app, list } = await openMine(
      groupList([card(1, { has_time: 100 })]),
      groupList([card(1, { has_time: 50 })]),
    );
    await app.advance(2000);
    expect(app.data().gl_cards[0].has_time).toBe(98);
    await app.push('/pages/detail/detail?goodsid=11&a_id=1&type=3');
    await app.backKey();
    expect(list.count).toBe(2);
    await app.advance(1000);
    // 50 - 1 = 49 is one tick since the reload. A timer left over from the first load would have
    // made it 48.
    expect(app.data().gl_cards[0].has_time).toBe(49);
    await app.backKey();
    expect(app.stack()).toEqual(['pages/goods/goods']);
    expect(app.errors()).toEqual([]);
  });

  it('after a sign-in in this run the first opening loads twice (load and show) with the token of the run', async () => {
    const list = answer('Assemble/index', groupList([card(1)]));
    const app = await startApp({ storage: signedIn(), path: 'pages/goods/goods' });
    // Set before the push, so that the token wait in `onLoad` ends in a load of its own beside the
    // one of `onShow`. Both bodies must carry this token and not the stored one.
    app.app().globalData.token = 'run-token';
    await app.push(`${MINE}?navType=3`);
    expect(list.bodies).toEqual([
      { token: 'run-token', type: '3' },
      { token: 'run-token', type: '3' },
    ]);
    expect(cardTexts(app)).toHaveLength(1);
  });

  it('without joined groups shows "暂无数据~" and "去开团", which relaunches the home tab', async () => {
    const { app } = await openMine(groupList([]));
    expect(app.text()).toContain('暂无数据~');
    await app.tap('去开团');
    expect(app.rt.record.navigations.at(-1)).toMatchObject({ kind: 'reLaunch', url: '/pages/index/index' });
  });

  it('a shareholder sees only "暂无数据~"', async () => {
    const { app } = await openMine(groupList([card(1)], { is_shareholder: 2 }));
    // An exact match: the answer does hold a card, yet neither the card nor the "去开团" button may
    // show.
    expect(app.text()).toBe('暂无数据~');
  });

  // The added case is a list whose record has a `has_time` that is no number, so no countdown
  // could run on it.
  it.each([...BAD_REPLIES, ['a list that holds no cards', groupList([{ id: 1, has_time: 'soon' }])] as const])(
    'keeps what it shows and says so on %s',
    async (_name, bad) => {
      const { app } = await openMine(groupList([card(1, { has_time: 100 })]), bad);
      await app.advance(1000);
      // Leaving and coming back runs `onShow`, which fetches the bad second reply.
      await app.push('/pages/detail/detail?goodsid=11&a_id=1&type=3');
      await app.backKey();
      // A timeout shows its failure only after the full waiting time, so the clock has to move
      // before the checks.
      if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
      expect(cardTexts(app)).toHaveLength(1);
      expect(app.lastToast()?.title).toBeTruthy();
      expect(app.toastSlot()?.kind === 'loading').toBe(false);
      // the countdown stopped with the load and stays stopped
      const left = app.data().gl_cards[0].has_time;
      await app.advance(3000);
      expect(app.data().gl_cards[0].has_time).toBe(left);
      expect(app.errors()).toEqual([]);
    },
  );

  it('a lost session shows the session-failure modal', async () => {
    const { app } = await openMine({ state: -201, msg: '请先登录' });
    expect(app.modal()).toMatchObject({ content: '登录状态失效或不可用，请重新登录', confirmText: '去登录' });
  });
});

describe('start-group placeholder', () => {
  it('shows "我要开团", which does nothing', async () => {
    const app = await startApp({ storage: signedIn(), path: 'pages/goods/goods' });
    await app.push('/pages/pintuan/pintuan-star/pintuan-star');
    expect(app.title()).toBe('Lumaro拼购');
    const navs = app.rt.record.navigations.length;
    await app.tap('我要开团');
    // The button has no tap handler, so the tap must leave the count as it was.
    expect(app.rt.record.navigations).toHaveLength(navs);
    expect(app.errors()).toEqual([]);
  });
});
