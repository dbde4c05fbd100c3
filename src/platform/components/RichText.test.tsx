/*
 * Feeds HTML to the sanitiser and checks what is left, in two ways: rendered through `RichText`
 * into a host attached to the document, or by calling `sanitizeHtml` and `cleanStyle` directly and
 * comparing strings. Rendered cases share `host` and the global `window.__ran`, which the
 * script-bearing samples set if they run, so both are reset after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { RichText, cleanStyle, sanitizeHtml } from './RichText';

let host: HTMLElement | null = null;

/**
 * Returns the `.pf-richtext` box, so a query for its descendants leaves out the box's own class,
 * which the attribute check would otherwise reject.
 */
async function show(html: string): Promise<HTMLElement> {
  host = document.createElement('div');
  document.body.appendChild(host);
  await act(async () => {
    render(<RichText nodes={html} />, host!);
  });
  // Give an image error or a script every chance to fire.
  await new Promise((r) => setTimeout(r, 20));
  return host.querySelector('.pf-richtext') as HTMLElement;
}

// A leftover `__ran` would make the next sample's `toBeUndefined` check fail.
afterEach(() => {
  if (host) render(null, host);
  host?.remove();
  host = null;
  delete (window as any).__ran;
});

/**
 * The numbers written to `__ran` differ, so a failed check shows which sample ran.
 */
const HOSTILE = [
  '<img src="x" onerror="window.__ran=1">',
  '<script>window.__ran=2</script>',
  '<svg><script>window.__ran=3</script></svg>',
  '<a href="javascript:window.__ran=4">点我</a>',
  '<img src="javascript:window.__ran=5">',
  '<iframe src="https://evil.test" onload="window.__ran=6"></iframe>',
  '<form action="https://evil.test"><input name="pw"><button>提交</button></form>',
  '<style>body{display:none}</style><link rel="stylesheet" href="https://evil.test/x.css">',
  '<div style="position:fixed;inset:0;z-index:9999;background:url(https://evil.test/t.png)">盖住页面</div>',
  '<p onclick="window.__ran=7" class="pf-page" id="app">文字</p>',
  '<object data="https://evil.test/x.swf"></object><embed src="https://evil.test/x.swf">',
  '<math><mi xlink:href="javascript:alert(1)">x</mi></math>',
  '<meta http-equiv="refresh" content="0;url=https://evil.test">',
];

describe('rich text', () => {
  it.each(HOSTILE)('shows %s without anything that runs, loads a page or escapes its box', async (html) => {
    const box = await show(html);
    expect((window as any).__ran).toBeUndefined();
    for (const el of Array.from(box.querySelectorAll('*'))) {
      expect([
        'script',
        'iframe',
        'form',
        'input',
        'button',
        'style',
        'link',
        'object',
        'embed',
        'svg',
        'math',
        'meta',
        'a',
      ]).not.toContain(el.tagName.toLowerCase());
      // The `position:fixed` sample loses its whole style attribute: none of its four properties
      // is on the allow-list, so `cleanStyle` returns an empty string.
      for (const attr of Array.from(el.attributes)) {
        expect(attr.name).not.toMatch(/^on|^class$|^id$|^href$|^action$/i);
        expect(attr.value).not.toMatch(/javascript:|url\(|position/i);
      }
    }
  });

  it('keeps the readable text of a description', async () => {
    const box = await show(
      '<p>山茶花<b>面霜</b></p><img src="https://img.test/a.png" onerror="x()"><script>ignored()</script>',
    );
    expect(box.textContent).toContain('山茶花面霜');
    expect(box.textContent).not.toContain('ignored');
  });

  it('shows nothing for no text, and survives what is not text', () => {
    expect(sanitizeHtml('')).toBe('');
    expect(sanitizeHtml(undefined)).toBe('');
    expect(sanitizeHtml({ html: '<b>x</b>' })).toBe('');
  });

  // Kept declarations come out as `name: value` joined by `; `, so `width:100%;height:auto` gains
  // spaces. Refusal is per declaration: the negative `margin-top` goes while `margin-bottom: 8px`
  // stays.
  it.each([
    ['color: red; font-size: 14px', 'color: red; font-size: 14px'],
    ['width:100%;height:auto', 'width: 100%; height: auto'],
    ['position: fixed; top: 0; color: blue', 'color: blue'],
    ['background-image: url(https://x.test/a.png); background-color: #fff', 'background-color: #fff'],
    ['width: expression(alert(1))', ''],
    ['margin-top: -2000px; margin-bottom: 8px', 'margin-bottom: 8px'],
    ['display: flex; display: block', 'display: block'],
    ['color: var(--x); font-weight: bold', 'font-weight: bold'],
    ['color: \\72 ed', ''],
  ])('inline style %s keeps %s', (given, kept) => {
    expect(cleanStyle(given)).toBe(kept);
  });
});
