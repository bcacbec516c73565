import { spawnSync } from 'node:child_process';

/** The text of a PDF as poppler's pdftotext reads it, lines kept as laid out. */
export function readPdfText(pdf: Buffer): string {
  const result = spawnSync('pdftotext', ['-layout', '-enc', 'UTF-8', '-', '-'], { input: pdf, encoding: 'utf8' });
  if (result.error) throw new Error(`pdftotext is needed to read PDFs back (Debian: apt-get install poppler-utils): ${result.error.message}`);
  if (result.status !== 0) throw new Error(`pdftotext failed: ${result.stderr}`);
  return result.stdout;
}
