/*
 * Checks the place search of the map page: a city and a typed text go out as one query, and the
 * places of the answer become a list of tips. Failures show a short toast and leave the list as it
 * was. The tests set the input refs, run the search and read the list, the toasts and the requests
 * of the fake context.
 */
import { describe, expect, it } from 'vitest';
import { answer, queryOf } from '@/platform/fake';
import { REFUSAL_FALLBACK } from '@/util/reply';
import { useMapSearch } from '@/components/mapSearch/mapSearch';
import { fakeContext } from '../../../support/context';

describe('map search', () => {
  // The service may send an empty array where a text is absent, as in the second place; it has to
  // become an empty string, or the list would show an array.
  it('shows the places of the answer with their district, name and address', async () => {
    const { ctx, http } = fakeContext();
    http.on('GET', '/v5/place/text', {
      status: '1',
      info: 'OK',
      pois: [
        { id: 'B1', name: '西安北站', adname: '未央区', address: '元朔路', location: '108.938616,34.376639' },
        { id: 'B2', name: '无名站', adname: [], address: [], location: '1,2' },
      ],
    });
    const m = useMapSearch(ctx);
    m.cityName.value = '西安';
    m.searchAddressInput.value = '北站';
    await m.searchAddressPoint();
    expect(queryOf(http.last('/v5/place/text')!.url)).toMatchObject({ keywords: '北站', region: '西安' });
    expect(m.tipsList.value).toEqual([
      { id: 'B1', name: '西安北站', district: '未央区', address: '元朔路', location: '108.938616,34.376639' },
      { id: 'B2', name: '无名站', district: '', address: '', location: '1,2' },
    ]);
  });

  it("a failed search toasts the answer's message and keeps the list", async () => {
    const { ctx, http, feedback } = fakeContext();
    http.on('GET', '/v5/place/text', { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' });
    const m = useMapSearch(ctx);
    m.tipsList.value = [{ name: 'x', district: '', address: '', location: '' }];
    m.searchAddressInput.value = '北站';
    await m.searchAddressPoint();
    expect(feedback.toasts).toEqual([{ title: 'INVALID_USER_KEY', icon: 'none', duration: 2000 }]);
    expect(m.tipsList.value).toHaveLength(1);
  });

  // The answer's own text is used when there is one, cut to a bounded length; otherwise the fixed
  // fallback appears. A page of HTML never reaches the toast.
  it.each([
    ['an HTML error page', answer('<html><body><h1>502 Bad Gateway</h1></body></html>', 502)],
    ['an answer without info', answer({ status: '0' })],
    ['a huge info', answer({ status: '0', info: 'E'.repeat(50_000) })],
  ])('%s: a clear, short toast instead of the body', async (name, reply) => {
    const { ctx, http, feedback } = fakeContext();
    http.on('GET', '/v5/place/text', reply);
    const m = useMapSearch(ctx);
    m.searchAddressInput.value = '北站';
    await m.searchAddressPoint();
    const title = feedback.toasts[0]!.title;
    expect(title.length).toBeLessThanOrEqual(201);
    if (name !== 'a huge info') expect(title).toBe(REFUSAL_FALLBACK);
  });

  // The search for 北 is still pending when the input is emptied. Without the check on the late
  // answer, its place "old" would fill a list that the user has just cleared.
  it('an emptied input shows nothing without asking; a late answer to an older text is dropped', async () => {
    const { ctx, http } = fakeContext();
    let release: () => void = () => undefined;
    http.once(
      'GET',
      '/v5/place/text',
      () =>
        new Promise(
          (r) =>
            (release = () =>
              r({ data: { info: 'OK', pois: [{ name: 'old' }] }, statusCode: 200, header: {} })),
        ),
    );
    const m = useMapSearch(ctx);
    m.searchAddressInput.value = '北';
    const first = m.searchAddressPoint();
    m.searchAddressInput.value = ' ';
    await m.searchAddressPoint();
    release();
    await first;
    // The blank text counts as empty and causes no request, so the one sent belongs to 北.
    expect(http.sent('/v5/place/text')).toHaveLength(1);
    expect(m.tipsList.value).toEqual([]);
  });
});
