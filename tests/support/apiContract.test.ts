import { describe, expect, it } from 'vitest';
import { contractProblems } from './apiContract';

const B = 'https://x/dev-api';

describe('the platform contract the fakes apply', () => {
  it.each([
    [{ method: 'POST', url: `${B}/loginCli`, body: { username: 'a', password: 'Zm9v', uniPushClientId: '' } }, 0],
    [{ method: 'POST', url: `${B}/loginCli`, body: { password: 'Zm9v' } }, 1],
    [{ method: 'GET', url: `${B}/system/dict/data/list?dictType=car_info` }, 0],
    [{ method: 'GET', url: `${B}/order/order/12` }, 0],
    [{ method: 'PATCH', url: `${B}/order/order/12` }, 1],
    [{ method: 'GET', url: `${B}/order/orders` }, 1],
    [{ method: 'GET', url: 'https://restapi.amap.com/v5/place/text?key=k' }, 0],
  ] as const)('%o → %i problem(s)', (req, count) => {
    expect(contractProblems(req as never, B).length > 0).toBe(count > 0);
  });
});
