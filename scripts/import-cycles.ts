// Finds import circles among the modules under given folders. One rule for the app and the
// platform: every import counts — type-only ones, re-exports, lazy import('…') and
// import.meta.glob(…) too — and so does a circle between the rooms of a folder (its direct
// entries: each sub-folder and each file), e.g. platform/map importing platform/web while web
// imports map, even when no two files import each other.
//   node_modules/.bin/tsx scripts/import-cycles.ts src devserver
// Test files are left out: nothing imports them, and a test may import any room it checks.
// Exits 1 and names each circle's modules (or rooms) when there is one.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const ALIASES: Record<string, string> = { '@/': 'src/', '@contract/': 'devserver/schema/' };
const MODULE = /\.(ts|vue)$/;

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== 'node_modules' && !name.startsWith('.')) out.push(...sourceFiles(path));
    } else if (MODULE.test(name) && !/\.(d|test)\.ts$/.test(name)) out.push(path);
  }
  return out;
}

function baseOf(from: string, spec: string): string | undefined {
  if (spec.startsWith('.')) return resolve(dirname(from), spec);
  for (const [alias, target] of Object.entries(ALIASES)) if (spec.startsWith(alias)) return join(repo, target, spec.slice(alias.length));
  return undefined;
}

function resolveImport(from: string, spec: string): string | undefined {
  const base = baseOf(from, spec.replace(/[?#].*$/, ''));
  if (!base) return undefined;
  const tries = [base, `${base}.ts`, `${base}.vue`, `${base}/index.ts`, base.replace(/\.js$/, '.ts')];
  return tries.find((p) => MODULE.test(p) && existsSync(p) && statSync(p).isFile());
}

/** The text TypeScript reads: a .vue file's <script> blocks, a .ts file whole. */
function scriptOf(file: string, text: string): string {
  if (!file.endsWith('.vue')) return text;
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
}

/** Every module specifier a source names: static, type-only, re-export, side-effect and lazy imports. */
export function importSpecifiers(source: string): string[] {
  return ts.preProcessFile(source, true, true).importedFiles.map((f) => f.fileName);
}

/** The patterns of each import.meta.glob(…) call ('!' patterns exclude). */
export function globPatterns(source: string): string[][] {
  const out: string[][] = [];
  for (const m of source.matchAll(/import\.meta\.glob\s*(?:<[^(]*>)?\s*\(\s*(\[[^\]]*\]|'[^']*'|"[^"]*"|`[^`]*`)/g)) {
    out.push([...m[1]!.matchAll(/['"`]([^'"`]+)['"`]/g)].map((p) => p[1]!));
  }
  return out;
}

function globRegex(pattern: string): RegExp {
  let re = '';
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i]!;
    if (c === '*' && pattern[i + 1] === '*') {
      re += pattern[i + 2] === '/' ? '(?:.*/)?' : '.*';
      i += pattern[i + 2] === '/' ? 2 : 1;
    } else if (c === '*') re += '[^/]*';
    else if (c === '?') re += '[^/]';
    else re += c.replace(/[.+^${}()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${re}$`);
}

function globTargets(from: string, patterns: string[], known: string[]): string[] {
  const toAbs = (p: string) => baseOf(from, p);
  const take = patterns.filter((p) => !p.startsWith('!')).map(toAbs);
  const drop = patterns.filter((p) => p.startsWith('!')).map((p) => toAbs(p.slice(1)));
  const matches = (abs: (string | undefined)[], file: string) => abs.some((a) => a !== undefined && globRegex(a.split(sep).join('/')).test(file.split(sep).join('/')));
  return known.filter((f) => f !== from && matches(take, f) && !matches(drop, f));
}

/** Each module's imports among the modules under the folders (absolute paths). */
function importGraph(folders: string[]): Map<string, string[]> {
  const files = [...new Set(folders.flatMap((f) => sourceFiles(resolve(repo, f))))];
  const known = new Set(files);
  const edges = new Map<string, string[]>();
  for (const file of files) {
    const text = scriptOf(file, readFileSync(file, 'utf8'));
    const direct = importSpecifiers(text).map((s) => resolveImport(file, s));
    const globbed = globPatterns(text).flatMap((p) => globTargets(file, p, files));
    edges.set(file, [...new Set([...direct, ...globbed])].filter((t): t is string => t !== undefined && known.has(t)));
  }
  return edges;
}

/** The strongly connected groups of more than one node, or a node pointing at itself (Tarjan). */
export function circlesOf(edges: Map<string, string[]>): string[][] {
  let index = 0;
  const idx = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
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
    if (low.get(v) === idx.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || (edges.get(v) ?? []).includes(v)) groups.push(group.sort());
    }
  };
  for (const v of edges.keys()) if (!idx.has(v)) visit(v);
  return groups;
}

/**
 * The rooms' imports of every folder: for a module `a` importing `b`, the folder holding both
 * gets an edge from the room holding `a` to the room holding `b` (its direct entries, keyed by path).
 */
export function roomGraphs(edges: Map<string, string[]>): Map<string, Map<string, string[]>> {
  const byFolder = new Map<string, Map<string, Set<string>>>();
  for (const [from, targets] of edges) {
    for (const to of targets) {
      const a = from.split('/');
      const b = to.split('/');
      let common = 0;
      while (common < a.length - 1 && common < b.length - 1 && a[common] === b[common]) common++;
      const folder = a.slice(0, common).join('/');
      const roomA = a.slice(0, common + 1).join('/');
      const roomB = b.slice(0, common + 1).join('/');
      if (roomA === roomB) continue;
      const rooms = byFolder.get(folder) ?? new Map<string, Set<string>>();
      byFolder.set(folder, rooms);
      rooms.set(roomA, (rooms.get(roomA) ?? new Set()).add(roomB));
    }
  }
  return new Map([...byFolder].map(([folder, rooms]) => [folder, new Map([...rooms].map(([r, to]) => [r, [...to]]))]));
}

/**
 * Circles between rooms that take in a sub-folder (a circle of files alone is already a circle of
 * modules). `isFolder` tells a room that is a folder from one that is a file.
 */
export function roomCirclesOf(edges: Map<string, string[]>, isFolder: (room: string) => boolean): string[][] {
  return [...roomGraphs(edges).values()].flatMap((rooms) => circlesOf(rooms).filter((c) => c.some(isFolder)));
}

function relativeGraph(folders: string[]): Map<string, string[]> {
  const rel = (p: string) => relative(repo, p).split(sep).join('/');
  return new Map([...importGraph(folders)].map(([f, to]) => [rel(f), to.map(rel)]));
}

const inOrder = (circles: string[][]) => circles.sort((a, b) => (a.join() < b.join() ? -1 : 1));

/** The circles of modules under the folders, each as repo-relative paths in order of name. */
export function importCycles(folders: string[]): string[][] {
  return inOrder(circlesOf(relativeGraph(folders)));
}

/** The circles between the rooms of any folder under the given ones (repo-relative room paths). */
export function roomCycles(folders: string[]): string[][] {
  const isFolder = (room: string) => existsSync(join(repo, room)) && statSync(join(repo, room)).isDirectory();
  return inOrder(roomCirclesOf(relativeGraph(folders), isFolder));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const folders = process.argv.slice(2).length ? process.argv.slice(2) : ['src', 'devserver'];
  const modules = importCycles(folders);
  const rooms = roomCycles(folders);
  for (const c of modules) console.log(`circle of ${c.length} modules: ${c.join(' → ')}`);
  for (const c of rooms) console.log(`circle of ${c.length} rooms: ${c.join(' → ')}`);
  const count = modules.length + rooms.length;
  console.log(count === 0 ? `no import circle in ${folders.join(', ')}` : `${count} import circle(s)`);
  process.exitCode = count === 0 ? 0 : 1;
}
