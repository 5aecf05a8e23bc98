// Hex colours written outside the theme. The house colours live in src/theme.css (CSS variables) and
// src/common/widgets/kitStyle.ts (`QhColors`); pages and widgets use those. Files that still write
// hex colours are listed with their count in hexColours.allowed.json, which may only shrink: the
// unit test fails when a count grows or a new file appears. After removing some, lower the list with
// `npx tsx scripts/hexColours.ts --write`.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const THEME_FILES = new Set(['src/theme.css', 'src/common/widgets/kitStyle.ts']);
export const ALLOWED_PATH = 'scripts/hexColours.allowed.json';

const HEX = /(?<![&\w])#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})(?![\w-])/g;

/** How many hex colours a file's text writes. */
export function hexCount(text: string): number {
  return text.match(HEX)?.length ?? 0;
}

/** Hex colours per file of src (tests and the theme left out), for files with any. */
export function hexCounts(root = 'src'): Record<string, number> {
  const out: Record<string, number> = {};
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name).replaceAll('\\', '/');
      if (entry.isDirectory()) walk(path);
      else if (/\.(css|tsx?)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !THEME_FILES.has(path)) {
        const n = hexCount(readFileSync(path, 'utf8'));
        if (n > 0) out[path] = n;
      }
    }
  };
  walk(root);
  return Object.fromEntries(Object.entries(out).sort(([a], [b]) => a.localeCompare(b)));
}

/** The files whose count is above what the list allows (a file not on it allows none). */
export function overAllowed(counts: Record<string, number>, allowed: Record<string, number>): string[] {
  return Object.entries(counts)
    .filter(([file, n]) => n > (allowed[file] ?? 0))
    .map(([file, n]) => `${file}: ${String(n)} hex colours, ${String(allowed[file] ?? 0)} allowed`);
}

if (process.argv.includes('--write')) {
  const counts = hexCounts();
  const allowed = JSON.parse(readFileSync(ALLOWED_PATH, 'utf8')) as Record<string, number>;
  const over = overAllowed(counts, allowed);
  if (over.length > 0) {
    console.error(`the list only shrinks; use the theme's variables in:\n${over.join('\n')}`);
    process.exit(1);
  }
  writeFileSync(ALLOWED_PATH, `${JSON.stringify(counts, null, 2)}\n`);
}
