// Lets a component inside a screen (the tab bar) run something each time that screen is shown.
import { useScreenEntry } from '@/platform/screen/define';

/** Runs `fn` after the screen's own on-show, every time it is shown. Outside a screen: never. */
export function useScreenShow(fn: () => void): void {
  const entry = useScreenEntry();
  if (!entry) return;
  // The screen registered its hooks in its own setup, which ran before this component's.
  const own = entry.hooks.onShow;
  entry.hooks = {
    ...entry.hooks,
    onShow() {
      const r = own?.call(entry.hooks);
      fn();
      return r;
    },
  };
}
