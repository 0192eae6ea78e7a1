// Renders the dish, promotion and brand pictures, drawn as SVG, to WebP beside them: the menu and
// home show raster pictures, which the browser decodes off the main thread, where an SVG picture
// is parsed, laid out and drawn on it, frames a fast scroll or a first load cannot spare. Run
// after changing a drawing, and commit the pictures it writes.
//
//   node scripts/raster-pictures.mjs            (CHROMIUM_PATH to choose the browser)
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from './find-chromium.mjs';

const dir = join(import.meta.dirname, '../server/public/sandbox/images');
/** Pixels across of a square dish picture: its box is 80 CSS pixels, so sharp up to 3x. */
const SQUARE = 240;

const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found: install it or set CHROMIUM_PATH.');
  process.exit(1);
}
const browser = await chromium.launch({ executablePath });
try {
  for (const file of readdirSync(dir).filter((f) =>
    /^(dish-|wide-|drink-|tissue|act-|news-|brand-icon).*\.svg$/.test(f),
  )) {
    const svg = readFileSync(join(dir, file), 'utf8');
    const size = svg.match(/width="(\d+)" height="(\d+)"/);
    if (!size) throw new Error(`${file}: no width and height`);
    const [w, h] = [Number(size[1]), Number(size[2])];
    const scale = w === h ? SQUARE / w : 1;
    const page = await browser.newPage({
      viewport: { width: w, height: h },
      deviceScaleFactor: scale,
    });
    const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    await page.setContent(`<body style="margin:0"><img src="${src}" width="${w}" height="${h}">`);
    await page.locator('img').evaluate((img) => img.decode());
    const cdp = await page.context().newCDPSession(page);
    const { data } = await cdp.send('Page.captureScreenshot', { format: 'webp', quality: 82 });
    const out = file.replace(/\.svg$/, '.webp');
    writeFileSync(join(dir, out), Buffer.from(data, 'base64'));
    console.log(`${out}: ${Math.round(w * scale)}×${Math.round(h * scale)}`);
    await page.close();
  }
} finally {
  await browser.close();
}
