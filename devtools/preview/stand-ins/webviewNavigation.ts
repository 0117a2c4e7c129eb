/// <reference lib="dom" />
// Where the page goes: the web view's own history, which canGoBack reports,
// and the page's link clicks and new windows, which ask the app's handlers.
import { sameOrigin } from './webviewEvents';
import type { Navigation, PageWindow } from './webviewEvents';

// The page reached by a link is loaded with location.replace, so the
// browser's own history never mixes with the web view's.
export type History = {
  entries: string[];
  index: number;
  pendingIndex?: number;
};

/** A page has loaded at `url`: a step back or forward, or a new entry. */
export function recordLoad(history: History, url: string): void {
  if (history.pendingIndex !== undefined) {
    history.index = history.pendingIndex;
    history.pendingIndex = undefined;
  } else if (history.entries[history.index] !== url) {
    history.entries = [...history.entries.slice(0, history.index + 1), url];
    history.index = history.entries.length - 1;
  }
}

/**
 * The address `offset` entries away (-1 back, 1 forward, 0 reload), which
 * the next load then stands for; undefined when there is none.
 */
export function stepTo(history: History, offset: number): string | undefined {
  const at = history.index + offset;
  if (at < 0 || at >= history.entries.length) {
    return undefined;
  }
  history.pendingIndex = at;
  return history.entries[at];
}

export function clearHistory(history: History): void {
  history.entries = history.entries.slice(history.index, history.index + 1);
  history.index = history.entries.length - 1;
}

export type LinkRouting = {
  /** Asks the app's onShouldStartLoadWithRequest. */
  allowed(
    url: string,
    navigationType: Navigation['navigationType'],
    isTopFrame: boolean,
    hasGesture: boolean,
  ): boolean;
  /** Loads the address in the web view, as its own navigation. */
  navigate(url: string): void;
  /** A new window the page asked for, for the app's onOpenWindow. */
  openWindow(url: string, isUserGesture: boolean): void;
};

// As Chromium tells Android's web view: a request made while the page has
// the user's transient activation (a tap, or script right after one).
function tapped(win: Window): boolean {
  return win.navigator.userActivation?.isActive === true;
}

function linkOf(event: Event): HTMLAnchorElement | null {
  const start = event.target as Element | null;
  return start?.closest?.('a[href]') as HTMLAnchorElement | null;
}

/** Routes the page's new windows and link clicks through the app. */
export function routeLinks(win: PageWindow, routing: LinkRouting): void {
  win.open = ((url?: string | URL) => {
    if (url !== undefined) {
      routing.openWindow(
        new URL(String(url), win.location.href).href,
        tapped(win),
      );
    }
    return null;
  }) as typeof win.open;
  win.document.addEventListener(
    'click',
    event => {
      const anchor = linkOf(event);
      if (!anchor || event.defaultPrevented) {
        return;
      }
      const href = anchor.href;
      // Script links run inside the page, as in the native web view.
      if (/^javascript:/i.test(href) || anchor.hasAttribute('download')) {
        return;
      }
      event.preventDefault();
      const target = anchor.target.toLowerCase();
      if (
        target !== '' &&
        target !== '_self' &&
        target !== '_top' &&
        target !== '_parent'
      ) {
        routing.openWindow(href, tapped(win));
        return;
      }
      if (routing.allowed(href, 'click', true, tapped(win))) {
        routing.navigate(href);
      }
    },
    true,
  );
  // Links in the page's own frames ask as frames; what may load loads
  // in its frame. A frame of another origin cannot be watched.
  win.document.addEventListener(
    'load',
    event => {
      const inner = event.target as HTMLIFrameElement | null;
      const frameWindow = inner?.tagName === 'IFRAME' && inner.contentWindow;
      if (!frameWindow || !sameOrigin(frameWindow)) {
        return;
      }
      frameWindow.document.addEventListener(
        'click',
        clicked => {
          const anchor = linkOf(clicked);
          if (
            anchor &&
            !clicked.defaultPrevented &&
            !/^javascript:/i.test(anchor.href) &&
            !routing.allowed(anchor.href, 'click', false, tapped(frameWindow))
          ) {
            clicked.preventDefault();
          }
        },
        true,
      );
    },
    true,
  );
}
