/*
 * Drives the customer service screen against a fake context and checks what a tap on the phone
 * number does on each system. Every test gets a fresh screen from the same helper, adjusts
 * permission or dial failures on the fakes, then reads back the dialler events, toasts and notice
 * flag. Android goes through notice, permission and call in that order, while iOS and web are left
 * to a plain link.
 */
import { describe, expect, it } from 'vitest';
import { useCustomerService } from '@/pages/personal/customerService/customerService';
import { fakeContext } from '../../../../support/context';

const USER = { token: 'T', userInfo: { userId: 7, userName: 'u7' } };

function service(os: 'Android' | 'iOS' | 'web') {
  const f = fakeContext(USER);
  // Both fakes get the system before the screen is created and loaded, so the screen and the
  // dialler agree on it from the start.
  f.device.os = os;
  f.dialler.os = os;
  const s = useCustomerService(f.ctx);
  s.onLoad();
  return { ...f, s };
}

describe('customer service', () => {
  it('asks for the user record on show', async () => {
    const { s, http } = service('Android');
    await s.onShow();
    expect(http.last()!.url).toMatch(/\/system\/user\/7$/);
  });

  it('Android without the permission: notice, permission, call with the setting number, notice gone', async () => {
    const { s, dialler } = service('Android');
    expect(s.telHref).toBe('');
    const call = s.clickPhone();
    await call;
    expect(dialler.events).toEqual(['permission', 'call:400-000-0000']);
    expect(s.authParams.value.title).toBe('拨打电话权限说明');
    expect(s.isTitleShow.value).toBe(false);
  });

  it('Android with the permission already held: no notice, straight to the call', async () => {
    const { s, dialler, permissions } = service('Android');
    // A held permission only removes the notice; the dialler still records a permission step
    // before the call.
    permissions.granted.add('android.permission.CALL_PHONE');
    await s.clickPhone();
    expect(s.isTitleShow.value).toBe(false);
    expect(dialler.events).toEqual(['permission', 'call:400-000-0000']);
  });

  it('Android refused: "请开启拨号权限" with the error icon, no call; the notice stays', async () => {
    const { s, dialler, feedback } = service('Android');
    dialler.permission = false;
    await s.clickPhone();
    expect(feedback.toasts).toEqual([{ title: '请开启拨号权限', icon: 'error', duration: 1500 }]);
    expect(dialler.events).toEqual(['permission']);
    expect(s.isTitleShow.value).toBe(true);
  });

  it('Android: a failing permission request shows nothing; a failed dial still takes the notice down', async () => {
    const { s, dialler, feedback } = service('Android');
    dialler.permission = new Error('no plugin');
    await s.clickPhone();
    expect(feedback.toasts).toEqual([]);
    // The same screen is tapped again, so the earlier failure must neither reject nor leave the
    // phone button blocked.
    dialler.permission = true;
    dialler.callFails = true;
    await s.clickPhone();
    expect(s.isTitleShow.value).toBe(false);
  });

  it.each(['iOS', 'web'] as const)('%s: a tel: link the system confirms, no notice, no permission', async (os) => {
    const { s, dialler } = service(os);
    // The link carries the setting number without its dashes: 400-000-0000 becomes tel:4000000000.
    expect(s.telHref).toBe('tel:4000000000');
    await s.clickPhone();
    expect(s.isTitleShow.value).toBe(false);
    expect(dialler.events).toEqual([]);
  });
});
