// Draws the demo pictures a shop would serve as photos (the start advert, banners, category icons and goods
// main pictures) from their SVG drawings in server/demo/ to WebP files under server/demo/pictures/, at the size
// they show at in the phone frame (twice that), and notes each drawing's digest in drawings.json beside them,
// so that a test sees a drawing that changed without being drawn again. Chromium draws them with the machine's
// CJK fonts (Noto Sans CJK); sharp writes the WebP. Needs chromium on PATH.
//   npx tsx scripts/draw-demo-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { findChromium } from './test-machine.mjs';
import { PHOTO_PICTURE, RASTER_DIR, drawingDigest, rasterSize } from '../server/demo/demoPictures';
import { demoPictures } from '../server/demo/seedShop';

const executablePath = findChromium();
if (!executablePath) throw new Error('chromium was not found on PATH; install it or set CHROMIUM_PATH');
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  mkdirSync(RASTER_DIR, { recursive: true });
  const digests: Record<string, string> = {};
  for (const [name, svg] of Object.entries(demoPictures()).sort(([a], [b]) => a.localeCompare(b))) {
    if (!PHOTO_PICTURE.test(name)) continue;
    const { width, height } = rasterSize(name, svg);
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">` +
        `<img id="pic" width="${width}" height="${height}" style="display:block" ` +
        `src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}"></body></html>`,
    );
    await page.locator('#pic').evaluate((img) => (img as unknown as { decode(): Promise<void> }).decode());
    const drawn = await page.locator('#pic').screenshot({ omitBackground: true });
    const { size } = await sharp(drawn)
      .webp({ quality: 75, effort: 6, smartSubsample: true })
      .toFile(join(RASTER_DIR, `${name}.webp`));
    digests[name] = drawingDigest(svg);
    console.log(`${name}.webp  ${width}x${height}  ${(size / 1024).toFixed(1)} KB`);
  }
  writeFileSync(join(RASTER_DIR, 'drawings.json'), JSON.stringify(digests, null, 2) + '\n');
} finally {
  await browser.close();
}
