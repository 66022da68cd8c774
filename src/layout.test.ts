// The layout's import graph, read off the source: static and lazy imports,
// type imports included. A circle would let one module see another half
// loaded, and would tie two rooms into one.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(process.cwd(), 'src');
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(?\s*)'(\.{1,2}\/[^']+)'/g;

function modules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'testing' ? [] : modules(path);
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** Each module's imports of other modules of the app. */
function graph(files: readonly string[]): Map<string, string[]> {
  const known = new Set(files);
  return new Map(
    files.map((file) => {
      const text = readFileSync(file, 'utf8');
      const targets = [...text.matchAll(SPECIFIER)]
        .map((m) => resolve(dirname(file), m[1]!))
        .map((p) => (known.has(p) ? p : `${p}.ts`))
        .filter((p) => known.has(p));
      return [file, targets];
    }),
  );
}

/** One circle of imports, as paths from `src/`, or null when there is none. */
function findCircle(edges: ReadonlyMap<string, readonly string[]>): string[] | null {
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (node: string): string[] | null => {
    state.set(node, 'open');
    path.push(node);
    for (const next of edges.get(node) ?? []) {
      if (state.get(next) === 'open') return [...path.slice(path.indexOf(next)), next];
      if (!state.has(next)) {
        const found = visit(next);
        if (found) return found;
      }
    }
    path.pop();
    state.set(node, 'done');
    return null;
  };
  for (const node of edges.keys()) {
    if (state.has(node)) continue;
    const found = visit(node);
    if (found) return found;
  }
  return null;
}

describe('the import graph', () => {
  it('finds a circle where there is one', () => {
    const edges = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['b']],
      ['d', []],
    ]);
    expect(findCircle(edges)).toEqual(['b', 'c', 'b']);
    expect(
      findCircle(
        new Map([
          ['a', ['b']],
          ['b', []],
        ]),
      ),
    ).toBeNull();
  });

  it('reads every module of the app and has no circle', () => {
    const edges = graph(modules(SRC));
    // Sanity: the reader sees the imports it is meant to see.
    expect(edges.get(join(SRC, 'platform/bridge.ts'))).toContain(
      join(SRC, 'platform/bridge-extra.ts'),
    );
    const circle = findCircle(edges)?.map((p) => relative(SRC, p));
    expect(circle ?? null).toBeNull();
  });
});
