import { describe, expect, it } from 'vitest';
import { unescapeHtml } from './unescape';

describe('unescapeHtml', () => {
  it.each([
    ['&lt;p&gt;茶&amp;果&lt;/p&gt;', '<p>茶&果</p>'],
    ['&amp;lt;script&amp;gt;', '&lt;script&gt;'],
    ['&quot;好&quot; &#39;x&#39; &#x4E2D;&#20013;', '"好" \'x\' 中中'],
    ['&nbsp;&hellip;&yen;', '\u00a0…¥'],
    ['&unknown; &#0; &#xD800; & alone', '&unknown; &#0; &#xD800; & alone'],
    ['plain', 'plain'],
  ])('%s', (escaped, plain) => {
    expect(unescapeHtml(escaped)).toBe(plain);
  });

  it('gives "" for anything but text', () => {
    expect([null, undefined, 3, {}].map(unescapeHtml)).toEqual(['', '', '', '']);
  });
});
