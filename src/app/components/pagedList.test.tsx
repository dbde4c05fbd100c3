import { describe, expect, it } from 'vitest';
import { definePage } from '#platform';
import { Text, View } from '#platform/components';
import {
  BAD_REPLIES,
  REQUEST_TIMEOUT,
  answer,
  reply,
  signedIn,
  startWithPages,
  timesOut,
  type Driver,
  type Reply,
} from '#app/testing';
import { NewApiRootUrl } from '#app/utils/api';
import { isRecord, type Body } from '#app/utils/reply';
import { pagedList, type StopRule } from './pagedList';

const holdsRows = (b: Body): b is { data: Body[] } => Array.isArray(b.data) && b.data.every(isRecord);

function listPage(stop: StopRule, ownCount = false) {
  return definePage({
    blocks: [
      pagedList({
        url: NewApiRootUrl + 'Test/list',
        stop,
        ownCount,
        body: (p) => ({ type: p.data.tab }),
        need: holdsRows,
        rows: (b) => b.data,
        loading: { first: '加载中' },
      }),
    ],
    data: { tab: 0 },
    onLoad() {
      void this.list_reset();
    },
    onReachBottom() {
      void this.list_more();
    },
    methods: {
      chooseTab(tab: number) {
        this.setData({ tab });
        void this.list_reset();
      },
    },
    view: (p) => (
      <View>
        {p.data.list_rows.map((r) => (
          <Text key={String(r.id)} class="row">
            {String(r.id)}
          </Text>
        ))}
        {p.data.list_end && <Text>没有更多了</Text>}
      </View>
    ),
  });
}

const RULES: StopRule[] = ['empty', 'lastPage', 'everyBottom', 'totalPages'];

const pages = Object.fromEntries([
  ['pages/o/o', definePage({ data: {}, view: () => <Text>起点</Text> })],
  ...RULES.map((rule) => [`pages/${rule}/${rule}`, listPage(rule)]),
  ['pages/own/own', listPage('totalPages', true)],
]);

async function open(rule: StopRule | 'own'): Promise<Driver> {
  const app = await startWithPages(pages, { storage: signedIn() });
  await app.push(`/pages/${rule}/${rule}`);
  return app;
}

/** A page answer: rows of these ids, with paging fields when given. */
const page = (ids: number[], paging: Body = {}) => ({ state: 1, data: ids.map((id) => ({ id })), ...paging });
const shown = (app: Driver) => [...app.pageElement().querySelectorAll('.row')].map((r) => Number(r.textContent));

async function bottom(app: Driver) {
  app.rt.reachBottom();
  await app.settle();
}

describe('the paged-list block', () => {
  it.each<[string, StopRule, Reply[], number[], number[], boolean]>([
    ['an empty page ends the list', 'empty', [page([1, 2]), page([3]), page([])], [1, 2, 3], [1, 2, 3], true],
    [
      'last_page ends it once reached',
      'lastPage',
      [page([1, 2], { current_page: 1, last_page: 2 }), page([3], { current_page: 2, last_page: 2 })],
      [1, 2],
      [1, 2, 3],
      true,
    ],
    [
      'paging fields as text are whole numbers',
      'lastPage',
      [page([1], { current_page: ' 1', last_page: '3' }), page([2], { current_page: '2', last_page: '3 ' }), page([3])],
      [1, 2, 3],
      [1, 2, 3],
      true,
    ],
    ['no last_page ends it at once', 'lastPage', [page([1, 2])], [1], [1, 2], true],
    ['a last_page that is no number ends it', 'lastPage', [page([1], { last_page: '2页' })], [1], [1], true],
    ['a fraction is no page number', 'lastPage', [page([1], { current_page: 1, last_page: 2.5 })], [1], [1], true],
    [
      'every bottom asks again; an empty page keeps its number',
      'everyBottom',
      [page([1, 2]), page([]), page([3]), page([])],
      [1, 2, 2, 3],
      [1, 2, 3],
      true,
    ],
    ['an empty first page sets no end flag', 'everyBottom', [page([])], [1, 1, 1, 1], [], false],
    [
      'totalPages: the last page loads, the next trigger only sets the end flag',
      'totalPages',
      [page([1], { currentPage: 1, totalPages: 2 }), page([2], { currentPage: 2, totalPages: 2 })],
      [1, 2],
      [1, 2],
      true,
    ],
    [
      'totalPages: currentPage decides the next page',
      'totalPages',
      [
        page([1], { currentPage: 3, totalPages: 9 }),
        page([4], { currentPage: '4', totalPages: '9' }),
        page([5], { currentPage: 5, totalPages: 5 }),
      ],
      [1, 4, 5],
      [1, 4, 5],
      true,
    ],
    ['totalPages: no currentPage stops the list', 'totalPages', [page([1], { totalPages: 5 })], [1], [1], true],
    [
      'totalPages: a currentPage that is no page number stops it too',
      'totalPages',
      [page([1], { currentPage: 0, totalPages: 5 })],
      [1],
      [1],
      true,
    ],
    ['totalPages: no totalPages stops it', 'totalPages', [page([1], { currentPage: 1 })], [1], [1], true],
  ])('%s', async (_name, rule, replies, asked, rows, end) => {
    const list = answer('Test/list', ...replies);
    const app = await open(rule);
    for (let i = 0; i < 3; i++) await bottom(app);
    expect(list.bodies.map((b) => b.page)).toEqual(asked);
    expect(shown(app)).toEqual(rows);
    expect(app.text().includes('没有更多了')).toBe(end);
    expect(list.last).toMatchObject({ type: 0, token: 'tok-1' });
  });

  it('totalPages with its own count: the page asked for + 1, whatever currentPage says', async () => {
    const list = answer('Test/list', page([1], { totalPages: 2 }), page([2], { currentPage: 7, totalPages: 2 }));
    const app = await open('own');
    for (let i = 0; i < 3; i++) await bottom(app);
    expect(list.bodies.map((b) => b.page)).toEqual([1, 2]);
    expect(shown(app)).toEqual([1, 2]);
  });

  it('list_clear empties the list and drops the page on its way, asking nothing', async () => {
    const list = answer('Test/list', page([1], { currentPage: 1, totalPages: 3 }), reply.after(300, page([2])));
    const app = await open('totalPages');
    app.rt.reachBottom();
    await app.settle();
    app.page().list_clear();
    await app.advance(300);
    expect(list.count).toBe(2);
    expect(shown(app)).toEqual([]);
    expect(app.data()).toMatchObject({ list_page: 1, list_total: 1, list_end: false });
  });

  it('one load at a time: bottoms while a page is on its way ask nothing', async () => {
    const list = answer('Test/list', page([1]), reply.after(300, page([2])), page([3]));
    const app = await open('empty');
    app.rt.reachBottom();
    app.rt.reachBottom();
    await app.advance(300);
    expect(list.bodies.map((b) => b.page)).toEqual([1, 2]);
    await bottom(app);
    expect(shown(app)).toEqual([1, 2, 3]);
  });

  it('a reset (a tab change) drops the page on its way and starts from page 1 at once', async () => {
    const list = answer('Test/list', page([1, 2]), reply.after(300, page([3])), page([7]), page([8]));
    const app = await open('empty');
    app.rt.reachBottom();
    await app.settle();
    app.page().chooseTab(4);
    await app.advance(300);
    expect(list.bodies.map((b) => [b.page, b.type])).toEqual([
      [1, 0],
      [2, 0],
      [1, 4],
    ]);
    expect(shown(app)).toEqual([7]);
    await bottom(app);
    expect(list.last).toMatchObject({ page: 2, type: 4 });
    expect(shown(app)).toEqual([7, 8]);
  });

  it.each(BAD_REPLIES)('a page answered with %s keeps the rows; the next bottom asks for it again', async (_n, bad) => {
    const list = answer('Test/list', page([1]), bad, page([2]));
    const app = await open('empty');
    app.rt.reachBottom();
    if (timesOut(bad)) await app.advance(REQUEST_TIMEOUT);
    else await app.settle();
    expect(shown(app)).toEqual([1]);
    expect(app.lastToast()?.title).toMatch(/请稍后重试/);
    expect(app.errors()).toEqual([]);
    await bottom(app);
    expect(list.bodies.map((b) => b.page)).toEqual([1, 2, 2]);
    expect(shown(app)).toEqual([1, 2]);
  });

  it('rows that are not records make the page garbled, not half shown', async () => {
    answer('Test/list', { state: 1, data: [{ id: 1 }, 'x'] });
    const app = await open('empty');
    expect(shown(app)).toEqual([]);
    expect(app.lastToast()?.title).toBe('服务器返回数据异常，请稍后重试');
  });

  it('the first page shows the loading indicator and hides it with the answer', async () => {
    answer('Test/list', reply.after(100, page([1])));
    const app = await open('empty');
    expect(app.toastSlot()).toMatchObject({ kind: 'loading', title: '加载中' });
    await app.advance(100);
    expect(app.toastSlot()).toBeNull();
  });
});
