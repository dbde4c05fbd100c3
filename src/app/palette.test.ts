// The palette is the one place the app's style sheets and views take their colours from.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = dirname(fileURLToPath(import.meta.url));
const files = readdirSync(root, { recursive: true, encoding: 'utf8' })
  .map((f) => f.replaceAll('\\', '/'))
  .filter((f) => /\.(css|tsx)$/.test(f) && !/\.test\.tsx$/.test(f) && f !== 'palette.css')
  .sort();
const read = (f: string) => readFileSync(join(root, f), 'utf8');
const palette = read('palette.css');
const defined = new Set([...palette.matchAll(/(--lm-[\w-]+)\s*:/g)].map((m) => m[1]));

/** A colour written out: hex, a colour function, or a colour keyword in a colour property. */
const RAW_COLOUR =
  /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(|(?:color|background|border|fill|stroke|shadow)[\w-]*\s*:[^;]*\b(?:red|white|black|gr[ae]y|orange|blue|green|yellow|purple|pink|silver)\b/i;

/** The lines of a file that write a colour out, without its comments. */
function rawColours(f: string): string[] {
  const css = f.endsWith('.css');
  return read(f)
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .split('\n')
    .filter((line) => {
      const bare = line.replace(/var\(--[\w-]+\)/g, '');
      return (css || /\bstyle=/.test(line)) && RAW_COLOUR.test(bare);
    })
    .map((line) => `${f}: ${line.trim()}`);
}

describe('palette', () => {
  it('is where every style sheet and view of the app takes its colours from', () => {
    expect(files.some((f) => f.endsWith('.css'))).toBe(true);
    expect(files.flatMap(rawColours)).toEqual([]);
  });

  it('defines every colour the app asks it for', () => {
    const asked = files.flatMap((f) => [...read(f).matchAll(/var\((--lm-[\w-]+)/g)].map((m) => `${f}: ${m[1]}`));
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.filter((a) => !defined.has(a.slice(a.lastIndexOf(' ') + 1)))).toEqual([]);
  });
});
