import { useCallback, useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import type {
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';
import AppConfig from '../../api/AppConfig';
import { useRootContext } from '../../app/RootContext';
import useNetworkCameBack from '../../shared/useNetworkCameBack';

export type Reloader = { reload(): void; stopLoading(): void };

/** Server errors only: a 4xx page is the portal's own answer to show. */
const FIRST_FAILING_STATUS = 500;

// A page that makes no progress for as long as an API request may take has
// failed: an answer cut mid-body or never sent would otherwise leave the
// progress bar up for good, since the web view reports no error for it.
const STALL_MS = Number(AppConfig.REQUEST_TIMEOUT);

/**
 * Follows the portal's main-page loads: whether the last one failed, so the
 * screen can cover the web view's own error page, and how far the current
 * one has come. A load with no progress for the stall bound from its start,
 * its last progress or its retry is stopped and fails. Loads it again when
 * asked, and by itself once per failure when the network comes back while
 * the failure shows.
 */
export default function usePortalLoad(webViewRef: RefObject<Reloader | null>) {
  const { isConnected } = useRootContext();
  const [failed, setFailed] = useState(false);
  const [progress, setProgress] = useState<number | null>(null);
  // Android reports the load end of a failing URL before its error, and a
  // server error before its load end: a load end hides the failure only when
  // no error has come since the load end before it.
  const failedSinceLoadEnd = useRef(false);
  // Progress counts only for a load under way: after its end or its error,
  // Android goes on reporting the progress of its own error page.
  const loading = useRef(true);
  // A flapping network must not reload the page at every return: one
  // automatic retry per failure, and none while a load is under way.
  const retriedByItself = useRef(false);
  // While a retry loads, the error view goes on saying what it said.
  const [retryingOffline, setRetryingOffline] = useState<boolean | null>(null);
  // Until a web view's first page has ended or failed, the app's own
  // loading state stands in for its blank page.
  const [firstPageSettled, setFirstPageSettled] = useState(false);

  const stall = useRef<ReturnType<typeof setTimeout> | null>(null);

  const quiet = useCallback(() => {
    if (stall.current !== null) {
      clearTimeout(stall.current);
      stall.current = null;
    }
  }, []);

  const fail = useCallback(() => {
    quiet();
    failedSinceLoadEnd.current = true;
    loading.current = false;
    retriedByItself.current = false;
    setProgress(null);
    setRetryingOffline(null);
    setFirstPageSettled(true);
    setFailed(true);
  }, [quiet]);

  // A stopped load ends with a load end on Android but with nothing on
  // iOS: the failure holds until the next load starts, whose end decides.
  const stopped = useRef(false);

  // Armed again at each sign of life of the load under way.
  const watch = useCallback(() => {
    quiet();
    stall.current = setTimeout(() => {
      stall.current = null;
      console.log('page load stalled', STALL_MS);
      webViewRef.current?.stopLoading();
      fail();
      stopped.current = true;
    }, STALL_MS);
  }, [quiet, fail, webViewRef]);

  useEffect(() => {
    watch();
    return quiet;
  }, [watch, quiet]);

  const onLoadStart = useCallback(() => {
    loading.current = true;
    if (stopped.current) {
      stopped.current = false;
      failedSinceLoadEnd.current = false;
    }
    watch();
  }, [watch]);

  const onError = useCallback(
    (event: WebViewErrorEvent) => {
      // Handled here: the library would warn and draw its own error view.
      event.preventDefault();
      const { url, code, description } = event.nativeEvent;
      console.log('page load error', url, code, description);
      fail();
    },
    [fail],
  );

  const onHttpError = useCallback(
    (event: WebViewHttpErrorEvent) => {
      const { url, statusCode } = event.nativeEvent;
      console.log('page http error', url, statusCode);
      if (statusCode >= FIRST_FAILING_STATUS) {
        fail();
      }
    },
    [fail],
  );

  const onLoadProgress = useCallback(
    (event: WebViewProgressEvent) => {
      if (loading.current) {
        watch();
        setProgress(event.nativeEvent.progress);
      }
    },
    [watch],
  );

  const loadEnded = useCallback(() => {
    quiet();
    loading.current = false;
    setProgress(null);
    setRetryingOffline(null);
    setFirstPageSettled(true);
    if (!failedSinceLoadEnd.current) {
      setFailed(false);
    }
    failedSinceLoadEnd.current = false;
  }, [quiet]);

  const reload = useCallback(
    (offline: boolean) => {
      loading.current = true;
      setRetryingOffline(offline);
      watch();
      webViewRef.current?.reload();
    },
    [webViewRef, watch],
  );

  const retry = useCallback(() => {
    console.log('page load retry');
    reload(!isConnected);
  }, [reload, isConnected]);

  /** For a new web view: nothing of the old one's loads holds for it. */
  const reset = useCallback(() => {
    failedSinceLoadEnd.current = false;
    loading.current = true;
    retriedByItself.current = false;
    watch();
    setFailed(false);
    setProgress(null);
    setRetryingOffline(null);
    setFirstPageSettled(false);
  }, [watch]);

  useNetworkCameBack(isConnected, () => {
    if (failed && !loading.current && !retriedByItself.current) {
      retriedByItself.current = true;
      console.log('page load retry');
      reload(true);
    }
  });

  return {
    failed,
    offline: retryingOffline ?? !isConnected,
    /** A retry asked for from the error view or by the network is loading. */
    retrying: retryingOffline !== null,
    firstPageLoading: !firstPageSettled,
    progress,
    retry,
    reset,
    loadEnded,
    onLoadStart,
    onError,
    onHttpError,
    onLoadProgress,
  };
}
