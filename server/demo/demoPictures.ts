// The pictures of the demo data, drawn here as SVG: goods, banners, category icons, the start
// advert, avatars. They are written into the uploads folder at start-up when missing and served
// under /uploads/demo/. The ones a shop would serve as photos (the start advert, the banners, the
// category icons and the goods' main pictures: what the home tab shows first) are served as WebP,
// drawn from these drawings by scripts/draw-demo-pictures.ts and kept in server/demo/pictures/: a
// browser decodes such a picture off its main thread, where an SVG costs a document of its own.
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const DEMO_PICTURE_DIR = 'demo';

/** The folder of the demo pictures served as WebP, with drawings.json: the digest of each one's drawing. */
export const RASTER_DIR = join(import.meta.dirname, 'pictures');

/**
 * The width a WebP demo picture shows at in the phone frame (390 px): a category icon 44 px, the start advert the
 * whole frame, a banner or a goods picture the width of the content (366 px).
 */
function shownWidth(name: string): number {
  return name.startsWith('nav-') ? 44 : name === 'start-ad' ? 390 : 366;
}

/**
 * The shop's own demo pictures that a shop would serve as photos: the start advert, the banners, the category
 * icons and the goods' main pictures (scripts/draw-demo-pictures.ts draws these from the shop's drawings).
 */
export const PHOTO_PICTURE = /^(start-ad|banner-\d+|nav-\d+|goods-\d+)$/;

/** The digests of the drawings the kept WebP forms were drawn from, by name. */
export function drawnDigests(): Record<string, string> {
  return JSON.parse(readFileSync(join(RASTER_DIR, 'drawings.json'), 'utf8')) as Record<string, string>;
}

const drawn = new Set(Object.keys(drawnDigests()));

/** Whether a demo picture is served as WebP: one of those drawn so. */
export function isRasterPicture(name: string): boolean {
  return drawn.has(name);
}

/** The size a WebP demo picture is drawn at: twice the width it shows at, no wider than its drawing. */
export function rasterSize(name: string, svg: string): { width: number; height: number } {
  const m = /<svg[^>]*\swidth="(\d+)" height="(\d+)"/.exec(svg);
  if (!m) throw new Error('a demo drawing names its width and height');
  const [w, h] = [Number(m[1]), Number(m[2])];
  const width = Math.min(w, 2 * shownWidth(name));
  return { width, height: Math.round((h * width) / w) };
}

/** The digest of a drawing, noted beside its WebP form when that is drawn. */
export function drawingDigest(svg: string): string {
  return createHash('sha256').update(svg).digest('hex').slice(0, 16);
}

/** The address the app loads a demo picture from. */
export function demoPicture(name: string): string {
  return `/uploads/${DEMO_PICTURE_DIR}/${name}.${isRasterPicture(name) ? 'webp' : 'svg'}`;
}

function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

const FONT = `font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"`;

function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;
}

function gradient(id: string, from: string, to: string): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`;
}

/** A square goods picture: a soft background, a plate with the goods' mark, its name below. */
export function goodsSvg(name: string, mark: string, from: string, to: string, markColor = to): string {
  return svg(
    800,
    800,
    gradient('g', from, to) +
      `<rect width="800" height="800" fill="url(#g)"/>` +
      `<circle cx="400" cy="340" r="210" fill="#ffffff" fill-opacity="0.85"/>` +
      `<text x="400" y="410" text-anchor="middle" font-size="190" fill="${markColor}" ${FONT}>${esc(mark)}</text>` +
      `<text x="400" y="650" text-anchor="middle" font-size="52" fill="#ffffff" ${FONT}>${esc(name)}</text>` +
      `<text x="400" y="720" text-anchor="middle" font-size="30" fill="#ffffff" fill-opacity="0.8" ${FONT}>Lumaro拼购 · 好物一起拼</text>`,
  );
}

/** A detail picture of the goods description. */
export function detailSvg(title: string, line: string, from: string, to: string): string {
  return svg(
    750,
    480,
    gradient('d', from, to) +
      `<rect width="750" height="480" fill="url(#d)"/>` +
      `<text x="60" y="200" font-size="54" fill="#ffffff" ${FONT}>${esc(title)}</text>` +
      `<text x="60" y="280" font-size="32" fill="#ffffff" fill-opacity="0.9" ${FONT}>${esc(line)}</text>`,
  );
}

export function bannerSvg(title: string, subtitle: string, from: string, to: string): string {
  return svg(
    750,
    320,
    gradient('b', from, to) +
      `<rect width="750" height="320" rx="24" fill="url(#b)"/>` +
      `<circle cx="640" cy="90" r="130" fill="#ffffff" fill-opacity="0.15"/>` +
      `<text x="56" y="150" font-size="64" font-weight="bold" fill="#ffffff" ${FONT}>${esc(title)}</text>` +
      `<text x="56" y="220" font-size="32" fill="#ffffff" fill-opacity="0.9" ${FONT}>${esc(subtitle)}</text>`,
  );
}

export function iconSvg(mark: string, from: string, to: string): string {
  return svg(
    120,
    120,
    gradient('i', from, to) +
      `<circle cx="60" cy="60" r="56" fill="url(#i)"/>` +
      `<text x="60" y="78" text-anchor="middle" font-size="50" fill="#ffffff" ${FONT}>${esc(mark)}</text>`,
  );
}

export function avatarSvg(mark: string, color: string): string {
  return svg(
    132,
    132,
    `<rect width="132" height="132" rx="66" fill="${color}"/>` +
      `<text x="66" y="88" text-anchor="middle" font-size="60" fill="#ffffff" ${FONT}>${esc(mark)}</text>`,
  );
}

export function advertSvg(): string {
  return svg(
    750,
    1334,
    gradient('a', '#4B67DF', '#8A5CF6') +
      `<rect width="750" height="1334" fill="url(#a)"/>` +
      `<circle cx="375" cy="520" r="230" fill="#ffffff" fill-opacity="0.12"/>` +
      `<text x="375" y="500" text-anchor="middle" font-size="96" font-weight="bold" fill="#ffffff" ${FONT}>好物一起拼</text>` +
      `<text x="375" y="600" text-anchor="middle" font-size="44" fill="#ffffff" fill-opacity="0.9" ${FONT}>团长开团 · 好友参团 · 实惠看得见</text>` +
      `<text x="375" y="1180" text-anchor="middle" font-size="40" fill="#ffffff" ${FONT}>Lumaro拼购</text>`,
  );
}

export function exampleSvg(): string {
  return svg(
    690,
    420,
    `<rect width="690" height="420" rx="20" fill="#F3F5FD"/>` +
      `<rect x="40" y="40" width="160" height="160" rx="12" fill="#C9D3F7"/>` +
      `<rect x="230" y="60" width="380" height="34" rx="8" fill="#C9D3F7"/>` +
      `<rect x="230" y="120" width="260" height="26" rx="8" fill="#DCE2FA"/>` +
      `<circle cx="80" cy="290" r="34" fill="#DCE2FA"/><circle cx="160" cy="290" r="34" fill="#DCE2FA"/><circle cx="240" cy="290" r="34" fill="#DCE2FA"/>` +
      `<text x="345" y="380" text-anchor="middle" font-size="30" fill="#4B67DF" ${FONT}>开团后，您的团会显示在这里</text>`,
  );
}

/**
 * Writes every picture that is not there yet: each drawing as SVG (the form a data folder seeded before the
 * WebP forms names, and the one the share poster draws from), and the WebP form of those served so.
 */
export function writeDemoPictures(uploadsDir: string, pictures: Record<string, string>): void {
  const dir = join(uploadsDir, DEMO_PICTURE_DIR);
  mkdirSync(dir, { recursive: true });
  for (const [name, content] of Object.entries(pictures)) {
    const file = join(dir, `${name}.svg`);
    if (!existsSync(file)) writeFileSync(file, content);
    if (!isRasterPicture(name)) continue;
    const raster = join(dir, `${name}.webp`);
    if (!existsSync(raster)) copyFileSync(join(RASTER_DIR, `${name}.webp`), raster);
  }
}
