// The first screens' code in a few chunks rather than one per set of screens sharing it: each
// request costs the first screen more than the bytes it saves. A module a first screen imports
// (statically, not already in the entry) goes to the chunk named by the first screens importing it;
// the rest is chunked by default. Another screen sharing one of these modules loads its whole chunk.
import type { Plugin } from 'vite';

interface ModuleInfo {
  importedIds: readonly string[];
  dynamicallyImportedIds: readonly string[];
}
interface Context {
  getModuleInfo(id: string): ModuleInfo | null;
}

/** Every module `start` imports statically, itself included. */
function reach(ctx: Context, start: string): Set<string> {
  const seen = new Set<string>();
  const stack = [start];
  while (stack.length) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    for (const next of ctx.getModuleInfo(id)?.importedIds ?? []) stack.push(next);
  }
  return seen;
}

/** Every module loaded by a dynamic import somewhere below `start`. */
function dynamicRoots(ctx: Context, start: string): Set<string> {
  const seen = new Set<string>();
  const roots = new Set<string>();
  const stack = [start];
  while (stack.length) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    const info = ctx.getModuleInfo(id);
    for (const next of info?.importedIds ?? []) stack.push(next);
    for (const next of info?.dynamicallyImportedIds ?? []) {
      roots.add(next);
      stack.push(next);
    }
  }
  return roots;
}

/**
 * `screens`: chunk name → the module (path from the project root, as `/src/...`) of a first screen,
 * or the modules it always loads together (the screen and what the entry loads beside it).
 * `entry`: the entry module, whose own imports stay in it.
 */
export function firstScreenChunks(root: string, entry: string, screens: Record<string, string | string[]>): Plugin {
  let sets: { entry: Set<string>; screens: [string, Set<string>][]; others: Set<string> } | undefined;
  const modulesOf = (m: string | string[]) => (Array.isArray(m) ? m : [m]).map((x) => root + x);
  const prepare = (ctx: Context) => {
    const mine = new Set(Object.values(screens).flatMap(modulesOf));
    const others = new Set<string>();
    for (const r of dynamicRoots(ctx, root + entry))
      if (!mine.has(r)) for (const id of reach(ctx, r)) others.add(id);
    return {
      entry: reach(ctx, root + entry),
      screens: Object.entries(screens).map(([n, m]): [string, Set<string>] => [
        n,
        new Set(modulesOf(m).flatMap((x) => [...reach(ctx, x)])),
      ]),
      others,
    };
  };
  const name = (id: string, ctx: Context): string | null => {
    sets ??= prepare(ctx);
    // the entry's own modules stay together, in the entry
    if (sets.entry.has(id)) return 'index';
    const by = sets.screens.filter(([, s]) => s.has(id)).map(([n]) => n);
    if (!by.length) return null;
    // what other screens share apart from what only first screens use: those screens do not
    // load a first screen's own code
    return `first-${by.join('-')}${sets.others.has(id) ? '-shared' : ''}`;
  };
  return {
    name: 'korvelo-first-screen-chunks',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              includeDependenciesRecursively: false,
              groups: [{ name, debugName: 'first screens', priority: 10 }],
            },
          },
        },
      },
    }),
    buildStart() {
      sets = undefined;
    },
  };
}
