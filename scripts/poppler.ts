// Poppler's pdftoppm and pdftotext turn the portal's PDFs into pictures and text. On a Debian
// machine as root they are installed when missing, as Chromium is for the tests.
import { spawnSync } from 'node:child_process';

const hasCommand = (name: string) => spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;

export function ensurePoppler(): void {
  if (hasCommand('pdftoppm')) return;
  if (process.getuid?.() === 0 && hasCommand('apt-get')) {
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    spawnSync('apt-get', ['install', '-y', '-qq', 'poppler-utils'], { stdio: 'inherit', env });
  }
  if (!hasCommand('pdftoppm')) throw new Error('pdftoppm is missing: install poppler-utils (Debian: apt-get install poppler-utils)');
}

/** The first page of a PDF as a PNG beside it (`<stem>.png`). */
export function renderFirstPage(pdfPath: string, pngStem: string, dpi = 110): void {
  const result = spawnSync('pdftoppm', ['-png', '-r', String(dpi), '-f', '1', '-l', '1', '-singlefile', pdfPath, pngStem], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`pdftoppm could not render ${pdfPath}`);
}
