/*
 * Checks how a driver's quote is agreed to, countered or answered with a raised price. The setup
 * function wires the actions to a fake context, counts the reloads after a counter-offer, and
 * records the reload after an agreement in the same events list as the toasts. Agreeing runs from
 * the dialog to a PUT on the order, then to the toast and the reload in the order the screen asks
 * for. A busy mark per order covers the request and is tested with replies held back.
 */
import { describe, expect, it } from 'vitest';
import { useQuoteActions, type QuoteScreen } from '@/composables/order/useQuoteActions';
import type { QuoteRecord } from '@/util/order/record';
import { answer, type Reply } from '@/platform/fake';
import { fakeContext, flush } from '../../../support/context';

/**
 * Holds just the fields these tests need, hence the cast. The id 7 is what the busy mark reports,
 * and 1200 is the amount the order takes over.
 */
const quote = (status: string) => ({ id: 7, dickerAmount: 1200, status }) as unknown as QuoteRecord;

type Row = Pick<QuoteScreen, 'consentToast' | 'consentSaid'>;

/** Each screen's way of following an agreement, as the screens pass it: the toast's icon, then its place. */
const SCREENS: [string, Row, string, string[]][] = [
  ['the home lists', { consentToast: 'done', consentSaid: 'beforeReload' }, 'success', ['toast:已同意该订单', 'reload']],
  ['the waybill list', { consentToast: 'text', consentSaid: 'afterReload' }, 'none', ['reload', 'toast:已同意该订单']],
  ['the pending order', { consentToast: 'text', consentSaid: 'beforeReload' }, 'none', ['toast:已同意该订单', 'reload']],
];

function setup(screen: Row) {
  const f = fakeContext();
  let counters = 0;
  const q = useQuoteActions(f.ctx, {
    ...screen,
    reloadAfterCounter: () => {
      counters++;
    },
    // The reload is recorded before the callback runs, so a toast passed as the callback comes
    // after it in events.
    reloadAfterConsent: async (then) => {
      f.feedback.events.push('reload');
      then?.();
    },
  });
  const opened: QuoteRecord[] = [];
  // No popup is mounted; this object records each quote the counter-offer would open with.
  q.counterOfferPopup.value = { open: (x) => opened.push(x) };
  /** What followed the dialog. */
  const after = () => f.feedback.events.filter((e) => !e.startsWith('modal:'));
  return { ...f, q, opened, counters: () => counters, after };
}

describe('agreeing to a quote', () => {
  it.each(SCREENS)('%s: the four amounts and state 0, then "已同意该订单" (%s) and the reload in its order', async (_n, screen, icon, order) => {
    const f = setup(screen);
    await f.q.consent('42', quote('1'));
    expect(f.feedback.modals).toEqual([{ title: '提示', content: '同意司机所加金额？', confirmText: '同意', cancelText: '再想想' }]);
    // The quote's 1200 goes into all four amounts, and state 0 goes with them.
    expect(f.http.last('/order/order')).toMatchObject({
      method: 'PUT',
      body: { id: '42', totalFee: 1200, payFee: 1200, totalAmount: 1200, dispatchAmount: 1200, status: 0 },
    });
    expect(f.feedback.lastToast()).toEqual({ title: '已同意该订单', icon, duration: 2000 });
    expect(f.after()).toEqual(order);
  });

  it('"再想想" sends nothing; a refusal shows its text and reloads nothing', async () => {
    // The home lists' row, whose success icon is success; the refusal below still shows with none.
    const f = setup(SCREENS[0]![1]);
    f.feedback.modalAnswers = [false];
    await f.q.consent('42', quote('1'));
    expect(f.http.requests).toHaveLength(0);
    f.http.on('PUT', '/order/order', { code: 500, msg: '订单已被接单' });
    // The single queued answer was used by the first call, so this dialog confirms and the request
    // meets the refusal.
    await f.q.consent('42', quote('1'));
    expect(f.feedback.toasts).toEqual([{ title: '订单已被接单', icon: 'none', duration: 2000 }]);
    expect(f.after()).toEqual(['toast:订单已被接单']);
  });

  it('a second tap on one order while the first runs sends once; another order goes on', async () => {
    const f = setup(SCREENS[1]![1]);
    // All three calls start before any of them is awaited. The repeated 42 must be dropped without
    // holding up 43, so the guard is kept per order.
    await Promise.all([f.q.consent('42', quote('1')), f.q.consent('42', quote('1')), f.q.consent('43', quote('1'))]);
    expect(f.http.sent('/order/order').map((r) => (r.body as { id: string }).id)).toEqual(['42', '43']);
  });
});

describe('agreeing: the busy mark', () => {
  it.each([
    ['accepted', { code: 200, msg: '操作成功' }],
    ['refused', { code: 500, msg: '订单已被接单' }],
    ['unanswered', 'fail'],
  ] as const)('%s: the quote is busy from the dialog\'s "同意" until the outcome; a tap meanwhile sends nothing', async (_n, reply) => {
    const f = setup(SCREENS[1]![1]);
    let release: (() => void) | undefined;
    // Holds the reply until release is called, so the request is in flight for as long as the test
    // needs.
    f.http.on('PUT', '/order/order', () => new Promise<Reply>((r) => (release = () => r(reply === 'fail' ? 'fail' : answer(reply)))));
    let asked: (() => void) | undefined;
    // Replaces the fake dialog with one that stays open until asked is called, which separates the
    // time before the answer from the time after it.
    f.ctx.feedback.modal = () => new Promise((r) => (asked = () => r({ confirm: true, cancel: false })));
    const first = f.q.consent('42', quote('1')).catch(() => undefined);
    await flush();
    // the dialog is still open: nothing sent, nothing busy
    expect(f.q.consentingQuote('42')).toBeUndefined();
    asked?.();
    await flush();
    // The mark gives the id of the quote being agreed to, not just a flag, so a screen can tell
    // which of an order's quotes is busy.
    expect(f.q.consentingQuote('42')).toBe(7);
    expect(f.q.consentingQuote('43')).toBeUndefined();
    // This call must return before opening a dialog: the replaced dialog would stay open with
    // nobody to answer it, and the await would hang.
    await f.q.consent('42', quote('1'));
    expect(f.http.sent('/order/order')).toHaveLength(1);
    release?.();
    await first;
    // Holds for all three outcomes; a mark left behind would block the order from being agreed to
    // again.
    expect(f.q.consentingQuote('42')).toBeUndefined();
  });

  it('"再想想" leaves nothing busy', async () => {
    const f = setup(SCREENS[0]![1]);
    f.feedback.modalAnswers = [false];
    await f.q.consent('42', quote('1'));
    expect(f.q.consentingQuote('42')).toBeUndefined();
  });
});

describe('the counter-offer and the raised price', () => {
  it.each([
    ['1', true],
    ['2', false],
    ['3', false],
  ])('a quote of status %s opens the counter-offer: %s', (status, opens) => {
    const f = setup(SCREENS[0]![1]);
    f.q.openDickerPricePopup(quote(status));
    // Of the three statuses tried, 1 opens the popup; 2 and 3 are ignored without an error.
    expect(f.opened).toHaveLength(opens ? 1 : 0);
  });

  it('a sent counter-offer reloads what the screen reloads; the raise opens with the order', () => {
    const f = setup(SCREENS[2]![1]);
    // Not awaited, so the counter on the next line shows that the reload is called synchronously.
    void f.q.confirmDicker();
    expect(f.counters()).toBe(1);
    const raised: unknown[] = [];
    // The raise popup is opened through orderDataDetail rather than open, and it gets the order
    // object as passed.
    f.q.raisePricePopup.value = { orderDataDetail: (o) => raised.push(o) };
    f.q.raisePrice({ id: '42' });
    expect(raised).toEqual([{ id: '42' }]);
  });
});
