/*
 * Checks which start address leads to a further screen over the one already shown, given the
 * stored token.
 */
import { describe, expect, it } from 'vitest';
import { findScreen } from '@/config/screens';
import { MemoryStore } from '@/platform/fake';
import { deepLinkTarget } from '@/util/deepLink';

describe('the address the app started with', () => {
  // Without a token only some screens open over the login: registration and the privacy policy do,
  // aboutUs does not. The entry screen, an unknown path and the screen already shown give no
  // target.
  it.each([
    ['/pages/personal/setting/aboutUs?from=link', { token: 'T' }, 'pages/home/home', 'pages/personal/setting/aboutUs'],
    ['/pages/personal/setting/aboutUs', {}, 'pages/login/login', undefined],
    ['/pages/waybill/waybillList', {}, 'pages/login/login', undefined],
    ['/pages/login/registerAndRetrieve/registerAndRetrieve?id=1', {}, 'pages/login/login', 'pages/login/registerAndRetrieve/registerAndRetrieve'],
    ['/pages/personal/userAgreement/privacyPolicy', {}, 'pages/login/login', 'pages/personal/userAgreement/privacyPolicy'],
    ['/pages/login/login', {}, 'pages/login/login', undefined],
    ['/pages/bufferedPage', { token: 'T' }, 'pages/home/home', undefined],
    ['/pages/nowhere/nothing?id=1', { token: 'T' }, 'pages/home/home', undefined],
  ])('%s with %j over %s opens %s', (url, store, shown, opened) => {
    // With no target the optional chaining yields undefined, matching the rows without a path.
    expect(deepLinkTarget(url, new MemoryStore(store), findScreen(shown))?.path).toBe(opened);
  });
});
