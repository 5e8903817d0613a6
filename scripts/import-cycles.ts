// Finds import circles among the modules under given folders (type-only imports count too).
//   node_modules/.bin/tsx scripts/import-cycles.ts devserver src
// Exits 1 and names each circle's modules when there is one.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An import that starts with neither a dot nor one of these prefixes, such as a package name,
 * resolves to undefined and adds no edge to the graph.
 */
const ALIASES: Record<string, string> = { '@/': 'src/', '@contract/': 'devserver/schema/' };

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      // The walk goes into subfolders but not node_modules or dot folders. Declaration files are
      // dropped below, while .vue files stay because their script blocks import modules too.
      if (name !== 'node_modules' && !name.startsWith('.')) out.push(...sourceFiles(path));
    } else if (/\.(ts|vue)$/.test(name) && !/\.d\.ts$/.test(name)) out.push(path);
  }
  return out;
}

function resolveImport(from: string, spec: string): string | undefined {
  let base: string | undefined;
  if (spec.startsWith('.')) base = resolve(dirname(from), spec);
  // An alias is swapped for its folder: `@/a/b` becomes `src/a/b` under the repo root.
  for (const [alias, target] of Object.entries(ALIASES)) if (spec.startsWith(alias)) base = join(repo, target, spec.slice(alias.length));
  if (!base) return undefined;
  // Candidates run from the exact path to guesses, and the first existing .ts or .vue file wins.
  // `./x.js` is also tried as `./x.ts`, since TypeScript sources may import by the emitted name.
  const tries = [base, `${base}.ts`, `${base}/index.ts`, base.replace(/\.js$/, '.ts')];
  return tries.find((p) => existsSync(p) && statSync(p).isFile() && /\.(ts|vue)$/.test(p));
}

function importsOf(file: string): string[] {
  let text = readFileSync(file, 'utf8');
  // The import scanner reads plain script, so a component is reduced to the contents of its script
  // blocks first.
  if (file.endsWith('.vue')) text = [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
  return ts
    .preProcessFile(text, true, true)
    .importedFiles.map((f) => resolveImport(file, f.fileName))
    .filter((p): p is string => p !== undefined);
}

/** The import circles (strongly connected groups of more than one module, or a module importing itself). */
export function importCycles(folders: string[]): string[][] {
  const files = folders.flatMap((f) => sourceFiles(join(repo, f)));
  const known = new Set(files);
  // Targets outside the given folders are dropped, so a circle that passes through such a module
  // is not found.
  const edges = new Map(files.map((f) => [f, importsOf(f).filter((t) => known.has(t))]));
  // Tarjan's strongly connected components
  let index = 0;
  // `idx` is the order of first visit; `low` is the smallest index known to be reachable within
  // the open group. With a → b → a, a gets 0 and b gets 1, then b's `low` falls to 0 and carries
  // a's index back.
  const idx = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  // A visited module that has left the stack belongs to a finished group. Without this check its
  // index would wrongly lower `low`.
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const visit = (v: string) => {
    idx.set(v, index);
    low.set(v, index++);
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v) ?? []) {
      if (!idx.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, idx.get(w)!));
    }
    // Equality means v reaches nothing older that is still open, so everything above it on the
    // stack forms its group.
    if (low.get(v) === idx.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      // A lone module counts if it imports itself. Names are sorted, so their order within a group
      // is alphabetical, not the import path.
      if (group.length > 1 || (edges.get(v) ?? []).includes(v)) groups.push(group.map((p) => relative(repo, p)).sort());
    }
  };
  for (const f of files) if (!idx.has(f)) visit(f);
  return groups;
}

// This runs when the script is started directly, so importing `importCycles` elsewhere prints
// nothing and leaves the exit code alone.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const folders = process.argv.slice(2);
  const cycles = importCycles(folders.length ? folders : ['devserver']);
  for (const c of cycles) console.log(`circle of ${c.length}: ${c.join(' → ')}`);
  console.log(cycles.length === 0 ? 'no import circle' : `${cycles.length} import circle(s)`);
  process.exitCode = cycles.length === 0 ? 0 : 1;
}
