/*
 * Runs the dictionary requests against a fake context and checks the addresses sent and what is
 * made of the replies. A reply is set with `http.on` before the call; `http.requests` and
 * `http.last` then show what went out.
 */
import { describe, expect, it } from 'vitest';
import { queryOf } from '@/platform/fake';
import { dictByType, dictList, vehicleModelLabels } from '@/util/endpoints/dict';
import { BASE, fakeContext } from '../../../support/context';

describe('dictionaries', () => {
  it('by type and as a list', async () => {
    const { api, http } = fakeContext({ token: 'T' });
    await dictByType(api, 'cargo_unit');
    await dictList(api, 'car_info');
    expect(http.requests.map((r) => r.url)).toEqual([
      `${BASE}/system/dict/data/type/cargo_unit`,
      `${BASE}/system/dict/data/list?dictType=car_info`,
    ]);
  });
});

describe('vehicleModelLabels', () => {
  it('asks for the vehicle models and answers code → label, an unlabelled one as ""', async () => {
    const { api, http } = fakeContext();
    http.on('GET', '/system/dict/data/list', {
      code: 200,
      msg: '',
      rows: [{ dictValue: '3', dictLabel: '厢式货车' }, { dictValue: 4 }, null, 'x'],
      total: 4,
    });
    // Of the four rows, null and 'x' are dropped. The numeric dictValue 4 becomes the key '4',
    // with '' for its absent label.
    expect(await vehicleModelLabels(api)).toEqual({ '3': '厢式货车', '4': '' });
    expect(queryOf(http.last('/system/dict/data/list')!.url)).toEqual({ dictType: 'car_info' });
  });

  // Neither reply throws: a code of 500 and null rows both come back as undefined, not as {}.
  it.each([
    ['a refusal', { code: 500, msg: '出错了' }],
    ['an answer without a list', { code: 200, msg: '', rows: null }],
  ])('%s answers undefined, so the screen keeps its table', async (_, reply) => {
    const { api, http } = fakeContext();
    http.on('GET', '/system/dict/data/list', reply);
    expect(await vehicleModelLabels(api)).toBeUndefined();
  });
});
