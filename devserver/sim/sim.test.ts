/*
 * Drives the simulator through HTTP against a test platform whose clock moves only when a test
 * advances it. The tests of the automatic timeline place an order for 400, then alternate clock
 * steps with calls to /dev/sim/tick and compare the order, its quotes and the pushes with the
 * TIMELINE figures. The step-by-step tests call single actions instead and check the refusals too.
 * The last test runs the platform with the sim domain left out. The helpers share one platform
 * variable, so it must be assigned before they are used.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerResponse } from 'node:http';
import { testPlatform, signIn, type TestPlatform } from '../test-helpers';
import { DEMO_NORMAL_SHIPPER } from '../demo';
import { caller, newOrderBody, sim } from '../orders/test-kit';
import { DOMAINS } from '../domains';
import { hubOf } from '../push/hub';
import { TIMELINE } from './pace';

/**
 * Replaced by each test and closed after it; runFor and pushesFor read it, so neither works before
 * setup or testPlatform has run.
 */
let p: TestPlatform;
type Api = ReturnType<typeof caller>;
afterEach(async () => p?.app.close());

/**
 * Signs in with a fixed client id, under which the pushes are later collected, and places one
 * order at 400, the price all expected amounts derive from. A higher simSpeed shortens the
 * timeline's delays.
 */
async function setup(simSpeed = 1) {
  p = testPlatform({ sim: 'manual', settings: { simSpeed } });
  const api = caller(
    p.app,
    await signIn(p.app, DEMO_NORMAL_SHIPPER.userName, DEMO_NORMAL_SHIPPER.password, 'cid-of-test-phone'),
  );
  const id = (await api.get('/common/getId')).msg;
  expect((await api.post('/order/order', newOrderBody(id, 1, 400))).code).toBe(200);
  return { api, id };
}

/** Moves the clock a second at a time, running what the timeline has due. */
async function runFor(ms: number) {
  const lines: string[] = [];
  // Small steps give every event its tick within a second of falling due, so "one second before"
  // checks mean something. A length that is not a whole number of seconds is rounded up.
  for (let t = 0; t < ms; t += 1000) {
    p.clock.advance(1000);
    const res = (await p.app.inject({ method: 'POST', url: '/dev/sim/tick' })).json();
    lines.push(...(res.data as string[]));
  }
  return lines;
}

/** The push messages waiting for a client id. */
function pushesFor(
  cid: string,
): Array<{ m_title: string; m_content: string; payload: { pathType: number; url: string; args?: string } }> {
  const got: string[] = [];
  const res = {
    write: (s: string) => got.push(s),
    on: () => res,
    end: () => undefined,
  } as unknown as ServerResponse;
  // Attaching only now, after the events, makes the hub write out what it kept for this client id.
  hubOf(p.app.korvelo).attach(cid, res, p.clock.now());
  // Only chunks starting with "data: " carry a message; slice(6) drops that prefix to leave the
  // JSON.
  return got.filter((s) => s.startsWith('data: ')).map((s) => JSON.parse(s.slice(6)));
}

describe('automatic timeline', () => {
  it('quotes, answers a counter-offer, takes, loads, moves and unloads the order', async () => {
    const { api, id } = await setup();
    // Quotes fall due 8, 16 and 24 seconds after placing, so 24 seconds bring exactly three.
    await runFor(TIMELINE.quoteGap * 3);
    let quotes = (await api.get('/order/dicker/list', { orderId: id })).rows ?? [];
    expect(quotes.map((q) => q.status)).toEqual(['1', '1', '1']);
    // The order's price times QUOTE_FACTORS: 400 × 1.08 = 432, 400 × 1.15 = 460, 400 × 1.03 = 412.
    expect(quotes.map((q) => q.dickerAmount)).toEqual([432, 460, 412]);
    expect(new Set(quotes.map((q) => q.driverId)).size).toBe(3);

    // a counter-offer at 95 % is taken after the answer delay
    const q = quotes[1];
    // 437 / 460 is 0.95, above ACCEPT_SHARE (0.9), so the driver agrees to the shipper's figure
    // instead of meeting halfway.
    expect((await api.put('/order/dicker', { id: q.id, confirmAmount: 437, status: 2 })).code).toBe(200);
    // Stops at 9 of the 10 seconds to show that the order is still open; the next second completes
    // the delay.
    await runFor(TIMELINE.answerDelay - 1000);
    expect((await api.get(`/order/order/${id}`)).data.status).toBe('0');
    await runFor(1000);
    quotes = (await api.get('/order/dicker/list', { orderId: id })).rows ?? [];
    // Exactly one quote may reach status 3, and the order below takes both its driver and the
    // agreed 437 from it.
    expect(quotes.filter((x) => x.status === '3').map((x) => [x.id, x.confirmAmount])).toEqual([[q.id, 437]]);
    expect((await api.get(`/order/order/${id}`)).data).toMatchObject({
      status: '1',
      driverId: q.driverId,
      dispatchAmount: 437,
    });

    await runFor(TIMELINE.loadDelay);
    expect((await api.get(`/order/order/${id}`)).data).toMatchObject({ status: '4', loadingStatus: 1 });
    // travelMs never goes below 30 seconds, so after 29 the load must still be on its way,
    // whatever the distance.
    await runFor(TIMELINE.minTravel - 1000);
    const moving = await api.get('/system/location/listForMap', { orderId: id, pageNum: 1, pageSize: 20 });
    // A position every 5 seconds gives at least 30 / 5 - 1 = 5 within those 29 seconds.
    expect(moving.total).toBeGreaterThanOrEqual(TIMELINE.minTravel / TIMELINE.positionEvery - 1);
    expect((await api.get(`/order/order/${id}`)).data.loadingStatus).toBe(1);
    // travelMs is capped at 300 seconds, so this wait outlasts any route and the test needs no
    // knowledge of the distance.
    await runFor(TIMELINE.maxTravel);
    const done = (await api.get(`/order/order/${id}`)).data;
    expect(done).toMatchObject({ status: '4', loadingStatus: 2 });
    // nothing more for drivers; the timeline leaves the order alone
    expect(await runFor(10_000)).toEqual([]);

    const pushes = pushesFor('cid-of-test-phone');
    // The order matters here: three quotes, then taken, loaded and delivered. Agreeing to the
    // counter-offer adds no push of its own.
    expect(pushes.map((m) => m.m_title)).toEqual([
      '司机报价',
      '司机报价',
      '司机报价',
      '司机已接单',
      '货物已装车',
      '货物已送达',
    ]);
    // a quote, the taking and the unloading name the order, so a screen showing it can reload
    for (const m of [pushes[0], pushes[3], pushes[5]]) {
      expect(m?.payload).toEqual({ pathType: 1, url: '/pages/waybill/waybillList', args: id });
    }
    expect(pushes[4]?.payload).toEqual({
      pathType: 0,
      url: '/pages/waybill/viewRoute/transportRoute',
      args: id,
    });
  });

  it('meets a low counter-offer halfway and lets a driver take an order nobody agreed on', async () => {
    const { api, id } = await setup();
    await runFor(TIMELINE.quoteGap * 2);
    const q = ((await api.get('/order/dicker/list', { orderId: id })).rows ?? [])[1];
    expect(q.dickerAmount).toBe(460);
    // 380 / 460 is about 0.83, under 0.9, so the driver answers with the middle: (460 + 380) / 2 =
    // 420, which is still above the order's price of 400.
    await api.put('/order/dicker', { id: q.id, confirmAmount: 380, status: 2 });
    await runFor(TIMELINE.answerDelay);
    const again = ((await api.get('/order/dicker/list', { orderId: id })).rows ?? []).find(
      (x) => x.id === q.id,
    );
    expect(again).toMatchObject({ status: '1', dickerAmount: 420 });
    // The new quote replaces the shipper's figure, so the quote is open again with no
    // counter-offer pending, which taking the order later requires.
    expect(again.confirmAmount).toBeUndefined();
    // 16 + 10 seconds have passed, so the remaining 64 bring the clock to 90 seconds after
    // placing. The third quote, 412, arrives on the way.
    await runFor(TIMELINE.takeAfter - TIMELINE.quoteGap * 2 - TIMELINE.answerDelay);
    const taken = (await api.get(`/order/order/${id}`)).data;
    const cheapest = ((await api.get('/order/dicker/list', { orderId: id })).rows ?? []).find(
      (x) => x.dickerAmount === 412,
    );
    // With no deal, the driver with the lowest quote takes the order, but at the order's own 400
    // and not at the quoted 412.
    expect(taken).toMatchObject({ status: '1', dispatchAmount: 400, driverId: cheapest.driverId });
  });

  it('takes the order at its price when halfway would be below it', async () => {
    const { api, id } = await setup();
    await runFor(TIMELINE.quoteGap);
    const [q] = (await api.get('/order/dicker/list', { orderId: id })).rows ?? [];
    // Against a quote of 432 the middle would be (432 + 300) / 2 = 366, less than 400, so the
    // driver takes the order at 400 straight away.
    await api.put('/order/dicker', { id: q.id, confirmAmount: 300, status: 2 });
    await runFor(TIMELINE.answerDelay);
    expect((await api.get(`/order/order/${id}`)).data).toMatchObject({
      status: '1',
      dispatchAmount: 400,
      driverId: q.driverId,
    });
  });

  it('runs faster with a higher speed and leaves cancelled orders alone', async () => {
    const { api, id } = await setup(2);
    // At speed 2 the first quote is due after 4 seconds instead of 8.
    await runFor(TIMELINE.quoteGap / 2);
    expect((await api.get('/order/dicker/list', { orderId: id })).total).toBe(1);
    await api.put('/order/order', { id, status: -1 });
    // No tick may report anything once the order is cancelled, though more quotes and the taking
    // would have fallen due in this time.
    expect(await runFor(TIMELINE.takeAfter)).toEqual([]);
    expect((await api.get('/order/dicker/list', { orderId: id })).total).toBe(1);
  });
});

describe('one timeline per order', () => {
  // a send again while waiting changes nothing; a re-send after cancelling starts the order over
  it.each([
    ['placed once', async () => undefined],
    ['sent again while waiting', async (api: Api, id: string) => api.post('/order/order', newOrderBody(id, 1, 400))],
    ['cancelled and sent again', async (api: Api, id: string) => {
      // Withdraws the order before its first quote is due at 8 seconds, lets 3 seconds pass and
      // then puts it back to waiting.
      await api.put('/order/order', { id, status: 3 });
      await runFor(3000);
      return api.put('/order/order', { id, status: 0 });
    }],
  ])('%s: loaded and unloaded once', async (_what, change) => {
    const { api, id } = await setup();
    await runFor(5000);
    await change(api, id);
    // A full run needs at most 90 + 20 + 300 seconds. The 20 minutes leave ample room for a
    // second, unwanted run to show up in the lines.
    const lines = await runFor(TIMELINE.takeAfter + TIMELINE.loadDelay + 20 * 60_000);
    // The comparison is with the whole filtered list, so a repeated loading or unloading fails it,
    // as does a missing one.
    expect(lines.filter((l) => l === `order ${id} unloaded` || l.startsWith(`order ${id} loaded;`))).toEqual([
      expect.stringMatching(/ loaded; \d+ route points$/),
      `order ${id} unloaded`,
    ]);
  });
});

describe('step by step', () => {
  it('acts on the latest order, by order number too, and refuses what the state does not allow', async () => {
    const { api, id } = await setup();
    const sn = (await api.get(`/order/order/${id}`)).data.orderSn;
    // Nobody has taken the order yet, so loading is refused.
    expect((await sim(p.app, 'load', { orderId: 'latest' })).msg).toContain('cannot be loaded');
    expect((await sim(p.app, 'quote', { orderId: sn, amount: 500, driverId: 104 })).code).toBe(200);
    // The same driver may not quote twice on one order; the refusal arrives as code 400.
    expect((await sim(p.app, 'quote', { orderId: sn, driverId: 104 })).code).toBe(400);
    // The shipper has not replied to the quote, which leaves the driver nothing to answer.
    expect((await sim(p.app, 'answer', { orderId: id })).msg).toContain('no counter-offer');
    expect((await sim(p.app, 'accept', { orderId: 'latest', driverId: 104 })).data).toMatchObject({
      status: '1',
      driverId: 104,
    });
    expect((await sim(p.app, 'driver-cancel', { orderId: id })).code).toBe(200);
    expect((await api.get(`/order/order/${id}`)).data.status).toBe('-2');
    expect((await sim(p.app, 'step', { orderId: id })).code).toBe(400);
    // An order the driver cancelled accepts no further step, yet its state can still be read by
    // id.
    const state = (await p.app.inject({ method: 'GET', url: `/dev/sim/state?orderId=${id}` })).json();
    expect(state.data).toMatchObject({ id, status: '-2' });
  });

  it('carries on from the last position of a seeded order in transport', async () => {
    p = testPlatform({ sim: 'manual' });
    // An order from the seed data, already in transport, so no setup and no sign-in are needed.
    const id = '1900000000000000106';
    const before = (await p.app.inject({ method: 'GET', url: `/dev/sim/state?orderId=${id}` })).json().data;
    expect(before.tracked).toBe(false);
    // Neither by nor to is given, so the action picks the distance itself.
    const moved = await sim(p.app, 'move', { orderId: id });
    expect(moved.data.progress).toBeGreaterThan(0.1);
    // Unloading is allowed after a single move; the order need not be driven to its end first.
    expect((await sim(p.app, 'unload', { orderId: id })).data).toMatchObject({
      status: '4',
      loadingStatus: 2,
    });
  });
});

describe('a domain of its own', () => {
  it('leaves the orders working without it, and has no /dev/sim then', async () => {
    // Every domain but the simulator is kept, so placing and cancelling below must work without
    // its init hook.
    p = testPlatform({ sim: 'manual', domains: DOMAINS.filter((d) => d.name !== 'sim') });
    const api = caller(p.app, await signIn(p.app, DEMO_NORMAL_SHIPPER.userName, DEMO_NORMAL_SHIPPER.password));
    const id = (await api.get('/common/getId')).msg;
    expect((await api.post('/order/order', newOrderBody(id, 1, 400))).code).toBe(200);
    expect((await api.put('/order/order', { id, status: -1 })).code).toBe(200);
    // The tick route comes with the sim domain's devRoutes, so here the path does not exist.
    expect((await p.app.inject({ method: 'POST', url: '/dev/sim/tick' })).statusCode).toBe(404);
  });
});
