import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { ReportFace } from '../report-fonts';

// Node-side helpers for the report's tests and benchmarks: the bundled fonts read from disk, and the
// document read back with poppler's pdftotext and pdftoppm.

const FONTS = resolve(import.meta.dirname, '../../../../node_modules/@fontsource/inter/files');

export async function nodeFontSource(face: ReportFace): Promise<Uint8Array> {
  const file = face === 'regular' ? 'inter-latin-400-normal.woff' : 'inter-latin-600-normal.woff';
  return new Uint8Array(readFileSync(join(FONTS, file)));
}

export function sampleJpeg(name: 'portrait' | 'landscape'): Uint8Array {
  return new Uint8Array(readFileSync(resolve(import.meta.dirname, `${name}.jpg`)));
}

function withFile<T>(bytes: Uint8Array, run: (dir: string, file: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'sprout-pdf-'));
  try {
    const file = join(dir, 'report.pdf');
    writeFileSync(file, bytes);
    return run(dir, file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The text of each page, in reading order. */
export function pdfPageTexts(bytes: Uint8Array): string[] {
  const text = withFile(bytes, (_, file) => execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' }));
  const pages = text.split('\f');
  if (pages[pages.length - 1]?.trim() === '') pages.pop();
  return pages;
}

/** Each page as a PNG at the given resolution. */
export function pdfPagePngs(bytes: Uint8Array, dpi = 60): Buffer[] {
  return withFile(bytes, (dir, file) => {
    execFileSync('pdftoppm', ['-png', '-r', String(dpi), file, join(dir, 'page')]);
    return readdirSync(dir)
      .filter((f) => f.startsWith('page') && f.endsWith('.png'))
      .sort()
      .map((f) => readFileSync(join(dir, f)));
  });
}
