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

function chunkOf(): (id: string) => string | null {
  const plugin = firstScreenChunks('/app', '/src/main.ts', {
    login: '/src/login.vue',
    home: '/src/home.vue',
  });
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
  const ctx = { getModuleInfo: (id: string) => GRAPH[id] ?? null };
  return (id) => group!.name(id, ctx);
}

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
