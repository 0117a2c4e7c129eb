import React, { useCallback, useEffect, useRef, useState } from 'react';
import { DevSettings, Linking, StatusBar } from 'react-native';
import {
  getMessaging,
  onMessage,
  onTokenRefresh,
} from '@react-native-firebase/messaging';
import ModalManager from '../ModalManager';
import { useRootContext } from '../RootContext';
import useLatest from '../useLatest';
import { createClient } from '../../api/apiClient';
import type { VersionCheckResult } from '../../api/apiClient';
import { appInfo } from '../../api/VersionInfo';
import detectIsEsimSupported from '../../device/esim/detectIsEsimSupported';
import DebugView from '../../screens/debug/DebugView';

type Handlers = {
  /** Each incoming URL: the one that started the app and every "url" event. */
  onLink: (url: string) => void;
  /** Each push message that arrives while the app is in the foreground. */
  onPush: (message: unknown) => void;
};

/**
 * The root screen's start-up work: the eSIM check, the status bar and the
 * push and link listeners, the version check and the developer menu. Tells
 * whether the upgrade page is to be shown instead of the stack.
 */
export default function useStartupChecks(handlers: Handlers): {
  upgradeShown: boolean;
  updateInfo: VersionCheckResult | undefined;
  closeVersionPage: () => void;
} {
  const { isEsimSupported, setIsEsimSupported } = useRootContext();
  const [upgradeShown, setUpgradeShown] = useState(false);
  const [updateInfo, setUpdateInfo] = useState<VersionCheckResult>();
  // Answers that arrive after the root screen has gone change nothing.
  const mounted = useRef(true);
  // The listeners are added once; they reach the caller's latest handlers.
  const handlersRef = useLatest(handlers);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs again only if something sets the flag back to null.
  useEffect(() => {
    if (isEsimSupported !== null) {
      return;
    }
    async function checkEsimCompatibility(): Promise<void> {
      let supported: boolean;
      try {
        supported = await detectIsEsimSupported();
      } catch (error) {
        console.log('Error detecting eSIM support: ', error);
        supported = false;
      }
      if (mounted.current) {
        setIsEsimSupported(supported);
      }
    }
    checkEsimCompatibility();
  }, [isEsimSupported, setIsEsimSupported]);

  useEffect(() => {
    // On Android the bar is already transparent with the app drawn beneath
    // it: the app runs edge-to-edge (edgeToEdgeEnabled in gradle.properties).
    StatusBar.setBarStyle('dark-content', true);

    let endMessages: (() => void) | undefined;
    let endTokenRefresh: (() => void) | undefined;
    try {
      const messaging = getMessaging();
      endMessages = onMessage(messaging, message => {
        console.log('onMessage: ', message);
        handlersRef.current.onPush(message);
      });
      // The token itself stays out of the log.
      endTokenRefresh = onTokenRefresh(messaging, () => {
        console.log('Got new FMC token: ');
      });
    } catch (error) {
      // A build without a push client still starts; it just hears no pushes.
      console.log('push subscription error', error);
    }

    function handleDeepLink({ url }: { url: string }): void {
      console.log('handleDeepLink: ', url);
      handlersRef.current.onLink(url);
    }

    const urlSubscription = Linking.addEventListener('url', handleDeepLink);
    Linking.getInitialURL().then(
      url => {
        if (!mounted.current) {
          return;
        }
        console.log('getInitialURL: ', url);
        if (url) {
          handleDeepLink({ url });
        }
      },
      error => {
        if (mounted.current) {
          console.log('getInitialURL error: ', error);
        }
      },
    );

    return () => {
      if (typeof endMessages === 'function') {
        endMessages();
      }
      if (typeof endTokenRefresh === 'function') {
        endTokenRefresh();
      }
      urlSubscription.remove();
    };
  }, [handlersRef]);

  useEffect(() => {
    async function checkAppVersion(): Promise<void> {
      console.log('appInfo:', appInfo);
      console.log('Check version preload.....');
      // Its own client for the build's default API base, not the shared one.
      const result = await createClient().checkVersion(appInfo);
      if (!mounted.current) {
        return;
      }
      console.log('checkVersion result:', result);
      if (result?.updateRequired === true) {
        setUpdateInfo(result);
        setUpgradeShown(true);
      }
    }
    checkAppVersion();
  }, []);

  useEffect(() => {
    // Testers' way to the debug panel; release builds have no entry.
    if (__DEV__) {
      DevSettings.addMenuItem('Debug View', () => {
        ModalManager.showModal(<DebugView />);
      });
    }
  }, []);

  const closeVersionPage = useCallback(() => setUpgradeShown(false), []);

  return { upgradeShown, updateInfo, closeVersionPage };
}
