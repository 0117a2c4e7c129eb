import { useCallback, useEffect, useRef, useState } from 'react';
import { DevSettings, StatusBar } from 'react-native';
import { useRootContext } from '../RootContext';
import useLatest from '../../shared/useLatest';
import useMounted from '../../shared/useMounted';
import useNetworkCameBack from '../../shared/useNetworkCameBack';
import { createClient } from '../../api/apiClient';
import { versionCheckFailed } from '../../api/apiClient';
import type { VersionCheckResult } from '../../api/apiClient';
import { appInfo } from '../../api/VersionInfo';
import detectIsEsimSupported from '../../device/esim/detectIsEsimSupported';

const ASK_AGAIN_MS = 10_000;

/**
 * The root screen's start-up work: the eSIM check, the status bar, the
 * version check and the developer menu, whose "Debug View" calls
 * `showDebugView`. Tells whether the upgrade page is to be shown instead of
 * the stack.
 */
export default function useStartupChecks(showDebugView: () => void): {
  upgradeShown: boolean;
  updateInfo: VersionCheckResult | undefined;
  closeVersionPage: () => void;
} {
  const { isEsimSupported, setIsEsimSupported, isConnected } = useRootContext();
  const [upgradeShown, setUpgradeShown] = useState(false);
  const [updateInfo, setUpdateInfo] = useState<VersionCheckResult>();
  // Answers that arrive after the root screen has gone change nothing.
  const mounted = useMounted();
  // The menu item is added once and cannot be taken back.
  const showDebugViewRef = useLatest(showDebugView);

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
  }, [isEsimSupported, setIsEsimSupported, mounted]);

  useEffect(() => {
    // On Android the bar is already transparent with the app drawn beneath
    // it: the app runs edge-to-edge (edgeToEdgeEnabled in gradle.properties).
    StatusBar.setBarStyle('dark-content', true);
  }, []);

  // The upgrade page comes at most once in the root screen's life.
  const upgradeEntered = useRef(false);
  // Set once a check got no usable answer, until the one more ask goes.
  const [askAgain, setAskAgain] = useState(false);
  const askedAgain = useRef(false);

  const checkAppVersion = useCallback(async (): Promise<void> => {
    console.log('appInfo:', appInfo);
    console.log('Check version preload.....');
    // Its own client for the build's default API base, not the shared one.
    const result = await createClient().checkVersion(appInfo);
    if (!mounted.current) {
      return;
    }
    console.log('checkVersion result:', result);
    if (result?.updateRequired === true) {
      if (!upgradeEntered.current) {
        upgradeEntered.current = true;
        setUpdateInfo(result);
        setUpgradeShown(true);
      }
    } else if (result[versionCheckFailed] === true && !askedAgain.current) {
      setAskAgain(true);
    }
  }, [mounted]);

  useEffect(() => {
    checkAppVersion();
  }, [checkAppVersion]);

  // A required upgrade must not be skipped for the whole run because one
  // check failed: asked once more when the network comes back or after
  // ASK_AGAIN_MS, whichever is first. Nothing waits for it.
  const askNow = useCallback(() => {
    if (askedAgain.current) {
      return;
    }
    askedAgain.current = true;
    setAskAgain(false);
    checkAppVersion();
  }, [checkAppVersion]);

  useEffect(() => {
    if (!askAgain) {
      return;
    }
    const timer = setTimeout(askNow, ASK_AGAIN_MS);
    return () => clearTimeout(timer);
  }, [askAgain, askNow]);

  useNetworkCameBack(isConnected, () => {
    if (askAgain) {
      askNow();
    }
  });

  useEffect(() => {
    // Testers' way to the debug panel; release builds have no entry.
    if (__DEV__) {
      DevSettings.addMenuItem('Debug View', () => showDebugViewRef.current());
    }
  }, [showDebugViewRef]);

  const closeVersionPage = useCallback(() => setUpgradeShown(false), []);

  return { upgradeShown, updateInfo, closeVersionPage };
}
