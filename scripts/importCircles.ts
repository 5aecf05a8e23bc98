/**
 * Circles of static imports among the project's TypeScript files. A lazy `import()` and
 * `import.meta.glob` are not edges (that is how shared code reaches a feature without a circle);
 * `import type` and `export ... from` are, since they tie the files together all the same.
 */
import ts from 'typescript';
import { posix } from 'node:path';

export interface ImportEdge {
  from: string;
  to: string;
  typeOnly: boolean;
}

const extensions = ['', '.ts', '.tsx', '.d.ts', '/index.ts', '/index.tsx'];

/** The static imports of one file: their module texts and whether only types come through. */
export function staticImports(fileName: string, text: string): { specifier: string; typeOnly: boolean }[] {
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, kind);
  const found: { specifier: string; typeOnly: boolean }[] = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement) && ts.isStringLiteral(statement.moduleSpecifier)) {
      found.push({
        specifier: statement.moduleSpecifier.text,
        typeOnly: statement.importClause?.phaseModifier === ts.SyntaxKind.TypeKeyword,
      });
    } else if (
      ts.isExportDeclaration(statement) &&
      statement.moduleSpecifier &&
      ts.isStringLiteral(statement.moduleSpecifier)
    ) {
      found.push({ specifier: statement.moduleSpecifier.text, typeOnly: statement.isTypeOnly });
    } else if (
      ts.isImportEqualsDeclaration(statement) &&
      ts.isExternalModuleReference(statement.moduleReference) &&
      ts.isStringLiteral(statement.moduleReference.expression)
    ) {
      found.push({ specifier: statement.moduleReference.expression.text, typeOnly: statement.isTypeOnly });
    }
  }
  return found;
}

/** The project file a relative module text names, or null for a package or a file of another kind. */
export function resolveImport(from: string, specifier: string, files: ReadonlySet<string>): string | null {
  if (!specifier.startsWith('.')) return null;
  const bare = specifier.replace(/[?#].*$/, '');
  const base = posix.normalize(posix.join(posix.dirname(from), bare));
  for (const ext of extensions) if (files.has(base + ext)) return base + ext;
  return null;
}

export function importEdges(files: ReadonlyMap<string, string>): ImportEdge[] {
  const names = new Set(files.keys());
  const edges: ImportEdge[] = [];
  for (const [from, text] of files) {
    for (const { specifier, typeOnly } of staticImports(from, text)) {
      const to = resolveImport(from, specifier, names);
      if (to) edges.push({ from, to, typeOnly });
    }
  }
  return edges;
}

export interface ImportCircle {
  /** Every file of the strongly connected group, sorted. */
  files: string[];
  /** One shortest way round, starting and ending at the group's first file. */
  path: string[];
  /** True when every edge of `path` imports types only. */
  typeOnly: boolean;
}

/** Each group of files that reach one another through static imports (Tarjan), with one way round. */
export function findImportCircles(files: ReadonlyMap<string, string>): ImportCircle[] {
  const edges = importEdges(files);
  const next = new Map<string, ImportEdge[]>();
  for (const e of edges) next.set(e.from, [...(next.get(e.from) ?? []), e]);

  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];

  const visit = (v: string) => {
    index.set(v, counter);
    low.set(v, counter);
    counter += 1;
    stack.push(v);
    onStack.add(v);
    for (const { to } of next.get(v) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(v, Math.min(low.get(v) ?? 0, low.get(to) ?? 0));
      } else if (onStack.has(to)) {
        low.set(v, Math.min(low.get(v) ?? 0, index.get(to) ?? 0));
      }
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string | undefined;
      do {
        w = stack.pop();
        if (w === undefined) break;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      const selfLoop = (next.get(v) ?? []).some((e) => e.to === v);
      if (group.length > 1 || selfLoop) groups.push(group.sort());
    }
  };
  for (const name of [...files.keys()].sort()) if (!index.has(name)) visit(name);

  return groups
    .map((group) => {
      const inGroup = new Set(group);
      const start = group[0] ?? '';
      // Breadth first inside the group: the shortest way from the start back to it.
      const cameBy = new Map<string, ImportEdge>();
      const queue = [start];
      let closing: ImportEdge | undefined;
      while (queue.length > 0 && !closing) {
        const v = queue.shift() ?? '';
        for (const e of next.get(v) ?? []) {
          if (!inGroup.has(e.to)) continue;
          if (e.to === start) {
            closing = e;
            break;
          }
          if (!cameBy.has(e.to)) {
            cameBy.set(e.to, e);
            queue.push(e.to);
          }
        }
      }
      const way: ImportEdge[] = [];
      for (let e = closing; e; e = e.from === start ? undefined : cameBy.get(e.from)) way.unshift(e);
      return {
        files: group,
        path: [start, ...way.map((e) => e.to)],
        typeOnly: way.every((e) => e.typeOnly),
      };
    })
    .sort((a, b) => b.files.length - a.files.length || (a.files[0] ?? '').localeCompare(b.files[0] ?? ''));
}

export function describeCircles(circles: ImportCircle[]): string {
  const lines = [`${circles.length} circle(s) of static imports (a lazy import() breaks one):`];
  for (const c of circles) {
    lines.push(`  ${c.files.length} file(s)${c.typeOnly ? ', through type-only imports' : ''}:`);
    lines.push(`    ${c.path.join('\n      -> ')}`);
    if (c.files.length > c.path.length - 1) {
      const others = c.files.filter((f) => !c.path.includes(f));
      lines.push(`    also in it: ${others.join(', ')}`);
    }
  }
  return lines.join('\n');
}
