// Builds of the app and the floor fixture, and the gzip size of every file they hold.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const ROOT = join(import.meta.dirname, '..', '..');
const VITE = join(ROOT, 'node_modules', '.bin', 'vite');

export function viteBuild(args, env = {}) {
  const r = spawnSync(VITE, ['build', '--emptyOutDir', '--logLevel', 'warn', ...args], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (r.status !== 0) throw new Error(`vite build ${args.join(' ')} failed (${r.status})`);
}

export function buildApp(outDir, env) {
  viteBuild(['--outDir', outDir], env);
}

export function buildFloor(outDir) {
  viteBuild(['--config', join(import.meta.dirname, '..', 'floor', 'vite.config.mjs'), '--outDir', outDir]);
}

/** URL path ("/assets/x.js") → { raw, gzip } bytes of every file under dir. */
export function fileSizes(dir) {
  const sizes = new Map();
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else {
        const body = readFileSync(p);
        sizes.set('/' + relative(dir, p).split(sep).join('/'), {
          raw: body.length,
          gzip: gzipSync(body, { level: 9 }).length,
        });
      }
    }
  };
  walk(dir);
  return sizes;
}
