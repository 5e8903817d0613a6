// No import circle in src/, by the one rule of scripts/import-cycles.ts: every import counts
// (type-only ones too), and so does a circle between the rooms of a folder.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { circlesOf, globPatterns, importCycles, importSpecifiers, roomCirclesOf, roomCycles } from '../../scripts/import-cycles';

describe('imports of src/', () => {
  // The paths are relative to the working directory, so the tests have to be started from the
  // project root.
  it('form no circle between modules', () => {
    expect(importCycles(['src'])).toEqual([]);
  });

  it('form no circle between the rooms of any folder', () => {
    expect(roomCycles(['src'])).toEqual([]);
  });
});

describe('the import-circle check', () => {
  // Each row is one way of writing an import, with the specifiers to be read from it. The last row
  // guards against counting an import that is commented out.
  it.each([
    ["import { a } from './a';", ['./a']],
    ["import type { a } from './a';", ['./a']],
    ["import { type a, b } from './a';", ['./a']],
    ["export { a } from '@/util/a';", ['@/util/a']],
    ["export type { A } from './types';", ['./types']],
    ["export * from './all';", ['./all']],
    ["import './side.css';", ['./side.css']],
    ["const C = defineAsyncComponent(() => import('./Lazy.vue'));", ['./Lazy.vue']],
    ["const a = 1;\n// import { b } from './b';", []],
  ])('reads %s', (source, expected) => {
    expect(importSpecifiers(source)).toEqual(expected);
  });

  it('reads the patterns of import.meta.glob', () => {
    // One glob call gives one inner list, and the excluding "!" pattern stays in it, so the caller
    // can still apply the exclusion.
    expect(globPatterns("const lazy = import.meta.glob<{ default: C }>(['./**/*.vue', '!./a.vue']);")).toEqual([['./**/*.vue', '!./a.vue']]);
  });

  it('finds a planted circle of modules', () => {
    const g = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ]);
    // d points into the circle but nothing points back to it, so it is left out.
    expect(circlesOf(g)).toEqual([['a', 'b', 'c']]);
  });

  // As modules this is a plain chain: map/index.ts to web/page.ts to map/engine.ts. Folded into
  // folders it becomes map to web and web back to map, which is a circle.
  it('finds a circle between rooms where no two modules import each other', () => {
    const g = new Map([
      ['src/p/map/index.ts', ['src/p/web/page.ts']],
      ['src/p/web/page.ts', ['src/p/map/engine.ts']],
      ['src/p/map/engine.ts', []],
      ['src/p/types.ts', []],
    ]);
    expect(circlesOf(g)).toEqual([]);
    // The filter drops rooms that are single files, such as src/p/types.ts, and leaves the
    // folders.
    expect(roomCirclesOf(g, (room) => !room.endsWith('.ts'))).toEqual([['src/p/map', 'src/p/web']]);
  });

  // Writes a small project to a temporary folder, so that reading files, resolving specifiers and
  // expanding globs are tested together with the search itself.
  it('finds circles on disk: type-only, in a .vue script, through a glob and between rooms', () => {
    const dir = mkdtempSync(join(tmpdir(), 'import-cycles-'));
    const write = (path: string, text: string) => {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    };
    try {
      write('banner.ts', "import Line from './Line.vue';\nexport class Banner {}\n");
      write('Line.vue', "<template><p /></template>\n<script setup lang=\"ts\">\nimport type { Banner } from './banner';\n</script>\n");
      // The glob makes index.ts depend on pages/a.ts, which imports it back; no ordinary import
      // statement closes this circle.
      write('index.ts', "const all = import.meta.glob(['./pages/**/*.ts']);\n");
      write('pages/a.ts', "import { x } from '../index';\n");
      // Together with the next two files this gives a circle of rooms only: engine.ts reaches
      // web/page.ts, which needs map/types.ts, and types.ts imports nothing.
      write('map/engine.ts', "export const e = import('../web/page');\n");
      write('web/page.ts', "import type { E } from '../map/types';\n");
      write('map/types.ts', 'export type E = 1;\n');
      write('map/engine.test.ts', "import { p } from '../web/page';\nimport { e } from './engine';\n");
      // Cuts each path after the temporary folder's name, because that name differs on every run.
      const inDir = (circles: string[][]) => circles.map((c) => c.map((p) => p.split(`${basename(dir)}/`)[1]));
      expect(inDir(importCycles([dir]))).toEqual([
        ['Line.vue', 'banner.ts'],
        ['index.ts', 'pages/a.ts'],
      ]);
      // A file lying directly in the folder counts as a room of its own, so index.ts and pages
      // form a pair.
      expect(inDir(roomCycles([dir]))).toEqual([
        ['index.ts', 'pages'],
        ['map', 'web'],
      ]);
    } finally {
      // Runs even when an expectation above fails, so no folder is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
