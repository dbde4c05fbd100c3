// The pictures the home tab shows before its first goods tile share a slow link with the code: they are
// drawn at the size they show at in the phone frame (twice that at most) as palette PNGs, and stay small.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { appConfig } from '#app/pages';

const root = dirname(fileURLToPath(import.meta.url));
/** The phone frame's width in CSS pixels (src/platform/web/shell.css). */
const FRAME = 390;

const pictures = [
  '/static/static/images/lumi/index-bg.png',
  '/static/static/images/lumi/pintuan-tit.png',
  ...appConfig.tabBar.list.flatMap((tab) => [tab.iconPath, tab.selectedIconPath]),
].filter((p): p is string => typeof p === 'string');

function png(path: string) {
  const bytes = readFileSync(join(root, path));
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { bytes: bytes.length, width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colourType: bytes[25] };
}

describe('the pictures before the first goods tile', () => {
  it.each(pictures)('%s is a palette PNG no wider than twice the frame, under 6 KB', (path) => {
    const p = png(path);
    expect(p.colourType).toBe(3);
    expect(p.width).toBeLessThanOrEqual(2 * FRAME);
    expect(p.bytes).toBeLessThan(6 * 1024);
  });

  it('weigh under 16 KB together', () => {
    expect(pictures.length).toBe(10);
    const total = pictures.reduce((sum, path) => sum + png(path).bytes, 0);
    expect(total).toBeLessThan(16 * 1024);
  });

  it('the background fills the head of the page at the frame width without being drawn larger', () => {
    expect(png('/static/static/images/lumi/index-bg.png').width).toBe(FRAME);
  });
});
