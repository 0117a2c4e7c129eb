import React, { useCallback, useRef } from 'react';
import type { RefObject } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import type { NavigationProp } from '@react-navigation/native';
import type {
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewErrorEvent,
} from 'react-native-webview/lib/WebViewTypes';
import AuthTokenStore from '../../api/AuthTokenStore';
import type { TokenRecord } from '../../api/AuthTokenStore';
import SecureStore from '../../api/SecureStore';
import ModalManager from '../../app/ModalManager';
import type { RootStackParamList } from '../../app/routes';
import { takeLaunchRecord } from '../../app/session/launchRecord';
import signOut from '../../app/session/signOut';
import SimCardScanPage from '../scanner/SimCardScanPage';
import { liesUnderBase, portalOrigin } from '../../api/portalAddress';
import portalMessageScript, { messageJson } from './portalMessageScript';
import useLatest from '../../shared/useLatest';

export type ScriptInjector = { injectJavaScript(script: string): void };

type Options = {
  source: string | undefined;
  base: string | undefined;
  webViewRef: RefObject<ScriptInjector | null>;
  navigation: NavigationProp<RootStackParamList>;
};

const SIM_NUMBER_PATTERN = /^(?:\d{20}|\d{18})$/;

/**
 * Joins the portal page to the app: hands it the token record at each load
 * end and answers its bridge messages.
 */
export default function usePortalBridge({
  source,
  base,
  webViewRef,
  navigation,
}: Options) {
  const token = useRef<TokenRecord | null>(null);

  // The url of a load end that came before the record was read: on a phone
  // the keystore's read may answer after a fast page has loaded, and no
  // other load end may follow, so the read hands over for it.
  const loadedWithoutRecord = useRef<string | null>(null);

  const handOver = useCallback(
    (url: string) => {
      const record = token.current;
      const origin = portalOrigin(base);
      const ours = origin !== undefined && liesUnderBase(url, base);
      // Only the page shown now may get a late read's record.
      loadedWithoutRecord.current = ours && !record ? url : null;
      if (!ours || !record) {
        return;
      }
      // Spreading keeps the record's order and a `from` member in its place.
      const json = messageJson({ ...record, from: source });
      console.log('sending message...');
      webViewRef.current?.injectJavaScript(portalMessageScript(json, origin));
    },
    [base, source, webViewRef],
  );
  const latestHandOver = useLatest(handOver);

  useFocusEffect(
    useCallback(() => {
      console.log('Screen is focused');
      // A resumed portal's first page gets the record the launch has just
      // read, unless it has changed since; the read below replaces it.
      const launchRecord = token.current === null ? takeLaunchRecord() : null;
      token.current ??= launchRecord;
      // A read past its bound goes on: its record is handed over when it
      // answers, to a portal page that has loaded meanwhile, and at each
      // later load end.
      AuthTokenStore.readToken()
        .then(read => (read.answered ? read.record : read.later))
        .then(
          record => {
            if (record) {
              console.log('getting token...:');
              token.current = record;
              const loaded = loadedWithoutRecord.current;
              if (loaded !== null) {
                latestHandOver.current(loaded);
              }
            } else if (
              launchRecord !== null &&
              token.current === launchRecord
            ) {
              // None now (removed, or unreadable): the launch's is not
              // handed over again.
              token.current = null;
            }
          },
          error => console.log('catching web view token error', error),
        );
      return () => console.log('Screen is unfocused');
    }, [latestHandOver]),
  );

  const sendMessage = useCallback(
    (event: WebViewNavigationEvent | WebViewErrorEvent) =>
      handOver(event.nativeEvent.url),
    [handOver],
  );

  const sendSimNumber = useCallback(
    (code: string | null) => {
      const json = messageJson({
        barcode: typeof code === 'string' ? code : null,
      });
      console.log('sendSimNumber', json);
      // The code is the subscriber's: only the portal may read it. After the
      // portal screen has gone there is no web view to tell.
      const origin = portalOrigin(base);
      if (origin !== undefined) {
        webViewRef.current?.injectJavaScript(portalMessageScript(json, origin));
      }
      ModalManager.hide();
    },
    [base, webViewRef],
  );

  const handleMessage = useCallback(
    (event: WebViewMessageEvent) => {
      const { data, url } = event.nativeEvent;
      console.log('handleMessage:', data);
      if (!liesUnderBase(url, base)) {
        return;
      }
      switch (data) {
        case 'logout':
          // Nothing held is handed to a later page of this screen either.
          token.current = null;
          loadedWithoutRecord.current = null;
          signOut('logout', navigation);
          break;
        case 'loggedIn':
          SecureStore.markLoggedIn().then(result => {
            if (!result.ok) {
              console.log(result.error);
            }
          });
          break;
        case 'scanBarCode':
          ModalManager.showModal(
            <SimCardScanPage
              validRegex={SIM_NUMBER_PATTERN}
              onSuccess={sendSimNumber}
            />,
          );
          break;
      }
    },
    [base, navigation, sendSimNumber],
  );

  return { sendMessage, handleMessage, sendSimNumber };
}
