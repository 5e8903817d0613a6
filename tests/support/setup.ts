import { afterEach } from 'vitest';
import { contractViolations } from './context';

// A test whose screen sent a request the platform would refuse fails, whatever it asserted.
afterEach(() => {
  const found = contractViolations.splice(0);
  if (found.length) throw new Error(`requests the platform would refuse:\n${[...new Set(found)].join('\n')}`);
});
