/*
 * Checks three popups of the order pages: raising an order's price, making a counter-offer on a
 * driver's quote, and viewing an order's photos. The two price popups follow one path: opening
 * sets the order or quote, a preset or typed amount updates the total, and confirming sends it.
 * Success calls the page back and closes the popup, while a refusal shows its text and leaves it
 * open. The photo popup groups file ids into sections and fetches a download key for each full
 * image it opens.
 */
import { describe, expect, it } from 'vitest';
import { answer, queryOf } from '@/platform/fake';
import { useCounterOffer } from '@/components/order/counterOffer';
import { useDickerPrice } from '@/components/order/dickerPrice';
import { useViewOrderImage } from '@/components/order/viewOrderImage';
import { BASE, fakeContext } from '../../../support/context';

const warn = { title: '还价不能低于司机报价的50%', icon: 'none', duration: 2000 };

describe('raise-price popup', () => {
  // The default applies to undefined alone, so null and '' reach the popup as they are.
  function setup(totalFee: unknown = 1000) {
    const f = fakeContext();
    let reloaded = 0;
    const p = useDickerPrice(f.ctx, { getData: () => reloaded++ });
    p.orderDataDetail({ id: '42', totalFee } as never);
    return { ...f, p, reloaded: () => reloaded };
  }

  // Before an amount is entered the total is the number 0; afterwards it is text with two
  // decimals. The same total, 1000 + 300, goes into all three fee fields.
  it('a preset of 300 on 1000 gives 1300.00, sent three times; then "修改成功", reload, close', async () => {
    const f = setup();
    expect([f.p.show.value, f.p.dickerPrice.value, f.p.totalPrice.value, f.p.canConfirm.value]).toEqual([true, '', 0, false]);
    f.p.clickPreset(300);
    expect(f.p.totalPrice.value).toBe('1300.00');
    await f.p.confirm();
    expect(f.http.last('/order/order')).toMatchObject({
      method: 'PUT',
      body: { id: '42', totalFee: '1300.00', payFee: '1300.00', dispatchAmount: '1300.00' },
    });
    expect(f.feedback.lastToast()).toEqual({ title: '修改成功', icon: 'success', duration: 2000 });
    expect([f.reloaded(), f.p.show.value]).toEqual([1, false]);
  });

  // Digits past the second decimal are cut, not rounded: 12.345 becomes 12.34. A minus sign is
  // dropped, and text without digits leaves the amount empty, which shows the plain price but
  // cannot be confirmed.
  it.each([
    ['12.345', '12.34', '1012.34'],
    ['-50', '50', '1050.00'],
    ['abc', '', '1000.00'],
    ['0.5', '0.5', '1000.50'],
  ])('typed %j keeps %j, total %s', (typed, kept, total) => {
    const f = setup();
    f.p.inputPrice(typed);
    expect([f.p.dickerPrice.value, f.p.totalPrice.value]).toEqual([kept, total]);
    expect(f.p.canConfirm.value).toBe(kept !== '');
  });

  it('nothing is sent while the amount is empty', async () => {
    const f = setup();
    await f.p.confirm();
    expect(f.http.requests).toHaveLength(0);
  });

  // Without a readable price there is no base to add to. Confirming checks this itself, so calling
  // it directly sends nothing either.
  it.each([[null], ['x'], ['']])('an order whose price is %j shows 0 and cannot be raised', async (fee) => {
    const f = setup(fee);
    f.p.clickPreset(500);
    expect([f.p.shownFee.value, f.p.canConfirm.value]).toEqual([0, false]);
    await f.p.confirm();
    expect(f.http.requests).toHaveLength(0);
  });

  // The page is reloaded after a success only; after a refusal nothing has changed on the server
  // side of this order.
  it('a refusal shows its text and stays open', async () => {
    const f = setup();
    f.http.on('PUT', '/order/order', { code: 500, msg: '订单已被接单' });
    f.p.clickPreset(700);
    await f.p.confirm();
    expect(f.feedback.lastToast()).toEqual({ title: '订单已被接单', icon: 'none', duration: 2000 });
    expect([f.p.show.value, f.reloaded()]).toEqual([true, 0]);
  });

  it('opening again for another order starts with no amount', () => {
    const f = setup();
    f.p.clickPreset(300);
    f.p.orderDataDetail({ id: '43', totalFee: 50 } as never);
    expect([f.p.dickerPrice.value, f.p.totalPrice.value]).toEqual(['', 0]);
  });
});

describe('counter-offer popup', () => {
  function setup(dickerAmount = 200) {
    const f = fakeContext();
    let confirmed = 0;
    const p = useCounterOffer(f.ctx, { clickConfirmDicker: () => confirmed++ });
    p.open({ id: 7, dickerAmount, status: '1' } as never);
    return { ...f, p, confirmed: () => confirmed };
  }

  // The amount typed is what comes off the quote, at most half of it. On 200 the limit is 100:
  // exactly 100 passes silently, 120 is cut to 100 with the warning. A 0 is a valid amount and
  // leaves the price at 200.
  it.each([
    ['100', '100', 100, false],
    ['120', '100', 100, true],
    ['35', '35', 165, false],
    ['0', '0', 200, false],
    ['99.99', '99.99', 100.01, false],
  ])('on 200, taking off %s keeps %s and prices %d (warned %s)', (typed, kept, price, warned) => {
    const f = setup();
    f.p.inputPrice(typed);
    expect([f.p.dickerPrice.value, f.p.totalPrice.value]).toEqual([kept, price]);
    expect(f.feedback.toasts.some((t) => t.title === warn.title)).toBe(warned);
  });

  // The body carries the resulting price, 200 - 35 = 165, and not the reduction. The amount is
  // cleared on success, ready for the next quote.
  it('the preset 35 gives 165 and "确定" sends it with status 2, then reports and closes', async () => {
    const f = setup();
    f.p.clickPreset(35);
    await f.p.confirm();
    expect(f.http.last('/order/dicker')).toMatchObject({ method: 'PUT', body: { id: 7, confirmAmount: 165, status: 2 } });
    expect([f.confirmed(), f.p.show.value, f.p.dickerPrice.value]).toEqual([1, false, '']);
  });

  // Presets pass through the same limit as typed amounts: half of 50 is 25, so 35 is cut to 25.
  it('a preset over half on a small quote is cut with the warning', () => {
    const f = setup(50);
    f.p.clickPreset(35);
    expect([f.p.dickerPrice.value, f.p.totalPrice.value]).toEqual(['25', 25]);
    expect(f.feedback.lastToast()).toEqual(warn);
  });

  it('a refusal shows its text and stays open; nothing goes out without an amount', async () => {
    const f = setup();
    await f.p.confirm();
    expect(f.http.requests).toHaveLength(0);
    f.http.on('PUT', '/order/dicker', { code: 500, msg: '该报价已还价，请等待司机回复' });
    f.p.inputPrice('20');
    await f.p.confirm();
    expect(f.feedback.lastToast()).toEqual({ title: '该报价已还价，请等待司机回复', icon: 'none', duration: 2000 });
    expect([f.p.show.value, f.confirmed()]).toEqual([true, 0]);
  });
});

describe('order-image popup', () => {
  // Ids may come as an array or as a comma-separated text. The loading and unloading sections are
  // present even without photos, while the receipt section disappears when otherServices is 2.
  it('offers the receipt photos for every option but "无需回单"', () => {
    const f = fakeContext();
    const p = useViewOrderImage(f.ctx);
    p.open({ loadingImage: ['a'], unloadImage: 'b,c', otherServicesImages: ['r'], otherServices: 1 });
    expect(p.sections.value).toEqual([
      { title: '装货图片', ids: ['a'] },
      { title: '卸货图片', ids: ['b', 'c'] },
      { title: '回执单', ids: ['r'] },
    ]);
    p.open({ loadingImage: [], otherServices: 2 });
    expect(p.sections.value.map((s) => s.title)).toEqual(['装货图片', '卸货图片']);
    expect(p.thumbBase).toBe(`${BASE}/common/public/downloadThumbFile?fileid=`);
  });

  it('a tap opens the section’s full images from the tapped one, one download key per file in turn', async () => {
    const f = fakeContext();
    // The key repeats the requested id, so the addresses below show which key was fetched for
    // which file.
    f.http.on('GET', '/common/saveCode', (req) => answer({ code: 200, msg: `key-${queryOf(req.url).code}` }));
    const p = useViewOrderImage(f.ctx);
    p.open({ unloadImage: ['u1', 'u2', 'u3'], otherServices: 2 });
    // Section 1 holds the unloading photos, since the empty loading section keeps its place. The 2
    // is the tapped photo's index and becomes the viewer's starting position.
    await p.viewImage(p.sections.value[1]!, 2);
    expect(f.http.sent('/common/saveCode').map((r) => queryOf(r.url).code)).toEqual(['u1', 'u2', 'u3']);
    expect(f.images.opened).toEqual([
      { urls: ['u1', 'u2', 'u3'].map((id) => `${BASE}/common/downloadFile?key=key-${id}`), current: 2 },
    ]);
  });
});
