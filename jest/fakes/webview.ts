// Stand-in for react-native-webview. The WebView is a plain View labelled
// with the address it shows; `fakeWebView.current()` reaches the mounted one
// to play the page's events into the screen and to read what was injected,
// and `runInPage` runs an injected script in a bare window of a given origin.
import React, {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useRef,
} from 'react';
import { View } from 'react-native';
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
};

export type FakeWebViewInstance = Commands & {
  props: FakeWebViewProps;
  mounted: boolean;
  /** Every script injected so far, in order. */
  injected(): string[];
  /** Calls a prop handler, as the native view would, and returns its answer. */
  emit(prop: string, event: unknown): unknown;
  loadEnd(url: string): void;
  message(data: string, url: string): void;
  navigationState(report: { canGoBack: boolean; url?: string }): void;
  openWindow(targetUrl: string): void;
  shouldStartLoad(url: string): unknown;
  renderProcessGone(didCrash: boolean): void;
  contentProcessDidTerminate(): void;
};

const instances: FakeWebViewInstance[] = [];

function createInstance(): FakeWebViewInstance {
  const instance: FakeWebViewInstance = {
    props: {},
    mounted: false,
    injectJavaScript: jest.fn(),
    goBack: jest.fn(),
    reload: jest.fn(),
    goForward: jest.fn(),
    stopLoading: jest.fn(),
    postMessage: jest.fn(),
    injected: () => instance.injectJavaScript.mock.calls.map(call => call[0]),
    emit(prop, event) {
      const handler = (instance.props as Record<string, unknown>)[
        prop
      ] as Handler;
      let answer: unknown;
      act(() => {
        answer = handler?.(event as never);
      });
      return answer;
    },
    loadEnd: url =>
      instance.emit('onLoadEnd', { nativeEvent: navigationEvent(url) }),
    message: (data, url) =>
      instance.emit('onMessage', {
        nativeEvent: { ...navigationEvent(url), data },
      }),
    navigationState: report =>
      instance.emit('onNavigationStateChange', {
        ...navigationEvent(report.url ?? ''),
        ...report,
      }),
    openWindow: targetUrl =>
      instance.emit('onOpenWindow', { nativeEvent: { targetUrl } }),
    shouldStartLoad: url =>
      instance.emit('onShouldStartLoadWithRequest', {
        ...navigationEvent(url),
        navigationType: 'other',
        isTopFrame: true,
      }),
    renderProcessGone: didCrash =>
      instance.emit('onRenderProcessGone', { nativeEvent: { didCrash } }),
    contentProcessDidTerminate: () =>
      instance.emit('onContentProcessDidTerminate', {
        nativeEvent: navigationEvent(''),
      }),
  };
  return instance;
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
    useImperativeHandle(ref, () => current, [current]);

    useEffect(() => {
      current.mounted = true;
      instances.push(current);
      return () => {
        current.mounted = false;
      };
    }, [current]);

    return React.createElement(View, {
      testID: props.testID ?? 'web-view',
      style: props.style,
      accessibilityLabel: uriOf(props.source),
    });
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
  reset(): void {
    instances.length = 0;
  },
};

export default WebView;
