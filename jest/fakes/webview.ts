// Stand-in for react-native-webview. The WebView is a plain View labelled
// with the address it shows; `fakeWebView.current()` reaches the mounted one
// to play the page's events into the screen and to read what was injected,
// and `runInPage` runs an injected script in a bare window of a given origin.
// The events pass through what the library's own JavaScript layer does with
// them (onError or else its warning, then onLoadEnd, then its error view).
import React, {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useReducer,
  useRef,
} from 'react';
import { Platform, Text, View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import vm from 'vm';
import { act } from '@testing-library/react-native';

type Handler = ((event: never) => unknown) | undefined;

export type FakeWebViewProps = WebViewProps;

type Commands = {
  injectJavaScript: jest.Mock<void, [string]>;
  goBack: jest.Mock<void, []>;
  reload: jest.Mock<void, []>;
  goForward: jest.Mock<void, []>;
  stopLoading: jest.Mock<void, []>;
  postMessage: jest.Mock<void, [string]>;
  /** Android: our patch's answer to an onMediaCaptureRequest. */
  answerMediaCaptureRequest: jest.Mock<void, [number, boolean]>;
};

/**
 * Who posted a message (Android). The web message listener names the posting
 * frame's origin and whether it is the main frame; the fallback bridge of an
 * old web view names neither, and its URL is the top page's.
 */
export type Poster = {
  origin?: string;
  isMainFrame?: boolean;
  bridge?: 'listener' | 'fallback';
};

type PageError = { code: number; description: string };

/**
 * Who asks for a load or a new window. `frame`: the frame the load goes to,
 * the top one or the asking frame itself. `source`: the frame whose document
 * asked, with its origin (the top page shown unless given; null for none, as
 * WebKit may report). `gesture`: whether a tap went with it (a tap unless
 * given).
 */
export type Asker = {
  frame?: 'top' | 'inner';
  source?: { isMainFrame: boolean; origin: string } | null;
  gesture?: boolean;
  /** Android: the request is a server's redirect (`isRedirect()`). */
  redirect?: boolean;
};

/** How a main-page load ends: served (with an HTTP status) or failed. */
export type LoadOutcome = { status?: number } | { error: PageError };

export type FakeWebViewInstance = Commands & {
  props: FakeWebViewProps;
  mounted: boolean;
  canGoBack: boolean;
  /** URL and origin of the document shown now ("null" for an error page). */
  shown: { url: string; origin: string };
  /** URL of the top-level document since its load started. */
  topLevel: string;
  /** Whether the library's own error view is drawn. */
  libraryErrorShown: boolean;
  redraw(): void;
  /** Every script injected so far, in order. */
  injected(): string[];
  /** What the page shown at each injection received from it. */
  delivered(): PagePost[];
  /**
   * Calls a prop handler, as the native view would, and resolves to its
   * answer once the renders it caused are done. Every event below resolves
   * the same way, so a test awaits each one.
   */
  emit(prop: string, event: unknown): Promise<unknown>;
  loadStart(url: string): Promise<void>;
  progress(fraction: number): Promise<void>;
  /** A page load that ends well: onLoad, onLoadEnd, navigation state. */
  loadEnd(url: string): Promise<void>;
  /** A load error as the library's JavaScript layer hands it on. */
  loadingError(url: string, error: PageError): Promise<void>;
  httpError(url: string, statusCode: number): Promise<void>;
  /**
   * A main-page load from its start to its end, in the order this platform's
   * web view reports it. Android reports the load end of a failing URL before
   * its error (and the error page then stands in the portal's place); iOS
   * reports the error alone, with the URL of the page still shown.
   */
  load(url: string, outcome?: LoadOutcome): Promise<void>;
  message(data: string, url: string, poster?: Poster): Promise<void>;
  /**
   * A tap on a link, in the page shown (its top document) or inside a frame
   * of it. On a page, the scripts given as injectedJavaScript and
   * injectedJavaScriptBeforeContentLoaded (which run in the main frame only)
   * hear the click, and what they post arrives as messages of the page.
   * 'script' is the page's own script clicking the link (`a.click()`): the
   * page hears an event that is not trusted.
   */
  tap(link: string, where?: 'page' | 'frame' | 'script'): Promise<void>;
  /** Android: a page of another origin asks for the camera or microphone. */
  mediaCaptureRequest(
    origin: string,
    wants?: { camera?: boolean; microphone?: boolean },
  ): Promise<number>;
  navigationState(report: { canGoBack: boolean; url?: string }): Promise<void>;
  /**
   * A new window, in this platform's shape as our patch of the library
   * builds it: Android's `isUserGesture` of onCreateWindow with the top-level
   * URL; iOS's source frame.
   */
  openWindow(targetUrl: string, asker?: Asker): Promise<void>;
  /**
   * A load request in this platform's shape as our patch of the library
   * builds it. Android: `isTopFrame` is `isForMainFrame()`, true for any load
   * of the top frame, whoever asked; `hasGesture`; `isRedirect`; the web view's top-level
   * URL, as `getUrl()` reads it once the top-level load has committed. iOS:
   * `isTopFrame` is the request's URL being its main document's, the source
   * frame and its origin; a top-frame load that is allowed reports its load
   * start at once, as the library does.
   */
  shouldStartLoad(url: string, asker?: Asker): Promise<unknown>;
  renderProcessGone(didCrash: boolean): Promise<void>;
  contentProcessDidTerminate(): Promise<void>;
};

const instances: FakeWebViewInstance[] = [];
// Capture requests are counted across every web view, as our patch counts them.
let lastCaptureRequest = 0;
// Each address a web view began to load: at its mount and at each new source.
const loads: string[] = [];

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

// A capture request's origin as Android's PermissionRequest.getOrigin()
// spells it: Chromium hands over the origin as a URL, so with a "/" path.
function capturingOrigin(origin: string): string {
  const url = originOf(origin);
  return url === 'null' ? origin : `${url}/`;
}

/** The parts of React Native's synthetic event that the library uses. */
function synthetic<T>(nativeEvent: T) {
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

function createInstance(): FakeWebViewInstance {
  const deliveries: { script: string; origin: string }[] = [];
  const call = (prop: string, event: unknown): unknown => {
    const handler = (instance.props as Record<string, unknown>)[
      prop
    ] as Handler;
    return handler?.(event as never);
  };
  const state = (url: string) => ({
    ...navigationEvent(url),
    canGoBack: instance.canGoBack,
  });
  const finish = (url: string) => {
    const event = synthetic(state(url));
    call('onLoad', event);
    call('onLoadEnd', event);
    if (instance.libraryErrorShown) {
      instance.libraryErrorShown = false;
      instance.redraw();
    }
    call('onNavigationStateChange', event.nativeEvent);
  };
  const instance: FakeWebViewInstance = {
    props: {},
    mounted: false,
    canGoBack: false,
    shown: { url: '', origin: 'null' },
    topLevel: '',
    libraryErrorShown: false,
    redraw: () => {},
    injectJavaScript: jest.fn((script: string) => {
      deliveries.push({ script, origin: instance.shown.origin });
    }),
    goBack: jest.fn(),
    reload: jest.fn(),
    goForward: jest.fn(),
    stopLoading: jest.fn(),
    postMessage: jest.fn(),
    answerMediaCaptureRequest: jest.fn(),
    injected: () => instance.injectJavaScript.mock.calls.map(entry => entry[0]),
    delivered: () =>
      deliveries.flatMap(({ script, origin }) => runInPage(script, origin)),
    emit: (prop, event) => act(() => call(prop, event)),
    loadStart: url =>
      act(() => {
        instance.topLevel = url;
        const event = synthetic(state(url));
        call('onLoadStart', event);
        call('onNavigationStateChange', event.nativeEvent);
      }),
    progress: async fraction => {
      await instance.emit(
        'onLoadProgress',
        synthetic({ ...state(instance.shown.url), progress: fraction }),
      );
    },
    loadEnd: url =>
      act(() => {
        instance.shown = { url, origin: originOf(url) };
        instance.topLevel = url;
        finish(url);
      }),
    loadingError: (url, error) =>
      act(() => {
        const event = synthetic({ ...state(url), ...error });
        event.persist();
        if (instance.props.onError) {
          instance.props.onError(event as never);
        } else {
          console.warn('Encountered an error loading page', event.nativeEvent);
        }
        instance.props.onLoadEnd?.(event as never);
        if (!event.isDefaultPrevented()) {
          instance.libraryErrorShown = true;
          instance.redraw();
        }
      }),
    httpError: async (url, statusCode) => {
      await instance.emit(
        'onHttpError',
        synthetic({ ...state(url), statusCode, description: '' }),
      );
    },
    async load(url, outcome = {}) {
      await instance.loadStart(url);
      if ('error' in outcome) {
        if (Platform.OS === 'android') {
          instance.shown = { url, origin: 'null' };
          await act(() => finish(url));
          await instance.loadingError(url, outcome.error);
        } else {
          await instance.loadingError(instance.shown.url, outcome.error);
        }
        return;
      }
      if (outcome.status !== undefined && outcome.status >= 400) {
        await instance.httpError(url, outcome.status);
      }
      await instance.progress(1);
      await instance.loadEnd(url);
    },
    message: async (data, url, poster = {}) => {
      const named =
        Platform.OS === 'android' &&
        (poster.bridge ?? 'listener') === 'listener'
          ? {
              sourceOrigin: poster.origin ?? originOf(url),
              isMainFrame: poster.isMainFrame ?? true,
            }
          : {};
      await instance.emit(
        'onMessage',
        synthetic({ ...state(url), data, ...named }),
      );
    },
    tap: async (link, where = 'page') => {
      if (where === 'frame') {
        return;
      }
      const posts = runTapScripts(
        [
          instance.props.injectedJavaScriptBeforeContentLoaded,
          instance.props.injectedJavaScript,
        ],
        link,
        where === 'page',
      );
      for (const data of posts) {
        await instance.message(data, instance.shown.url);
      }
    },
    mediaCaptureRequest: async (origin, wants = { camera: true }) => {
      lastCaptureRequest += 1;
      const requestId = lastCaptureRequest;
      await instance.emit(
        'onMediaCaptureRequest',
        synthetic({
          requestId,
          origin: capturingOrigin(origin),
          camera: wants.camera ?? false,
          microphone: wants.microphone ?? false,
        }),
      );
      return requestId;
    },
    navigationState: async report => {
      instance.canGoBack = report.canGoBack;
      await instance.emit('onNavigationStateChange', {
        ...navigationEvent(report.url ?? ''),
        ...report,
      });
    },
    openWindow: async (targetUrl, asker = {}) => {
      await instance.emit(
        'onOpenWindow',
        synthetic(
          Platform.OS === 'android'
            ? {
                targetUrl,
                isUserGesture: asker.gesture ?? true,
                topLevelUrl: instance.topLevel,
              }
            : { targetUrl, ...sourceFrame(asker, instance) },
        ),
      );
    },
    shouldStartLoad: async (url, asker = {}) => {
      const toTop = (asker.frame ?? 'top') === 'top';
      if (Platform.OS === 'android') {
        return instance.emit('onShouldStartLoadWithRequest', {
          ...navigationEvent(url),
          isTopFrame: toTop,
          topLevelUrl: instance.topLevel,
          hasGesture: asker.gesture ?? true,
          isRedirect: asker.redirect ?? false,
        });
      }
      const answer = await instance.emit('onShouldStartLoadWithRequest', {
        ...navigationEvent(url),
        // The document the request would load: the link itself for the top
        // frame.
        mainDocumentURL: toTop ? url : instance.topLevel,
        navigationType: 'other',
        isTopFrame: toTop,
        hasTargetFrame: true,
        ...sourceFrame(asker, instance),
      });
      if (answer === true && toTop) {
        await instance.loadStart(url);
      }
      return answer;
    },
    renderProcessGone: async didCrash => {
      await instance.emit('onRenderProcessGone', synthetic({ didCrash }));
    },
    contentProcessDidTerminate: async () => {
      await instance.emit(
        'onContentProcessDidTerminate',
        synthetic(state(instance.shown.url)),
      );
    },
  };
  return instance;
}

/**
 * Runs the page's injected scripts in one bare top document, as the web view
 * runs them at a load's start and end, and clicks a trusted tap on a span
 * inside a link; returns what they posted through the message channel.
 */
function runTapScripts(
  scripts: (string | undefined)[],
  link: string,
  trusted: boolean,
): string[] {
  const posts: string[] = [];
  const listeners: ((event: unknown) => void)[] = [];
  const page = vm.createContext({
    JSON,
    document: {
      addEventListener: (type: string, listener: (event: unknown) => void) => {
        if (type === 'click') {
          listeners.push(listener);
        }
      },
    },
    ReactNativeWebView: {
      postMessage: (data: unknown) => posts.push(String(data)),
    },
  });
  vm.runInContext('var window = this;', page);
  for (const script of scripts) {
    if (script) {
      vm.runInContext(script, page);
    }
  }
  const anchor = { tagName: 'A', href: link, parentNode: null };
  for (const listener of listeners) {
    listener({
      isTrusted: trusted,
      target: { tagName: 'SPAN', parentNode: anchor },
    });
  }
  return posts;
}

/** The source-frame fields of iOS's events: WebKit's port 0 is the default. */
function sourceFrame(asker: Asker, instance: FakeWebViewInstance) {
  const source =
    asker.source === undefined
      ? { isMainFrame: true, origin: instance.shown.origin }
      : asker.source;
  let origin: URL | null = null;
  try {
    origin = source === null ? null : new URL(source.origin);
  } catch {
    origin = null;
  }
  return {
    sourceFrameIsMainFrame: source?.isMainFrame ?? false,
    sourceFrameScheme: origin ? origin.protocol.slice(0, -1) : '',
    sourceFrameHost: origin ? origin.hostname.replace(/^\[|\]$/g, '') : '',
    sourceFramePort: origin && origin.port !== '' ? Number(origin.port) : 0,
  };
}

function navigationEvent(url: string) {
  return {
    url,
    loading: false,
    title: '',
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 0,
  };
}

function uriOf(source: WebViewProps['source']): string {
  return source && 'uri' in source ? source.uri : '';
}

export const WebView = forwardRef<Commands, FakeWebViewProps>(
  function FakeWebView(props, ref) {
    const instance = useRef<FakeWebViewInstance | null>(null);
    if (instance.current === null) {
      instance.current = createInstance();
    }
    const current = instance.current;
    current.props = props;
    const [, redraw] = useReducer((count: number) => count + 1, 0);
    current.redraw = redraw;
    useImperativeHandle(ref, () => current, [current]);

    const uri = uriOf(props.source);
    useEffect(() => {
      if (uri !== '') {
        loads.push(uri);
      }
    }, [uri]);

    useEffect(() => {
      current.mounted = true;
      instances.push(current);
      return () => {
        current.mounted = false;
      };
    }, [current]);

    return React.createElement(
      View,
      {
        testID: props.testID ?? 'web-view',
        style: props.style,
        accessibilityLabel: uriOf(props.source),
      },
      // The library's default error view, drawn unless onError prevents it.
      current.libraryErrorShown
        ? React.createElement(Text, null, 'Error loading page')
        : null,
    );
  },
);

export type PagePost = { data: unknown; targetOrigin: unknown };

/**
 * Runs a script in a bare page whose `location.origin` is `origin` and
 * returns what the script posted to that window.
 */
export function runInPage(script: string, origin: string): PagePost[] {
  const posts: PagePost[] = [];
  const page = vm.createContext({
    location: { origin },
    postMessage: (data: unknown, targetOrigin: unknown) =>
      posts.push({ data, targetOrigin }),
  });
  vm.runInContext('var window = this;', page);
  vm.runInContext(script, page);
  return posts;
}

export const fakeWebView = {
  /** The web view mounted last; fails the test when none is mounted. */
  current(): FakeWebViewInstance {
    const mounted = instances.filter(instance => instance.mounted);
    const latest = mounted[mounted.length - 1];
    if (!latest) {
      throw new Error('no web view is mounted');
    }
    return latest;
  },
  /** Every address a web view was given to load since the reset, in order. */
  loads(): string[] {
    return [...loads];
  },
  reset(): void {
    instances.length = 0;
    loads.length = 0;
  },
};

export default WebView;
