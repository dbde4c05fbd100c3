// A lazy view loads once: ahead of use where the page preloads it, else when first wanted; a failed load is
// reported and tried again when the view is wanted next.
import type { JSX } from 'preact';
import { describe, expect, it, vi } from 'vitest';
import { startDriver } from '../testing/driver';
import { definePage } from '../runtime/page';
import type { AppConfig } from '../runtime/types';
import { lazyView } from './lazyView';

function appWith(load: () => Promise<(p: { word: string }) => JSX.Element>) {
  const Late = lazyView(load);
  const page = definePage({
    data: { show: false },
    onLoad(query) {
      if (query.preload) Late.preload();
    },
    methods: {
      toggle() {
        this.setData({ show: !this.data.show });
      },
    },
    view: (p) => (
      <div>
        <button type="button" onClick={() => p.toggle()}>
          切换
        </button>
        <Late when={p.data.show} word="来了" />
      </div>
    ),
  });
  const config: AppConfig = {
    appTitle: '测试应用',
    pages: ['pages/a/a'],
    entryPagePath: 'pages/a/a',
    window: {},
    tabBar: { color: '#666', selectedColor: '#00f', backgroundColor: '#fff', list: [] },
    networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
    version: { name: '1.0.0', code: 100 },
    permissions: [],
    routes: [{ path: '/pages/a/a', meta: {}, window: {}, load: async () => ({ default: page }) }],
  };
  return config;
}

const view = ({ word }: { word: string }) => <p>{word}</p>;

describe('lazyView', () => {
  it.each([
    ['preloaded by the page', true],
    ['loaded when first wanted', false],
  ])('%s: loads once and renders when wanted', async (_name, preload) => {
    const load = vi.fn(async () => view);
    const app = await startDriver({
      config: appWith(load),
      createApp: () => ({}),
      query: preload ? { preload: '1' } : {},
    });
    expect(load).toHaveBeenCalledTimes(preload ? 1 : 0);
    expect(app.text()).not.toContain('来了');
    await app.tap('切换');
    expect(app.text()).toContain('来了');
    await app.tap('切换');
    await app.tap('切换');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed load is reported, and tried again when the view is wanted next', async () => {
    const load = vi
      .fn<() => Promise<typeof view>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(view);
    const app = await startDriver({ config: appWith(load), createApp: () => ({}) });
    await app.tap('切换');
    expect(app.text()).not.toContain('来了');
    expect(app.errors().length).toBeGreaterThan(0);
    await app.tap('切换');
    await app.tap('切换');
    expect(app.text()).toContain('来了');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
