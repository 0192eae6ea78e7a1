// Renders the app's icons, drawn as SVG in app/public/icons/, to the PNG sizes that the manifest
// and the home-screen link name. Run after changing a drawing, and commit the pictures it writes.
//
//   node scripts/raster-icons.mjs            (CHROMIUM_PATH to choose the browser)
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from './find-chromium.mjs';

const dir = join(import.meta.dirname, '../app/public/icons');

/** Drawing, pixels across, file written. */
const ICONS = [
  ['qolvia.svg', 192, 'icon-192.png'],
  ['qolvia.svg', 512, 'icon-512.png'],
  ['qolvia-maskable.svg', 512, 'icon-maskable-512.png'],
  // The home-screen icon of iOS: it rounds the corners itself and shows no transparency.
  ['qolvia-maskable.svg', 180, 'apple-touch-icon.png'],
];

const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found: install it or set CHROMIUM_PATH.');
  process.exit(1);
}
const browser = await chromium.launch({ executablePath });
try {
  for (const [file, size, out] of ICONS) {
    const svg = readFileSync(join(dir, file), 'utf8');
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    await page.setContent(
      `<body style="margin:0;background:transparent"><img src="${src}" width="${size}" height="${size}">`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    const png = await page.screenshot({ omitBackground: true, type: 'png' });
    writeFileSync(join(dir, out), png);
    console.log(`${out}: ${size}×${size}`);
    await page.close();
  }
} finally {
  await browser.close();
}
