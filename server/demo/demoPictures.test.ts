// The demo pictures served as WebP are kept in the repository, drawn from the SVG drawings here: each is there,
// is a WebP no wider than twice the phone frame, and was drawn from the drawing as it is now.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PHOTO_PICTURE, RASTER_DIR, demoPicture, drawingDigest, drawnDigests, rasterSize } from './demoPictures';
import { demoPictures } from './seedShop';

const drawings = Object.entries(demoPictures()).filter(([name]) => PHOTO_PICTURE.test(name));

describe('the demo pictures served as WebP', () => {
  it('are the start advert, the banners, the category icons and the goods main pictures', () => {
    const names = drawings.map(([name]) => name);
    expect(names).toContain('start-ad');
    expect(names.filter((n) => n.startsWith('banner-')).length).toBeGreaterThan(0);
    expect(names.filter((n) => n.startsWith('nav-')).length).toBeGreaterThan(0);
    expect(names).toContain('goods-1');
    expect(names).not.toContain('goods-1-b');
    expect(demoPicture('goods-1')).toBe('/uploads/demo/goods-1.webp');
    expect(demoPicture('goods-1-detail')).toBe('/uploads/demo/goods-1-detail.svg');
    // Nothing kept that no drawing makes.
    const kept = readdirSync(RASTER_DIR).filter((f) => f.endsWith('.webp'));
    expect(kept.sort()).toEqual(names.map((n) => `${n}.webp`).sort());
    expect(Object.keys(drawnDigests()).sort()).toEqual([...names].sort());
  });

  it.each(drawings)('%s.webp is drawn from the drawing as it is now, at its size, and small', (name, svg) => {
    expect(drawnDigests()[name], 'run `npx tsx scripts/draw-demo-pictures.ts`').toBe(drawingDigest(svg));
    const bytes = readFileSync(join(RASTER_DIR, `${name}.webp`));
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('RIFF');
    expect(bytes.subarray(8, 12).toString('latin1')).toBe('WEBP');
    // The picture is as wide as drawn (VP8 and VP8L keep the width at fixed places of the file).
    const { width } = rasterSize(name, svg);
    expect(width).toBeLessThanOrEqual(2 * 390);
    const format = bytes.subarray(12, 16).toString('latin1');
    const stored =
      format === 'VP8 ' ? bytes.readUInt16LE(26) & 0x3fff : format === 'VP8X' ? bytes.readUIntLE(24, 3) + 1 : 0;
    expect(stored).toBe(width);
    expect(bytes.length).toBeLessThan(20 * 1024);
  });
});
