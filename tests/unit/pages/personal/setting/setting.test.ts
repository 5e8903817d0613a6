/*
 * Drives the settings and about-us logic against a fake context, with no component mounted. A
 * click on a list entry goes in by its id, and the outcome is read back from the fake store, the
 * recorded navigation calls, the toasts and the HTTP log. The session actions differ mainly in
 * which stored keys survive, so those cases compare the full store dump.
 */
import { describe, expect, it } from 'vitest';
import { useAboutUs } from '@/pages/personal/setting/aboutUs';
import { useSetting } from '@/pages/personal/setting/setting';
import { fakeContext } from '../../../../support/context';

/**
 * Logging out keeps httpContent alone, clearing the cache keeps nothing, and confirmed account
 * removal drops just the token. A key added here has to follow those same rules.
 */
const SIGNED_IN = {
  token: 'T-1',
  userInfo: { userId: 7, nickName: '张伟' },
  cargoUnitList: [{ dictLabel: '吨', dictValue: '1' }],
  cid: 'cid-1',
  orderStatus: '0',
  addressAndUserObj: { id: 'o1' },
  remarkValList: ['轻放'],
  httpContent: { kept: true },
};

function open(store: Record<string, unknown> = SIGNED_IN) {
  const f = fakeContext(store);
  return { ...f, s: useSetting(f.ctx) };
}

/**
 * Looks entries up by id, so the order of the list doesn't matter. The non-null assertion means an
 * unknown id shows up as a failure inside handleClick.
 */
const entry = (s: ReturnType<typeof open>['s'], id: number) => s.list.value.find((e) => e.id === id)!;

describe('settings', () => {
  it.each([
    {
      action: '退出登录',
      run: (s: ReturnType<typeof open>['s']) => s.handleClick(entry(s, 5)),
      left: { httpContent: { kept: true } },
    },
    { action: '清除缓存', run: (s: ReturnType<typeof open>['s']) => s.handleClick(entry(s, 2)), left: {} },
    {
      action: '注销账号 confirmed',
      // This action takes two steps: clicking entry 4 opens the dialog, and handleConfirm does the
      // removal.
      run: (s: ReturnType<typeof open>['s']) => {
        s.handleClick(entry(s, 4));
        s.handleConfirm();
      },
      left: Object.fromEntries(Object.entries(SIGNED_IN).filter(([k]) => k !== 'token')),
    },
  ])('$action leaves exactly what the session rules keep, then opens the login', ({ run, left }) => {
    const { s, store, nav, http } = open();
    run(s);
    expect(store.dump()).toEqual(left);
    expect(nav.calls).toEqual([{ op: 'navigateTo', url: '/pages/login/login' }]);
    expect(http.requests).toEqual([]);
    expect(s.showDialog.value).toBe(false);
  });

  it('logout with no "httpContent" stored leaves it as an empty text', () => {
    const { s, store } = open({ token: 'T' });
    s.handleClick(entry(s, 5));
    // The key is written back even when nothing was stored under it, so the dump holds an empty
    // string and not an empty object.
    expect(store.dump()).toEqual({ httpContent: '' });
  });

  it('注销账号 opens the dialog; cancel closes it and keeps everything', () => {
    const { s, store, nav } = open();
    s.handleClick(entry(s, 4));
    expect(s.showDialog.value).toBe(true);
    s.handleCancel();
    expect(s.showDialog.value).toBe(false);
    expect(store.dump()).toEqual(SIGNED_IN);
    expect(nav.calls).toEqual([]);
  });

  it('版本更新 only shows the toast', () => {
    const { s, nav, feedback } = open();
    s.handleClick(entry(s, 3));
    expect(feedback.toasts).toEqual([{ title: '暂无可更新版本', icon: 'none', duration: 2000 }]);
    expect(nav.calls).toEqual([]);
  });

  it.each([
    [1, '/pages/personal/setting/aboutUs'],
    [6, '/pages/personal/userAgreement/privacyPolicy'],
  ])('entry %i opens %s', (id, url) => {
    const { s, nav, store } = open();
    s.handleClick(entry(s, id));
    expect(nav.calls).toEqual([{ op: 'navigateTo', url }]);
    expect(store.dump()).toEqual(SIGNED_IN);
  });
});

describe('about us', () => {
  it('shows the version name; two entries open their screens, 检查更新 does nothing', () => {
    const f = fakeContext();
    const s = useAboutUs(f.ctx);
    expect(s.versionName).toBe('1.0.3');
    // Here list is a plain array, not a ref as in useSetting. Three clicks give two navigations,
    // since the first entry opens nothing.
    for (const e of s.list) s.handleClick(e);
    expect(s.list.map((e) => e.title)).toEqual(['检查更新', '公司介绍', '版权信息']);
    expect(f.nav.calls).toEqual([
      { op: 'navigateTo', url: '/pages/personal/setting/companyIntroduction' },
      { op: 'navigateTo', url: '/pages/personal/setting/copyrightInformation' },
    ]);
  });
});
