/// <reference lib="dom" />
// The shapes of the events react-native-webview passes to its handlers, and
// what the stand-in can read of a page shown in a frame.

export type NativeEvent = {
  url: string;
  loading: boolean;
  title: string;
  canGoBack: boolean;
  canGoForward: boolean;
  lockIdentifier: number;
};
export type Navigation = NativeEvent & {
  navigationType: 'click' | 'backforward' | 'reload' | 'other';
  mainDocumentURL?: string;
};
export type Synthetic<T> = {
  nativeEvent: T;
  persist(): void;
  preventDefault(): void;
  isDefaultPrevented(): boolean;
};
export type PageError = NativeEvent & { code: number; description: string };
export type HttpError = NativeEvent & {
  statusCode: number;
  description: string;
};

export type PageWindow = Window & {
  ReactNativeWebView?: { postMessage(data: unknown): void };
  eval(script: string): unknown;
};

export function synthetic<T>(nativeEvent: T): Synthetic<T> {
  let prevented = false;
  return {
    nativeEvent,
    persist: () => {},
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

// Chromium reads the status of a frame's own document (responseStatus).
export function responseStatus(win: Window): number | undefined {
  const [entry] = win.performance.getEntriesByType('navigation') as Array<
    PerformanceNavigationTiming & { responseStatus?: number }
  >;
  return entry?.responseStatus;
}

export const isAppOrigin = (url: string): boolean => {
  try {
    return new URL(url).origin === window.location.origin;
  } catch {
    return false;
  }
};

/** A page of another origin can be shown, but nothing in it can be read. */
export function sameOrigin(win: Window): boolean {
  try {
    return win.location.href !== undefined;
  } catch {
    return false;
  }
}
