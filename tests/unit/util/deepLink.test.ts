/*
 * Pins how a start address is turned into screens, with the token in a MemoryStore as the only
 * sign-in state. The first table asks which screen an address opens over the one already shown;
 * the second asks for the whole start plan, a base address with an optional second one on top.
 */
import { describe, expect, it } from 'vitest';
import { findScreen } from '@/config/screens';
import { MemoryStore } from '@/platform/fake';
import { deepLinkTarget, startPlan } from '@/util/deepLink';

describe('the address the app started with', () => {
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
    // The optional chaining lets one assertion serve both outcomes: a target compares by its path,
    // without the query, and no target compares as undefined.
    expect(deepLinkTarget(url, new MemoryStore(store), findScreen(shown))?.path).toBe(opened);
  });
});

describe('what a start opens', () => {
  it.each([
    ['/', {}, { base: '/pages/login/login', baseLater: false }],
    ['/', { token: 'T' }, { base: '/pages/home/home', baseLater: false }],
    ['/pages/home/home', { token: 'T' }, { base: '/pages/home/home', baseLater: false }],
    ['/pages/login/login', {}, { base: '/pages/login/login', baseLater: false }],
    ['/pages/bufferedPage', { token: 'T' }, { base: '/pages/home/home', baseLater: false }],
    ['/pages/message/message', { token: 'T' }, { base: '/pages/message/message', baseLater: false }],
    [
      '/pages/orderList/pendingOrder?itemId=7',
      { token: 'T' },
      { base: '/pages/home/home', top: '/pages/orderList/pendingOrder?itemId=7', baseLater: true },
    ],
    ['/pages/orderList/pendingOrder?itemId=7', {}, { base: '/pages/login/login', baseLater: false }],
    [
      '/pages/login/registerAndRetrieve/registerAndRetrieve?id=1',
      {},
      { base: '/pages/login/login', top: '/pages/login/registerAndRetrieve/registerAndRetrieve?id=1', baseLater: false },
    ],
    ['/pages/nowhere/nothing', { token: 'T' }, { base: '/pages/home/home', baseLater: false }],
  ])('%s with %j', (url, store, plan) => {
    // With a token, '/pages/orderList/pendingOrder?itemId=7' becomes the top address, query
    // included, over home with baseLater true. Without one the same address leaves only the login
    // base. An address that matches no screen falls back to home when a token is there.
    expect(startPlan(url, new MemoryStore(store))).toEqual(plan);
  });
});
