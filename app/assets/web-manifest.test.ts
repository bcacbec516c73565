/*
 * Checks the installable web app's manifest against the screen list and the image files in the
 * public folder. The manifest is parsed once as the module loads, so a missing or malformed one
 * stops both tests before they start.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SCREEN_NAMES } from '../core/catalogue';

const PUBLIC = join(import.meta.dirname, 'public');

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

const manifest = JSON.parse(readFileSync(join(PUBLIC, 'manifest.webmanifest'), 'utf8')) as Record<string, unknown> & { icons: ManifestIcon[] };

/** Width and height from a PNG's header chunk, which follows the 8-byte signature. */
function pngSize(path: string): [number, number] {
  const file = readFileSync(path);
  expect(file.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  // The chunk's length fills bytes 8 to 11, its type 12 to 15, then width and height follow as
  // big-endian 32-bit numbers at 16 and 20.
  expect(file.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return [file.readUInt32BE(16), file.readUInt32BE(20)];
}

describe('the web app manifest', () => {
  it('names the app, starts at the home screen and opens standalone in our colours', () => {
    expect(manifest).toMatchObject({
      name: 'Korvel Cement',
      short_name: 'Korvel',
      start_url: './index.html',
      scope: './',
      display: 'standalone',
      theme_color: '#24313f',
      background_color: '#f3f4f6',
    });
    // './index.html' is cut to 'index'; an address of another shape stays whole and so fails the
    // lookup.
    expect(SCREEN_NAMES).toContain(String(manifest.start_url).replace(/^\.\/(.*)\.html$/, '$1'));
  });

  it('lists icons at 192 and 512 px and a maskable one, each a PNG of its stated size', () => {
    // An icon without a purpose counts as 'any', giving '192x192 any'. Further icons and another
    // order are accepted.
    const sizes = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`);
    expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
    for (const icon of manifest.icons) {
      const path = join(PUBLIC, icon.src);
      expect(existsSync(path), icon.src).toBe(true);
      expect(icon.type).toBe('image/png');
      const [width, height] = pngSize(path);
      expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
    }
  });
});
