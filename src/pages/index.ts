// Which component draws each screen. Screens load lazily, one chunk each; the entry knows only the
// screens a start may open (the login, the home tab, the entry screen, which a start draws only
// when asked for it): the table of the others is fetched when one of them is opened.
import type { Component } from 'vue';
import type { ScreenRecord } from '@/config/screens';

type ScreenModule = () => Promise<{ default: Component }>;

const FIRST: Record<string, ScreenModule> = {
  './login/login.vue': () => import('./login/login.vue'),
  './home/home.vue': () => import('./home/home.vue'),
  './bufferedPage.vue': () => import('./bufferedPage.vue'),
};

let table: Promise<Record<string, ScreenModule>> | undefined;
/** The table of the other screens (fetched once; a failed fetch is tried again next time). */
export function screenTable(): Promise<Record<string, ScreenModule>> {
  table ??= import('./screenTable').then(
    (m) => m.SCREEN_MODULES,
    (e: unknown) => {
      table = undefined;
      throw e;
    },
  );
  return table;
}

const keyOf = (path: string) => `./${path.replace(/^\/?pages\//, '')}.vue`;
// Components already loaded: handed out at once, without a round through the module loader (which
// takes a task of its own, and so a frame of the screen below).
const ready = new Map<string, Component>();

async function loaderOf(path: string): Promise<(() => Promise<{ default: Component }>) | undefined> {
  const key = keyOf(path);
  const load = FIRST[key] ?? (await screenTable())[key];
  return load && (() => load().then((m) => (ready.set(key, m.default), m)));
}

/**
 * Starts fetching the code of screens about to open (the one the entry will choose, a deep link's)
 * while the start-up code still runs, instead of after the entry screen has routed. Settles when
 * all have loaded or failed (a failure shows again when the screen itself is opened).
 */
export async function preloadScreens(paths: string[]): Promise<void> {
  await Promise.all(
    [...new Set(paths)].map((path) =>
      loaderOf(path)
        .then((load) => load?.())
        .catch(() => undefined),
    ),
  );
}

export async function loadScreen(screen: ScreenRecord): Promise<Component> {
  const loaded = ready.get(keyOf(screen.path));
  if (loaded) return loaded;
  const loader = await loaderOf(screen.path);
  if (loader) return (await loader()).default;
  return (await import('@/components/UnderConstruction.vue')).default;
}
