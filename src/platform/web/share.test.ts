import { afterEach, describe, expect, it, vi } from 'vitest';
import { installShareService, shareLink } from './share';
import type { Runtime } from '../runtime/runtime';

function fakeRuntime() {
  const rt = {
    services: {} as Record<string, any>,
    showToast: vi.fn(),
    showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  };
  installShareService(rt as unknown as Runtime);
  return rt;
}

afterEach(() => vi.restoreAllMocks());

describe('browser share stand-in', () => {
  it.each([
    ['/pages/detail/detail?goodsid=3&a_id=4&', 'https://shop.test/pages/detail/detail?goodsid=3&a_id=4&'],
    ['pages/detail/detail?goodsid=3', 'https://shop.test/pages/detail/detail?goodsid=3'],
    ['//evil.test/pages/x', 'https://shop.test/evil.test/pages/x'],
    ['\\\\evil.test/x', 'https://shop.test/evil.test/x'],
  ])('links %s on this site', (path, link) => {
    expect(shareLink(path, 'https://shop.test')).toBe(link);
  });

  it('copies the title and link, or shows the link when the clipboard refuses', async () => {
    const rt = fakeRuntime();
    const write = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: write }, configurable: true });
    await rt.services.share({ title: '一起拼团', path: '/pages/detail/detail?goodsid=3', imageUrl: '' });
    expect(write).toHaveBeenCalledWith(`一起拼团 ${location.origin}/pages/detail/detail?goodsid=3`);
    expect(rt.showToast).toHaveBeenCalledWith({ title: '分享链接已复制', icon: 'success' });
    write.mockRejectedValueOnce(new Error('denied'));
    await rt.services.share({ title: '', path: '/pages/index/index', imageUrl: '' });
    expect(rt.showModal).toHaveBeenCalledWith({
      title: '分享',
      content: `${location.origin}/pages/index/index`,
      showCancel: false,
    });
  });
});
