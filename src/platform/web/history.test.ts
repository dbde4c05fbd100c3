// The page stack in the browser's history, against a session history that behaves as a browser's does: entries,
// push and replace, and moves that report back by popstate a moment later.
import { describe, expect, it } from 'vitest';
import { h } from 'preact';
import { createRuntime } from '../runtime/start';
import { definePage } from '../runtime/page';
import { MemoryStorage } from '../storage';
import type { AppConfig, RouteDef } from '../runtime/types';
import type { Runtime } from '../runtime/runtime';
import { BrowserHistory, readEntry, type HistoryHost } from './history';

/**
 * The first tab doubles as the entry page, and both tabs also head PAGES, the list `readEntry`
 * checks an entry's route against.
 */
const TABS = ['pages/home/home', 'pages/me/me'];
const PAGES = [...TABS, 'pages/a/a', 'pages/b/b', 'pages/c/c'];
const page = definePage({ data: {}, view: () => h('p', null, 'page') });
const config: AppConfig = {
  appTitle: '测试应用',
  pages: PAGES,
  entryPagePath: TABS[0],
  window: {},
  tabBar: {
    color: '#666',
    selectedColor: '#00f',
    backgroundColor: '#fff',
    list: TABS.map((p) => ({ pagePath: p, text: p, iconPath: '', selectedIconPath: '' })),
  },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  version: { name: '1.0.0', code: 100 },
  permissions: [],
  routes: PAGES.map((p): RouteDef => ({
    path: '/' + p,
    meta: TABS.includes(p) ? { isTabBar: true, isQuit: true } : {},
    window: {},
    load: async () => ({ default: page }),
  })),
};

/** A tab's session history: what the user saw before the app, then whatever the app writes. */
class SessionHistory implements HistoryHost {
  entries: Array<{ state: unknown; url: string }>;
  index: number;
  history: HistoryHost['history'];
  private listeners: Array<(e: { state: unknown }) => void> = [];
  constructor(entries: Array<{ state: unknown; url: string }>) {
    this.entries = entries;
    this.index = entries.length - 1;
    // A getter or method in the object literal below has that object as its own `this`, so the
    // session is captured by name; `go` is an arrow function and can use `this` directly.
    const session = this;
    this.history = {
      get state() {
        return session.entries[session.index].state;
      },
      pushState(state: unknown, _: string, url?: string | URL | null) {
        // A push drops what lies forward of the current entry: with four entries and index 1,
        // splice(2) removes the last two before the new one lands at index 2.
        session.entries.splice(session.index + 1);
        // Like a browser, the session stores a structured clone, so changing the object after the
        // call cannot alter the entry.
        session.entries.push({ state: structuredClone(state), url: String(url) });
        session.index++;
      },
      replaceState(state: unknown, _: string, url?: string | URL | null) {
        // The index and the entries forward of it stay as they are, which is why replaced stacks
        // in the tests below still show old pages after the "*".
        session.entries[session.index] = { state: structuredClone(state), url: String(url) };
      },
      go: (delta?: number) => this.move(delta ?? 0),
    };
  }
  addEventListener(_: 'popstate', listener: (e: { state: unknown }) => void) {
    this.listeners.push(listener);
  }
  /** The browser's own back and forward buttons, and history.go: the move is reported a moment later. */
  move(delta: number) {
    // Until the timer fires, the index and `history.state` still describe the old entry. Code that
    // writes straight after `go` would hit the wrong entry, so `BrowserHistory` has to wait for
    // popstate.
    setTimeout(() => {
      const to = this.index + delta;
      // A move outside the list is dropped without any popstate; `#goTo` would then resume only
      // through its timeout.
      if (delta === 0 || to < 0 || to >= this.entries.length) return;
      this.index = to;
      // The index is already updated here, so listeners receive the state of the entry arrived at.
      // Pushes and replaces notify nobody.
      for (const fn of this.listeners) fn({ state: this.history.state });
    }, 1);
  }
  get url() {
    return this.entries[this.index].url;
  }
  /** The app's entries as "pos:route", "guard:route" for the first; "*" marks the current one. */
  get shape(): string[] {
    return this.entries.map((e, i) => {
      const s = readEntry(e.state, PAGES);
      // 'pages/a/a' at position 2 prints as "2:a", an empty route as "-", and an entry `readEntry`
      // rejects as its plain URL.
      const name = s ? `${s.guard ? 'guard' : s.pos}:${s.route.split('/')[1] || '-'}` : e.url;
      return (i === this.index ? '*' : '') + name;
    });
  }
}

/**
 * `history.idle()` covers only the steps queued when it is called, and a popstate may queue more.
 * Each round therefore ends with a 5 ms pause, longer than the 1 ms of a move, and the next round
 * waits for whatever that move started.
 */
async function settle(rt: Runtime, history: BrowserHistory) {
  for (let i = 0; i < 5; i++) {
    await rt.idle();
    await history.idle();
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** The app opened by its address in a tab that showed a blank page before. */
const fresh = (url = '/pages/home/home') =>
  new SessionHistory([
    { state: null, url: 'about:blank' },
    { state: null, url },
  ]);

async function launch(session: SessionHistory, url = session.url) {
  const rt = createRuntime({ config, storage: new MemoryStorage(), log: () => {} });
  const history = new BrowserHistory(rt, session);
  // '/pages/a/a?id=7' gives the path 'pages/a/a' and the query { id: '7' }; '/' gives an empty
  // path and no query. Values are not percent-decoded.
  const [path, search = ''] = url.slice(1).split('?');
  const query = Object.fromEntries(search ? search.split('&').map((kv) => kv.split('=')) : []);
  // `start` must run before `launch`: it picks the page to launch on and subscribes to the
  // runtime, so the launch page gets written to the history. After a reload its answer comes from
  // the entry's state and overrides this address.
  const start = history.start({ path: PAGES.includes(path) ? path : '', query });
  void rt.launch({}, { path: start.path, query: start.query, scene: 1001 });
  const app = {
    rt,
    session,
    stack: () =>
      rt.stack.map(
        (p) => p.route.split('/')[1] + (Object.keys(p.query).length ? '?' + new URLSearchParams(p.query) : ''),
      ),
    async do(step: (rt: Runtime) => unknown) {
      await step(rt);
      await settle(rt, history);
    },
  };
  await settle(rt, history);
  return app;
}

/** The session of a tab that opened home, a?goodsid=5 and b?id=9, then reloaded: a new document on the same
 * entries, at the current one. */
async function openedThenReloaded() {
  const before = await launch(fresh());
  await before.do((rt) => rt.navigateTo('/pages/a/a?goodsid=5'));
  await before.do((rt) => rt.navigateTo('/pages/b/b?id=9'));
  // The new array keeps the second app's pushes and replaces out of the first session, and the new
  // session starts without the first app's popstate listener.
  const session = new SessionHistory(before.session.entries.map((e) => ({ ...e })));
  session.index = before.session.index;
  return session;
}

describe('page stack in the browser history', () => {
  it('opens, replaces and goes back as the app does, with the query kept out of the address bar', async () => {
    const app = await launch(fresh('/pages/a/a?id=7&token=secret'));
    expect(app.session.shape).toEqual(['about:blank', 'guard:a', '*1:a']);
    expect(app.session.url).toBe('/pages/a/a');
    expect(app.session.entries.map((e) => e.url)).not.toContain(expect.stringContaining('secret'));

    await app.do((rt) => rt.navigateTo('/pages/b/b?x=1'));
    await app.do((rt) => rt.navigateTo('/pages/c/c'));
    expect(app.session.shape).toEqual(['about:blank', 'guard:a', '1:a', '2:b', '*3:c']);
    // Two pages of the old stack still match, so the write starts at position 3 and replaces that
    // entry instead of adding a fourth.
    await app.do((rt) => rt.redirectTo('/pages/a/a?id=8'));
    expect(app.session.shape).toEqual(['about:blank', 'guard:a', '1:a', '2:b', '*3:a']);
    // Going from position 3 to 1 is a single go(-2); nothing is rewritten, so 2 and 3 remain as
    // forward entries.
    await app.do((rt) => rt.navigateBack(2));
    expect(app.stack()).toEqual(['a?id=7&token=secret']);
    expect(app.session.shape).toEqual(['about:blank', 'guard:a', '*1:a', '2:b', '3:a']);
    // A page opened now drops the entries that were forward of it.
    await app.do((rt) => rt.navigateTo('/pages/c/c'));
    expect(app.session.shape).toEqual(['about:blank', 'guard:a', '1:a', '*2:c']);
  });

  it("follows the browser's back and forward; back at the bottom keeps the bottom page", async () => {
    // The address names no page, so the first entry is written with an empty route at first; it
    // gets home's route when the launch page is pushed above it.
    const app = await launch(fresh('/'));
    expect(app.session.shape).toEqual(['about:blank', 'guard:home', '*1:home']);
    await app.do((rt) => rt.navigateTo('/pages/a/a?id=1'));
    await app.do((rt) => rt.navigateTo('/pages/b/b'));

    await app.do(() => app.session.move(-1));
    expect(app.stack()).toEqual(['home', 'a?id=1']);
    // The page was closed by the move back, so it is opened again with `navigateTo` from the route
    // and query in the entry.
    await app.do(() => app.session.move(1));
    expect(app.stack()).toEqual(['home', 'a?id=1', 'b']);
    await app.do(() => app.session.move(-2));
    expect(app.stack()).toEqual(['home']);
    expect(app.session.shape).toEqual(['about:blank', 'guard:home', '*1:home', '2:a', '3:b']);

    await app.do(() => app.session.move(-1));
    expect(app.stack()).toEqual(['home']);
    expect(app.session.shape[1]).toBe('*guard:home');
    // Opening a page from there writes the bottom entry again under it.
    await app.do((rt) => rt.navigateTo('/pages/c/c'));
    expect(app.session.shape).toEqual(['about:blank', 'guard:home', '1:home', '*2:c']);
    await app.do(() => app.session.move(-1));
    expect(app.stack()).toEqual(['home']);
  });

  it('a relaunch or a tab switch starts again at the bottom entry', async () => {
    const app = await launch(fresh());
    await app.do((rt) => rt.navigateTo('/pages/a/a'));
    await app.do((rt) => rt.navigateTo('/pages/b/b'));
    // No page of the old stack is left, so the browser goes from 3 back to 1 and only that entry
    // is replaced.
    await app.do((rt) => rt.switchTab('/pages/me/me'));
    expect(app.session.shape).toEqual(['about:blank', 'guard:home', '*1:me', '2:a', '3:b']);
    expect(app.session.url).toBe('/pages/me/me');
    await app.do((rt) => rt.navigateTo('/pages/a/a'));
    // The push just before had already cut the forward entries down to 2:a, which survives the
    // relaunch.
    await app.do((rt) => rt.reLaunch('/pages/c/c?n=2'));
    expect(app.session.shape).toEqual(['about:blank', 'guard:home', '*1:c', '2:a']);
    expect(app.stack()).toEqual(['c?n=2']);
  });

  it('after a reload the current entry opens with its query, and back opens the entry below', async () => {
    const session = await openedThenReloaded();
    // The address here is '/pages/b/b' without a query, so id=9 can only come from the entry's
    // state.
    const app = await launch(session);
    expect(app.stack()).toEqual(['b?id=9']);
    expect(session.shape).toEqual(['about:blank', 'guard:home', '1:home', '2:a', '*3:b']);

    // After the reload only b is open, with its bottom at position 3. Position 2 lies below it, so
    // a is relaunched alone and the bottom becomes 2.
    await app.do(() => session.move(-1));
    expect(app.stack()).toEqual(['a?goodsid=5']);
    await app.do((rt) => rt.navigateTo('/pages/c/c'));
    expect(session.shape).toEqual(['about:blank', 'guard:home', '1:home', '2:a', '*3:c']);
    // This time a is still open under c, so the move is a plain `navigateBack`; the next one
    // reaches position 1, below the bottom, and relaunches home.
    await app.do(() => session.move(-1));
    expect(app.stack()).toEqual(['a?goodsid=5']);
    await app.do(() => session.move(-1));
    expect(app.stack()).toEqual(['home']);
    expect(session.shape[2]).toBe('*1:home');
  });

  it.each([
    ['no state', null],
    ['another app', { other: { pos: 1 } }],
    ['a page not in the app', { lumaro: { pos: 1, route: 'pages/gone/gone', query: {} } }],
    ['a query of the wrong kind', { lumaro: { pos: 1, route: 'pages/a/a', query: { id: 5 } } }],
    ['a negative position', { lumaro: { pos: -1, route: 'pages/a/a', query: {} } }],
    ['a page at the first entry', { lumaro: { pos: 0, route: 'pages/a/a', query: {} } }],
  ])('starts afresh from an entry with %s', async (_, state) => {
    // Each state makes `readEntry` return null, so the page comes from the address, and the sole
    // entry is overwritten as the guard with b pushed above it.
    const app = await launch(new SessionHistory([{ state, url: '/pages/b/b' }]));
    expect(app.stack()).toEqual(['b']);
    expect(app.session.shape).toEqual(['guard:b', '*1:b']);
  });
});
