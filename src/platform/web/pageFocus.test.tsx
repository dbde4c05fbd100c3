// Where the focus goes as pages open and close and as a page draws anew, and the document's title.
import { describe, expect, it } from 'vitest';
import { startDriver } from '../testing/driver';
import { plainAppConfig } from '../testing/config';
import { definePage } from '../runtime/page';
import { navigateTo, setNavigationBarTitle } from '../navigation';
import { Button, Input } from '../components';

/**
 * One definition serves all three routes; the query decides whether an instance shows the field or
 * sets its own title.
 */
const page = definePage({
  data: { items: ['一', '二'], field: false },
  methods: {
    remove(item: string) {
      this.setData({ items: this.data.items.filter((i) => i !== item) });
    },
  },
  // The title travels percent-encoded in the address, so it is decoded here: `%E5%95%86%E5%93%81`
  // becomes 商品.
  onLoad(query) {
    if (query.field) this.setData({ field: true });
    if (query.title) setNavigationBarTitle({ title: decodeURIComponent(query.title) });
  },
  view: (p) => (
    <div>
      {p.data.field && <Input placeholder="手机号" focus />}
      <Button onTap={() => navigateTo({ url: '/pages/b/b?title=%E5%95%86%E5%93%81' })}>打开</Button>
      {p.data.items.map((item) => (
        <Button key={item} onTap={() => p.remove(item)}>
          删除{item}
        </Button>
      ))}
    </div>
  ),
});
const config = plainAppConfig(['pages/a/a', 'pages/b/b', 'pages/c/c'], page);
// Only the first route names a title. The other two fall back to the app's title unless the page
// sets one, which is why 测试应用 is expected further down.
config.routes[0].window = { navigationBarTitleText: '首页' };
config.routes[2].window = { navigationStyle: 'custom' };

/**
 * Describes the focused element as tag and text, such as `button:打开`. An input has no text
 * content, so its placeholder stands in, giving `input:手机号`.
 */
const focused = () => {
  const el = document.activeElement as HTMLElement | null;
  return el === document.body || !el
    ? 'body'
    : `${el.tagName.toLowerCase()}:${el.textContent || el.getAttribute('placeholder')}`;
};

describe('focus and the document title', () => {
  it('a page opened gets the focus on its title and the document its title; back gives the opener its focus', async () => {
    const app = await startDriver({ config, createApp: () => ({}) });
    expect([focused(), document.title]).toEqual(['h1:首页', '首页']);
    const opener = app.view.getByRole('button', { name: '打开' });
    // The focus has to be on the opener before the tap: the focusin listener then remembers it for
    // this page, and going back restores it from there.
    opener.focus();
    await app.tap(opener);
    expect(app.stack()).toEqual(['pages/a/a', 'pages/b/b']);
    expect([focused(), document.title]).toEqual(['h1:商品', '商品']);

    await app.backKey();
    expect([focused(), document.title]).toEqual(['button:打开', '首页']);
  });

  it('focus moved before the page places it (Shift+Tab to the back arrow) stays where it was put', async () => {
    const app = await startDriver({ config, createApp: () => ({}) });
    // The frames come only when the test lets them, as on a busy machine.
    const frames: FrameRequestCallback[] = [];
    // Queued callbacks run only when the loop below calls them. push returns the new length, a
    // number, which passes for the frame handle.
    const real = window.requestAnimationFrame;
    window.requestAnimationFrame = (cb) => frames.push(cb);
    try {
      const opener = app.view.getByRole('button', { name: '打开' });
      opener.focus();
      await app.tap(opener);
      expect(app.stack()).toEqual(['pages/a/a', 'pages/b/b']);
      const back = app.root.querySelector<HTMLButtonElement>('[aria-label="返回"]')!;
      back.focus();
      // Placing the focus takes two nested frames, so running one callback queues another.
      // splice(0) empties the list first, leaving the nested callback for the next round; the
      // limit of 4 stops a callback that keeps requesting frames from looping forever.
      for (let i = 0; i < 4 && frames.length; i++) frames.splice(0).forEach((cb) => cb(0));
      // The back arrow is neither a title nor what had the focus when the page came on, so the
      // placing leaves it alone.
      expect(document.activeElement).toBe(back);
    } finally {
      // Put back even when an expectation fails, or later tests would wait for frames that never
      // run.
      window.requestAnimationFrame = real;
    }
  });

  // Neither address carries a title, so the document shows the app's title in both cases, wherever
  // the focus lands.
  it.each([
    ['its own title bar', 'pages/c/c', 'h1:测试应用'],
    ['a field that takes the focus', 'pages/b/b?field=1', 'input:手机号'],
  ])('a page with %s keeps the focus there', async (_what, url, where) => {
    const app = await startDriver({ config, createApp: () => ({}) });
    await app.push('/' + url);
    expect(focused()).toBe(where);
    expect(document.title).toBe('测试应用');
  });

  it('a control that goes away with what it did leaves the focus on the title, never on the body', async () => {
    const app = await startDriver({ config, createApp: () => ({}) });
    const remove = app.view.getByRole('button', { name: '删除一' });
    // Focused first so that the page focus code has a last element to miss. Its removal is noticed
    // by the mutation observer, and with no dialog open the focus goes to the title.
    remove.focus();
    await app.tap(remove);
    expect(app.view.queryByRole('button', { name: '删除一' })).toBeNull();
    expect(focused()).toBe('h1:首页');
  });
});
