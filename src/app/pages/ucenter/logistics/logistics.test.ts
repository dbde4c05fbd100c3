/*
 * Runs the tracking page inside a started app and checks what it posts and renders. `tracking`
 * registers the replies first, because the page asks for its data while it loads, then starts a
 * signed-in app on the index page and pushes the page for order 31. The tests read back the posted
 * body, the head, the timeline rows and the toast slot.
 */
import { describe, expect, it } from 'vitest';
import { BAD_REPLIES, TOKEN, answer, signedIn, startApp, timesOut } from '#app/testing';

/**
 * The three `time` values cover a full timestamp, a date without a clock time, and a timestamp
 * wrapped in other words. The second must give an empty hour and the third must still yield
 * 2021-03-03 and 09:00:01.
 */
const TRACKING = {
  state: 1,
  msg: '获取成功',
  expresslist: {
    num: 'SF1402738859603',
    record: [
      { time: '2021-03-05 18:07:33', context: '【深圳市】快递员正在为您派件' },
      { time: '2021-03-04', context: '【杭州市】快件已到达【杭州转运中心】' },
      { time: '揽收 2021-03-03 09:00:01 完成', context: '【杭州市】快件已揽收' },
    ],
  },
  delivery: { shipping_name: '顺丰速运' },
};

async function tracking(...replies: unknown[]) {
  // The page posts to the base URL + "/order/express": a doubled slash after "api".
  const express = answer('*/index.php/api//order/express', ...replies);
  const app = await startApp({ storage: signedIn(), path: 'pages/index/index' });
  await app.push('/pages/ucenter/logistics/logistics?id=31');
  return { app, express };
}

/**
 * An element that is missing reads as undefined and an empty one as '', so the expected '' for an
 * hour also proves that its element was rendered.
 */
const rows = (app: Awaited<ReturnType<typeof tracking>>['app']) =>
  [...app.pageElement().querySelectorAll('.lg-row')].map((r) => [
    r.querySelector('.lg-day')?.textContent,
    r.querySelector('.lg-hour')?.textContent,
    r.querySelector('.lg-context')?.textContent,
  ]);

describe('shipment tracking', () => {
  it('sends the stored token and the order id form-encoded, and shows the carrier, number and events', async () => {
    const { app, express } = await tracking(TRACKING);
    expect(express.bodies).toEqual([`token=${TOKEN}&order_id=31`]);
    expect(app.loadingsShown().at(-1)).toBe('加载中');
    expect(app.toastSlot()).toBeNull();
    expect(app.title()).toBe('物流');
    expect(app.text()).toContain('顺丰速运');
    expect(app.text()).toContain('运单号：SF1402738859603');
    expect(rows(app)).toEqual([
      ['2021-03-05', '18:07:33', '【深圳市】快递员正在为您派件'],
      ['2021-03-04', '', '【杭州市】快件已到达【杭州转运中心】'],
      ['2021-03-03', '09:00:01', '【杭州市】快件已揽收'],
    ]);
    // A connecting line under every row but the last.
    expect(app.view.queryAllByTestId('lg-line')).toHaveLength(2);
  });

  it('an answer that comes as text with blanks is read', async () => {
    const { app } = await tracking(' ' + JSON.stringify(TRACKING) + '\n');
    expect(rows(app)).toHaveLength(3);
  });

  it.each([
    ['an empty record', { ...TRACKING, expresslist: { num: 'SF1', record: [] } }],
    ['no record at all', { ...TRACKING, expresslist: { num: 'SF1' } }],
  ])('%s shows the carrier and number, then 暂无物流信息', async (_name, answered) => {
    const { app } = await tracking(answered);
    expect(app.text()).toContain('顺丰速运');
    expect(app.text()).toContain('运单号：SF1');
    expect(app.text()).toContain('暂无物流信息');
  });

  it('a refusal is a toast of msg; the head stays empty and the page says 暂无物流信息', async () => {
    const { app } = await tracking({ state: 0, msg: '订单不存在' });
    expect(app.lastToast()).toMatchObject({ title: '订单不存在', icon: 'none' });
    // The exact match matters: with no carrier and no number, the label runs straight into the
    // empty-list text.
    expect(app.text()).toBe('运单号：暂无物流信息');
  });

  it.each(BAD_REPLIES)('an answer of %s hides the indicator and leaves no error', async (_name, bad) => {
    const { app } = await tracking(bad);
    if (timesOut(bad)) await app.advance(60000);
    // A failure toast may still fill the slot, and null passes too; only a loading indicator left
    // behind fails.
    expect(app.toastSlot()?.kind === 'loading').toBe(false);
    expect(app.text()).toContain('暂无物流信息');
    expect(app.errors()).toEqual([]);
  });
});
