/*
 * Guards the import boundaries of devserver: circles among its modules, circles among the
 * sub-folders of a folder, and the ESLint layer rules on what a module may import or query. The
 * circle checks must find nothing in the real tree, and planted trees prove that they can report a
 * circle. Those trees sit in dot-named folders under devserver and are removed in a finally block.
 * The layer cases write no files: each lints a snippet as if it stood at a given path.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { importCycles, roomCycles } from '../scripts/import-cycles';

const repo = fileURLToPath(new URL('..', import.meta.url));

describe('import circles', () => {
  it('there are none among the platform modules', () => {
    expect(importCycles(['devserver'])).toEqual([]);
  });

  // the rule src/ is held to: the rooms of a folder are its sub-folders and its files
  it('there are none between the rooms of any platform folder', () => {
    expect(roomCycles(['devserver'])).toEqual([]);
  });

  it('the check finds one, type-only imports included', () => {
    const dir = mkdtempSync(join(repo, 'devserver', '.cycle-'));
    try {
      mkdirSync(join(dir, 'sub'));
      writeFileSync(join(dir, 'a.ts'), "import { b } from './sub/b';\nexport const a = b;\n");
      // The circle is a → sub/b → c → a, and this type-only import is one of its links; a check
      // that skipped such imports would find nothing.
      writeFileSync(join(dir, 'sub', 'b.ts'), "import type { C } from '../c';\nexport const b = 1 as C;\n");
      writeFileSync(join(dir, 'c.ts'), "import { a } from './a';\nexport type C = typeof a;\n");
      // d imports a member of the circle but nothing imports d, so it must not appear in the
      // result.
      writeFileSync(join(dir, 'd.ts'), "import { a } from './a';\nexport const d = a;\n");
      const rel = relative(repo, dir);
      expect(importCycles([rel])).toEqual([[`${rel}/a.ts`, `${rel}/c.ts`, `${rel}/sub/b.ts`]]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** Every folder's rooms (its sub-folders) that import each other, type-only imports and tests included. */
function roomCircles(root: string): string[][] {
  const files = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      // Dot-named folders are skipped, so a planted tree doesn't count as part of devserver, even
      // when an interrupted run left it behind.
      if (statSync(path).isDirectory()) return name.startsWith('.') ? [] : files(path);
      return name.endsWith('.ts') ? [path] : [];
    });
  const all = files(root);
  // Reads the import targets from the source text alone, without type checking, type-only ones
  // included. The leading-dot filter drops packages. Each path is tried as a .ts file, then as a
  // folder's index.ts, then as written, so '../c' finds c/index.ts; one that matches no file is
  // left out.
  const imports = (file: string) =>
    ts
      .preProcessFile(readFileSync(file, 'utf8'), true, true)
      .importedFiles.filter((f) => f.fileName.startsWith('.'))
      .map((f) => resolve(dirname(file), f.fileName))
      .map((base) => [`${base}.ts`, join(base, 'index.ts'), base].find((p) => existsSync(p) && statSync(p).isFile()))
      .filter((p): p is string => p !== undefined);
  const edges = all.flatMap((from) => imports(from).map((to) => [relative(root, from), relative(root, to)] as const));
  // Holds one [folder, importing room, imported room] entry per direction, so two rooms importing
  // each other give two entries. '.' stands for the root.
  const circles: string[][] = [];
  // Collects the proper ancestors of the folders holding .ts files: for orders/routes/x.ts these
  // are '' (the root) and 'orders'. orders/routes itself is added only if something lies deeper,
  // since a folder without sub-folders has no rooms to compare.
  const folders = new Set(all.map((f) => relative(root, dirname(f))).flatMap((d) => d.split('/').map((_, i, parts) => parts.slice(0, i).join('/'))));
  for (const folder of folders) {
    // the room of a path inside `folder`: its first sub-folder there, if any
    const roomOf = (path: string) => {
      // The slash keeps a folder 'orders' from claiming 'orders2/x.ts'. A path outside the folder
      // becomes undefined and so has no room.
      const rest = folder ? (path.startsWith(`${folder}/`) ? path.slice(folder.length + 1) : undefined) : path;
      const parts = rest?.split('/') ?? [];
      // In folder 'orders', 'orders/routes/index.ts' belongs to room 'routes', while
      // 'orders/store.ts' leaves one part and no room, so its imports are ignored at this level.
      return parts.length > 1 ? parts[0] : undefined;
    };
    const next = new Map<string, Set<string>>();
    for (const [from, to] of edges) {
      const a = roomOf(from);
      const b = roomOf(to);
      if (a && b && a !== b) next.set(a, (next.get(a) ?? new Set()).add(b));
    }
    // Depth-first search for a path of one or more steps from a to b. `seen` is shared down the
    // recursion, so a circle that doesn't contain b ends the search instead of looping forever.
    const reaches = (a: string, b: string, seen = new Set<string>()): boolean =>
      [...(next.get(a) ?? [])].some((c) => c === b || (!seen.has(c) && (seen.add(c), reaches(c, b, seen))));
    // each import from room to room that lies on a circle
    for (const [a, targets] of next) for (const b of targets) if (reaches(b, a)) circles.push([folder || '.', a, b]);
  }
  return circles;
}

describe('rooms', () => {
  it('no two folders of the platform import each other, directly or around', () => {
    expect(roomCircles(join(repo, 'devserver'))).toEqual([]);
  });

  it('the check finds such a pair', () => {
    const dir = mkdtempSync(join(repo, 'devserver', '.rooms-'));
    try {
      for (const room of ['a', 'b', 'c']) mkdirSync(join(dir, room));
      writeFileSync(join(dir, 'a', 'x.ts'), "import type { Y } from '../b/y';\nexport type X = Y;\n");
      writeFileSync(join(dir, 'b', 'y.ts'), "import { z } from '../c';\nexport type Y = typeof z;\n");
      // Closes the circle a → b → c → a. No two rooms import each other directly here, so only the
      // search around finds it.
      writeFileSync(join(dir, 'c', 'index.ts'), "import type { X } from '../a/x';\nexport const z = 1 as unknown as X;\n");
      expect(roomCircles(dir)).toEqual([['.', 'a', 'b'], ['.', 'b', 'c'], ['.', 'c', 'a']]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the layer rules', () => {
  const eslint = new ESLint({ cwd: repo });
  // Just these rules count, so an unused import in a snippet doesn't change the number.
  const WALL_RULES = ['no-restricted-imports', '@typescript-eslint/no-restricted-imports', 'no-restricted-syntax'];
  const refusals = async (file: string, code: string) => {
    // The path picks the configuration that applies; the text is linted from memory, whatever the
    // file on disk holds.
    const [result] = await eslint.lintText(code, { filePath: join(repo, file) });
    return (result?.messages ?? []).filter((m) => WALL_RULES.includes(m.ruleId ?? '')).length;
  };

  it.each([
    ['a store importing routes', 'devserver/messages/store.ts', "import { messageRoutes } from './routes';"],
    ['a seed importing routes', 'devserver/orders/seed.ts', "import { orderRoutes } from './routes/index';"],
    ['a store doing HTTP', 'devserver/dict/store.ts', "import type { FastifyInstance } from 'fastify';"],
    ['a module importing another domain’s routes', 'devserver/orders/service.ts', "import { fileRoutes } from '../files/routes';"],
    ['a module importing a domain index', 'devserver/reviews/store.ts', "import { fileDomain } from '../files';"],
    ['a module importing the domain list', 'devserver/auth.ts', "import { DOMAINS } from './domains';"],
    ['the contract importing the server', 'devserver/schema/orders.ts', "import { ok } from '../envelope';"],
    ['the contract importing a library', 'devserver/schema/file.ts', "import Fastify from 'fastify';"],
    ['the core importing a domain', 'devserver/db.ts', "import { ACCOUNT_SQL } from './account/store';"],
    ['the core importing a domain index', 'devserver/util.ts', "import { fileDomain } from './files';"],
    ['a top-level module importing a domain index', 'devserver/auth.ts', "import { accountDomain } from './account';"],
    ['a route plugin importing a domain index', 'devserver/orders/routes/stops.ts', "import { fileDomain } from '../../files';"],
    ['the session hook importing the account domain', 'devserver/auth.ts', "import { userOfToken } from './account/sessions';"],
    ['the server set-up importing the push hub', 'devserver/app.ts', "import { createPushHub } from './push/hub';"],
    ['the server set-up importing the domain list', 'devserver/app.ts', "import { DOMAINS } from './domains';"],
    ['a module importing the simulator domain', 'devserver/orders/service.ts', "import { simDomain } from '../sim';"],
    ['the simulator importing the orders store', 'devserver/sim/drivers.ts', "import { getOrderRow } from '../orders/store';"],
    ['the simulator importing the orders tables, type only', 'devserver/sim/timeline.ts', "import type { ORDERS_SQL } from '../orders/tables';"],
    ['the simulator importing another domain', 'devserver/sim/drivers.ts', "import { addMessage } from '../messages/store';"],
    ['the simulator reading the orders table', 'devserver/sim/drivers.ts', "db.prepare('SELECT id FROM orders WHERE orderSn = ?');"],
    ['the simulator changing the orders table', 'devserver/sim/store.ts', 'db.prepare(`UPDATE orders SET status = ? WHERE id = ?`);'],
    ['the simulator joining the quotes', 'devserver/sim/timeline.ts', "db.prepare('SELECT * FROM sim_order JOIN dicker USING (orderId)');"],
    ['the simulator creating a table not its own', 'devserver/sim/store.ts', "const SQL = 'CREATE TABLE IF NOT EXISTS driver_log (id INTEGER)';"],
  ])('refuse %s', async (_what, file, code) => {
    // Exactly one, so a snippet reported twice fails as surely as one that passes unnoticed.
    expect(await refusals(file, code)).toBe(1);
  });

  // The counterparts that keep the rules from growing too broad: './routes' is refused in a store
  // above but allowed in a domain's index. The upsert matters because its UPDATE is followed by
  // SET rather than a table name.
  it.each([
    ['routes importing their store', 'devserver/messages/routes.ts', "import { listMessages } from './store';"],
    ['a domain index importing its routes', 'devserver/files/index.ts', "import { fileRoutes } from './routes';"],
    ['a store importing another domain’s store', 'devserver/orders/store.ts', "import { ownsFile } from '../files/store';"],
    ['the contract importing itself', 'devserver/schema/orders.ts', "import { Exactly } from './envelope';"],
    ['the orders routes index importing the order record plugin', 'devserver/orders/routes/index.ts', "import { orderRecordRoutes } from './orders';"],
    ['the core importing the core', 'devserver/paging.ts', "import { optionalInt } from './util';"],
    ['the server set-up importing the core', 'devserver/app.ts', "import { sessionHook } from './auth';"],
    ['the simulator using the orders service’s side for drivers', 'devserver/sim/env.ts', "import type { DriverDesk } from '../orders/driverDesk';"],
    ['the simulator on its own table', 'devserver/sim/store.ts', "db.prepare('INSERT INTO sim_order (orderId, placedMs) VALUES (?, ?) ON CONFLICT(orderId) DO UPDATE SET progress = 0');"],
    ['the simulator creating its own table', 'devserver/sim/store.ts', "const SQL = 'CREATE TABLE IF NOT EXISTS sim_order (orderId TEXT)';"],
  ])('allow %s', async (_what, file, code) => {
    expect(await refusals(file, code)).toBe(0);
  });
});
