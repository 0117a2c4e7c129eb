/// <reference lib="dom" />
// react-native-webview in the browser: the page is shown in an iframe of the
// same origin, so that the stand-in can do what the native web view does:
// give the page `window.ReactNativeWebView` and run injected scripts
// (webviewMessages), route link clicks and new windows through the app's
// handlers and keep the history that canGoBack reports (webviewNavigation),
// and read the page's URL. This file is the frame: its loads are reported,
// load failures and HTTP errors of a page on the app's own origin in the
// order of Android's web view; a page on another origin can be shown but not
// observed.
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
import {
  isAppOrigin,
  responseStatus,
  sameOrigin,
  synthetic,
} from './webviewEvents';
import type {
  HttpError,
  NativeEvent,
  Navigation,
  PageError,
  PageWindow,
  Synthetic,
} from './webviewEvents';
import { bridgeMessages, runScript } from './webviewMessages';
import {
  clearHistory,
  recordLoad,
  routeLinks,
  stepTo,
} from './webviewNavigation';
import type { History } from './webviewNavigation';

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
  onOpenWindow?: (
    event: Synthetic<{
      targetUrl: string;
      isUserGesture: boolean;
      topLevelUrl: string;
    }>,
  ) => void;
  onShouldStartLoadWithRequest?: (
    request: Navigation & {
      isTopFrame: boolean;
      topLevelUrl?: string;
      hasGesture: boolean;
      isRedirect: boolean;
    },
  ) => boolean;
  // Native-only settings: accepted, with no meaning in a frame.
  allowsInlineMediaPlayback?: boolean;
  allowsBackForwardNavigationGestures?: boolean;
  mediaCapturePermissionGrantType?: string;
  mediaCaptureOrigin?: string;
  originWhitelist?: readonly string[];
  webviewDebuggingEnabled?: boolean;
  setSupportMultipleWindows?: boolean;
  // Either hides the frame from assistive tools and the keyboard.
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

export const WebView = forwardRef<WebViewHandle, Props>(
  function FrameWebView(props, ref) {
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
        hasGesture: boolean,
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
          // As the app's patch of the Android library adds them.
          topLevelUrl: state.url,
          hasGesture,
          // A frame's own navigation is asked here; its redirects are not seen.
          isRedirect: false,
        });
      },
      [snapshot],
    );

    const openWindow = useCallback(
      (targetUrl: string, isUserGesture: boolean) => {
        const handler = latest.current.onOpenWindow;
        if (handler) {
          // As the app's patch of the Android library builds it.
          handler(
            synthetic({
              targetUrl,
              isUserGesture,
              topLevelUrl: snapshot(false).url,
            }),
          );
        } else {
          console.log('[preview] web view: new window ignored', targetUrl);
        }
      },
      [snapshot],
    );

    const wirePage = useCallback(
      (win: PageWindow) => {
        bridgeMessages(
          win,
          // As the app's patch of the Android library adds them from the
          // web message listener: the page is the main frame.
          data => ({
            ...snapshot(false),
            data,
            sourceOrigin: win.location.origin,
            isMainFrame: true,
          }),
          nativeEvent => latest.current.onMessage?.(synthetic(nativeEvent)),
        );
        routeLinks(win, { allowed, navigate, openWindow });
      },
      [allowed, navigate, openWindow, snapshot],
    );

    const onFrameLoad = useCallback(() => {
      const win = pageWindow();
      if (!win) {
        return;
      }
      const readable = sameOrigin(win);
      const url = readable ? win.location.href : (requested.current ?? '');
      if (url === 'about:blank' || url === '') {
        return;
      }
      // A page of the app's own origin that can't be read is the browser's
      // error page: the server could not be reached.
      const failed = !readable && isAppOrigin(url);
      setForeign(!readable && !failed);
      recordLoad(history.current, url);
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

    const step = useCallback(
      (offset: number) => {
        const url = stepTo(history.current, offset);
        if (url !== undefined) {
          navigate(url);
        }
      },
      [navigate],
    );

    useImperativeHandle(
      ref,
      () => ({
        injectJavaScript(script: string) {
          runScript(pageWindow(), script);
        },
        goBack() {
          step(-1);
        },
        goForward() {
          step(1);
        },
        reload() {
          // A page whose first load never ended is in no history yet: a
          // phone's web view reloads the address it was loading.
          const url = stepTo(history.current, 0) ?? requested.current;
          if (url !== undefined) {
            navigate(url);
          }
        },
        stopLoading() {
          pageWindow()?.stop();
        },
        requestFocus() {
          frame.current?.focus();
        },
        clearHistory() {
          clearHistory(history.current);
        },
      }),
      [step, navigate],
    );

    const hidden =
      props.importantForAccessibility === 'no-hide-descendants' ||
      props.accessibilityElementsHidden === true;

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
          // As a phone's screen reader and keyboard skip a web view hidden
          // with either prop (under the portal's error view), so do a page's.
          aria-hidden={hidden || undefined}
          {...(hidden ? { inert: true } : {})}
        />
        {libraryError && (
          <Text style={styles.libraryError}>Error loading page</Text>
        )}
        {foreign && (
          <Text style={styles.note}>
            Preview: this page is on another port, so the browser shows it but
            the web view can neither talk to it nor watch it load (no hand-over,
            no messages, no error view or progress bar).
          </Text>
        )}
      </View>
    );
  },
);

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
