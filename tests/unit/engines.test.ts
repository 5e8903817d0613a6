// Every installed package runs on the Node versions package.json admits (npm warns EBADENGINE
// otherwise, and a newcomer on the oldest admitted Node gets a broken install).
import { readFileSync } from 'node:fs';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { engines: { node: string } };
const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as {
  packages: Record<
    string,
    { version?: string; engines?: { node?: string } | string[]; os?: string[]; cpu?: string[] }
  >;
};

describe('Node versions', () => {
  const admitted = pkg.engines.node;
  const oldest = semver.minVersion(admitted)!.version;

  it.each([[oldest], ['22.13.0'], ['24.0.0']])('Node %s satisfies every locked package', (node) => {
    expect(semver.satisfies(node, admitted)).toBe(true);
    const refused = Object.entries(lock.packages)
      // platform binaries (os/cpu) install only where they fit; npm checks none of the others
      .filter(([path, p]) => path && !p.os && !p.cpu && !Array.isArray(p.engines) && p.engines?.node)
      .filter(
        ([, p]) => !semver.satisfies(node, (p.engines as { node: string }).node, { includePrerelease: true }),
      )
      .map(
        ([path, p]) =>
          `${path.replace(/^.*node_modules\//, '')}@${p.version} wants ${(p.engines as { node: string }).node}`,
      );
    expect(refused).toEqual([]);
  });
});
