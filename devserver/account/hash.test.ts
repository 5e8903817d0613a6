// The password hash of a request runs on the thread pool (crypto.scrypt), never on the event loop
// (crypto.scryptSync), where each sign-in would stall every other request.
import * as crypto from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signIn, testPlatform, type TestPlatform } from '../test-helpers';
import { DEMO_NORMAL_SHIPPER } from '../demo';

vi.mock('node:crypto', async (original) => {
  const real = await original<typeof import('node:crypto')>();
  return { ...real, scrypt: vi.fn(real.scrypt), scryptSync: vi.fn(real.scryptSync) };
});

let p: TestPlatform;
afterEach(async () => p?.app.close());

describe('the password hash', () => {
  it('of a sign-in, right or wrong, of an unknown account and of a registration is not computed on the event loop', async () => {
    p = testPlatform();
    vi.mocked(crypto.scryptSync).mockClear();
    vi.mocked(crypto.scrypt).mockClear();
    await signIn(p.app, DEMO_NORMAL_SHIPPER.userName, DEMO_NORMAL_SHIPPER.password);
    await expect(signIn(p.app, DEMO_NORMAL_SHIPPER.userName, 'wrong123')).rejects.toThrow();
    await expect(signIn(p.app, 'nobody', 'wrong123')).rejects.toThrow();
    const phonenumber = '13911113333';
    await p.app.inject({ method: 'POST', url: '/dev-api/register/code', payload: { phonenumber } });
    const smsCode = (await p.app.inject({ method: 'GET', url: `/dev/sms?phone=${phonenumber}` })).json().data.smsCode;
    const registration = { phonenumber, username: phonenumber, password: 'abc12345', confirmPassword: 'abc12345', smsCode, settleType: 'NORMAL', nickName: '新货主', isDriver: false };
    expect((await p.app.inject({ method: 'POST', url: '/dev-api/register', payload: registration })).json().code).toBe(200);
    expect(crypto.scryptSync).not.toHaveBeenCalled();
    expect(vi.mocked(crypto.scrypt).mock.calls.length).toBe(4);
  });
});
