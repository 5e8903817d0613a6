/*
 * Checks which screen the entry opens for a given store, and that preloading screens hands out the
 * real components and tolerates unknown paths.
 */
import { describe, expect, it } from 'vitest';
import { findScreen } from '@/config/screens';
import { loadScreen, preloadScreens } from '@/pages';
import { entryTarget } from '@/pages/bufferedPage';
import { MemoryStore } from '@/platform/fake';

describe('the first screen at start', () => {
  // An empty token counts as none, so both it and an empty store lead to the login.
  it.each([
    [{}, '/pages/login/login'],
    [{ token: '' }, '/pages/login/login'],
    [{ token: 'abc' }, '/pages/home/home'],
  ])('store %j: the entry opens %s', (values, target) => {
    const store = new MemoryStore();
    for (const [k, v] of Object.entries(values)) store.set(k, v);
    expect(entryTarget(store)).toBe(target);
  });

  it('a preloaded screen is handed out as the component its module exports', async () => {
    // Paths are accepted with or without the leading slash.
    await preloadScreens(['/pages/login/login', 'pages/personal/setting/setting']);
    const own = (await import('@/pages/login/login.vue')).default;
    const setting = (await import('@/pages/personal/setting/setting.vue')).default;
    expect(await loadScreen(findScreen('pages/login/login')!)).toBe(own);
    expect(await loadScreen(findScreen('pages/personal/setting/setting')!)).toBe(setting);
    // the first import of two real screens is transformed on the spot, which is slow on a busy machine
  }, 30_000);

  it('a path that names no screen file, or none at all, is skipped', async () => {
    // The promise must resolve, so one wrong path cannot reject the whole preload.
    await expect(preloadScreens(['/pages/nowhere', '', '/pages/order/orderConfirm'])).resolves.toBeUndefined();
  });
});
