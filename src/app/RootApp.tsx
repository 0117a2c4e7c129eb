import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { createNavigationContainerRef } from '@react-navigation/native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
} from 'react-native-safe-area-context';
import EventBus from './EventBus';
import useBackgroundLock from './session/useBackgroundLock';
import ModalManager from './ModalManager';
import PushBanner from './incoming/PushBanner';
import useIncomingLinks from './incoming/useIncomingLinks';
import usePushBanner from './incoming/usePushBanner';
import RootStack from './RootStack';
import type { RootStackParamList } from './routes';
import useFirstRoute from './startup/useFirstRoute';
import useStartupChecks from './startup/useStartupChecks';
import DebugView from '../screens/debug/DebugView';
import LockScreen from '../screens/lock/LockScreen';
import UpgradePage from '../screens/upgrade/UpgradePage';

// The developer menu's way to the debug panel, in the modal layer.
const showDebugView = () => ModalManager.showModal(<DebugView />);

export default function RootApp(): React.JSX.Element {
  // The manager outlives a root screen made again in the same process (an
  // Android activity re-creation), so a modal already shown stays shown.
  const [modalShown, setModalShown] = useState(() => ModalManager.isVisible());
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

  const [navigation] = useState(() =>
    createNavigationContainerRef<RootStackParamList>(),
  );
  const { upgradeShown, updateInfo, closeVersionPage } =
    useStartupChecks(showDebugView);
  const { openLink, onStackReady, linkForResumedPortal } = useIncomingLinks(
    navigation,
    upgradeShown,
  );
  // Null while the launch screen, or the lock screen at launch, still covers
  // the app; links wait meanwhile, since the stack is not ready.
  const {
    initialState: firstRoute,
    launchScreenShown,
    lock: launchLock,
  } = useFirstRoute(linkForResumedPortal);
  const backgroundLock = useBackgroundLock(navigation, launchLock === null);
  const lock = launchLock ?? backgroundLock;

  // One answer decides both: a stack that cannot be seen cannot be reached
  // by a screen reader either, and the layer then holds its focus. It is
  // asked only while the stack is shown; the upgrade page is never hidden.
  const modalVisible = !upgradeShown && ModalManager.isVisible();
  // The lock screen covers everything, the modal layer too: beneath it
  // nothing is seen, heard or reached.
  const locked = lock !== null;
  const stackHidden = modalVisible || launchScreenShown || locked;
  const upgradeHidden = launchScreenShown || locked;
  // A banner waits while anything lies over the app: a modal layer (over
  // the upgrade page too), the upgrade page, the launch screen, the lock.
  const { push, arrived, openPush, dismissPush, hold } = usePushBanner(
    openLink,
    stackHidden || upgradeShown || modalShown,
  );

  return (
    // With the window's metrics from the start the provider draws the screens
    // in its first pass, instead of nothing until its first measurement.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      {upgradeShown ? (
        <View
          style={styles.upgrade}
          importantForAccessibility={
            upgradeHidden ? 'no-hide-descendants' : 'auto'
          }
          accessibilityElementsHidden={upgradeHidden}
          aria-hidden={upgradeHidden}
        >
          <UpgradePage updateInfo={updateInfo} closePage={closeVersionPage} />
        </View>
      ) : (
        <View
          testID="root-stack"
          style={[
            styles.stack,
            // The stack stays mounted under a modal, only hidden.
            modalVisible ? styles.transparent : styles.opaque,
          ]}
          importantForAccessibility={
            stackHidden ? 'no-hide-descendants' : 'auto'
          }
          accessibilityElementsHidden={stackHidden}
          aria-hidden={stackHidden}
        >
          {firstRoute && (
            <RootStack
              navigation={navigation}
              initialState={firstRoute}
              onReady={onStackReady}
            />
          )}
        </View>
      )}
      {push && (
        <PushBanner
          push={push}
          arrived={arrived}
          onOpen={openPush}
          onDismiss={dismissPush}
          onHold={hold}
        />
      )}
      {modalShown && (
        <View
          testID="modal-layer"
          style={styles.modalLayer}
          accessibilityViewIsModal={modalVisible && !locked}
          aria-modal={modalVisible && !locked}
          importantForAccessibility={locked ? 'no-hide-descendants' : 'auto'}
          accessibilityElementsHidden={locked}
          aria-hidden={locked}
        >
          {ModalManager.getModal()}
        </View>
      )}
      {lock && (
        <View style={styles.lockLayer} accessibilityViewIsModal aria-modal>
          <LockScreen {...lock} />
        </View>
      )}
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, zIndex: 10 },
  upgrade: { flex: 1 },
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
  lockLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
    zIndex: 20000,
  },
});
