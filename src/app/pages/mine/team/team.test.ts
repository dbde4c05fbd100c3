/*
 * Walks through the team page by its requests: which tab type and page number were asked for, in
 * which order, and which members are shown afterwards. The two tabs share one list, so the cases
 * concentrate on the switch between them, where the paging must restart and a late answer of the
 * old tab must not slip in. The rest covers the call button, the accepted success flags and failed
 * answers.
 */
import { describe, expect, it } from 'vitest';
import { BAD_REPLIES, REQUEST_TIMEOUT, TOKEN, answer, openOver, reply, signedIn, timesOut } from '#app/testing';

const TEAM = 'pages/mine/team/team';
/**
 * The masked number keeps the first three and last four digits: 13800000006 becomes 138****0006.
 * The row shows that one, while `mobile` is for dialling.
 */
const member = (nickname: string, mobile = '13800000006') => ({
  head_pic: '',
  nickname,
  encry_mobile: mobile.slice(0, 3) + '****' + mobile.slice(-4),
  reg_time: '2025-01-06 10:00:00',
  mobile,
});
const ok = (rows: unknown[]) => ({ state: 1, data: { data: rows } });
const names = (app: Awaited<ReturnType<typeof openOver>>) =>
  app.view.queryAllByTestId('member').map((r) => r.textContent);

describe('my team', () => {
  it('"直推" first; after its end "间推" starts at page 1 and pages on; "联系TA" dials the full number', async () => {
    // The answer depends on the body: "直推" is empty from page 2 on, while "间推" has one member on
    // every page. The name carries type and page, so "成员2-1" tells which request brought it.
    const team = answer('Agent/my_team', (body: { type: number; page: number }) =>
      body.page > 1 && body.type === 1 ? ok([]) : ok([member(`成员${body.type}-${body.page}`)]),
    );
    const app = await openOver('pages/goods/goods', TEAM + '?id=1', { storage: signedIn() });
    expect(app.title()).toBe('我的团队');
    expect(team.bodies[0]).toEqual({ token: TOKEN, type: 1, page: 1 });
    expect(names(app)).toEqual(['成员1-1138****00062025-01-06 10:00:00联系TA']);
    app.rt.reachBottom();
    await app.settle();
    expect(app.text()).toContain('暂无更多数据~');
    await app.tap('间推');
    // "直推" had already ended here. A request for page 2 of "间推" shows that the switch cleared the
    // end mark along with the page number.
    app.rt.reachBottom();
    await app.settle();
    expect(team.bodies.map((b) => [b.type, b.page])).toEqual([
      [1, 1],
      [1, 2],
      [2, 1],
      [2, 2],
    ]);
    expect(app.view.getByRole('tab', { selected: true }).textContent).toBe('间推');
    expect(names(app).map((n) => n!.slice(0, 5))).toEqual(['成员2-1', '成员2-2']);
    // The second button stands for row index 1, and the number dialled is the full one although
    // the row shows the masked one.
    await app.tap(app.view.getAllByRole('button', { name: /联系TA/ })[1]);
    expect(app.rt.record.device.at(-1)).toEqual({ kind: 'makePhoneCall', args: { phoneNumber: '13800000006' } });
  });

  it('an answer with status 1 and no state counts as success', async () => {
    answer('Agent/my_team', { status: 1, data: { data: [member('只有status')] } });
    const app = await openOver('pages/goods/goods', TEAM, { storage: signedIn() });
    expect(names(app)).toHaveLength(1);
  });

  it('an answer to "直推" that comes after the tap on "间推" is dropped', async () => {
    // Answers are used in order: the first page, a slow page 2 of "直推", then page 1 of "间推".
    answer('Agent/my_team', ok([member('直推1')]), reply.after(200, ok([member('旧的直推')])), ok([member('间推1')]));
    const app = await openOver('pages/goods/goods', TEAM, { storage: signedIn() });
    app.rt.reachBottom();
    await app.tap('间推');
    // 300 ms is past the 200 ms delay, so the old answer has arrived by now; the list holds "间推1"
    // because it was discarded.
    await app.advance(300);
    expect(names(app).map((n) => n!.slice(0, 3))).toEqual(['间推1']);
  });

  it.each(BAD_REPLIES)('%s: a toast, the members stay', async (_name, bad) => {
    answer('Agent/my_team', ok([member('成员')]), bad);
    const app = await openOver('pages/goods/goods', TEAM, { storage: signedIn() });
    app.rt.reachBottom();
    if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
    await app.settle();
    expect(app.errors()).toEqual([]);
    expect(app.lastToast()?.title).toMatch(/请稍后重试/);
    expect(names(app)).toHaveLength(1);
  });
});
