import { fireEvent, within } from '@testing-library/dom';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { server } from '../testing/msw';
import { startDriver, type Driver } from '../testing/driver';
import type { AppConfig } from '../runtime/types';
import { previewImage, saveImageToPhotosAlbum, showImageMenu } from '../device';
import { registerTempFile } from '../transfer';
import { installDeviceServices, savedName } from './deviceServices';

const config: AppConfig = {
  appTitle: 'Test',
  pages: ['pages/a/a'],
  entryPagePath: 'pages/a/a',
  window: {},
  tabBar: { color: '', selectedColor: '', backgroundColor: '', list: [] },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  version: { name: '1', code: 1 },
  permissions: [],
  routes: [{ path: '/pages/a/a', meta: {}, window: {} }],
};

async function start(): Promise<Driver> {
  const app = await startDriver({ config, createApp: () => ({ globalData: {} }) });
  // Comes after the launch because it assigns into `app.rt.services`, which exists once
  // `startDriver` has built the runtime. The sandbox address serves the sign-in and phone-number
  // calls, which no test here makes.
  installDeviceServices(app.rt, 'http://localhost/sandbox/');
  return app;
}

/** The downloads the browser was handed: the file name of every link clicked with `download`. */
function watchDownloads(): string[] {
  // The returned array is live: clicks made after this call keep adding to it, so a test takes it
  // once, before the first save.
  const names: string[] = [];
  // A `function` rather than an arrow, so that `this` is the clicked link. `savePicture` sets
  // `download` before it clicks, so the name is there to read.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    if (this.download) names.push(this.download);
  });
  return names;
}

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Saving goes by the blob's type, taken from the response header or the Blob options, so these few
 * bytes need not form a whole picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

describe('saving pictures in the browser', () => {
  it('a downloaded file or a picture of this site goes to the downloads; anything else fails', async () => {
    server.use(
      http.get(
        '*/uploads/share/poster-1.png',
        () => new HttpResponse(PNG, { headers: { 'content-type': 'image/png' } }),
      ),
      http.get('*/uploads/page.html', () => new HttpResponse('<p>x</p>', { headers: { 'content-type': 'text/html' } })),
    );
    await start();
    const names = watchDownloads();
    const file = registerTempFile(new Blob([PNG], { type: 'image/png' }), 'png');
    await expect(saveImageToPhotosAlbum({ filePath: file })).resolves.toEqual({ errMsg: 'saveImageToPhotosAlbum:ok' });
    await expect(saveImageToPhotosAlbum({ filePath: '/uploads/share/poster-1.png' })).resolves.toBeTruthy();
    expect(names[1]).toBe('poster-1.png');
    // The number comes from a counter shared by the whole module, so it depends on how many files
    // were registered earlier; a pattern keeps the test independent of that.
    expect(names[0]).toMatch(/^file-\d+\.png$/);
    // Each fails at a different point: the page is fetched but its type is not `image/`, the
    // second has another origin, and the third is no registered file, so it is treated as an
    // address and fails the origin check too. The caller gets the same message for all three.
    for (const bad of ['/uploads/page.html', 'https://elsewhere.example/a.png', 'tmp://file-9999.png']) {
      await expect(saveImageToPhotosAlbum({ filePath: bad }), bad).rejects.toEqual({
        errMsg: 'saveImageToPhotosAlbum:fail',
      });
    }
    expect(names).toHaveLength(2);
  });

  it('the long-press menu asks, then saves and says so; cancel saves nothing', async () => {
    server.use(http.get('*/uploads/a.png', () => new HttpResponse(PNG, { headers: { 'content-type': 'image/png' } })));
    const app = await start();
    const names = watchDownloads();
    void showImageMenu({ src: '/uploads/a.png' });
    await app.settle();
    expect(app.modal()).toMatchObject({ content: '保存图片到相册？', confirmText: '保存图片' });
    await app.cancelModal();
    expect(names).toEqual([]);
    void showImageMenu({ src: '/uploads/a.png' });
    await app.settle();
    await app.confirmModal();
    expect(names).toEqual(['a.png']);
    expect(app.lastToast()).toMatchObject({ title: '已保存到相册' });
  });

  // The first keeps its own name without the query. The others have no picture extension, so the
  // name is built from the clock and the type: `image/svg+xml` gives `svg+xml`, then `svg` once
  // the part from the plus sign is cut.
  it.each([
    ['/uploads/demo/goods-1.svg?v=2', 'image/svg+xml', 'goods-1.svg'],
    ['tmp://file-3', 'image/jpeg', /^lumaro-\d+\.jpeg$/],
    ['blob:x', 'image/svg+xml', /^lumaro-\d+\.svg$/],
  ])('%s of type %s is saved as %s', (path, type, name) => {
    expect(savedName(path, type)).toMatch(name);
  });
});

describe('picture preview in the browser', () => {
  it('shows the pictures from the one asked for; the keys move and close it', async () => {
    const app = await start();
    const urls = ['/uploads/a.png', '/uploads/b.png', '/uploads/c.png'];
    await act(async () => {
      await previewImage({ current: urls[1], urls });
    });
    await app.settle();
    const dialog = within(app.root).getByRole('dialog', { name: '图片预览' });
    // Looked up afresh on each call, so a check after a move reads the picture shown at that
    // moment.
    const img = () => within(dialog).getByRole('img') as HTMLImageElement;
    expect(img().getAttribute('src')).toBe(urls[1]);
    expect(dialog.textContent).toContain('2/3');
    await act(async () => void fireEvent.click(within(dialog).getByRole('button', { name: '下一张' })));
    expect(img().getAttribute('src')).toBe(urls[2]);
    // Index 2 of 3 is the end: the button is disabled there instead of wrapping round to the first
    // picture.
    expect((within(dialog).getByRole('button', { name: '下一张' }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => void fireEvent.keyDown(dialog, { key: 'ArrowLeft' }));
    expect(img().getAttribute('src')).toBe(urls[1]);
    await act(async () => void fireEvent.click(img()));
    expect(within(app.root).queryByRole('dialog', { name: '图片预览' })).toBeNull();
  });
});
