import { expect, it } from 'vitest';
import { unescapeHtml } from './unescapeHtml';

it.each([
  ['&lt;p class=&quot;a&quot;&gt;x &amp; y&lt;/p&gt;', '<p class="a">x & y</p>'],
  ['&amp;lt;b&amp;gt;', '&lt;b&gt;'],
  ['&#39;&#x4E2D;&nbsp;&unknown;&#0;', "'中\u00a0&unknown;&#0;"],
])('unescapes %s in one pass', (from, to) => {
  expect(unescapeHtml(from)).toBe(to);
});
