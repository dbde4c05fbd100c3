// The pictures a leader shares: a QR code of the link into the goods detail of the group, and the
// promotion poster (sharer, goods picture, name, prices and that QR code), drawn as SVG and turned
// into PNG here. Each is made once and kept under uploads/share/ by a name derived from all it
// shows, so asking again for the same poster costs a file lookup.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import QRCode from 'qrcode';

type Renderer = typeof import('@resvg/resvg-js');
let renderer: Promise<Renderer> | undefined;

/**
 * Draws an SVG off the event thread. The renderer is loaded with the first picture drawn: loading it
 * starts a pool of a thread per core and maps its library, which a server that draws no poster need not hold.
 */
async function renderAsync(...args: Parameters<Renderer['renderAsync']>): ReturnType<Renderer['renderAsync']> {
  const { renderAsync: render } = await (renderer ??= import('@resvg/resvg-js'));
  return render(...args);
}

/** Folder under the uploads where the share pictures are kept, and their address prefix. */
const SHARE_DIR = 'share';
/** Changes whenever the drawing changes, so pictures drawn the old way are made again. */
const DRAWING = 1;

export interface PosterContent {
  /** The link the QR code opens. */
  link: string;
  /** Address of the goods picture (under /uploads/). */
  goodsImage: string;
  goodsName: string;
  /** Group price and market price as yuan texts; the market price is left out when it is not above. */
  price: string;
  marketPrice: string;
  nickname: string;
  /** Address of the sharer's avatar (under /uploads/), or "". */
  avatar: string;
}

export interface SharePictures {
  /** Address of the QR code picture. */
  qrcode: string;
  /** Address of the poster picture. */
  poster: string;
}

const FONT = `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"`;

function esc(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

function digest(value: unknown): string {
  return createHash('sha256').update(JSON.stringify(value)).digest('hex').slice(0, 32);
}

const PICTURE_TYPES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
};

/** The uploaded file an address under /uploads/ names; null for one elsewhere or one that leaves the folder. */
export function uploadedFile(uploadsDir: string, address: string): string | null {
  const match = /^\/uploads\/([^?#]+)$/.exec(address);
  if (!match) return null;
  let rel: string;
  try {
    rel = decodeURIComponent(match[1]);
  } catch {
    return null;
  }
  const root = resolve(uploadsDir);
  const file = resolve(root, rel);
  return file.startsWith(root + sep) && existsSync(file) ? file : null;
}

const RENDER_FONTS = { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' };

/** The folder of the pictures the server draws itself (the demo data's); the only SVG pictures it draws. */
const OWN_SVG = join('demo', '');

/**
 * A picture the server serves under /uploads/, as a data: address to draw it with, or null (an address
 * elsewhere, outside the folder, missing, or of a kind that cannot be drawn). An SVG picture is drawn to
 * PNG first at the given width, so its texts get the fonts the poster's have; only the server's own SVG
 * pictures are, as an SVG may name other files for its renderer to read. Its own WebP pictures are drawn
 * from the SVG they were made from.
 */
export async function drawablePicture(uploadsDir: string, address: string, width: number): Promise<string | null> {
  let file = uploadedFile(uploadsDir, address);
  // The server's own pictures served as WebP (which the renderer does not read) are drawn from their SVG.
  if (file && extname(file).toLowerCase() === '.webp' && file.startsWith(join(resolve(uploadsDir), OWN_SVG))) {
    const drawing = file.slice(0, -'.webp'.length) + '.svg';
    if (existsSync(drawing)) file = drawing;
  }
  const type = file ? PICTURE_TYPES[extname(file).toLowerCase()] : undefined;
  if (!file || !type) return null;
  if (type === 'image/svg+xml' && !file.startsWith(join(resolve(uploadsDir), OWN_SVG))) return null;
  const content = readFileSync(file);
  if (type === 'image/svg+xml') {
    const image = await renderAsync(content, { fitTo: { mode: 'width', value: width }, font: RENDER_FONTS });
    return `data:image/png;base64,${image.asPng().toString('base64')}`;
  }
  return `data:${type};base64,${content.toString('base64')}`;
}

/** The goods name in at most two lines of 18 characters, the second cut with "…" when it runs on. */
function nameLines(name: string): string[] {
  const chars = [...name];
  if (chars.length <= 18) return [name];
  const second = chars.slice(18);
  return [chars.slice(0, 18).join(''), second.length > 18 ? second.slice(0, 17).join('') + '…' : second.join('')];
}

/** The poster as SVG: 750 × 1250, every picture in it given as a data: address. */
export function posterSvg(
  c: PosterContent,
  pictures: { avatar: string | null; goods: string | null; qr: string },
): string {
  const initial = esc([...c.nickname.trim()][0] ?? '拼');
  const avatar = pictures.avatar
    ? `<image href="${pictures.avatar}" x="40" y="36" width="88" height="88" preserveAspectRatio="xMidYMid slice" clip-path="url(#avatar)"/>`
    : `<circle cx="84" cy="80" r="44" fill="#4B67DF"/><text x="84" y="94" text-anchor="middle" font-size="40" fill="#ffffff" ${FONT}>${initial}</text>`;
  const goods = pictures.goods
    ? `<image href="${pictures.goods}" x="40" y="156" width="670" height="670" preserveAspectRatio="xMidYMid slice" clip-path="url(#goods)"/>`
    : `<rect x="40" y="156" width="670" height="670" rx="16" fill="#F3F5FD"/>`;
  const name = nameLines(c.goodsName)
    .map((line, i) => `<text x="40" y="${890 + i * 48}" font-size="34" fill="#222222" ${FONT}>${esc(line)}</text>`)
    .join('');
  const market = c.marketPrice
    ? `<text x="40" y="1098" font-size="26" fill="#999999" text-decoration="line-through" ${FONT}>原价 ￥${esc(c.marketPrice)}</text>`
    : '';
  // The QR code's own SVG, placed in its white square.
  const qr = pictures.qr.replace('<svg ', '<svg x="486" y="880" width="224" height="224" ');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1250" viewBox="0 0 750 1250">` +
    `<defs><clipPath id="avatar"><circle cx="84" cy="80" r="44"/></clipPath>` +
    `<clipPath id="goods"><rect x="40" y="156" width="670" height="670" rx="16"/></clipPath></defs>` +
    `<rect width="750" height="1250" fill="#ffffff"/>` +
    avatar +
    `<text x="148" y="74" font-size="32" fill="#222222" ${FONT}>${esc(c.nickname)}</text>` +
    `<text x="148" y="114" font-size="24" fill="#888888" ${FONT}>邀请你一起拼团</text>` +
    goods +
    name +
    `<rect x="40" y="1000" width="104" height="46" rx="8" fill="#F23D3D"/>` +
    `<text x="92" y="1032" text-anchor="middle" font-size="26" fill="#ffffff" ${FONT}>拼团价</text>` +
    `<text x="160" y="1040" font-size="52" font-weight="bold" fill="#F23D3D" ${FONT}>￥${esc(c.price)}</text>` +
    market +
    `<rect x="478" y="872" width="240" height="240" fill="#ffffff"/>` +
    qr +
    `<text x="598" y="1146" text-anchor="middle" font-size="22" fill="#888888" ${FONT}>长按识别二维码参团</text>` +
    `<text x="40" y="1210" font-size="24" fill="#4B67DF" ${FONT}>Lumaro拼购 · 好物一起拼</text>` +
    `</svg>`
  );
}

/** Writes a file whole or not at all: a reader never sees half a picture. */
function writeWhole(file: string, content: Buffer | string): void {
  const partial = `${file}.${randomBytes(6).toString('hex')}.part`;
  writeFileSync(partial, content);
  renameSync(partial, file);
}

/** The QR code and the poster of a share, made when they are not there yet; their addresses. */
export async function sharePictures(uploadsDir: string, c: PosterContent): Promise<SharePictures> {
  const dir = join(uploadsDir, SHARE_DIR);
  mkdirSync(dir, { recursive: true });

  const qrName = `qr-${digest([DRAWING, c.link])}.png`;
  const qrFile = join(dir, qrName);
  if (!existsSync(qrFile)) {
    writeWhole(qrFile, await QRCode.toBuffer(c.link, { errorCorrectionLevel: 'M', margin: 2, width: 400 }));
  }

  const avatar = c.avatar ? await drawablePicture(uploadsDir, c.avatar, 176) : null;
  const goods = await drawablePicture(uploadsDir, c.goodsImage, 670);
  // The name follows what the poster shows, the pictures' contents included.
  const posterName = `poster-${digest([DRAWING, c, digest(avatar), digest(goods)])}.png`;
  const posterFile = join(dir, posterName);
  if (!existsSync(posterFile)) {
    const qr = await QRCode.toString(c.link, { type: 'svg', errorCorrectionLevel: 'M', margin: 0 });
    const svg = posterSvg(c, { avatar, goods, qr });
    // Drawn off the event thread: the server goes on answering meanwhile.
    const image = await renderAsync(svg, { fitTo: { mode: 'original' }, font: RENDER_FONTS });
    writeWhole(posterFile, image.asPng());
  }
  return { qrcode: `/uploads/${SHARE_DIR}/${qrName}`, poster: `/uploads/${SHARE_DIR}/${posterName}` };
}
