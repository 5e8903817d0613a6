/*
 * Checks that cancelling an order which is already cancelled, given up by its driver or completed
 * is refused with a message for that state and leaves its status alone. Each case places a fresh
 * order through placed(), drives it to its end state and then sends the cancellation twice. The
 * last test shows that the refusal does not block sending a cancelled order again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testPlatform, signIn, type TestPlatform } from '../test-helpers';
import { DEMO_NORMAL_SHIPPER } from '../demo';
import { caller, newOrderBody, sim, toRequest } from './test-kit';

let p: TestPlatform;
afterEach(async () => p?.app.close());

/**
 * Fetches the id first because a new order is accepted only under an id its shipper holds. It also
 * sets the shared p, which the hook closes after each test.
 */
async function placed() {
  p = testPlatform({ sim: 'manual' });
  const api = caller(p.app, await signIn(p.app, DEMO_NORMAL_SHIPPER.userName, DEMO_NORMAL_SHIPPER.password));
  const id = (await api.get('/common/getId')).msg;
  expect((await api.post('/order/order', newOrderBody(id, 1))).code).toBe(200);
  return { api, id };
}

describe('cancelling an order again', () => {
  it.each([
    ['cancelled by the shipper', async (api: Awaited<ReturnType<typeof placed>>['api'], id: string) => {
      expect((await api.put('/order/order', { id, status: -1 })).code).toBe(200);
    }, '-1', '订单已取消'],
    ['given up by its driver', async (_: unknown, id: string) => {
      await sim(p.app, 'accept', { orderId: id });
      await sim(p.app, 'driver-cancel', { orderId: id });
    }, '-2', '订单已取消'],
    ['completed', async (api: Awaited<ReturnType<typeof placed>>['api'], id: string) => {
      // The order of steps matters: the payment is prepared after unloading, and confirming it is
      // what should bring the status to '3'.
      for (const step of ['accept', 'load', 'unload']) await sim(p.app, step, { orderId: id });
      const prepared = await api.post('/order/orgorder/pay/dispatch', { orderId: id });
      expect(prepared.code).toBe(200);
      const r = await p.app.inject({ method: 'POST', url: '/pay/confirm', payload: toRequest(prepared.data) });
      expect(r.json().code).toBe(200);
    }, '3', '订单已完成'],
  ] as const)('an order %s is refused with its state, and stays as it was', async (_, reach, status, msg) => {
    const { api, id } = await placed();
    await reach(api, id);
    // Proves the setup reached its state, so the refusals below are about that state.
    expect((await api.get(`/order/order/${id}`)).data.status).toBe(status);
    expect(await api.put('/order/order', { id, status: -1 })).toMatchObject({ code: 500, msg });
    // The status as text must be refused like the number: changeOrder compares
    // Number(body.status), and Number('-1') is -1.
    expect(await api.put('/order/order', { id, status: '-1' })).toMatchObject({ code: 500, msg });
    expect((await api.get(`/order/order/${id}`)).data.status).toBe(status);
  });

  it('other changes of a cancelled order keep their own answers', async () => {
    const { api, id } = await placed();
    await api.put('/order/order', { id, status: -1 });
    // Status 0 is no cancellation, so the check for a repeated one lets it through to the normal
    // update rules.
    expect((await api.put('/order/order', { id, status: 0 })).code).toBe(200);
    expect((await api.get(`/order/order/${id}`)).data.status).toBe('0');
  });
});
