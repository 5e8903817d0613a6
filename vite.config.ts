import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import type { ComponentResolver } from 'unplugin-vue-components/types';
import { cityIndexPlugin } from './scripts/vite/cityIndex.ts';
import { firstScreenChunks } from './scripts/vite/firstScreenChunks.ts';
import { firstScreenPreload } from './scripts/vite/firstScreenPreload.ts';

const vantEs = fileURLToPath(new URL('./node_modules/vant/es', import.meta.url));

/**
 * Vant's resolver, but each component from its own folder (`vant/es/icon`) rather than the
 * package's index: the build shakes either alike, while the test runner (which runs Vant from
 * source) would otherwise evaluate the whole library on a screen's first Vant component.
 */
function vantPerComponent(): ComponentResolver {
  const vant = VantResolver();
  const resolve = typeof vant === 'function' ? vant : vant.resolve;
  return {
    type: 'component',
    resolve: async (name) => {
      const found = await resolve(name);
      if (!found || typeof found === 'string' || found.from !== 'vant/es' || !found.name) return found;
      const dir = found.name.replace(/([A-Z])/g, (c, _x, i: number) => (i ? '-' : '') + c.toLowerCase());
      return existsSync(join(vantEs, dir, 'index.mjs')) ? { ...found, from: `vant/es/${dir}` } : found;
    },
  };
}

/** The style entry of every Vant component, as the auto-import resolver names them. */
function vantStyles(): string[] {
  if (!existsSync(vantEs)) return [];
  return readdirSync(vantEs)
    .filter((dir) => existsSync(join(vantEs, dir, 'style', 'index.mjs')))
    .flatMap((dir) => [`vant/es/${dir}`, `vant/es/${dir}/style/index`]);
}

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [vantPerComponent()], dts: false }),
    cityIndexPlugin(),
    // The first screens' code in a few files rather than dozens. With a session, the entry loads the
    // first screen's requests beside the home tab or a push's pending order.
    firstScreenChunks(fileURLToPath(new URL('.', import.meta.url)).replace(/\/$/, ''), '/src/main.ts', {
      login: '/src/pages/login/login.vue',
      home: ['/src/pages/home/home.vue', '/src/util/firstRequests.ts'],
      pending: ['/src/pages/orderList/pendingOrder.vue', '/src/util/firstRequests.ts'],
    }),
    // A plain start (or a reload on the entry's own choice), or a push's deep link, fetches that
    // screen's code beside the entry.
    firstScreenPreload({
      storeKey: 'korvelo:token',
      screens: { signedIn: '/src/pages/home/home.vue', signedOut: '/src/pages/login/login.vue' },
      startPaths: ['/', '/pages/bufferedPage', '/pages/home/home', '/pages/login/login'],
      withSession: ['/src/util/firstRequests.ts'],
      // the screens a tap on a push opens
      links: {
        '/pages/orderList/pendingOrder': '/src/pages/orderList/pendingOrder.vue',
        '/pages/waybill/waybillDetails/waybillDetails': '/src/pages/waybill/waybillDetails/waybillDetails.vue',
        '/pages/pay/pay': '/src/pages/pay/pay.vue',
      },
      linkAlso: ['/src/pages/screenTable.ts'],
    }),
  ],
  // Every component uses the Composition API; without the Options API Vue's runtime is smaller.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./devserver/schema', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  // Vant's components are imported as templates use them (auto-import), which the dev server's
  // dependency scan cannot see: without these it re-bundles and reloads the page on the first use
  // of each component.
  optimizeDeps: { include: ['vant/es', 'vant/es/locale/lang/zh-CN', ...vantStyles()] },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  // Chunks follow the imports: each screen (every .vue under src/pages is a lazy entry) gets its
  // own chunk and shares the rest, so a screen loads only what it imports; the first screens'
  // code is grouped into a few chunks (firstScreenChunks above).
  // No preload polyfill in the entry: a browser without modulepreload (Safari before 17) still loads
  // every file, only without fetching it ahead.
  build: { target: 'es2020', modulePreload: { polyfill: false }, ...(process.env.BENCH_NOMINIFY ? { minify: false } : {}) },
});
