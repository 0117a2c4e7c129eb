import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  DevSettings,
  Linking,
  Platform,
  StatusBar,
  StyleSheet,
  View,
} from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  getMessaging,
  onMessage,
  onTokenRefresh,
} from '@react-native-firebase/messaging';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import EventBus from './EventBus';
import ModalManager from './ModalManager';
import { useRootContext } from './RootContext';
import type { RootStackParamList } from './routes';
import { createClient } from '../api/apiClient';
import type { VersionCheckResult } from '../api/apiClient';
import { appInfo } from '../api/VersionInfo';
import detectIsEsimSupported from '../device/esim/detectIsEsimSupported';
import DebugView from '../screens/debug/DebugView';
import OTPLogin from '../screens/login/OTPLogin';
import UpgradePage from '../screens/upgrade/UpgradePage';
import WebViewPage from '../screens/portal/WebViewPage';

const Stack = createNativeStackNavigator<RootStackParamList>();

const screenOptions = { headerShown: false, gestureEnabled: false } as const;

function handleDeepLink({ url }: { url: string }): void {
  console.log('handleDeepLink: ', url);
}

export default function RootApp(): React.JSX.Element {
  const { isEsimSupported, setIsEsimSupported } = useRootContext();
  // The manager outlives a root screen made again in the same process (an
  // Android activity re-creation), so a modal already shown stays shown.
  const [modalShown, setModalShown] = useState(() => ModalManager.isVisible());
  const [upgradeShown, setUpgradeShown] = useState(false);
  const [updateInfo, setUpdateInfo] = useState<VersionCheckResult>();
  // Answers that arrive after the root screen has gone change nothing.
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const bus = EventBus.getInstance();
    const onShowModal = () => setModalShown(true);
    const onHideModal = () => setModalShown(false);
    bus.addListener('onShowModal', onShowModal);
    bus.addListener('onHideModal', onHideModal);
    return () => {
      bus.removeListener(onShowModal);
      bus.removeListener(onHideModal);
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
    if (Platform.OS !== 'ios') {
      StatusBar.setTranslucent(true);
      StatusBar.setBackgroundColor('transparent');
    }
    StatusBar.setBarStyle('dark-content', true);

    let endMessages: (() => void) | undefined;
    let endTokenRefresh: (() => void) | undefined;
    try {
      const messaging = getMessaging();
      endMessages = onMessage(messaging, message => {
        console.log('onMessage: ', message);
      });
      // The token itself stays out of the log.
      endTokenRefresh = onTokenRefresh(messaging, () => {
        console.log('Got new FMC token: ');
      });
    } catch (error) {
      // A build without a push client still starts; it just hears no pushes.
      console.log('push subscription error', error);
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
  }, []);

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

  // One answer decides both: a stack that cannot be seen cannot be reached
  // by a screen reader either, and the layer then holds its focus.
  const modalVisible = ModalManager.isVisible();

  return (
    <SafeAreaProvider>
      {upgradeShown ? (
        <UpgradePage updateInfo={updateInfo} closePage={closeVersionPage} />
      ) : (
        <View
          testID="root-stack"
          style={[
            styles.stack,
            // The stack stays mounted under a modal, only hidden.
            modalVisible ? styles.transparent : styles.opaque,
          ]}
          importantForAccessibility={
            modalVisible ? 'no-hide-descendants' : 'auto'
          }
          accessibilityElementsHidden={modalVisible}
          aria-hidden={modalVisible}
        >
          <NavigationContainer>
            <Stack.Navigator
              initialRouteName="OTPLogin"
              screenOptions={screenOptions}
            >
              <Stack.Screen name="OTPLogin" component={OTPLogin} />
              <Stack.Screen name="WebViewPage" component={WebViewPage} />
            </Stack.Navigator>
          </NavigationContainer>
        </View>
      )}
      {modalShown && (
        <View
          testID="modal-layer"
          style={styles.modalLayer}
          accessibilityViewIsModal={modalVisible}
          aria-modal={modalVisible}
        >
          {ModalManager.getModal()}
        </View>
      )}
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, zIndex: 10 },
  opaque: { opacity: 1 },
  transparent: { opacity: 0 },
  modalLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
    backgroundColor: 'transparent',
    zIndex: 10001,
  },
});
