// Which component draws each screen. Screens load lazily, one chunk per group; the entry screen
// comes with the start-up code.
import type { Component } from 'vue';
import { SCREEN, type ScreenRecord } from '@/config/screens';
import BufferedPage from './bufferedPage.vue';

const lazy = import.meta.glob<{ default: Component }>(['./**/*.vue', '!./bufferedPage.vue']);

export async function loadScreen(screen: ScreenRecord): Promise<Component> {
  if (screen.path === SCREEN.bufferedPage) return BufferedPage;
  const loader = lazy[`./${screen.path.replace(/^pages\//, '')}.vue`];
  if (loader) return (await loader()).default;
  return (await import('@/components/UnderConstruction.vue')).default;
}
