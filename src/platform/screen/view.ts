// The Vue side of the stack: lazy screen components and the signal that one has been set up.
import type { ScreenRecord } from '@/config/screens';
import type { StackEntry, StackView } from './stack';

export class VueStackView implements StackView {
  private waiting = new Map<number, () => void>();
  private done = new Set<number>();

  constructor(private readonly loader: (screen: ScreenRecord) => Promise<unknown>) {}

  load(screen: ScreenRecord): Promise<unknown> {
    return this.loader(screen);
  }

  mounted(entry: StackEntry): Promise<void> {
    if (this.done.has(entry.id)) return Promise.resolve();
    return new Promise((resolve) => this.waiting.set(entry.id, resolve));
  }

  /** Called by the screen host once the entry's component is mounted. */
  signal(id: number): void {
    this.done.add(id);
    const r = this.waiting.get(id);
    this.waiting.delete(id);
    r?.();
  }
}
