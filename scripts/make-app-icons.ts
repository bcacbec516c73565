// Draws the app's icons for the web app manifest (192 and 512 px, and a maskable 512 px one) from
// the logo's hexagon mark, rendered by Chromium. Run with `node --import tsx scripts/make-app-icons.ts`;
// the results are committed in app/assets/public/icons/.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from './find-chromium';

const OUT_DIR = resolve(import.meta.dirname, '..', 'app', 'assets', 'public', 'icons');
const SLATE = '#24313f';
const ACCENT = '#e0701b';

/** The logo's mark, 36 units square: the kiln-orange hexagon, the slate one inside, the white K. */
const MARK = `<path d="M18 0 33.6 9v18L18 36 2.4 27V9z" fill="${ACCENT}"/>
<path d="M18 4.6 29.6 11.3v13.4L18 31.4 6.4 24.7V11.3z" fill="${SLATE}"/>
<path d="M13 10h4v6.6l6-6.6h5l-7 7.5 7.4 8.5h-5.1L17 19.4V26h-4z" fill="#fff"/>`;

interface IconDrawing {
  file: string;
  size: number;
  /** The mark's width as a share of the icon. */
  markShare: number;
  /** Corner radius as a share of the icon: a maskable icon fills its square, the phone cuts its shape. */
  cornerShare: number;
}

const ICONS: readonly IconDrawing[] = [
  { file: 'icon-192.png', size: 192, markShare: 0.64, cornerShare: 0.22 },
  { file: 'icon-512.png', size: 512, markShare: 0.64, cornerShare: 0.22 },
  // Everything that matters lies inside the central circle of 80 % that every mask keeps.
  { file: 'icon-maskable-512.png', size: 512, markShare: 0.5, cornerShare: 0 },
];

function drawIcon({ size, markShare, cornerShare }: IconDrawing): string {
  const mark = size * markShare;
  const offset = (size - mark) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
<rect width="${size}" height="${size}" rx="${size * cornerShare}" fill="${SLATE}"/>
<g transform="translate(${offset} ${offset}) scale(${mark / 36})">${MARK}</g>
</svg>`;
}

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  mkdirSync(OUT_DIR, { recursive: true });
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size }, deviceScaleFactor: 1 });
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${drawIcon(icon)}</body></html>`);
    await page.screenshot({ path: join(OUT_DIR, icon.file), omitBackground: true });
    await page.close();
    console.log(`drew ${icon.file}`);
  }
} finally {
  await browser.close();
}
