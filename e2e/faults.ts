// Injecting faults into the app's requests and checking how a screen takes them.
import type { ConsoleMessage, Page, Request, Route } from '@playwright/test';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PLATFORM } from './env';

export type FaultKind =
  | 'http 500'
  | 'http 502'
  | 'http 503'
  | 'connection reset'
  | 'no answer'
  | 'not JSON'
  | 'code 200 without data'
  | 'rows not a list'
  | '2 MB msg'
  | 'code 401';

const GATEWAYS: FaultKind[] = ['http 500', 'http 502', 'http 503'];

/**
 * The faults aimed at the `n`th request a screen sends (from 0); code 401 is aimed at every request
 * at once (a burst). The app reads a broken gateway's page the same whatever its status, so each
 * request gets one of the three in turn: a screen's first three requests meet all of them.
 */
export function requestFaults(n: number): FaultKind[] {
  return [GATEWAYS[n % GATEWAYS.length]!, 'connection reset', 'no answer', 'not JSON', 'code 200 without data', 'rows not a list', '2 MB msg'];
}

const GATEWAY_PAGE = (status: number) =>
  `<html><head><title>${status}</title></head><body><center><h1>${status}</h1></center><hr><center>nginx</center></body></html>`;
const HUGE_MSG = 'E'.repeat(2 * 1024 * 1024);

/** Answers a request the way the fault says; `held` gets a request left without an answer. */
async function answer(route: Route, kind: FaultKind, held: Route[]): Promise<void> {
  const json = (body: unknown, status = 200) =>
    route.fulfill({ status, contentType: 'application/json;charset=UTF-8', body: JSON.stringify(body) });
  switch (kind) {
    case 'http 500':
    case 'http 502':
    case 'http 503': {
      const status = Number(kind.slice(5));
      return route.fulfill({ status, contentType: 'text/html', body: GATEWAY_PAGE(status) });
    }
    case 'connection reset':
      return route.abort('connectionreset');
    case 'no answer':
      held.push(route);
      traffic(route.request().frame().page()).held.add(route.request());
      return;
    case 'not JSON':
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<!DOCTYPE html><html><body>系统维护中</body></html>' });
    case 'code 200 without data':
      return json({ code: 200, msg: '操作成功' });
    case 'rows not a list':
      return json({ code: 200, msg: '查询成功', rows: { id: 1, name: '不是列表' }, total: 3 });
    case '2 MB msg':
      return json({ code: 500, msg: HUGE_MSG });
    case 'code 401':
      return json({ code: 401, msg: '认证失败，无法访问系统资源' });
  }
}

/** The path of a platform request (the map stand-in included), or "" for anything else. */
export function platformPath(url: string): string {
  if (!url.startsWith(PLATFORM)) return '';
  const path = new URL(url).pathname;
  return path.startsWith('/push/') || path.startsWith('/pay') ? '' : path;
}

/** A request path with its ids (long digit runs) generalised, so one screen's call is one target. */
export function targetOf(path: string): string {
  return path.replace(/\/\d{6,}(?=\/|$)/g, '/{id}');
}

export function matchesTarget(url: string, target: string): boolean {
  const path = platformPath(url);
  return path !== '' && (target === '*' || targetOf(path) === target);
}

/** Every fetch of the platform the page sends while `during` runs, as targets in order of first use. */
export async function requestsDuring(page: Page, during: () => Promise<void>): Promise<string[]> {
  const seen: string[] = [];
  const onRequest = (r: Request) => {
    if (r.resourceType() !== 'fetch' && r.resourceType() !== 'xhr') return;
    const path = platformPath(r.url());
    if (path && !seen.includes(targetOf(path))) seen.push(targetOf(path));
  };
  page.on('request', onRequest);
  try {
    await during();
  } finally {
    page.off('request', onRequest);
  }
  return seen;
}

/** A page's requests to the platform under way, watched from its first load on. */
class Traffic {
  /** Open requests with the time they were sent. */
  private readonly open = new Map<Request, number>();
  /** Requests a fault keeps unanswered: the app gives them up, the test does not wait for them. */
  readonly held = new Set<Request>();
  last = Date.now();

  constructor(page: Page) {
    page.on('request', (r) => {
      // the app's own requests; pictures and map tiles the browser fetches for it change no state
      if (!platformPath(r.url()) || (r.resourceType() !== 'fetch' && r.resourceType() !== 'xhr')) return;
      this.open.set(r, Date.now());
      this.last = Date.now();
    });
    const done = (r: Request) => {
      if (!this.open.delete(r)) return;
      this.held.delete(r);
      this.last = Date.now();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  }

  /** Whether a request is under way (one sent over `staleMs` ago went with a page left behind). */
  underWay(staleMs: number): boolean {
    const now = Date.now();
    for (const [r, sent] of this.open) if (!this.held.has(r) && now - sent < staleMs) return true;
    return false;
  }
}

const traffics = new WeakMap<Page, Traffic>();

/** The page's traffic; call it before the page's first load so that every request is seen. */
export function traffic(page: Page): Traffic {
  let t = traffics.get(page);
  if (!t) traffics.set(page, (t = new Traffic(page)));
  return t;
}

/** Waits until no platform request has been under way for `quietMs`, counted from the call on. */
export async function settle(page: Page, quietMs = 150, maxMs = 10_000): Promise<void> {
  const t = traffic(page);
  const start = Date.now();
  const quiet = () => Date.now() - Math.max(t.last, start) >= quietMs;
  while (Date.now() - start < maxMs && (t.underWay(maxMs) || !quiet())) await page.waitForTimeout(25);
}

export interface Injection {
  /** Resolves when the first faulted request has reached the fault. */
  sent: Promise<void>;
  /** Resolves when the first faulted request has had its answer (or, left unanswered, was given up). */
  answered: Promise<boolean>;
  /** How many requests the fault took. */
  hits: () => number;
  /** Takes the fault away; requests then reach the platform again. */
  remove: () => Promise<void>;
}

/** Aims `kind` at every request of `target` ("*": every platform request) until removed. */
export async function inject(page: Page, target: string, kind: FaultKind): Promise<Injection> {
  const held: Route[] = [];
  let hits = 0;
  let done: (v: boolean) => void = () => undefined;
  let reached: () => void = () => undefined;
  const sent = new Promise<void>((r) => (reached = r));
  const answered = new Promise<boolean>((r) => (done = r));
  const predicate = (url: URL) => matchesTarget(url.href, target);
  const onFailed = (r: Request) => {
    if (kind === 'no answer' && matchesTarget(r.url(), target)) done(true);
  };
  page.on('requestfailed', onFailed);
  const handler = async (route: Route) => {
    if (route.request().resourceType() !== 'fetch' && route.request().resourceType() !== 'xhr') return route.fallback();
    hits += 1;
    reached();
    try {
      await answer(route, kind, held);
    } catch {
      /* the page gave the request up first */
    }
    if (kind !== 'no answer') done(true);
  };
  await page.route(predicate, handler);
  return {
    sent,
    answered,
    hits: () => hits,
    remove: async () => {
      page.off('requestfailed', onFailed);
      await page.unroute(predicate, handler);
      for (const r of held) await r.abort('timedout').catch(() => undefined);
    },
  };
}

/** What the page reported: uncaught errors, Vue warnings and errors the app logged. */
export class PageWatch {
  readonly problems: string[] = [];

  constructor(page: Page) {
    page.on('pageerror', (e) => this.problems.push(`page error: ${e.message.slice(0, 300)}`));
    page.on('console', (m: ConsoleMessage) => {
      const text = m.text();
      if (text.includes('[Vue warn]')) this.problems.push(`Vue warning: ${text.slice(0, 300)}`);
      // The browser logs every refused or broken answer itself; those are the faults, not the app.
      else if (m.type() === 'error' && !/^Failed to load resource|net::ERR_/.test(text)) this.problems.push(`console error: ${text.slice(0, 300)}`);
    });
  }

  /** Problems since the last call. */
  private seen = 0;
  take(): string[] {
    const out = this.problems.slice(this.seen);
    this.seen = this.problems.length;
    return out;
  }
}

/** Busy indicators: loading toasts, spinners, skeletons, a list or pull-down still loading. */
export const BUSY =
  '.van-toast--loading, .van-loading, .van-skeleton, [data-skeleton], .van-list__loading, .k-pull__loading';

export async function visibleBusy(page: Page): Promise<string[]> {
  return page.locator(BUSY).evaluateAll((els) =>
    els
      .filter((e) => {
        const el = e as HTMLElement;
        const r = el.getBoundingClientRect();
        return el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && r.width > 0 && r.height > 0;
      })
      .map((e) => `${e.className || e.tagName}`.slice(0, 80)),
  );
}

export const LOGIN_SCREEN = 'pages/login/login';

export async function loginScreens(page: Page): Promise<number> {
  return page.locator(`section.k-screen[data-screen="${LOGIN_SCREEN}"]`).count();
}

export async function shownPath(page: Page): Promise<string> {
  return (await page.locator('section.k-screen:visible').last().getAttribute('data-screen').catch(() => null)) ?? '';
}

/** The longest text the page lays out: a 2 MB message must never reach the screen whole. */
export async function longestText(page: Page): Promise<number> {
  return page.evaluate(() => document.body.innerText.length);
}

// ---- the tally, shared by the workers through files in the run's data folder ----

export interface Tally {
  /** The test's name for its part. */
  screen: string;
  /** The screen's path: a screen tested in several parts counts once. */
  path: string;
  injected: number;
  failures: string[];
}

function tallyDir(): string {
  const dir = join(process.env.E2E_DATA_DIR ?? '.', 'faults');
  mkdirSync(dir, { recursive: true });
  return dir;
}

export function writeTally(t: Tally): void {
  writeFileSync(join(tallyDir(), `${t.screen.replace(/[^\w]+/g, '_')}.json`), JSON.stringify(t));
}

export function readTallies(): Tally[] {
  const dir = tallyDir();
  return readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .map((f) => JSON.parse(readFileSync(join(dir, f), 'utf8')) as Tally);
}
