// Vant's pull-down refresh, fetched with the first screen that has it (the login has not).
import { shallowRef, type Component } from 'vue';

/** Set once loaded; a screen host takes it as it is when the screen is built. */
export const pullRefresh = shallowRef<Component>();
let loading: Promise<void> | undefined;

/** Never rejects: without it the screen still works, only without the pull. */
export function loadPullRefresh(): Promise<void> {
  loading ??= import('./pullRefreshPart').then(
    (m) => {
      pullRefresh.value = m.PullRefresh;
    },
    () => {
      loading = undefined;
    },
  );
  return loading;
}
