/// <reference lib="dom" />
// The bridge between the page and the app: the page's
// `window.ReactNativeWebView.postMessage` and the app's scripts run in it.
import { sameOrigin } from './webviewEvents';
import type { PageWindow } from './webviewEvents';

/**
 * Gives the page `window.ReactNativeWebView`. Each message's event is read as
 * the page sends it, and delivered later: the native bridge never answers
 * inside the page's call.
 */
export function bridgeMessages<E>(
  win: PageWindow,
  read: (data: string) => E,
  deliver: (event: E) => void,
): void {
  win.ReactNativeWebView = {
    postMessage(data: unknown) {
      const event = read(String(data));
      setTimeout(() => deliver(event), 0);
    },
  };
}

/** Runs one of the app's scripts in the page, as injectJavaScript does. */
export function runScript(win: PageWindow | null, script: string): void {
  if (!win || !sameOrigin(win)) {
    console.log(
      '[preview] web view: cannot run a script in a page of another origin',
    );
    return;
  }
  try {
    win.eval(script);
  } catch (error) {
    console.log('[preview] web view: injected script failed', error);
  }
}
