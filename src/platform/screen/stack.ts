// The app's own stack of live screens: open, go back, switch tab, hand-back and lifecycle.
import { isRef, markRaw, ref, shallowReactive, type Ref } from 'vue';
import { findScreen, type ScreenRecord } from '@/config/screens';
import type { Navigator, PageHandle } from '../types';
import { parseScreenUrl } from './query';

export interface ScreenHooks {
  onLoad?(query: Record<string, string>): unknown;
  onShow?(): unknown;
  onHide?(): unknown;
  onUnload?(): unknown;
  onPullDownRefresh?(): unknown;
  onReachBottom?(): unknown;
  onNavigationBarButtonTap?(button: { index: number; text: string }): unknown;
}

export interface StackEntry extends PageHandle {
  readonly id: number;
  readonly screen: ScreenRecord;
  /** Undefined for a tab placed below a deep link's screen and not built yet. */
  component: unknown;
  hooks: ScreenHooks;
  state: Record<string, unknown> | undefined;
  /** Pull-down refresh in progress (flagged screens only). */
  readonly refreshing: Ref<boolean>;
  readonly heldBack: Record<string, unknown>;
}

/** The view layer the stack drives. */
export interface StackView {
  /** Loads the screen's component (lazily, by group). */
  load(screen: ScreenRecord): Promise<unknown>;
  /** Resolves once the entry's component has been set up and has registered its hooks. */
  mounted(entry: StackEntry): Promise<void>;
}

/** Mirrors the stack into browser history; the stack awaits it so both stay in step. */
export interface HistorySync {
  pushed(entry: StackEntry, depth: number): Promise<void>;
  poppedBy(count: number, depth: number, top: StackEntry): Promise<void>;
  switched(tab: StackEntry): Promise<void>;
}

let nextId = 1;

function runHook(fn: (() => unknown) | undefined): void {
  if (!fn) return;
  try {
    const r = fn();
    // A handler's rejected call ends that handler only.
    if (r instanceof Promise) r.catch(() => undefined);
  } catch {
    /* a throwing handler must not break navigation */
  }
}

export class PageStack implements Navigator {
  /** Screens in the order they are stacked; the last is shown. */
  readonly stack: StackEntry[] = shallowReactive([]);
  /** Tab screens created so far; they live for the rest of the run. */
  readonly tabs: StackEntry[] = shallowReactive([]);
  history: HistorySync | undefined;
  private queue: Promise<void> = Promise.resolve();
  /** Bumped when a placed tab gets its component, so the view renders it. */
  private readonly built = ref(0);

  constructor(private readonly view: StackView) {}

  /** Every live entry, for the view to render (hidden ones keep their state). */
  live(): StackEntry[] {
    void this.built.value;
    const out = this.tabs.filter((e) => e.component !== undefined);
    for (const e of this.stack) if (!out.includes(e) && e.component !== undefined) out.push(e);
    return out;
  }

  top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  pages(): PageHandle[] {
    return [...this.stack];
  }

  navigateTo(url: string): Promise<void> {
    return this.enqueue(() => this.doOpen(url));
  }

  navigateBack(delta = 1): Promise<void> {
    return this.enqueue(() => this.doBack(delta, true));
  }

  switchTab(url: string): Promise<void> {
    return this.enqueue(() => this.doSwitch(url));
  }

  /**
   * Opens `url` on top of the tab `tabUrl` (a deep link at start): the linked screen is built and
   * sends its requests first; the tab below is built by `buildPlaced`, or when it is shown.
   */
  openOver(tabUrl: string, url: string): Promise<void> {
    return this.enqueue(async () => {
      const screen = findScreen(parseScreenUrl(tabUrl).path);
      if (screen && screen.tab !== undefined && this.stack.length === 0) {
        const tab = this.entryOf(screen, {});
        this.tabs.push(tab);
        this.stack.push(tab);
        await this.history?.switched(tab);
      }
      await this.doOpen(url);
    });
  }

  /** Builds the tabs `openOver` placed, hidden (their onShow runs when they are shown). */
  buildPlaced(): Promise<void> {
    return this.enqueue(async () => {
      for (const tab of this.tabs) if (tab.component === undefined) await this.build(tab);
    });
  }

  /** The browser's back (or Android's) already moved history by `count` entries. */
  backFromHistory(count: number): Promise<void> {
    return this.enqueue(() => this.doBack(count, false));
  }

  stopPullDownRefresh(): void {
    const top = this.top();
    if (top) this.setRefreshing(top, false);
  }

  startPullDownRefresh(entry: StackEntry): void {
    if (!entry.screen.pullDownRefresh) return;
    this.setRefreshing(entry, true);
    runHook(entry.hooks.onPullDownRefresh?.bind(entry.hooks));
  }

  reachBottom(entry: StackEntry): void {
    runHook(entry.hooks.onReachBottom?.bind(entry.hooks));
  }

  barButtonTap(entry: StackEntry): void {
    const b = entry.screen.barButton;
    if (b) runHook(() => entry.hooks.onNavigationBarButtonTap?.({ index: 0, text: b.text }));
  }

  /** Waits until every queued navigation has finished. */
  idle(): Promise<void> {
    return this.queue;
  }

  private setRefreshing(entry: StackEntry, on: boolean): void {
    entry.refreshing.value = on;
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    const run = this.queue.then(op).catch(() => undefined);
    this.queue = run;
    return run;
  }

  private entryOf(screen: ScreenRecord, query: Record<string, string>, component?: unknown): StackEntry {
    return {
      id: nextId++,
      screen,
      path: screen.path,
      query,
      component: component && typeof component === 'object' ? markRaw(component) : component,
      hooks: {},
      state: undefined,
      refreshing: ref(false),
      heldBack: {},
    };
  }

  private async create(screen: ScreenRecord, query: Record<string, string>): Promise<StackEntry> {
    return this.entryOf(screen, query, await this.view.load(screen));
  }

  /** Gives a placed tab its component and runs its onLoad. */
  private async build(tab: StackEntry): Promise<void> {
    const component = await this.view.load(tab.screen);
    tab.component = component && typeof component === 'object' ? markRaw(component) : component;
    this.built.value++;
    await this.view.mounted(tab);
    this.handOver(tab);
    runHook(() => tab.hooks.onLoad?.(tab.query));
  }

  /** Sets what a screen above handed back while this one was not built yet. */
  private handOver(entry: StackEntry): void {
    const state = entry.state;
    if (!state) return;
    for (const [field, value] of Object.entries(entry.heldBack)) {
      const target = state[field];
      if (isRef(target)) target.value = value;
      else state[field] = value;
      delete entry.heldBack[field];
    }
  }

  private async show(entry: StackEntry, created: boolean): Promise<void> {
    if (created) {
      await this.view.mounted(entry);
      this.handOver(entry);
      runHook(() => entry.hooks.onLoad?.(entry.query));
    }
    runHook(entry.hooks.onShow?.bind(entry.hooks));
  }

  private async doOpen(url: string): Promise<void> {
    const { path, query } = parseScreenUrl(url);
    const screen = findScreen(path);
    if (!screen || screen.tab !== undefined) return;
    const entry = await this.create(screen, query);
    const below = this.top();
    this.stack.push(entry);
    await this.view.mounted(entry);
    if (below) runHook(below.hooks.onHide?.bind(below.hooks));
    runHook(() => entry.hooks.onLoad?.(entry.query));
    runHook(entry.hooks.onShow?.bind(entry.hooks));
    await this.history?.pushed(entry, this.stack.length - 1);
  }

  private async doBack(delta: number, syncHistory: boolean): Promise<void> {
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1);
    if (count < 1) return;
    const closed = this.stack.splice(this.stack.length - count, count);
    for (const e of closed.reverse()) runHook(e.hooks.onUnload?.bind(e.hooks));
    const top = this.top()!;
    if (syncHistory) await this.history?.poppedBy(count, this.stack.length - 1, top);
    if (top.component === undefined) await this.build(top);
    runHook(top.hooks.onShow?.bind(top.hooks));
  }

  private async doSwitch(url: string): Promise<void> {
    const { path } = parseScreenUrl(url);
    const screen = findScreen(path);
    if (!screen || screen.tab === undefined) return;
    let tab = this.tabs.find((t) => t.screen === screen);
    const before = this.top();
    if (before === tab && this.stack.length === 1) return;
    const created = !tab || tab.component === undefined;
    if (!tab) {
      tab = await this.create(screen, {});
      this.tabs.push(tab);
    } else if (tab.component === undefined) {
      const component = await this.view.load(screen);
      tab.component = component && typeof component === 'object' ? markRaw(component) : component;
      this.built.value++;
    }
    const closed = this.stack.filter((e) => e !== tab && !this.tabs.includes(e));
    this.stack.splice(0, this.stack.length, tab);
    for (const e of closed.reverse()) runHook(e.hooks.onUnload?.bind(e.hooks));
    if (before && before !== tab && this.tabs.includes(before)) runHook(before.hooks.onHide?.bind(before.hooks));
    await this.history?.switched(tab);
    await this.show(tab, created);
  }
}
