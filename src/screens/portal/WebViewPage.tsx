import React, {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Alert,
  BackHandler,
  Linking,
  Platform,
  StyleSheet,
} from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import CookieManager from '@preeternal/react-native-cookie-manager';
import { SafeAreaView } from 'react-native-safe-area-context';
import { WebView } from 'react-native-webview';
import type { WebViewNavigation } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewRenderProcessGoneEvent,
  WebViewTerminatedEvent,
} from 'react-native-webview/lib/WebViewTypes';
import AuthTokenStore from '../../api/AuthTokenStore';
import { useRootContext } from '../../app/RootContext';
import type { RootStackParamList } from '../../app/routes';
import IntentSender from '../../device/intentSender/IntentSender';
import classifyPortalLink from './classifyPortalLink';
import type { LinkRoute } from './classifyPortalLink';
import PortalLoadError from './PortalLoadError';
import PortalProgressBar from './PortalProgressBar';
import { portalAddress, portalBase } from './portalAddress';
import usePortalBridge from './usePortalBridge';
import usePortalLoad from './usePortalLoad';

type Props = NativeStackScreenProps<RootStackParamList, 'WebViewPage'>;

function sourceOf(params: Props['route']['params']): string | undefined {
  if (params === undefined) {
    return 'login';
  }
  return typeof params?.source === 'string' ? params.source : undefined;
}

function openOutside(url: string): void {
  Linking.openURL(url).catch(error => console.log('openURL error', error));
}

function sendIntent(url: string): void {
  console.log('Handling intent URL android:', url);
  IntentSender.sendIntent(url).then(result => {
    if (result.ok) {
      console.log('intent data', result.value);
    } else {
      console.log('intent error', result.code, result.error);
    }
  });
}

/** Carries a link where it goes; true when the web view should load it. */
function followLink(url: string, route: LinkRoute): boolean {
  switch (route) {
    case 'webView':
      return true;
    case 'urlOpener':
      openOutside(url);
      return false;
    case 'intentSender':
      sendIntent(url);
      return false;
    case 'drop':
      console.log('Link dropped', url);
      return false;
  }
}

function onOpenWindow(event: WebViewOpenWindowEvent): void {
  const { targetUrl } = event.nativeEvent;
  console.log('Intercepted OpenWindow for', targetUrl);
  followLink(targetUrl, classifyPortalLink(targetUrl, 'window', Platform.OS));
}

function handleShouldStartLoadWithRequest(
  request: ShouldStartLoadRequest,
): boolean {
  const { url } = request;
  console.log('handleShouldStartLoadWithRequest', url);
  return followLink(url, classifyPortalLink(url, 'load', Platform.OS));
}

// Leaving without the portal's own logout: its session cookies go with the
// stored record, or the next portal screen would still be signed in. The web
// view keeps them in WebKit's store on iOS; Android has only the one store
// and ignores the choice.
function discardSession(): void {
  AuthTokenStore.removeToken();
  CookieManager.clearAll({ iosCookieStore: 'webKit' }).catch(error =>
    console.log('clearAll error', error),
  );
}

export default function WebViewPage({
  route,
  navigation,
}: Props): React.JSX.Element {
  const source = sourceOf(route.params);
  const { devEnvironment } = useRootContext();
  const base = useMemo(() => portalBase(devEnvironment), [devEnvironment]);
  const address = portalAddress(base, source);
  const [canGoBack, setCanGoBack] = useState(false);
  const [webViewKey, setWebViewKey] = useState(0);
  const webViewRef = useRef<WebView>(null);
  const { sendMessage, handleMessage } = usePortalBridge({
    source,
    base,
    webViewRef,
    navigation,
  });
  const load = usePortalLoad(webViewRef);
  const { loadEnded, reset: resetLoad } = load;

  useEffect(() => {
    if (Platform.OS !== 'android') {
      return;
    }
    const subscription = BackHandler.addEventListener(
      'hardwareBackPress',
      () => {
        if (webViewRef.current && canGoBack) {
          webViewRef.current.goBack();
          return true;
        }
        return false;
      },
    );
    return () => subscription.remove();
  }, [canGoBack]);

  useEffect(() => {
    if (source !== 'login') {
      return;
    }
    return navigation.addListener('beforeRemove', event => {
      console.log(
        'event',
        event.type,
        event.target,
        event.data,
        event.defaultPrevented,
      );
      if (event.data.action.type === 'NAVIGATE') {
        return;
      }
      event.preventDefault();
      Alert.alert('Want to leave?', 'Are you sure you want to logout?', [
        { text: "Don't leave", style: 'cancel', onPress: () => {} },
        {
          text: 'Discard',
          style: 'destructive',
          onPress: () => {
            discardSession();
            // The navigator marks the held action as asked already.
            navigation.dispatch(event.data.action);
          },
        },
      ]);
    });
  }, [navigation, source]);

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

  const onLoadEnd = useCallback(
    (event: WebViewNavigationEvent | WebViewErrorEvent) => {
      loadEnded();
      sendMessage(event);
    },
    [loadEnded, sendMessage],
  );

  // Android: the view whose render process has gone can't be used again, so
  // a new one opens the portal address with a history of its own.
  const onRenderProcessGone = useCallback(
    (event: WebViewRenderProcessGoneEvent) => {
      console.warn('Content process terminated, reloading', event.nativeEvent);
      setWebViewKey(key => key + 1);
      setCanGoBack(false);
      resetLoad();
    },
    [resetLoad],
  );

  const onContentProcessDidTerminate = useCallback(
    (event: WebViewTerminatedEvent) => {
      console.warn('Content process terminated, reloading', event.nativeEvent);
      webViewRef.current?.reload();
    },
    [],
  );

  return (
    // Margins, not padding: the error view and the progress bar are laid over
    // the web view alone.
    <SafeAreaView style={styles.container} mode="margin">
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
        // Anyone holding the phone could inspect the signed-in portal in a
        // release build; only development builds allow it.
        webviewDebuggingEnabled={__DEV__}
        // Under the error view, the web view's own error page is not read out.
        importantForAccessibility={load.failed ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={load.failed}
        onLoadStart={load.onLoadStart}
        onLoadEnd={onLoadEnd}
        onError={load.onError}
        onHttpError={load.onHttpError}
        onLoadProgress={load.onLoadProgress}
        onMessage={handleMessage}
        onNavigationStateChange={onNavigationStateChange}
        onOpenWindow={onOpenWindow}
        onShouldStartLoadWithRequest={handleShouldStartLoadWithRequest}
        onRenderProcessGone={onRenderProcessGone}
        onContentProcessDidTerminate={onContentProcessDidTerminate}
      />
      {load.failed && (
        <PortalLoadError offline={load.offline} onRetry={load.retry} />
      )}
      {load.progress !== null && <PortalProgressBar progress={load.progress} />}
    </SafeAreaView>
  );
}

const ORIGIN_ALLOW_LIST = ['*'];

const styles = StyleSheet.create({
  container: { flex: 1 },
});
