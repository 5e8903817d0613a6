/*
 * Runs the settings menu: a tapped entry opens its page, shows a message, asks for confirmation,
 * or clears stored data and leads to the login page. handleClick picks the action by the entry's
 * id, so the ids in the list and the cases of the switch must stay in step. Cancelling the account
 * goes through a dialog, which handleConfirm and handleCancel answer.
 */
import { ref } from 'vue';
import { SCREEN } from '@/config/screens';
import { screenUrl } from '@/platform/screen/query';
import type { AppContext } from '@/util/context';
import { cancelAccountSession, clearCache, signOut } from '@/util/session';

const LOGIN = screenUrl(SCREEN.login);

export interface SettingEntry {
  id: number;
  title: string;
  url: string;
  /** Shows a press highlight. */
  isClick: boolean;
}

/**
 * The ids name actions, not positions: 6 stands before 4 and falls to the default case, which
 * follows its url.
 */
export const SETTING_LIST: readonly SettingEntry[] = [
  { id: 1, title: '关于我们', url: screenUrl(SCREEN.aboutUs), isClick: false },
  { id: 2, title: '清除缓存', url: '', isClick: true },
  { id: 3, title: '版本更新', url: screenUrl(SCREEN.versionUpdate), isClick: false },
  { id: 6, title: '隐私政策', url: screenUrl(SCREEN.privacyPolicy), isClick: false },
  { id: 4, title: '注销账号', url: '', isClick: true },
  { id: 5, title: '退出登录', url: '', isClick: true },
];

export function useSetting(ctx: Pick<AppContext, 'store' | 'feedback' | 'nav'>) {
  // Copies of the entries, so a change made through the ref does not reach the shared constant.
  const list = ref<SettingEntry[]>(SETTING_LIST.map((e) => ({ ...e })));
  const showDialog = ref(false);

  function handleClick(entry: SettingEntry): void {
    switch (entry.id) {
      case 2:
        clearCache(ctx.store);
        void ctx.nav.navigateTo(LOGIN);
        return;
      case 3:
        ctx.feedback.toast({ title: '暂无可更新版本', icon: 'none', duration: 2000 });
        return;
      case 4:
        showDialog.value = true;
        return;
      case 5:
        signOut(ctx.store);
        void ctx.nav.navigateTo(LOGIN);
        return;
      default:
        if (entry.url) void ctx.nav.navigateTo(entry.url);
    }
  }

  /** Cancelling the account only ends the session here; the server is not asked. */
  function handleConfirm(): void {
    cancelAccountSession(ctx.store);
    void ctx.nav.navigateTo(LOGIN);
    showDialog.value = false;
  }

  function handleCancel(): void {
    showDialog.value = false;
  }

  return { list, showDialog, handleClick, handleConfirm, handleCancel };
}
