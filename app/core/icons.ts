// Build-time only: inlines icons from the icon set into the static markup, so no icon code ships.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const iconFolder = join(dirname(createRequire(import.meta.url).resolve('lucide-static/package.json')), 'icons');
const cache = new Map<string, string>();

/** An icon by its name in the icon set, as inline SVG hidden from assistive technology. */
export function icon(name: string, className = 'icon'): string {
  let svg = cache.get(name);
  if (svg === undefined) {
    svg = readFileSync(join(iconFolder, `${name}.svg`), 'utf8')
      .replace(/<!--[\s\S]*?-->/g, '')
      .replace(/\s*\n\s*/g, ' ')
      .replace(/\s+class="[^"]*"/, '')
      .replace(/<svg\s+/, '<svg ')
      .replace(/ >/g, '>')
      .replace(/\s*\/>/g, '/>')
      .trim();
    cache.set(name, svg);
  }
  return svg.replace('<svg ', `<svg class="${className}" aria-hidden="true" focusable="false" `);
}
