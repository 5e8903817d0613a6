// Which shell runs the app, told from the bridge the native shells put into the page (as
// Capacitor itself tells it), so the web build's start needs none of Capacitor's code.
export type ShellPlatform = 'ios' | 'android' | 'web';

interface BridgedWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

export function shellPlatform(win: object = window): ShellPlatform {
  const w = win as BridgedWindow;
  if (w.androidBridge) return 'android';
  if (w.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

export function isNativeShell(win: object = window): boolean {
  return shellPlatform(win) !== 'web';
}
