/*
 * Splits the tests into two projects: app tests inherit the Vite config through extends and run in
 * happy-dom with Vant inlined, while devserver tests run in plain Node with a 20-second limit.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts', 'tests/**/*.test.ts'],
            setupFiles: ['tests/support/setup.ts'],
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          test: {
            name: 'devserver',
            environment: 'node',
            include: ['devserver/**/*.test.ts'],
            testTimeout: 20000,
          },
        },
      ],
    },
  }),
);
