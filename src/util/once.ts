// A submitting action ignores a second tap while its request runs, instead of sending again.

type Run = () => Promise<void>;

export interface Once {
  /** Runs `fn` unless an earlier run under the same key is still under way. */
  (key: string, fn: Run): Promise<void>;
  /** The same, for a screen with one action at a time. */
  (fn: Run): Promise<void>;
  busy(key?: string): boolean;
}

const SOLE = '';

/**
 * One guard per screen: each key (an action, or an action on one order) runs once at a time; other
 * keys go on meanwhile. The key is free again when its run ends, however it ends.
 */
export function createOnce(): Once {
  const running = new Set<string>();
  async function once(keyOrFn: string | Run, maybeFn?: Run): Promise<void> {
    const key = typeof keyOrFn === 'string' ? keyOrFn : SOLE;
    const fn = typeof keyOrFn === 'string' ? maybeFn : keyOrFn;
    if (!fn || running.has(key)) return;
    running.add(key);
    try {
      await fn();
    } finally {
      running.delete(key);
    }
  }
  return Object.assign(once, { busy: (key: string = SOLE) => running.has(key) }) as Once;
}

/** `action` as a handler that ignores calls while its previous run is under way. */
export function oneAtATime<A extends unknown[]>(action: (...args: A) => Promise<void>): {
  run: (...args: A) => Promise<void>;
  busy: () => boolean;
} {
  const once = createOnce();
  return {
    busy: () => once.busy(),
    run: (...args: A) => once(() => action(...args)),
  };
}
