// Page fields, page timers, task slots, shared blocks and the Popup control.
import { describe, expect, it } from 'vitest';
import { startDriver, type Driver } from '../testing/driver';
import { defineBlock, definePage } from './page';
import type { AppConfig, PageDefinition, RouteDef } from './types';
import { Popup } from '../components/Popup';

/**
 * defineBlock rejects a key that lacks the block's prefix, so the data key and the method both
 * start with "cnt_".
 */
const counter = defineBlock({
  prefix: 'cnt',
  data: () => ({ cnt_value: 0 }),
  methods: {
    cnt_add() {
      this.setData({ cnt_value: this.data.cnt_value + 1 });
    },
  },
});

/**
 * Shared by all tests in the file; the callbacks of the "once" timer write to it, and start()
 * empties it.
 */
const runs: string[] = [];

const timed = definePage({
  blocks: [counter],
  data: { ticks: 0, popup: false },
  // A function, so that a new object can be made for each page instance and again on unload; a
  // plain object would be shared between them.
  fields: () => ({ seq: 0, made: Math.random() }),
  onLoad() {
    this.fields.seq += 1;
    // The callback reads this.data.ticks when it fires, not when the timer is set, so three
    // firings count 0, 1, 2, 3.
    this.timers.every('tick', 1000, () => this.setData({ ticks: this.data.ticks + 1 }));
    this.timers.after('once', 5000, () => runs.push('once'));
  },
  methods: {
    // Uses the same timer name as onLoad, which is what makes it a replacement and not a second
    // timer.
    restartOnce() {
      this.timers.after('once', 5000, () => runs.push('restarted'));
    },
  },
  view: (p) => (
    <div>
      <p>ticks {p.data.ticks}</p>
      <p>value {p.data.cnt_value}</p>
      <button onClick={() => p.cnt_add()}>add</button>
      <button onClick={() => p.setData({ popup: true })}>open</button>
      <Popup open={p.data.popup} label="规格" closeOnMask onClose={() => p.setData({ popup: false })}>
        <p>panel</p>
      </Popup>
    </div>
  ),
});

const other = definePage({ data: {}, view: () => <p>other</p> });

/**
 * The first key becomes the entry page, so the order of keys in the argument decides which page
 * start() opens.
 */
function config(pages: Record<string, PageDefinition<any, any, any>>): AppConfig {
  const paths = Object.keys(pages);
  return {
    appTitle: 't',
    pages: paths,
    entryPagePath: paths[0],
    window: {},
    tabBar: { color: '', selectedColor: '', backgroundColor: '', list: [] },
    networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
    version: { name: '1', code: 1 },
    permissions: [],
    routes: paths.map((p): RouteDef => ({
      path: '/' + p,
      meta: {},
      window: {},
      load: async () => ({ default: pages[p] }),
    })),
  };
}

async function start(): Promise<Driver> {
  // Emptied in place: the timer callbacks refer to this one constant array.
  runs.length = 0;
  return startDriver({
    config: config({ 'pages/t/t': timed, 'pages/o/o': other }),
    createApp: () => ({ globalData: {} }),
  });
}

describe('page fields and timers', () => {
  it('each page instance has its own fields; unloading stops its timers and makes its fields afresh', async () => {
    const app = await start();
    const first = app.page();
    await app.push('/pages/t/t');
    const second = app.page();
    expect(first.fields).not.toBe(second.fields);
    // 1 and not 2: onLoad of the second instance raised its own seq from 0, not the one the first
    // instance had already raised.
    expect(second.fields.seq).toBe(1);
    await app.advance(3000);
    expect(app.data().ticks).toBe(3);
    await app.open('/pages/o/o');
    expect(first.fields.seq).toBe(0);
    // At 3000 ms the "once" timers still had 2000 ms to go, so 10000 ms more would have fired them
    // had unloading left them running.
    await app.advance(10000);
    expect(runs).toEqual([]);
    // The first page was covered by the second during those 3 seconds and still counted to 3:
    // being covered does not stop a timer, unloading does.
    expect(first.data.ticks).toBe(3);
    // A page that has unloaded starts no timer.
    first.restartOnce();
    expect(first.timers.running('once')).toBe(false);
  });

  it('a timer started under a running name replaces it', async () => {
    const app = await start();
    await app.advance(4000);
    app.page().restartOnce();
    // "once" was due at 5000 ms; the restart at 4000 ms moves it to 9000 ms. At 8000 ms nothing
    // has run yet, and the last 1000 ms bring only the new callback.
    await app.advance(4000);
    expect(runs).toEqual([]);
    await app.advance(1000);
    expect(runs).toEqual(['restarted']);
  });
});

describe('task slots', () => {
  it('hold one task each, the latest wins; unloading overtakes them all and starts none', async () => {
    const app = await start();
    // Taken while the page is open, so the same slots can still be examined after it has unloaded.
    const { tasks } = app.page();
    const first = tasks.start('list');
    const other = tasks.start('pay');
    expect(first.current).toBe(true);
    const second = tasks.start('list');
    // Starting "list" again overtakes only the earlier "list" task; "pay" sits in another slot and
    // stays current.
    expect([first.current, second.current, other.current]).toEqual([false, true, true]);
    // An overtaken task that ends leaves the newer one in its slot.
    first.end();
    expect(tasks.running('list')).toBe(true);
    second.end();
    expect([second.current, tasks.running('list')]).toEqual([false, false]);
    tasks.stop('pay');
    expect([other.current, tasks.running('pay')]).toEqual([false, false]);
    const open = tasks.start('list');
    expect(tasks.closed).toBe(false);
    await app.open('/pages/o/o');
    expect([open.current, tasks.running('list'), tasks.closed]).toEqual([false, false, true]);
    // After unloading, start still returns a task, but one that is never current, so a caller's
    // check of current is enough to drop late results.
    expect(tasks.start('list').current).toBe(false);
  });
});

describe('shared blocks', () => {
  it('bring their data and methods into the page', async () => {
    const app = await start();
    await app.tap('add');
    expect(app.text()).toContain('value 1');
  });

  it('refuse a key the page already has, and keys outside their prefix', () => {
    // The clash is found when the page is defined, before any page opens; the next case shows the
    // same for a method name.
    expect(() => definePage({ blocks: [counter], data: { cnt_value: 5 }, view: () => null })).toThrow(
      'block "cnt": the page already has "cnt_value"',
    );
    expect(() => definePage({ blocks: [counter], data: {}, methods: { cnt_add() {} }, view: () => null })).toThrow(
      '"cnt_add"',
    );
    expect(() => defineBlock({ prefix: 'x', data: () => ({ id: 1 }), methods: {} })).toThrow(
      'block "x": "id" does not start with "x_"',
    );
  });
});

describe('Popup', () => {
  it('is a labelled modal dialog on a mask; a mask tap closes it where asked, a panel tap never', async () => {
    const app = await start();
    await app.tap('open');
    const dialog = app.view.getByRole('dialog', { name: '规格' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.parentElement!.className).toContain('pf-popup-mask');
    // The panel lies inside the mask element, so a click on it bubbles up to the mask; the popup
    // must tell the two apart to stay open.
    await app.tap('panel');
    expect(app.view.queryByRole('dialog')).not.toBeNull();
    await app.tap(dialog.parentElement!);
    expect(app.view.queryByRole('dialog')).toBeNull();
  });

  it('left open on a page under another, it leaves the page on top usable, and holds again on return', async () => {
    const app = await start();
    await app.tap('open');
    await app.push('/pages/o/o');
    // An open popup makes the content around it inert. That must not reach the page pushed on top,
    // or it could not be used.
    expect(app.pageElement().closest('[inert]')).toBeNull();
    await app.backKey();
    expect(app.view.getByRole('dialog', { name: '规格' })).toBeTruthy();
    // The "add" button belongs to the page but lies outside the dialog, so it is inert again once
    // its page is back on top.
    expect(app.view.getByText('add').closest('[inert]')).not.toBeNull();
  });
});
