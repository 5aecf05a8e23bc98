// Fails when any TypeScript file of the project reaches itself again through static imports.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describeCircles, findImportCircles } from './importCircles';

/**
 * Relative to the working directory, so the script has to start in the project's root. A root that
 * does not exist makes the directory read throw.
 */
const roots = ['src', 'test', 'e2e', 'dev-api', 'scripts'];
const skipped = new Set(['node_modules', 'dist', 'fixtures']);

/**
 * Keyed by path with forward slashes, so the keys look the same on Windows.
 */
const files = new Map<string, string>();
const walk = (dir: string) => {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      // Matches the bare directory name, so these are left out at any depth.
      if (!skipped.has(entry.name)) walk(path);
    } else if (/\.tsx?$/.test(entry.name)) {
      files.set(path.split('\\').join('/'), readFileSync(path, 'utf8'));
    }
  }
};
for (const root of roots) walk(root);

const circles = findImportCircles(files);
if (circles.length > 0) {
  console.error(describeCircles(circles));
  process.exit(1);
}
console.log(`no circles of static imports among ${files.size} files`);
