// A build plugin: a lazily loaded chunk names every chunk it needs, not only its direct imports, so
// that the browser asks for a page's whole code at once when the page's chunk arrives. Without it a
// page whose imports import further chunks arrives in as many steps as its import chain is deep (the
// product page: eight), each step found only when the one before has arrived. The bundler's own
// `output.hoistTransitiveImports` is not implemented by Rolldown.
//
// The start's lists stay as they are: its chunks are loaded already when a page opens, and a preload
// list written into the start chunk for every page would make the first screen's JavaScript grow.
import { dirname, posix } from 'node:path';
import type { Plugin } from 'vite';

export interface ChunkImports {
  fileName: string;
  imports: readonly string[];
  isEntry: boolean;
  /** Loaded by an `import()`: the first chunk of a page (a shared chunk is reached through one). */
  isDynamicEntry: boolean;
}

/**
 * For each lazily loaded chunk: the chunks it needs through its imports' imports that it does not
 * import itself and that the entries do not load, in a stable order.
 */
export function transitiveImports(chunks: readonly ChunkImports[]): Map<string, string[]> {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  // A chunk that held only CSS is dropped by the bundler while its importers may still list it; an
  // import of it would fail the page's load with a 404, so only chunks that are written are followed.
  const closure = (roots: readonly string[]): Set<string> => {
    const seen = new Set<string>();
    const stack = roots.filter((f) => byName.has(f));
    while (stack.length) {
      const f = stack.pop() as string;
      if (seen.has(f)) continue;
      seen.add(f);
      stack.push(...(byName.get(f)?.imports ?? []).filter((i) => byName.has(i)));
    }
    return seen;
  };
  const loaded = closure(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
  const out = new Map<string, string[]>();
  for (const c of chunks) {
    if (c.isEntry || !c.isDynamicEntry) continue;
    const direct = new Set(c.imports);
    const extra = [...closure(c.imports)].filter((f) => !direct.has(f) && !loaded.has(f) && f !== c.fileName).sort();
    if (extra.length) out.set(c.fileName, extra);
  }
  return out;
}

/** The import statements appended to a chunk: after its own, so the order of evaluation stays. */
export function importLines(fileName: string, files: readonly string[]): string {
  const from = dirname(fileName);
  return files
    .map((f) => {
      const rel = posix.relative(from === '.' ? '' : from, f);
      return `import ${JSON.stringify(rel.startsWith('.') ? rel : `./${rel}`)};`;
    })
    .join('');
}

export function hoistImports(): Plugin {
  return {
    name: 'qh-hoist-imports',
    apply: 'build',
    // Last, after the bundler has dropped the chunks that held only CSS.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).flatMap((c) =>
          c.type === 'chunk'
            ? [{ fileName: c.fileName, imports: c.imports, isEntry: c.isEntry, isDynamicEntry: c.isDynamicEntry }]
            : [],
        );
        for (const [fileName, files] of transitiveImports(chunks)) {
          const chunk = bundle[fileName];
          if (chunk?.type === 'chunk') chunk.code += `\n${importLines(fileName, files)}\n`;
        }
      },
    },
  };
}
