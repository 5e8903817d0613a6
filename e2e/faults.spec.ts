// Faults on every screen that calls the platform or the map service: each of the screen's requests
// answered with a broken gateway, a reset, no answer, a body that is not what it should be, or a
// 401 burst. After each: no error, no warning, nothing left busy, the screen still there and a
// second try working.
// The page runs on Playwright's clock, so the app's own timers (its request time-out, toasts, what
// it does a few seconds after an answer) are run ahead instead of waited out.
import type { Browser, Page, Response } from '@playwright/test';
import { REQUEST_TIMEOUT_MS } from './env';
import { DEMO, apiSession, expect, seedStore, shot, shownScreen, test } from './support';
import {
  LOGIN_SCREEN,
  PageWatch,
  requestFaults,
  inject,
  longestText,
  loginScreens,
  matchesTarget,
  requestsDuring,
  settle,
  shownPath,
  traffic,
  visibleBusy,
  writeTally,
  type FaultKind,
  type Injection,
  type Tally,
} from './faults';

/** After the answer, this long on the app's clock for busy indicators to go. */
const SETTLE_AFTER_ANSWER_MS = 3000;
/** Quiet this long once the clock has run: a request its timers send is seen well within it. */
const TIMERS_QUIET_MS = 60;
/** Real time for what the app's timers set off (a fade, a request) to finish. */
const AFTER_TIMERS_MS = 1000;
/** Quiet this long before a screen's requests count as all sent, when finding them. */
const DISCOVERY_QUIET_MS = 600;
/** Longest real wait for a screen to send the faulted request. */
const SEND_WITHIN_MS = 20_000;
/** A screen's requests beyond this many are left to the screens that make them first. */
const TARGETS_PER_SCREEN = 3;

interface ScreenCase {
  name: string;
  url: string;
  /** The screen's path, when the address is not it (the home tab opens at "/"). */
  path?: string;
  /** A tab other than home: opened by its tab bar item once the home tab has settled. */
  tab?: number;
}

const WAITING = '1900000000000000103';
const MOVING = '1900000000000000106';
const PAYABLE = '1900000000000000107';
const DONE = '1900000000000000102';

const SCREENS: ScreenCase[] = [
  { name: 'home', url: '/', path: 'pages/home/home' },
  { name: 'waybill list', url: '/pages/waybill/waybillList', tab: 1 },
  { name: 'messages', url: '/pages/message/message', tab: 2 },
  { name: 'personal center', url: '/pages/personal/personal', tab: 3 },
  { name: 'point picker', url: '/pages/home/mapPointSelection' },
  { name: 'map location', url: '/pages/home/mapLlocation' },
  { name: 'order confirmation', url: '/pages/waybill/orderConfirmation/orderConfirmation' },
  { name: 'dispatching', url: `/pages/waybill/sendingOrder/sendingOrder?itemId=${WAITING}` },
  { name: 'pending order', url: `/pages/orderList/pendingOrder?itemId=${WAITING}` },
  { name: 'waybill details, on the road', url: `/pages/waybill/waybillDetails/waybillDetails?item=${MOVING}` },
  { name: 'waybill details, completed', url: `/pages/waybill/waybillDetails/waybillDetails?item=${DONE}` },
  { name: 'route view', url: `/pages/waybill/viewRoute/viewRoute?id=${MOVING}` },
  { name: 'truck track', url: `/pages/waybill/viewRoute/transportRoute?id=${MOVING}` },
  { name: 'payment', url: `/pages/pay/pay?item=${PAYABLE}` },
  { name: 'payment result', url: `/pages/pay/paySuccess?id=${DONE}` },
  { name: 'my reviews', url: '/pages/personal/evaluate/myEvaluate' },
  { name: 'address book', url: '/pages/personal/addressBook/addressBook' },
  { name: 'personal information', url: '/pages/personal/personalInformation/personalInformation' },
  { name: 'customer service', url: '/pages/personal/customerService/customerService' },
];

const pathOf = (c: ScreenCase) => c.path ?? c.url.slice(1).split('?')[0]!;

/** What comes before the screen's own requests: the home tab beneath a tab screen, settled. */
async function prepare(page: Page, c: ScreenCase): Promise<void> {
  if (c.tab === undefined) return;
  await page.goto('/');
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'pages/home/home');
  await settle(page);
}

/** Opens the screen: its address, or its tab bar item. */
async function openScreen(page: Page, c: ScreenCase): Promise<void> {
  if (c.tab === undefined) await page.goto(c.url);
  else await shownScreen(page).locator('.k-tabbar__item').nth(c.tab).click();
}

/** Puts the session back after a 401 burst ended it. */
async function restoreSession(page: Page, session: Record<string, unknown>): Promise<void> {
  await page.evaluate((values) => {
    for (const [k, v] of Object.entries(values)) localStorage.setItem(`korvelo:${k}`, JSON.stringify(v));
  }, session);
}

/**
 * Waits for the fault's first answer. A request left unanswered is given up by the app's own
 * time-out, run ahead on the page's clock once the request is held.
 */
async function answeredIn(page: Page, fault: Injection, kind: FaultKind): Promise<boolean> {
  const within = (p: Promise<unknown>) =>
    Promise.race([p.then(() => true), page.waitForTimeout(SEND_WITHIN_MS).then(() => false)]);
  if (kind === 'no answer') {
    if (!(await within(fault.sent))) return false;
    await page.clock.fastForward(REQUEST_TIMEOUT_MS);
  }
  return within(fault.answered);
}

/** A retry's answer: the platform's code 200, or the map service's status "1". */
async function accepted(res: Response): Promise<boolean> {
  if (res.status() !== 200) return false;
  const body: unknown = await res.json().catch(() => null);
  const b = body as { code?: unknown; status?: unknown; info?: unknown } | null;
  return b !== null && (b.code === 200 || b.status === '1' || b.info === 'OK');
}

class FaultRun {
  readonly watch: PageWatch;
  constructor(
    readonly page: Page,
    readonly tally: Tally,
  ) {
    this.watch = new PageWatch(page);
  }

  fail(label: string, what: string): void {
    this.tally.failures.push(`${label}: ${what}`);
  }

  /** The checks once the answer is in: nothing broken, nothing busy, at most one login screen. */
  async afterAnswer(label: string, ...expectPaths: string[]): Promise<string> {
    const { page } = this;
    // what the answer sets off first, then three seconds on the app's clock and what they set off
    await settle(page);
    await page.clock.runFor(SETTLE_AFTER_ANSWER_MS);
    await settle(page, TIMERS_QUIET_MS);
    const busy = await expect
      .poll(() => visibleBusy(page), { timeout: AFTER_TIMERS_MS, intervals: [50] })
      .toEqual([])
      .then(() => [])
      .catch(() => visibleBusy(page));
    for (const p of this.watch.take()) this.fail(label, p);
    if (busy.length) this.fail(label, `still busy 3 s after the answer (${busy.join(', ')})`);
    const logins = await loginScreens(page);
    if (logins > 1) this.fail(label, `${logins} login screens`);
    const shown = await shownPath(page);
    if (!expectPaths.includes(shown)) this.fail(label, `shows ${shown || 'nothing'} instead of ${expectPaths.join(' or ')}`);
    const laidOut = await longestText(page);
    if (laidOut > 100_000) this.fail(label, `lays out ${laidOut} characters of text`);
    return shown;
  }
}

test.describe.configure({ mode: 'parallel' });

/** Pages that share a screen's faults at once. */
const PAGES_PER_SCREEN = 2;

/** A page of its own (own store, own session) set up as the test's page is. */
async function pageBeside(browser: Browser): Promise<Page> {
  const { baseURL, viewport, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId } = test.info().project.use;
  const context = await browser.newContext({ baseURL, viewport, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId });
  return context.newPage();
}

/** A signed-in page on Playwright's clock, its requests watched from its first load. */
async function faultPage(page: Page, tally: Tally): Promise<{ run: FaultRun; session: Record<string, unknown> }> {
  const run = new FaultRun(page, tally);
  const session = await apiSession(DEMO.normal);
  await seedStore(page, session);
  await page.clock.install();
  traffic(page);
  return { run, session };
}

for (const c of SCREENS) {
  test(`faults on ${c.name}`, async ({ page, browser }) => {
    test.setTimeout(360_000);
    const path = pathOf(c);
    const tally: Tally = { screen: c.name, path, injected: 0, failures: [] };
    const beside: Page[] = [];
    try {
      const first = await faultPage(page, tally);
      // The screen's own requests: what it sends, less what the home tab beneath it sends.
      const beneath =
        c.tab === undefined && c.url !== '/'
          ? await requestsDuring(page, async () => {
              await page.goto('/');
              await expect(shownScreen(page)).toHaveAttribute('data-screen', 'pages/home/home');
              await settle(page, DISCOVERY_QUIET_MS);
            })
          : [];
      await prepare(page, c);
      const sent = await requestsDuring(page, async () => {
        await openScreen(page, c);
        await expect(shownScreen(page)).toHaveAttribute('data-screen', path);
        await settle(page, DISCOVERY_QUIET_MS);
      });
      const targets = sent.filter((t) => !beneath.includes(t)).slice(0, TARGETS_PER_SCREEN);
      expect(targets, `${c.name} sends no request of its own`).not.toEqual([]);
      first.run.watch.take();

      const once = async ({ run, session }: { run: FaultRun; session: Record<string, unknown> }, target: string, kind: FaultKind) => {
        const { page, watch } = run;
        const label = `${c.name}, ${kind} on ${target === '*' ? 'every request' : target}`;
        await prepare(page, c);
        const fault = await inject(page, target, kind);
        await openScreen(page, c);
        if (!(await answeredIn(page, fault, kind))) {
          run.fail(label, 'the screen did not send the request');
          await fault.remove();
          return;
        }
        run.tally.injected += 1;
        // a 401 ends the session only in a platform answer: the map service's carry none, and a
        // screen that asks only the map service stays where it is
        const endsSession = kind === 'code 401' && (target === '*' ? targets : [target]).some((t) => t.startsWith('/dev-api/'));
        await run.afterAnswer(label, endsSession ? LOGIN_SCREEN : path);
        if (kind === '2 MB msg' && target === targets[0]) await shot(page, `faults-${c.name.replace(/ /g, '-')}`);
        await fault.remove();

        // The retry: the screen opened again gets its answers and settles.
        if (endsSession) await restoreSession(page, session);
        // Only answers of the new page count: the faulted page's later requests end with it, so
        // the watch starts once the next page has replaced it.
        const retryAnswers = () =>
          (target === '*' ? targets : [target]).map((t) =>
            page.waitForResponse((r) => matchesTarget(r.url(), t), { timeout: 15_000 }).catch(() => null),
          );
        let again: Promise<Response | null>[];
        if (c.tab === undefined) {
          await page.goto(c.url, { waitUntil: 'commit' });
          again = retryAnswers();
        } else {
          await prepare(page, c);
          again = retryAnswers();
          await openScreen(page, c);
        }
        for (const [i, res] of (await Promise.all(again)).entries()) {
          const t = target === '*' ? targets[i]! : target;
          if (!res || !(await accepted(res))) run.fail(label, `retry: ${t} not answered`);
        }
        await expect(shownScreen(page).last())
          .toHaveAttribute('data-screen', path)
          .catch(async () => run.fail(label, `retry: shows ${await shownPath(page)}`));
        await expect
          .poll(() => visibleBusy(page), { timeout: SETTLE_AFTER_ANSWER_MS + 2000, intervals: [50] })
          .toEqual([])
          .catch(async () => run.fail(label, `retry: still busy (${(await visibleBusy(page)).join(', ')})`));
        for (const p of watch.take()) run.fail(`${label}, retry`, p);
      };

      const faults: [string, FaultKind][] = [
        ...targets.flatMap((t, n) => requestFaults(n).map((k): [string, FaultKind] => [t, k])),
        ['*', 'code 401'],
      ];
      // Each page takes the next fault when it is done with one; every page keeps its own store
      // and session, so a 401 burst on one ends no other's.
      const pages = [first];
      for (let i = 1; i < PAGES_PER_SCREEN; i++) {
        beside.push(await pageBeside(browser));
        pages.push(await faultPage(beside.at(-1)!, tally));
      }
      await Promise.all(
        pages.map(async (p) => {
          for (let next = faults.shift(); next; next = faults.shift()) await once(p, ...next);
        }),
      );
    } finally {
      writeTally(tally);
      for (const p of beside) await p.context().close();
    }
    expect(tally.failures).toEqual([]);
  });
}

const HOME = 'pages/home/home';

// "/getInfo" refused by the platform still signs in (the user record is then missing): home is a
// sound outcome of its faults, the login with its fields kept the other.
for (const [n, target] of ['/dev-api/loginCli', '/dev-api/getInfo'].entries()) {
  test(`faults on the login, ${target}: typed fields kept, one login screen, a second tap signs in`, async ({ page }) => {
    test.setTimeout(300_000);
    const run = new FaultRun(page, { screen: `login ${target}`, path: LOGIN_SCREEN, injected: 0, failures: [] });
    const { watch } = run;
    const screen = shownScreen(page);
    const phone = screen.getByPlaceholder('请输入手机号/用户名');
    const password = screen.getByPlaceholder('请输入密码');
    const tick = screen.getByRole('checkbox', { name: '同意协议' });
    await page.clock.install();
    traffic(page);
    await page.goto('/');
    try {
      for (const kind of [...requestFaults(n), 'code 401' as const]) {
        const label = `login, ${kind} on ${target}`;
        await page.evaluate(() => localStorage.clear());
        await page.goto('/');
        await expect(screen).toHaveAttribute('data-screen', LOGIN_SCREEN);
        await phone.fill(DEMO.normal.username);
        await password.fill(DEMO.normal.password);
        await tick.click();
        watch.take();
        const fault = await inject(page, target, kind);
        await screen.getByRole('button', { name: '登录' }).click();
        if (!(await answeredIn(page, fault, kind))) {
          run.fail(label, 'the login did not send the request');
          await fault.remove();
          continue;
        }
        run.tally.injected += 1;
        const shown = await run.afterAnswer(label, ...(target.endsWith('/getInfo') ? [LOGIN_SCREEN, HOME] : [LOGIN_SCREEN]));
        await fault.remove();
        if (shown !== LOGIN_SCREEN) continue;
        if ((await phone.inputValue()) !== DEMO.normal.username) run.fail(label, 'the typed phone is lost');
        if ((await password.inputValue()) !== DEMO.normal.password) run.fail(label, 'the typed password is lost');
        if ((await tick.getAttribute('aria-checked')) !== 'true') run.fail(label, 'the agreement tick is lost');
        // The same screen, tapped again, signs in.
        await screen.getByRole('button', { name: '登录' }).click();
        await expect(shownScreen(page))
          .toHaveAttribute('data-screen', HOME, { timeout: 10_000 })
          .catch(async () => run.fail(label, `retry: shows ${await shownPath(page)}`));
        for (const p of watch.take()) run.fail(`${label}, retry`, p);
      }
    } finally {
      writeTally(run.tally);
    }
    expect(run.tally.failures).toEqual([]);
  });
}

test('faults on the point picker search: the typed search and contact kept, the next search answers', async ({ page }) => {
  test.setTimeout(240_000);
  const path = 'pages/home/mapPointSelection';
  const run = new FaultRun(page, { screen: 'point picker search', path, injected: 0, failures: [] });
  const { watch } = run;
  const screen = shownScreen(page);
  const search = screen.getByPlaceholder('搜索您装货位置');
  const name = screen.getByPlaceholder('姓名');
  const phone = screen.getByPlaceholder('手机号');
  await seedStore(page, { ...(await apiSession(DEMO.normal)), startPoint: [108.9405, 34.3712] });
  await page.clock.install();
  traffic(page);
  try {
    await page.goto('/pages/home/mapPointSelection?id=1&name=2&status=2');
    await expect(screen).toHaveAttribute('data-screen', path);
    await settle(page, DISCOVERY_QUIET_MS);
    const found = await requestsDuring(page, async () => {
      await search.fill('西安北站');
      await settle(page, DISCOVERY_QUIET_MS);
    });
    const target = found.find((t) => t.includes('placesearch') || t.includes('/place/'));
    expect(target, `the search sends ${found.join(', ')}`).toBeTruthy();
    for (const kind of requestFaults(2)) {
      const label = `point picker search, ${kind} on ${target!}`;
      await name.fill('王五');
      await phone.fill('13900000000');
      watch.take();
      const fault = await inject(page, target!, kind);
      await search.fill('北站');
      if (!(await answeredIn(page, fault, kind))) {
        run.fail(label, 'the search was not sent');
        await fault.remove();
        continue;
      }
      run.tally.injected += 1;
      await run.afterAnswer(label, path);
      await fault.remove();
      if ((await search.inputValue()) !== '北站') run.fail(label, 'the typed search is lost');
      if ((await name.inputValue()) !== '王五') run.fail(label, 'the typed name is lost');
      if ((await phone.inputValue()) !== '13900000000') run.fail(label, 'the typed phone is lost');
      // The next search of the same screen is answered.
      const again = page.waitForResponse((r) => matchesTarget(r.url(), target!), { timeout: 15_000 }).catch(() => null);
      await search.fill('西安北站');
      const res = await again;
      if (!res || !(await accepted(res))) run.fail(label, 'retry: the search is not answered');
      for (const p of watch.take()) run.fail(`${label}, retry`, p);
    }
  } finally {
    writeTally(run.tally);
  }
  expect(run.tally.failures).toEqual([]);
});
