/*
 * Supplies the about screen with its fixed menu and the app's version name, and opens the page
 * behind a tapped entry.
 */
import { SCREEN } from '@/config/screens';
import { screenUrl } from '@/platform/screen/query';
import type { AppContext } from '@/util/context';

export interface AboutEntry {
  title: string;
  /** Empty: tapping does nothing. */
  url: string;
}

export const ABOUT_LIST: readonly AboutEntry[] = [
  { title: '检查更新', url: '' },
  { title: '公司介绍', url: screenUrl(SCREEN.companyIntroduction) },
  { title: '版权信息', url: screenUrl(SCREEN.copyrightInformation) },
];

export function useAboutUs(ctx: Pick<AppContext, 'nav' | 'settings'>) {
  const list = ABOUT_LIST;
  const versionName = ctx.settings.versionName;

  function handleClick(entry: AboutEntry): void {
    // The update entry has an empty url, so this check keeps it from navigating.
    if (entry.url) void ctx.nav.navigateTo(entry.url);
  }

  return { list, versionName, handleClick };
}
