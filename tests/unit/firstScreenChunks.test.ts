// Which chunk each module goes to: the first screens' code in a few chunks.
import { describe, expect, it } from 'vitest';
import { firstScreenChunks } from '../../scripts/vite/firstScreenChunks.ts';

// main → vue, login/home (first screens) and other (another screen), dynamically
const GRAPH: Record<string, { importedIds: string[]; dynamicallyImportedIds: string[] }> = {
  '/app/src/main.ts': {
    importedIds: ['/app/vue.js'],
    dynamicallyImportedIds: ['/app/src/login.vue', '/app/src/home.vue', '/app/src/other.vue'],
  },
  '/app/vue.js': { importedIds: [], dynamicallyImportedIds: [] },
  '/app/src/login.vue': {
    importedIds: ['/app/vue.js', '/app/button.js', '/app/src/form.ts'],
    dynamicallyImportedIds: [],
  },
  '/app/src/home.vue': {
    importedIds: ['/app/vue.js', '/app/button.js', '/app/src/card.ts'],
    dynamicallyImportedIds: ['/app/src/map.ts'],
  },
  '/app/src/other.vue': { importedIds: ['/app/src/card.ts'], dynamicallyImportedIds: [] },
  '/app/button.js': { importedIds: [], dynamicallyImportedIds: [] },
  '/app/src/form.ts': { importedIds: [], dynamicallyImportedIds: [] },
  '/app/src/card.ts': { importedIds: [], dynamicallyImportedIds: [] },
  '/app/src/map.ts': { importedIds: [], dynamicallyImportedIds: [] },
};

/**
 * Gives a test the plugin's naming rule as a plain function from module id to chunk name. A null
 * result means the rule names no chunk for that module. Another graph can be passed in when a case
 * needs other imports.
 */
function chunkOf(
  screens: Record<string, string | string[]> = { login: '/src/login.vue', home: '/src/home.vue' },
  graph = GRAPH,
): (id: string) => string | null {
  const plugin = firstScreenChunks('/app', '/src/main.ts', screens);
  // Vite types the config hook loosely, so the cast spells out just the path read below; a change
  // in where the plugin puts its groups breaks here first.
  const config = (
    plugin.config as () => {
      build: {
        rolldownOptions: {
          output: { codeSplitting: { groups: { name: (id: string, ctx: unknown) => string | null }[] } };
        };
      };
    }
  )();
  const [group] = config.build.rolldownOptions.output.codeSplitting.groups;
  // The rule learns about imports through this lookup alone. An id the graph does not hold yields
  // null, so a missing module has to be tolerated.
  const ctx = { getModuleInfo: (id: string) => graph[id] ?? null };
  return (id) => group!.name(id, ctx);
}

// The name follows who reaches a module through static imports. button.js is imported by login and
// home, so it becomes first-login-home; card.ts is imported by home and also by other.vue, which
// is no first screen, so it becomes first-home-shared. vue.js is a static import of the entry and
// stays in index, while map.ts is only imported dynamically and gets no name.
describe('the first screens grouped into a few chunks', () => {
  it.each([
    ['/app/vue.js', 'index'],
    ['/app/src/main.ts', 'index'],
    ['/app/src/form.ts', 'first-login'],
    ['/app/src/login.vue', 'first-login'],
    ['/app/button.js', 'first-login-home'],
    ['/app/src/home.vue', 'first-home'],
    ['/app/src/card.ts', 'first-home-shared'],
    ['/app/src/map.ts', null],
    ['/app/src/other.vue', null],
  ])('%s: %s', (id, chunk) => {
    expect(chunkOf()(id)).toBe(chunk);
  });
});

describe('a first screen with what the entry always loads beside it', () => {
  // main → home, pending and ask (the first requests, loaded beside either), dynamically
  const node = (importedIds: string[] = []) => ({ importedIds, dynamicallyImportedIds: [] as string[] });
  const graph = {
    '/app/src/main.ts': {
      importedIds: [],
      dynamicallyImportedIds: ['/app/src/home.vue', '/app/src/pending.vue', '/app/src/ask.ts'],
    },
    '/app/src/home.vue': node(['/app/src/orders.ts', '/app/src/cards.ts']),
    '/app/src/pending.vue': node(['/app/src/orders.ts']),
    '/app/src/ask.ts': node(['/app/src/orders.ts', '/app/src/cards.ts']),
    '/app/src/orders.ts': node(),
    '/app/src/cards.ts': node(),
  };
  // ask.ts is listed under both screens, so whatever it imports counts for both. That is why
  // cards.ts, which pending.vue itself never imports, still lands in first-home-pending.
  const chunk = chunkOf(
    { home: ['/src/home.vue', '/src/ask.ts'], pending: ['/src/pending.vue', '/src/ask.ts'] },
    graph,
  );

  it.each([
    // no chunks of their own for what the requests share with the screens
    ['/app/src/ask.ts', 'first-home-pending'],
    ['/app/src/orders.ts', 'first-home-pending'],
    ['/app/src/cards.ts', 'first-home-pending'],
    ['/app/src/home.vue', 'first-home'],
    ['/app/src/pending.vue', 'first-pending'],
  ])('%s: %s', (id, name) => {
    expect(chunk(id)).toBe(name);
  });
});
