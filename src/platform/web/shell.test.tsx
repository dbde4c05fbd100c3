// The shell's toast slot: its layer is there the moment a toast or loading indicator is asked for (a loading
// indicator holds taps off at once), its box once the box's code has arrived, for as long as was asked.
import { describe, expect, it } from 'vitest';
import { act } from 'preact/test-utils';
import { startDriver } from '../testing/driver';
import { definePage } from '../runtime/page';
import type { AppConfig } from '../runtime/types';

const page = definePage({ data: {}, view: () => <p>页面</p> });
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

describe('toast slot', () => {
  it('shows a loading indicator asked for before its box has loaded, then a toast for its whole duration', async () => {
    const app = await startDriver({ config, createApp: () => ({}) });
    const box = () => app.root.querySelector('.pf-toast');
    await act(async () => app.rt.showLoading({ title: '加载中' }));
    expect(app.root.querySelector('.pf-toast-layer.pf-mask-clear')).not.toBeNull();
    await app.settle();
    expect([box()?.getAttribute('data-kind'), box()?.textContent]).toEqual(['loading', '加载中']);

    await act(async () => {
      app.rt.hideLoading();
      app.rt.showToast({ title: '已保存', duration: 1500 });
    });
    await app.settle();
    expect(app.root.querySelector('.pf-toast-layer.pf-mask-clear')).toBeNull();
    expect(box()?.textContent).toContain('已保存');
    await app.advance(1499);
    expect(box()?.textContent).toContain('已保存');
    await app.advance(1);
    expect(app.root.querySelector('.pf-toast-layer')).toBeNull();
  });
});
