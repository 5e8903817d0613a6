// Phone chrome: the status bar drawn over the app with dark text, and the hardware back button.
import { App } from '@capacitor/app';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { PageStack } from '../screen/stack';

export async function prepareNativeShell(stack: PageStack): Promise<void> {
  await StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined);
  await StatusBar.setStyle({ style: Style.Light }).catch(() => undefined);
  await App.addListener('backButton', () => {
    const top = stack.top();
    // Back on a quit screen (the entry screen, a tab screen) leaves the app.
    if (!top || top.screen.quit || stack.stack.length <= 1) void App.exitApp();
    else void stack.navigateBack(1);
  });
}
