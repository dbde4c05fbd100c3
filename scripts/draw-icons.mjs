// Renders the app's own pictures from the SVG sources in scripts/icons/ to PNG files under
// src/app/static/static/images/, with transparent backgrounds, each at the size its <svg> names (the size it
// shows at in the phone frame, twice that where it holds text or fine lines), and writes them as palette PNGs
// (sharp's quantiser, dithered), which keeps them small. Needs chromium on PATH.
//   node scripts/draw-icons.mjs                 every picture
//   node scripts/draw-icons.mjs noaddress.png   only the pictures named
import { accessSync, constants, mkdirSync, readFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sources = join(root, 'scripts', 'icons');
const images = join(root, 'src', 'app', 'static', 'static', 'images');

const GREY = '#666';
const BLUE = '#4B67DF';

// out: file under images/; svg: source under scripts/icons/; color: fills the source's currentColor.
const pictures = [
  { out: 'lumi/tab-index.png', svg: 'tab-index.svg', color: GREY },
  { out: 'lumi/tab-index-on.png', svg: 'tab-index.svg', color: BLUE },
  { out: 'lumi/tab-find.png', svg: 'tab-find.svg', color: GREY },
  { out: 'lumi/tab-find-on.png', svg: 'tab-find.svg', color: BLUE },
  { out: 'lumi/tab-team.png', svg: 'tab-team.svg', color: GREY },
  { out: 'lumi/tab-team-on.png', svg: 'tab-team.svg', color: BLUE },
  { out: 'lumi/tab-mine.png', svg: 'tab-mine.svg', color: GREY },
  { out: 'lumi/tab-mine-on.png', svg: 'tab-mine.svg', color: BLUE },
  { out: 'lumi/logo.png', svg: 'logo.svg' },
  { out: 'lumi/icon-phone.png', svg: 'icon-phone.svg' },
  { out: 'lumi/icon-local.png', svg: 'icon-local.svg' },
  { out: 'lumi/icon-code.png', svg: 'icon-code.svg' },
  { out: 'lumi/icon-msg.png', svg: 'icon-msg.svg' },
  { out: 'lumi/icon-agreed.png', svg: 'icon-agreed.svg' },
  { out: 'lumi/icon-disagreed.png', svg: 'icon-disagreed.svg' },
  { out: 'icon_error.png', svg: 'icon_error.svg' },
  { out: 'my_course_empty.png', svg: 'my_course_empty.svg' },
  // storefront: home tab, group-opening block, goods detail, profile consent
  { out: 'lumi/index-bg.png', svg: 'index-bg.svg' },
  { out: 'lumi/pintuan-tit.png', svg: 'pintuan-tit.svg' },
  { out: 'ali.png', svg: 'ali.svg' },
  { out: 'wxpay.png', svg: 'wxpay.svg' },
  { out: 'chosen.png', svg: 'chosen.svg' },
  { out: 'choose.png', svg: 'choose.svg' },
  { out: 'logo40.png', svg: 'logo40.svg' },
  { out: 'icon_xz.png', svg: 'icon_xz.svg' },
  { out: 'lumi/icon-home.png', svg: 'icon-home.svg', color: GREY },
  { out: 'lumi/icon-close.png', svg: 'icon-close.svg', color: '#999' },
  { out: 'lumi/icon-minus.png', svg: 'icon-minus.svg', color: GREY },
  { out: 'lumi/icon-plus.png', svg: 'icon-plus.svg', color: BLUE },
  { out: 'lumi/arrow-right.png', svg: 'arrow-right.svg', color: '#bbb' },
  { out: 'lumi/avatar-default.png', svg: 'avatar-default.svg' },
  { out: 'address_right.png', svg: 'address_right.svg' },
  { out: 'icon-jt-up.png', svg: 'icon-jt-up.svg' },
  { out: 'icon-jt-down.png', svg: 'icon-jt-down.svg' },
  // address pages and coupon picker
  { out: 'lumi/icon-redagreed.png', svg: 'icon-redagreed.svg' },
  { out: 'noaddress.png', svg: 'noaddress.svg' },
  { out: 'del-address.png', svg: 'del-address.svg' },
  { out: 'allorder.png', svg: 'allorder.svg' },
  { out: 'coupon_ksy.png', svg: 'coupon_ksy.svg' },
  { out: 'coupon_bky.png', svg: 'coupon_bky.svg' },
  { out: 'coupon_ysy.png', svg: 'coupon_ysy.svg' },
  { out: 'coupon_gq.png', svg: 'coupon_gq.svg' },
  // group cards: an empty member place
  { out: 'icon_person.png', svg: 'icon_person.svg' },
  // user centre and orders
  { out: 'go.png', svg: 'arrow-right.svg', color: '#999' },
  { out: 'icon_order2.png', svg: 'icon_order2.svg', color: BLUE },
  { out: 'icon_order4.png', svg: 'icon_order4.svg', color: BLUE },
  { out: 'icon_order3.png', svg: 'icon_order3.svg', color: BLUE },
  { out: 'fuwu_location.png', svg: 'fuwu_location.svg', color: BLUE },
  { out: 'fuwu_colle.png', svg: 'fuwu_colle.svg', color: BLUE },
  // classic goods page: favourite, back and cart
  { out: 'icon_collect.png', svg: 'icon_collect.svg', color: GREY },
  { out: 'icon_collect_checked.png', svg: 'icon_collect_checked.svg', color: '#E5484D' },
  { out: 'detail_back.png', svg: 'detail_back.svg', color: GREY },
  { out: 'icon_cart.png', svg: 'icon_cart.svg', color: GREY },
  { out: 'fuwu_coin.png', svg: 'fuwu_coin.svg', color: BLUE },
  { out: 'fuwu_money.png', svg: 'fuwu_money.svg', color: BLUE },
  { out: 'fuwu_active.png', svg: 'fuwu_active.svg', color: BLUE },
  { out: 'fuwu_bind.png', svg: 'fuwu_bind.svg', color: BLUE },
  { out: 'fuwu_set.png', svg: 'fuwu_set.svg', color: BLUE },
  { out: 'fuwu_user.png', svg: 'fuwu_user.svg', color: BLUE },
  { out: 'fuwu_kefu.png', svg: 'fuwu_kefu.svg', color: BLUE },
  // agent money: the reward wallet's header
  { out: 'lumi/wallet.png', svg: 'wallet.svg' },
  // material library: no posts
  { out: 'icon_none2.png', svg: 'icon_none2.svg' },
  // reviews: the avatar stand-in, a photo's delete mark and the add tile
  { out: 'noPeople.png', svg: 'avatar-default.svg' },
  { out: 'icon_close2.png', svg: 'icon_close2.svg' },
  { out: 'icon_add2.png', svg: 'icon_add2.svg' },
  // classic account pages: a field's clear icon and the captcha picture
  { out: 'clear_input.png', svg: 'clear_input.svg' },
  { out: 'captcha.png', svg: 'captcha.svg' },
];

function findOnPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const file = join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        // not here
      }
    }
  }
  throw new Error(`none of ${names.join(', ')} found on PATH`);
}

function sizeOf(svg, file) {
  const w = /<svg[^>]*\swidth="(\d+)"/.exec(svg)?.[1];
  const h = /<svg[^>]*\sheight="(\d+)"/.exec(svg)?.[1];
  if (!w || !h) throw new Error(`${file}: the <svg> element needs width and height`);
  return { width: Number(w), height: Number(h) };
}

const browser = await chromium.launch({
  executablePath: findOnPath(['chromium', 'chromium-browser']),
  headless: true,
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const only = process.argv.slice(2);
  for (const { out, svg: name, color } of pictures.filter((p) => only.length === 0 || only.includes(p.out))) {
    const svg = readFileSync(join(sources, name), 'utf8');
    const { width, height } = sizeOf(svg, name);
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">` +
        `<div id="pic" style="width:${width}px;height:${height}px;line-height:0;color:${color ?? '#000'}">${svg}</div>` +
        `</body></html>`,
    );
    const target = join(images, out);
    mkdirSync(dirname(target), { recursive: true });
    const drawn = await page.locator('#pic').screenshot({ omitBackground: true });
    const { size } = await sharp(drawn)
      .png({ palette: true, quality: 90, effort: 10, compressionLevel: 9, dither: 1 })
      .toFile(target);
    console.log(`${out}  ${width}x${height}  ${(size / 1024).toFixed(1)} KB`);
  }
} finally {
  await browser.close();
}
