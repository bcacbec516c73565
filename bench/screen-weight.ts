/*
 * Turns the paths the browser fetched for each screen into a table of gzipped sizes and a verdict
 * on their limits. A path gets its kind from its extension, is read from the built app in
 * `dist/app`, compressed and added to its screen's row. The app must be built beforehand, as a
 * path that is not on disk makes the read throw.
 */
import { readFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { ScreenName } from '../app/core/catalogue';
import { format, verdict } from './report';
import type { Table } from './report';
import { SCREEN_ADDRESSES } from './screen-addresses';

const APP_DIR = resolve(import.meta.dirname, '..', 'dist', 'app');
const KB = 1024;
const DEFAULT_LIMIT_BYTES = 25 * KB;
/** The chart screens carry the chart library; the statement screens the date picker. */
const LIMITS: Partial<Record<ScreenName, number>> = {
  dashboard: 90 * KB, performance: 90 * KB,
  statement1: 45 * KB, statement2: 45 * KB, statement3: 45 * KB,
};

type Kind = 'html' | 'scripts' | 'styles';

function kindOf(path: string): Kind | undefined {
  const extension = extname(path);
  if (extension === '.html') return 'html';
  if (extension === '.js') return 'scripts';
  if (extension === '.css') return 'styles';
  // Images, fonts and paths without an extension end here; `weighScreens` skips them before it
  // reads anything.
  return undefined;
}

/** Gzipped size of each screen's HTML, scripts and styles: the files the browser loaded for it. */
export function weighScreens(loadedFiles: ReadonlyMap<string, ReadonlySet<string>>): Table {
  // Shared by all the screens: a script that two of them load is compressed once but counts in
  // full in both rows.
  const gzipped = new Map<string, number>();
  const weigh = (path: string) => {
    let size = gzipped.get(path);
    if (size === undefined) {
      // `join` keeps a path with a leading slash under `APP_DIR`, where `resolve` would drop the
      // folder.
      size = gzipSync(readFileSync(join(APP_DIR, path))).length;
      gzipped.set(path, size);
    }
    return size;
  };
  const rows = SCREEN_ADDRESSES.map(({ name }) => {
    const sizes: Record<Kind, number> = { html: 0, scripts: 0, styles: 0 };
    for (const path of loadedFiles.get(name) ?? []) {
      const kind = kindOf(path);
      if (kind) sizes[kind] += weigh(path);
    }
    const total = sizes.html + sizes.scripts + sizes.styles;
    const limit = LIMITS[name] ?? DEFAULT_LIMIT_BYTES;
    return { name, sizes, total, limit };
  });
  // A total equal to the limit passes: 25,600 bytes is within 25 KB, 25,601 is over.
  const over = rows.filter((row) => row.total > row.limit);
  return {
    title: 'Weight of each screen',
    note:
      'The HTML, scripts and styles the browser loaded for each screen (images and fonts aside), each file gzipped ' +
      'at the default level, as a server compressing its replies would send it.',
    head: ['screen', 'HTML', 'scripts', 'styles', 'total', 'limit'],
    rows: rows.map(({ name, sizes, total, limit }) => [
      name, format.kilobytes(sizes.html), format.kilobytes(sizes.scripts), format.kilobytes(sizes.styles),
      format.kilobytes(total), format.kilobytes(limit),
    ]),
    verdicts: [
      verdict(
        over.length === 0,
        'each screen ≤ 25 KB, dashboard and performance ≤ 90 KB, the statements ≤ 45 KB: ' +
          (over.length === 0 ? 'all within' : `over: ${over.map((row) => `${row.name} ${format.kilobytes(row.total)}`).join(', ')}`),
      ),
    ],
  };
}
