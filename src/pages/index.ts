// Which component draws each screen. Screens load lazily, one chunk per group; the entry screen
// comes with the start-up code.
import type { Component } from 'vue';
import type { ScreenRecord } from '@/config/screens';
import BufferedPage from './bufferedPage.vue';

const lazy = import.meta.glob<{ default: Component }>(['./**/*.vue', '!./bufferedPage.vue']);

function loaderOf(path: string) {
  return lazy[`./${path.replace(/^\/?pages\//, '')}.vue`];
}

/**
 * Starts fetching the code of screens about to open (the one the entry will choose, a deep link's)
 * while the start-up code still runs, instead of after the entry screen has routed.
 */
export function preloadScreens(paths: string[]): void {
  for (const path of new Set(paths)) void loaderOf(path)?.().catch(() => undefined);
}

export async function loadScreen(screen: ScreenRecord): Promise<Component> {
  if (screen.path === 'pages/bufferedPage') return BufferedPage;
  const loader = loaderOf(screen.path);
  if (loader) return (await loader()).default;
  return (await import('@/components/UnderConstruction.vue')).default;
}
