// The node-rectangle query: a node of the page on top, measured against its page, answered later.
import { describe, expect, it, vi } from 'vitest';
import { startDriver } from '../testing/driver';
import { definePage } from '../runtime/page';
import type { AppConfig } from '../runtime/types';
import { queryNodeRect, type NodeRect } from '../nodeRect';

/**
 * Both pages carry the same `.row` class and differ only in their text, so the text tells which
 * page a match came from.
 */
const page = (text: string) =>
  definePage({
    data: {},
    view: () => (
      <div>
        <p class="row">{text}</p>
      </div>
    ),
  });

const config: AppConfig = {
  appTitle: 't',
  pages: ['pages/a/a', 'pages/b/b'],
  entryPagePath: 'pages/a/a',
  window: {},
  tabBar: { color: '', selectedColor: '', backgroundColor: '', list: [] },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  version: { name: '1', code: 1 },
  permissions: [],
  routes: [
    { path: '/pages/a/a', meta: {}, window: {}, load: async () => ({ default: page('below') }) },
    { path: '/pages/b/b', meta: {}, window: {}, load: async () => ({ default: page('on top') }) },
  ],
};

/**
 * The far edges follow from the size, as in a real rectangle: top 688 with height 40 gives bottom
 * 728.
 */
const box = (top: number, left: number, width: number, height: number) =>
  ({ top, left, width, height, bottom: top + height, right: left + width, x: left, y: top }) as DOMRect;

describe('node-rectangle query', () => {
  it('measures the node of the page on top against its page, after the call; null when nothing matches', async () => {
    const app = await startDriver({ config, createApp: () => ({ globalData: {} }) });
    await app.push('/pages/b/b');
    const frame = app.pageElement();
    const row = frame.querySelector('.row')!;
    expect(row.textContent).toBe('on top');
    // Fixed boxes make the result independent of layout. The page starts at 88 and the row at 688,
    // so the row's top within the page is 600 and its bottom 640; the page's left is 0, so 20
    // stays 20 and the right edge is 370.
    vi.spyOn(frame, 'getBoundingClientRect').mockReturnValue(box(88, 0, 390, 756));
    vi.spyOn(row, 'getBoundingClientRect').mockReturnValue(box(688, 20, 350, 40));

    let seen: NodeRect | null | undefined;
    const asked = queryNodeRect('.row').then((r) => (seen = r));
    // Still undefined straight after the call: callers get the answer later, even though the
    // measuring itself is synchronous.
    expect(seen).toBeUndefined();
    await asked;
    expect(seen).toEqual({ top: 600, bottom: 640, left: 20, right: 370, width: 350, height: 40 });
    expect(await queryNodeRect('.missing')).toBeNull();
    // The browser's querySelector throws on a malformed selector; measureNode catches that and
    // treats it as no match.
    expect(await queryNodeRect('[[not a selector')).toBeNull();
  });
});
