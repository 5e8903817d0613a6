// No import circle in src/: a module graph read from the sources (type-only imports are erased
// at build time and do not count).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(__dirname, '../..');
const SRC = join(ROOT, 'src');
/**
 * Tried in this order: the path as written, then as a script, as a component, and last as a folder
 * with an index.
 */
const EXTENSIONS = ['', '.ts', '.vue', '/index.ts'];

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return files(p);
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts') ? [p] : [];
  });
}

/**
 * Only a `type` right after the keyword drops the statement; `import { type A, b }` still counts.
 * The part up to `from` may span lines, and it is optional so that `import './side.css'` is read
 * too.
 */
const IMPORT = /^\s*(?:import|export)\s+(?!type\b)(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;

export function runtimeImports(source: string): string[] {
  const out: string[] = [];
  for (const m of source.matchAll(IMPORT)) out.push(m[1]!);
  // import('…') loads lazily: a circle through it does not run at start, but it is still a circle.
  for (const m of source.matchAll(/import\(\s*['"]([^'"]+)['"]\s*\)/g)) out.push(m[1]!);
  return out;
}

/**
 * Turns a specifier into a file on disk. A package name gives undefined, as does a path that fits
 * no extension. '@/util/a' becomes src/util/a and is found on the second try as a.ts.
 */
function resolveImport(from: string, spec: string): string | undefined {
  let base: string;
  if (spec.startsWith('@/')) base = join(SRC, spec.slice(2));
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec);
  else return undefined;
  for (const ext of EXTENSIONS) {
    const p = base + ext;
    try {
      // statSync throws when nothing is there, hence the catch. A folder exists but is no file, so
      // the loop goes on to its index.ts.
      if (statSync(p).isFile()) return p;
    } catch {
      // next extension
    }
  }
  return undefined;
}

function graph(): Map<string, string[]> {
  const g = new Map<string, string[]>();
  for (const f of files(SRC)) {
    const deps = runtimeImports(readFileSync(f, 'utf8'))
      .map((s) => resolveImport(f, s))
      .filter((p): p is string => p !== undefined && p.startsWith(SRC));
    g.set(f, deps);
  }
  return g;
}

/**
 * Depth-first search with two marks: 'open' is a file on the current path, 'done' one whose
 * imports led to no circle and need no second visit.
 */
function findCycle(g: Map<string, string[]>): string[] | undefined {
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  function visit(n: string): string[] | undefined {
    if (state.get(n) === 'done') return undefined;
    // Meeting an open file closes a circle. The slice drops the way that led to it: for x → a → b
    // → a the answer is a, b, a.
    if (state.get(n) === 'open') return [...path.slice(path.indexOf(n)), n];
    state.set(n, 'open');
    path.push(n);
    for (const d of g.get(n) ?? []) {
      const c = visit(d);
      if (c) return c;
    }
    path.pop();
    state.set(n, 'done');
    return undefined;
  }
  // Starts from every file, since parts of the graph may not be reachable from the first one.
  for (const n of g.keys()) {
    const c = visit(n);
    if (c) return c;
  }
  return undefined;
}

describe('imports of src/', () => {
  it('form no circle', () => {
    const cycle = findCycle(graph());
    // Undefined means no circle; otherwise the failure shows the chain of files with short paths.
    expect(cycle?.map((p) => relative(ROOT, p))).toBeUndefined();
  });

  it.each([
    ["import { a } from './a';", ['./a']],
    ["import type { a } from './a';", []],
    ["export { a } from '@/util/a';", ['@/util/a']],
    ["import './side.css';", ['./side.css']],
    ["const C = defineAsyncComponent(() => import('./Lazy.vue'));", ['./Lazy.vue']],
  ])('reads %s', (source, expected) => {
    expect(runtimeImports(source)).toEqual(expected);
  });

  it('finds a planted circle', () => {
    const g = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
    ]);
    expect(findCycle(g)).toEqual(['a', 'b', 'c', 'a']);
  });
});
