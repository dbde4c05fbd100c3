// The shell reports the bottom of a page whenever its end comes within reach: by a long jump, by the End key,
// and again at the new end once more rows have come in, though the page never left the bottom between.
import { describe, expect, it } from 'vitest';
import { startDriver } from '../testing/driver';
import { plainAppConfig } from '../testing/config';
import { definePage } from '../runtime/page';

let reached = 0;
const page = definePage({
  data: {},
  onReachBottom() {
    reached++;
  },
  view: () => <p>列表</p>,
});
const config = plainAppConfig(['pages/a/a'], page);

describe('reach bottom', () => {
  it('fires at each new end within reach, once per end', async () => {
    reached = 0;
    const app = await startDriver({ config, createApp: () => ({}) });
    const el = app.root.querySelector<HTMLElement>('.pf-page')!;
    let height = 2000;
    Object.defineProperty(el, 'scrollHeight', { get: () => height });
    Object.defineProperty(el, 'clientHeight', { get: () => 700 });
    const scrollTo = (top: number) => {
      el.scrollTop = top;
      el.dispatchEvent(new Event('scroll'));
    };
    Object.defineProperty(el, 'scrollTop', { value: 0, writable: true });

    scrollTo(600);
    expect(reached).toBe(0);
    scrollTo(1300); // one long jump (or End) to the end
    expect(reached).toBe(1);
    scrollTo(1290); // still within reach of the same end
    expect(reached).toBe(1);

    height = 3000; // the next page came in while the page stayed at the bottom
    scrollTo(2300); // one jump to the new end
    expect(reached).toBe(2);

    height = 3020; // a short page: the new end is still within reach
    scrollTo(2310);
    expect(reached).toBe(3);

    scrollTo(100);
    scrollTo(2320);
    expect(reached).toBe(4);
  });
});
