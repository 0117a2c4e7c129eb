/// <reference lib="dom" />
// react-native-webview in the browser: the page is shown in an iframe of the
// same origin, so that the stand-in can do what the native web view does:
// give the page `window.ReactNativeWebView`, run injected scripts, read the
// page's URL, route link clicks and new windows through the app's handlers,
// and keep the history that canGoBack reports. Load failures and HTTP errors
// of a page on the app's own origin are reported in the order of Android's
// web view; a page on another origin can be shown but not observed.
import React, {
  forwardRef,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

type NativeEvent = {
  url: string;
  loading: boolean;
  title: string;
  canGoBack: boolean;
  canGoForward: boolean;
  lockIdentifier: number;
};
type Navigation = NativeEvent & {
  navigationType: 'click' | 'backforward' | 'reload' | 'other';
  mainDocumentURL?: string;
};
type Synthetic<T> = {
  nativeEvent: T;
  persist(): void;
  preventDefault(): void;
  isDefaultPrevented(): boolean;
};
type PageError = NativeEvent & { code: number; description: string };
type HttpError = NativeEvent & { statusCode: number; description: string };

type Props = {
  source?: { uri?: string; html?: string };
  style?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  injectedJavaScript?: string;
  onLoadStart?: (event: Synthetic<NativeEvent>) => void;
  onLoad?: (event: Synthetic<NativeEvent>) => void;
  onLoadEnd?: (event: Synthetic<NativeEvent>) => void;
  onLoadProgress?: (
    event: Synthetic<NativeEvent & { progress: number }>,
  ) => void;
  onError?: (event: Synthetic<PageError>) => void;
  onHttpError?: (event: Synthetic<HttpError>) => void;
  onMessage?: (event: Synthetic<NativeEvent & { data: string }>) => void;
  onNavigationStateChange?: (event: Navigation) => void;
  onOpenWindow?: (event: Synthetic<{ targetUrl: string }>) => void;
  onShouldStartLoadWithRequest?: (
    request: Navigation & { isTopFrame: boolean; topLevelUrl?: string },
  ) => boolean;
  // Native-only settings: accepted, with no meaning in a frame.
  allowsInlineMediaPlayback?: boolean;
  allowsBackForwardNavigationGestures?: boolean;
  mediaCapturePermissionGrantType?: string;
  originWhitelist?: readonly string[];
  webviewDebuggingEnabled?: boolean;
  setSupportMultipleWindows?: boolean;
  importantForAccessibility?: string;
  accessibilityElementsHidden?: boolean;
  onContentProcessDidTerminate?: (event: Synthetic<NativeEvent>) => void;
  onRenderProcessGone?: (event: Synthetic<{ didCrash: boolean }>) => void;
};

export type WebViewHandle = {
  injectJavaScript(script: string): void;
  goBack(): void;
  goForward(): void;
  reload(): void;
  stopLoading(): void;
  requestFocus(): void;
  clearHistory(): void;
};

// Set by the preview's build: true only in a build made to measure what
// creating the frame with its first address gives back.
declare const __PREVIEW_WEB_VIEW_BLANK_FIRST__: boolean;

type PageWindow = Window & {
  ReactNativeWebView?: { postMessage(data: unknown): void };
  eval(script: string): unknown;
};

// The page reached by a link is loaded with location.replace, so the
// browser's own history never mixes with the web view's.
type History = { entries: string[]; index: number; pendingIndex?: number };

function synthetic<T>(nativeEvent: T): Synthetic<T> {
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
function responseStatus(win: Window): number | undefined {
  const [entry] = win.performance.getEntriesByType('navigation') as Array<
    PerformanceNavigationTiming & { responseStatus?: number }
  >;
  return entry?.responseStatus;
}

const isAppOrigin = (url: string): boolean => {
  try {
    return new URL(url).origin === window.location.origin;
  } catch {
    return false;
  }
};

function sameOrigin(win: Window): boolean {
  try {
    return win.location.href !== undefined;
  } catch {
    return false;
  }
}

export const WebView = forwardRef<WebViewHandle, Props>(function FrameWebView(
  props,
  ref,
) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const history = useRef<History>({ entries: [], index: -1 });
  const uri = props.source?.uri;
  // The native web view starts loading as it is made: the frame is created
  // with its first address rather than blank and then sent there.
  const [firstAddress] = useState(() =>
    __PREVIEW_WEB_VIEW_BLANK_FIRST__ ? undefined : uri,
  );
  const requested = useRef<string | undefined>(firstAddress);
  // Cleared once the first address's start has been reported.
  const loadingFirst = useRef(firstAddress);
  const [foreign, setForeign] = useState(false);
  const [libraryError, setLibraryError] = useState(false);

  const pageWindow = (): PageWindow | null =>
    (frame.current?.contentWindow as PageWindow | null) ?? null;

  const snapshot = useCallback((loading: boolean): NativeEvent => {
    const win = pageWindow();
    const { entries, index } = history.current;
    let url = entries[index] ?? requested.current ?? '';
    let title = '';
    if (win && sameOrigin(win)) {
      url = win.location.href;
      title = win.document.title;
    }
    return {
      url,
      loading,
      title,
      canGoBack: index > 0,
      canGoForward: index < entries.length - 1,
      lockIdentifier: 0,
    };
  }, []);

  const reportStart = useCallback(
    (url: string) => {
      const nativeEvent = { ...snapshot(true), url };
      latest.current.onLoadStart?.(synthetic(nativeEvent));
      latest.current.onLoadProgress?.(
        synthetic({ ...nativeEvent, progress: 0.1 }),
      );
    },
    [snapshot],
  );

  const navigate = useCallback(
    (url: string) => {
      requested.current = url;
      reportStart(url);
      pageWindow()?.location.replace(url);
    },
    [reportStart],
  );

  const allowed = useCallback(
    (
      url: string,
      navigationType: Navigation['navigationType'],
      isTopFrame: boolean,
    ): boolean => {
      const decide = latest.current.onShouldStartLoadWithRequest;
      if (!decide) {
        return true;
      }
      const state = snapshot(false);
      return decide({
        ...state,
        url,
        navigationType,
        mainDocumentURL: state.url,
        isTopFrame,
        // As the app's patch of the Android library adds it.
        topLevelUrl: state.url,
      });
    },
    [snapshot],
  );

  const openWindow = useCallback((targetUrl: string) => {
    const handler = latest.current.onOpenWindow;
    if (handler) {
      handler(synthetic({ targetUrl }));
    } else {
      console.log('[preview] web view: new window ignored', targetUrl);
    }
  }, []);

  const wirePage = useCallback(
    (win: PageWindow) => {
      win.ReactNativeWebView = {
        postMessage(data: unknown) {
          const nativeEvent = { ...snapshot(false), data: String(data) };
          // The native bridge delivers later, never inside the page's call.
          setTimeout(
            () => latest.current.onMessage?.(synthetic(nativeEvent)),
            0,
          );
        },
      };
      win.open = ((url?: string | URL) => {
        if (url !== undefined) {
          openWindow(new URL(String(url), win.location.href).href);
        }
        return null;
      }) as typeof win.open;
      win.document.addEventListener(
        'click',
        event => {
          const start = event.target as Element | null;
          const anchor = start?.closest?.(
            'a[href]',
          ) as HTMLAnchorElement | null;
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
            openWindow(href);
            return;
          }
          if (allowed(href, 'click', true)) {
            navigate(href);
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
          const frameWindow =
            inner?.tagName === 'IFRAME' && inner.contentWindow;
          if (!frameWindow || !sameOrigin(frameWindow)) {
            return;
          }
          frameWindow.document.addEventListener(
            'click',
            clicked => {
              const start = clicked.target as Element | null;
              const anchor = start?.closest?.(
                'a[href]',
              ) as HTMLAnchorElement | null;
              if (
                anchor &&
                !clicked.defaultPrevented &&
                !/^javascript:/i.test(anchor.href) &&
                !allowed(anchor.href, 'click', false)
              ) {
                clicked.preventDefault();
              }
            },
            true,
          );
        },
        true,
      );
    },
    [allowed, navigate, openWindow, snapshot],
  );

  const onFrameLoad = useCallback(() => {
    const win = pageWindow();
    if (!win) {
      return;
    }
    const readable = sameOrigin(win);
    const url = readable ? win.location.href : requested.current ?? '';
    if (url === 'about:blank' || url === '') {
      return;
    }
    // A page of the app's own origin that can't be read is the browser's
    // error page: the server could not be reached.
    const failed = !readable && isAppOrigin(url);
    setForeign(!readable && !failed);
    const state = history.current;
    if (state.pendingIndex !== undefined) {
      state.index = state.pendingIndex;
      state.pendingIndex = undefined;
    } else if (state.entries[state.index] !== url) {
      state.entries = [...state.entries.slice(0, state.index + 1), url];
      state.index = state.entries.length - 1;
    }
    const handlers = latest.current;
    if (readable) {
      wirePage(win);
      const injected = handlers.injectedJavaScript;
      if (injected) {
        win.eval(injected);
      }
    }
    const nativeEvent = snapshot(false);
    const status = readable ? responseStatus(win) : undefined;
    // Android: a page's HTTP error comes before its load end.
    if (status !== undefined && status >= 400) {
      handlers.onHttpError?.(
        synthetic({ ...nativeEvent, statusCode: status, description: '' }),
      );
    }
    handlers.onLoadProgress?.(synthetic({ ...nativeEvent, progress: 1 }));
    handlers.onLoad?.(synthetic(nativeEvent));
    handlers.onLoadEnd?.(synthetic(nativeEvent));
    setLibraryError(false);
    handlers.onNavigationStateChange?.({
      ...nativeEvent,
      navigationType: 'other',
    });
    if (failed) {
      // Android reports the error after the load end of the failing URL,
      // and the library passes it to onError (or warns), then onLoadEnd.
      // The browser doesn't say why; Android's "could not connect" stands in.
      const error = synthetic({
        ...nativeEvent,
        code: -6,
        description: 'net::ERR_CONNECTION_REFUSED',
      });
      if (handlers.onError) {
        handlers.onError(error);
      } else {
        console.warn('Encountered an error loading page', error.nativeEvent);
      }
      handlers.onLoadEnd?.(error);
      setLibraryError(!error.isDefaultPrevented());
    }
  }, [snapshot, wirePage]);

  // Before any load event of the frame can come.
  useLayoutEffect(() => {
    if (!uri) {
      return;
    }
    if (uri === loadingFirst.current) {
      loadingFirst.current = undefined;
      reportStart(uri);
      return;
    }
    loadingFirst.current = undefined;
    navigate(uri);
  }, [uri, navigate, reportStart]);

  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript(script: string) {
        const win = pageWindow();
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
      },
      goBack() {
        const state = history.current;
        if (state.index > 0) {
          state.pendingIndex = state.index - 1;
          navigate(state.entries[state.index - 1]);
        }
      },
      goForward() {
        const state = history.current;
        if (state.index < state.entries.length - 1) {
          state.pendingIndex = state.index + 1;
          navigate(state.entries[state.index + 1]);
        }
      },
      reload() {
        const state = history.current;
        const current = state.entries[state.index];
        if (current) {
          state.pendingIndex = state.index;
          navigate(current);
        }
      },
      stopLoading() {
        pageWindow()?.stop();
      },
      requestFocus() {
        frame.current?.focus();
      },
      clearHistory() {
        const state = history.current;
        state.entries = state.entries.slice(state.index, state.index + 1);
        state.index = state.entries.length - 1;
      },
    }),
    [navigate],
  );

  return (
    <View style={[styles.container, props.containerStyle, props.style]}>
      <iframe
        ref={frame}
        src={firstAddress}
        title="web view"
        data-testid={props.testID ?? 'web-view'}
        onLoad={onFrameLoad}
        allow="camera; microphone"
        style={frameStyle}
      />
      {libraryError && (
        <Text style={styles.libraryError}>Error loading page</Text>
      )}
      {foreign && (
        <Text style={styles.note}>
          Preview: this page is on another port, so the browser shows it but the
          web view can neither talk to it nor watch it load (no hand-over, no
          messages, no error view or progress bar).
        </Text>
      )}
    </View>
  );
});

const frameStyle = { border: 0, width: '100%', height: '100%', flex: 1 };

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden', backgroundColor: 'white' },
  libraryError: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    padding: 24,
    backgroundColor: 'white',
  },
  note: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    padding: 6,
    fontSize: 11,
    color: 'white',
    backgroundColor: 'rgba(120,40,0,0.85)',
  },
});

export default WebView;
