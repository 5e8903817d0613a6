/*
 * Tests two sides that must agree on an address: the start script, which picks ports, rewrites the
 * app's settings and records the running platform, and the sim command, which works out where that
 * platform listens. The first groups call the exported functions directly; the last one runs the
 * command as a child process against a small HTTP server in the test. The record file links the
 * sides: recordRunning writes it, runningStart reads it, and the process id decides whether it
 * still counts.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript module of the start script
import { appEnv, forgetRunning, parseStartArgs, recordRunning, RUNNING_FILE } from '../../scripts/start.mjs';
import { platformAddress, runningStart, RUNNING_FILE as SIM_RUNNING_FILE, splitOptions } from '../../devserver/sim-cli';

describe('npm start options', () => {
  it.each([
    [[], { apiPort: 8787, appPort: 5173, rest: [] }],
    [['--api-port', '9000'], { apiPort: 9000, appPort: 5173, rest: [] }],
    [['--port', '9000', '--reset'], { apiPort: 9000, appPort: 5173, rest: ['--reset'] }],
    [
      ['--app-port=5200', '--sim', 'manual', '--api-port=9001'],
      { apiPort: 9001, appPort: 5200, rest: ['--sim', 'manual'] },
    ],
    // the platform reads --name=value itself
    [['--sim=manual', '--data-dir=/tmp/k', '--port=9002'], { apiPort: 9002, appPort: 5173, rest: ['--sim=manual', '--data-dir=/tmp/k'] }],
  ])('%j', (argv, expected) => {
    // `--port` is a second spelling of `--api-port`, and options the script does not know go to
    // `rest` in their order, a value such as `manual` included.
    expect(parseStartArgs(argv)).toEqual({ ...expected, help: false });
  });

  it.each([
    [['--api-port'], /--api-port wants a port number/],
    [['--app-port', 'x'], /--app-port wants a port number .* not "x"/],
    [['--port', '70000'], /--port wants a port number/],
    [['--api-port', '5173'], /two ports, not 5173 twice/],
  ])('%j is refused', (argv, message) => {
    // The last row names just one port: 5173 collides with the app's default port, so the check
    // has to run after the defaults are filled in.
    expect(() => parseStartArgs(argv)).toThrow(message);
  });

  it('points every platform address of the app at the chosen port, and nothing else', () => {
    const text = [
      '# comment',
      'VITE_API_BASE_URL=http://127.0.0.1:8787/dev-api',
      'VITE_AMAP_REST_HOST=http://127.0.0.1:8787/amap',
      'VITE_AMAP_WEB_HOST=https://webapi.amap.com',
      'VITE_PUSH_STREAM_URL=http://127.0.0.1:8787/push/stream',
    ].join('\n');
    expect(appEnv(9100, text)).toEqual({
      VITE_API_BASE_URL: 'http://127.0.0.1:9100/dev-api',
      VITE_AMAP_REST_HOST: 'http://127.0.0.1:9100/amap',
      VITE_AMAP_WEB_HOST: 'https://webapi.amap.com',
      VITE_PUSH_STREAM_URL: 'http://127.0.0.1:9100/push/stream',
    });
  });

  it('the development settings name the platform only at its default address', () => {
    // With no text given, appEnv reads the settings from a source of its own. A platform address
    // there with a port other than 8787 would not be rewritten and would fail the match below.
    const env = appEnv(9100);
    const platformish = Object.values(env).filter((v) => /127\.0\.0\.1|localhost/.test(v as string));
    expect(platformish.length).toBeGreaterThan(0);
    for (const v of platformish) expect(v).toMatch(/^http:\/\/127\.0\.0\.1:9100\//);
  });
});

describe('npm run sim finds the platform', () => {
  const tmp = () => join(mkdtempSync(join(tmpdir(), 'korvelo-start-')), 'npm-start.json');

  it.each([
    [['state', 'latest', '--url=http://h:1/x?a=b'], { rest: ['state', 'latest', '--url', 'http://h:1/x?a=b'] }],
    [['quote', '--api-port=8790', '--driver', '103'], { rest: ['quote', '--driver', '103'], apiPort: 8790 }],
    [['--api-port', '8791', 'orders'], { rest: ['orders'], apiPort: 8791 }],
    [['move', '3', '--to=0.5'], { rest: ['move', '3', '--to', '0.5'] }],
  ])('%j', (argv, expected) => {
    // `--name=value` is split at its first `=`, so the `=` inside the URL's query survives.
    // `--api-port` leaves the list and comes back as a number.
    expect(splitOptions(argv)).toEqual(expected);
  });

  it.each([[['orders', '--api-port']], [['orders', '--api-port=']], [['orders', '--api-port', 'x']], [['orders', '--api-port=70000']]])(
    '%j is refused',
    (argv) => {
      expect(() => splitOptions(argv)).toThrow(/--api-port wants a port number/);
    },
  );

  it.each([
    [{ url: 'http://10.0.0.2:9000/', apiPort: 8790 }, { KORVELO_PORT: '8792' }, 'http://10.0.0.2:9000'],
    [{ apiPort: 8790 }, { KORVELO_URL: 'http://h:1', KORVELO_PORT: '8792' }, 'http://127.0.0.1:8790'],
    [{}, { KORVELO_URL: 'http://h:1/', KORVELO_PORT: '8792' }, 'http://h:1'],
    [{}, { KORVELO_PORT: '8792' }, 'http://127.0.0.1:8792'],
    [{}, {}, 'http://127.0.0.1:8788'],
  ])('%j with %j: %s', (opts, env, address) => {
    // The rows fix the precedence: --url, --api-port, KORVELO_URL, KORVELO_PORT, then the recorded
    // npm start. Each row drops the winner of the one before, and a trailing slash is cut.
    expect(platformAddress(opts, env, () => 'http://127.0.0.1:8788')).toBe(address);
  });

  it('without a running npm start: the default port', () => {
    expect(platformAddress({}, {}, () => undefined)).toBe('http://127.0.0.1:8787');
  });

  it("npm start's record names its platform while it runs, and goes when it stops", () => {
    expect(SIM_RUNNING_FILE).toBe(RUNNING_FILE);
    const file = tmp();
    // The test's own process id is surely alive, so the default liveness check accepts the record;
    // the check after that passes a function that answers false.
    recordRunning(8795, file, process.pid);
    expect(runningStart(file)).toBe('http://127.0.0.1:8795');
    // one left by an npm start that was killed
    expect(runningStart(file, () => false)).toBeUndefined();
    // a later npm start took the record over: the first one leaves it alone
    recordRunning(8796, file, 4242);
    forgetRunning(file, process.pid);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ url: 'http://127.0.0.1:8796', pid: 4242 });
    forgetRunning(file, 4242);
    expect(runningStart(file)).toBeUndefined();
    // A damaged record counts as no record, so the lookup can fall through to the default port.
    writeFileSync(file, 'not json');
    expect(runningStart(file)).toBeUndefined();
  });

  describe('the command', () => {
    const run = promisify(execFile);
    async function sim(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
      try {
        // Both variables are overridden so that the shell running the tests cannot steer the
        // command to another address. The relative paths need the project root as working
        // directory.
        const { stdout, stderr } = await run('node_modules/.bin/tsx', ['devserver/sim-cli.ts', ...args], {
          env: { ...process.env, KORVELO_URL: '', KORVELO_PORT: '' },
        });
        return { code: 0, stdout, stderr };
      } catch (e) {
        // promisify(execFile) rejects on a non-zero exit, with the exit code and both outputs on
        // the error; turning that into a plain result lets tests compare failures like successes.
        const f = e as { code: number; stdout: string; stderr: string };
        return { code: f.code, stdout: f.stdout, stderr: f.stderr };
      }
    }
    async function platform(answer: (path: string) => string): Promise<{ server: Server; port: number; asked: string[] }> {
      const asked: string[] = [];
      const server = createServer((req, res) => {
        asked.push(`${req.method} ${req.url}`);
        res.end(answer(req.url ?? ''));
      });
      // Port 0 lets the system choose a free port, known only once the server listens, hence the
      // wait before reading the address.
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
      return { server, port: (server.address() as AddressInfo).port, asked };
    }

    it('talks to the port given as --api-port=N, and names the address in a refusal', async () => {
      // Both answers have HTTP status 200; the `code` in the body decides whether the message goes
      // to stdout with exit 0 or to stderr with exit 1.
      const p = await platform((path) =>
        path.startsWith('/dev/sim/orders') ? JSON.stringify({ code: 200, msg: '2 个订单', rows: [] }) : JSON.stringify({ code: 500, msg: '没有可操作的订单' }),
      );
      try {
        expect(await sim('orders', `--api-port=${p.port}`)).toMatchObject({ code: 0, stdout: '2 个订单\n' });
        expect(await sim('accept', 'latest', `--url=http://127.0.0.1:${p.port}/`)).toMatchObject({
          code: 1,
          stderr: `http://127.0.0.1:${p.port}: 没有可操作的订单\n`,
        });
        expect(p.asked).toEqual(['GET /dev/sim/orders', 'POST /dev/sim/accept']);
      } finally {
        p.server.close();
      }
    }, 20_000);

    it('no platform at the address: says which address it tried', async () => {
      const p = await platform(() => '');
      const port = p.port;
      // Opening and closing a server first yields a port that was just free, so the connection is
      // refused; the close must finish before the command runs.
      await new Promise((r) => p.server.close(r));
      const r = await sim('orders', '--api-port', String(port));
      expect(r.code).toBe(1);
      expect(r.stderr).toContain(`cannot reach the local platform at http://127.0.0.1:${port}: connect ECONNREFUSED 127.0.0.1:${port}`);
    }, 20_000);

    it('an answer that is not the platform\'s names the address asked', async () => {
      const p = await platform(() => '<html>404</html>');
      try {
        const r = await sim('state', '7', `--api-port=${p.port}`);
        expect(r).toMatchObject({ code: 1, stderr: `unexpected answer from http://127.0.0.1:${p.port}/dev/sim/state?orderId=7 (HTTP 200): <html>404</html>\n` });
      } finally {
        p.server.close();
      }
    }, 20_000);
  });
});
