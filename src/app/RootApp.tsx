import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { createNavigationContainerRef } from '@react-navigation/native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
} from 'react-native-safe-area-context';
import EventBus from './EventBus';
import ModalManager from './ModalManager';
import PushBanner from './incoming/PushBanner';
import useIncomingLinks from './incoming/useIncomingLinks';
import usePushBanner from './incoming/usePushBanner';
import RootStack from './RootStack';
import type { RootStackParamList } from './routes';
import useFirstRoute from './startup/useFirstRoute';
import useStartupChecks from './startup/useStartupChecks';
import DebugView from '../screens/debug/DebugView';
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
  // Null while the launch screen still covers the app; links wait meanwhile,
  // since the stack is not ready.
  const { initialState: firstRoute, launchScreenShown } =
    useFirstRoute(linkForResumedPortal);

  // One answer decides both: a stack that cannot be seen cannot be reached
  // by a screen reader either, and the layer then holds its focus. It is
  // asked only while the stack is shown; the upgrade page is never hidden.
  const modalVisible = !upgradeShown && ModalManager.isVisible();
  const stackHidden = modalVisible || launchScreenShown;
  // A banner waits while anything lies over the app: a modal layer (over
  // the upgrade page too), the upgrade page, the launch screen.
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
            launchScreenShown ? 'no-hide-descendants' : 'auto'
          }
          accessibilityElementsHidden={launchScreenShown}
          aria-hidden={launchScreenShown}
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
});
