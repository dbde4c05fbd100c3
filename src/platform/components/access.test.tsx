// A popup holds the frame only while its page shows: a page opened on top of it is usable, and going back to the
// page with the popup makes the frame behind the popup inert again.
import { describe, expect, it } from 'vitest';
import { startDriver } from '../testing/driver';
import { definePage } from '../runtime/page';
import type { AppConfig, RouteDef } from '../runtime/types';
import { Popup } from './Popup';

const popupPage = definePage({
  data: { show: false },
  methods: {
    openPopup() {
      this.setData({ show: true });
    },
  },
  view: (p) => (
    <div>
      <button type="button" onClick={() => p.openPopup()}>
        打开
      </button>
      <Popup open={p.data.show} label="规格">
        <button type="button">选好了</button>
      </Popup>
    </div>
  ),
});
const plainPage = definePage({
  data: {},
  view: () => (
    <button type="button" class="on-top">
      提交
    </button>
  ),
});

const PAGES = ['pages/a/a', 'pages/b/b'];
const config: AppConfig = {
  appTitle: '测试应用',
  pages: PAGES,
  entryPagePath: PAGES[0],
  window: {},
  tabBar: { color: '#666', selectedColor: '#00f', backgroundColor: '#fff', list: [] },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  version: { name: '1.0.0', code: 100 },
  permissions: [],
  routes: PAGES.map((p, i): RouteDef => ({
    path: '/' + p,
    meta: {},
    window: {},
    load: async () => ({ default: i === 0 ? popupPage : plainPage }),
  })),
};

describe('modal popups and the page stack', () => {
  it('a popup left open on a page below does not make the page on top inert', async () => {
    const app = await startDriver({ config, createApp: () => ({}) });
    await app.tap('打开');
    const opener = app.root.querySelector('.pf-page button')!;
    expect(opener.closest('[inert]')).not.toBeNull();

    await app.push('/pages/b/b');
    const onTop = app.root.querySelector('.on-top')!;
    expect(onTop.closest('[inert]')).toBeNull();

    await app.backKey();
    expect(app.stack()).toEqual(['pages/a/a']);
    expect(opener.closest('[inert]')).not.toBeNull();
    expect(app.root.querySelector('[role="dialog"]')!.closest('[inert]')).toBeNull();
  });
});

describe("the phone's back key and a page's popup", () => {
  it('stays usable above an open popup and works as the page back', async () => {
    const app = await startDriver({ config, createApp: () => ({}), path: 'pages/b/b' });
    await app.push('/pages/a/a');
    await app.tap('打开');
    expect(app.root.querySelector('.pf-page button')!.closest('[inert]')).not.toBeNull();
    const backKey = app.root.querySelector<HTMLButtonElement>('[aria-label="系统返回键"]')!;
    expect(backKey.closest('[inert]')).toBeNull();
    await app.tap(backKey);
    expect(app.stack()).toEqual(['pages/b/b']);
    expect(app.root.querySelector('[role="dialog"]')).toBeNull();
  });
});
