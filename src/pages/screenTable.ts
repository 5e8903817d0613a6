// Every other screen's component, one lazy chunk each. This table (with the files each screen
// needs) is itself a chunk of its own: no first screen needs it.
import type { Component } from 'vue';

export const SCREEN_MODULES = import.meta.glob<{ default: Component }>([
  './**/*.vue',
  '!./bufferedPage.vue',
  '!./login/login.vue',
  '!./home/home.vue',
]);
