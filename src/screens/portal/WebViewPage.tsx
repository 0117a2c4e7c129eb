import React, {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { SafeAreaView } from 'react-native-safe-area-context';
import { WebView } from 'react-native-webview';
import type { WebViewNavigation } from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
  WebViewTerminatedEvent,
} from 'react-native-webview/lib/WebViewTypes';
import useBackStep from '../../app/layers/useBackStep';
import { useRootContext } from '../../app/RootContext';
import type { RootStackParamList } from '../../app/routes';
import { webDataClearing } from '../../app/session/clearWebData';
import PortalLoadError from './PortalLoadError';
import PortalProgressBar from './PortalProgressBar';
import Colors from '../../theme/Colors';
import {
  isPlainPortalPage,
  portalAddress,
  portalBase,
  portalOrigin,
} from '../../api/portalAddress';
import { TAP_REPORT_SCRIPT } from './portalTapReport';
import useLeaveConfirmation from './useLeaveConfirmation';
import useMediaCapturePrompt from './useMediaCapturePrompt';
import usePortalLinks from './usePortalLinks';
import usePortalBridge from './usePortalBridge';
import usePortalLoad from './usePortalLoad';

type Props = NativeStackScreenProps<RootStackParamList, 'WebViewPage'>;

function sourceOf(params: Props['route']['params']): string | undefined {
  if (params === undefined) {
    return 'login';
  }
  return typeof params?.source === 'string' ? params.source : undefined;
}

/** A link from outside the app, if it is still a plain page of the base. */
function linkOf(
  params: Props['route']['params'],
  base: string | undefined,
): string | undefined {
  const link = params?.link;
  return typeof link === 'string' && isPlainPortalPage(link, base)
    ? link
    : undefined;
}

export default function WebViewPage({
  route,
  navigation,
}: Props): React.JSX.Element {
  const source = sourceOf(route.params);
  const { devEnvironment, portalLoadEnded } = useRootContext();
  const base = useMemo(() => portalBase(devEnvironment), [devEnvironment]);
  const captureOrigin = useMemo(() => portalOrigin(base), [base]);
  const link = linkOf(route.params, base);
  const address = link ?? portalAddress(base, source);
  const linkId = route.params?.linkId;
  const [canGoBack, setCanGoBack] = useState(false);
  const [webViewKey, setWebViewKey] = useState(0);
  // A sign-out just now may still be clearing the web views' stores: the
  // first page waits for it, so it loads into none of the last session.
  // The clearing is taken as the page is first drawn: asked again in the
  // effect, one that ended in between would be none, and nothing would ever
  // say the stores are clear.
  const [clearing] = useState(webDataClearing);
  const [storesCleared, setStoresCleared] = useState(clearing === null);
  useEffect(() => {
    let live = true;
    clearing?.then(() => {
      if (live) {
        setStoresCleared(true);
      }
    });
    return () => {
      live = false;
    };
  }, [clearing]);
  const webViewRef = useRef<WebView>(null);
  const { sendMessage, handleMessage } = usePortalBridge({
    source,
    base,
    webViewRef,
    navigation,
  });
  const load = usePortalLoad(webViewRef);
  const {
    loadEnded,
    onLoadStart: loadStarted,
    onLoadProgress: loadProgressed,
    reset: resetLoad,
  } = load;
  const links = usePortalLinks(base, address);
  const { pageStarted, loadSettled, restarted, tapReported } = links;
  const onMediaCaptureRequest = useMediaCapturePrompt(webViewRef);
  // iOS names the frame that asks; it needs no report.
  const tapReport = Platform.OS === 'android' ? TAP_REPORT_SCRIPT : undefined;

  // The app's own tap reports go to the link rule, never to the bridge.
  const onMessage = useCallback(
    (event: WebViewMessageEvent) => {
      if (!tapReported(event.nativeEvent)) {
        handleMessage(event);
      }
    },
    [tapReported, handleMessage],
  );

  // Back reaches the portal only while nothing covers it: its history
  // first, then the stack's own.
  useBackStep('portal', () => {
    if (webViewRef.current && canGoBack) {
      webViewRef.current.goBack();
      return true;
    }
    return false;
  });

  useLeaveConfirmation(navigation, source);

  // iOS has no back button: the stack's swipe back is the way out while the
  // web view has no page to go back to (and its own swipe walks its history
  // while it has). For the signed-in portal the swipe asks first.
  useEffect(() => {
    if (Platform.OS === 'ios') {
      navigation.setOptions({ gestureEnabled: !canGoBack });
    }
  }, [navigation, canGoBack]);

  // A new web view, with a history of its own, at the address given.
  const openAnew = useCallback(() => {
    setWebViewKey(key => key + 1);
    setCanGoBack(false);
    resetLoad();
    restarted();
  }, [resetLoad, restarted]);

  // A link to the address already given: the web view would stay on the
  // page it has moved on to since, so a new one opens it.
  const shown = useRef({ address, linkId });
  useEffect(() => {
    const before = shown.current;
    shown.current = { address, linkId };
    if (linkId !== before.linkId && address === before.address) {
      openAnew();
    }
  }, [address, linkId, openAnew]);

  useEffect(() => {
    if (address === undefined) {
      console.log('webviewUrl');
    } else {
      console.log('webviewUrl', address);
    }
  }, [address]);

  const onNavigationStateChange = useCallback((state: WebViewNavigation) => {
    console.log('navigation state', state);
    setCanGoBack(state?.canGoBack === true);
  }, []);

  const onLoadStart = useCallback(
    (event: WebViewNavigationEvent) => {
      pageStarted(event.nativeEvent.url);
      loadStarted();
    },
    [pageStarted, loadStarted],
  );

  const onLoadEnd = useCallback(
    (event: WebViewNavigationEvent | WebViewErrorEvent) => {
      // The hand-over first: the page waits for it, and the screen's own
      // updates below would be drawn before it.
      sendMessage(event);
      loadSettled();
      loadEnded();
      // A resumed portal's first one ends the launch screen.
      portalLoadEnded();
    },
    [loadSettled, loadEnded, sendMessage, portalLoadEnded],
  );

  // A load that stops without a page of its own (a 204, a download) ends
  // its progress all the same.
  const onLoadProgress = useCallback(
    (event: WebViewProgressEvent) => {
      if (event.nativeEvent.progress >= 1) {
        loadSettled();
      }
      loadProgressed(event);
    },
    [loadSettled, loadProgressed],
  );

  // Android: the view whose render process has gone can't be used again, so
  // a new one opens the portal address.
  const onRenderProcessGone = useCallback(
    (event: WebViewRenderProcessGoneEvent) => {
      console.warn('Content process terminated, reloading', event.nativeEvent);
      openAnew();
    },
    [openAnew],
  );

  const onContentProcessDidTerminate = useCallback(
    (event: WebViewTerminatedEvent) => {
      console.warn('Content process terminated, reloading', event.nativeEvent);
      webViewRef.current?.reload();
    },
    [],
  );

  // A page source there is none of leaves the web view empty, as it is.
  const firstPageLoading =
    address !== undefined && load.firstPageLoading && !load.failed;
  const covered = load.failed || firstPageLoading;

  return (
    // Margins, not padding: the error view and the progress bar are laid over
    // the web view alone.
    <SafeAreaView style={styles.container} mode="margin">
      {/* Not drawn while the stores clear: iOS loads a blank page into a
          web view with no source, whose load end would end the loading
          state and whose entry would stay in the page's history. */}
      {storesCleared && (
        <WebView
          key={webViewKey}
          ref={webViewRef}
          testID="portal-web-view"
          style={styles.container}
          source={address === undefined ? undefined : { uri: address }}
          allowsInlineMediaPlayback
          originWhitelist={ORIGIN_ALLOW_LIST}
          allowsBackForwardNavigationGestures={canGoBack}
          mediaCapturePermissionGrantType="grantIfSameHostElsePrompt"
          // Our patch of the library grants the camera to this origin alone.
          mediaCaptureOrigin={captureOrigin}
          // Anyone holding the phone could inspect the signed-in portal in a
          // release build; only development builds allow it.
          webviewDebuggingEnabled={__DEV__}
          // Under the error view, the web view's own error page is not read
          // out; under the loading state, its blank page.
          importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
          accessibilityElementsHidden={covered}
          onLoadStart={onLoadStart}
          onLoadEnd={onLoadEnd}
          onError={load.onError}
          onHttpError={load.onHttpError}
          onLoadProgress={onLoadProgress}
          onMessage={onMessage}
          // Android: the portal page's taps on links, reported from its main
          // frame only, at the load's start and again at its end.
          injectedJavaScriptBeforeContentLoaded={tapReport}
          injectedJavaScript={tapReport}
          onMediaCaptureRequest={onMediaCaptureRequest}
          onNavigationStateChange={onNavigationStateChange}
          onOpenWindow={links.onOpenWindow}
          onShouldStartLoadWithRequest={links.handleShouldStartLoadWithRequest}
          onRenderProcessGone={onRenderProcessGone}
          onContentProcessDidTerminate={onContentProcessDidTerminate}
        />
      )}
      {firstPageLoading && (
        <View style={styles.loading} testID="portal-loading">
          {/* Seen while the bar has not moved; heard as the bar. */}
          <ActivityIndicator aria-hidden size="large" color={Colors.QOR_BLUE} />
        </View>
      )}
      {load.failed && (
        <PortalLoadError
          offline={load.offline}
          retrying={load.retrying}
          onRetry={load.retry}
        />
      )}
      {(load.progress !== null || firstPageLoading) && (
        <PortalProgressBar progress={load.progress ?? 0} />
      )}
    </SafeAreaView>
  );
}

const ORIGIN_ALLOW_LIST = ['*'];

const styles = StyleSheet.create({
  container: { flex: 1 },
  // The app's background, as the error view has it, not a blank white page.
  loading: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.bg_primary,
  },
});
