/*
 * Guards the module structure of the development server in two ways. The import graph is searched
 * for circles, and a deliberately built circle proves that the search can find one. The layer
 * rules are tested by linting one-line snippets under the path of a chosen module, once with
 * imports that must be refused and once with neighbouring imports that must pass, so a rule that
 * is too loose or too strict shows up.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { importCycles } from '../scripts/import-cycles';

const repo = fileURLToPath(new URL('..', import.meta.url));

describe('import circles', () => {
  it('there are none among the platform modules', () => {
    expect(importCycles(['devserver'])).toEqual([]);
  });

  it('the check finds one, type-only imports included', () => {
    // Created inside the repository because the check is given paths relative to its root.
    const dir = mkdtempSync(join(repo, 'devserver', '.cycle-'));
    try {
      mkdirSync(join(dir, 'sub'));
      // The circle runs a, sub/b, c and back to a, with a type-only import on two of its steps. d
      // imports a but nothing imports d, so it must stay out of the result.
      writeFileSync(join(dir, 'a.ts'), "import { b } from './sub/b';\nexport const a = b;\n");
      writeFileSync(join(dir, 'sub', 'b.ts'), "import type { C } from '../c';\nexport const b = 1 as C;\n");
      writeFileSync(join(dir, 'c.ts'), "import { a } from './a';\nexport type C = typeof a;\n");
      writeFileSync(join(dir, 'd.ts'), "import { a } from './a';\nexport const d = a;\n");
      const rel = relative(repo, dir);
      // The expected circle is listed in path order, not in import order.
      expect(importCycles([rel])).toEqual([[`${rel}/a.ts`, `${rel}/c.ts`, `${rel}/sub/b.ts`]]);
    } finally {
      // Runs after a failed expectation too; a leftover folder would put a circle under devserver
      // and fail the test above.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the layer rules', () => {
  const eslint = new ESLint({ cwd: repo });
  const refusals = async (file: string, code: string) => {
    // The path decides which rules apply, while the linted text is the snippet, not the content of
    // that module.
    const [result] = await eslint.lintText(code, { filePath: join(repo, file) });
    // Other messages, such as an unused import, are ignored, since the snippets import names they
    // never use.
    return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').length;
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
  ])('refuse %s', async (_what, file, code) => {
    // Exactly one message is expected for the one import in a snippet, so overlapping rules that
    // report it twice would fail as well.
    expect(await refusals(file, code)).toBe(1);
  });

  it.each([
    ['routes importing their store', 'devserver/messages/routes.ts', "import { listMessages } from './store';"],
    ['a domain index importing its routes', 'devserver/files/index.ts', "import { fileRoutes } from './routes';"],
    ['a store importing another domain’s store', 'devserver/orders/store.ts', "import { ownsFile } from '../files/store';"],
    ['the contract importing itself', 'devserver/schema/orders.ts', "import { Exactly } from './envelope';"],
    ['the orders routes index importing the order record plugin', 'devserver/orders/routes/index.ts', "import { orderRecordRoutes } from './orders';"],
    ['the core importing the core', 'devserver/paging.ts', "import { optionalInt } from './util';"],
  ])('allow %s', async (_what, file, code) => {
    expect(await refusals(file, code)).toBe(0);
  });
});
