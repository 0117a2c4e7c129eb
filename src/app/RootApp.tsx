import React, {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { createNavigationContainerRef } from '@react-navigation/native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
} from 'react-native-safe-area-context';
import EventBus, { BusEvent } from './EventBus';
import useBackgroundLock from './session/useBackgroundLock';
import ModalManager from './ModalManager';
import PushBanner from './incoming/PushBanner';
import useIncomingLinks from './incoming/useIncomingLinks';
import type { LinkCover } from './incoming/useIncomingLinks';
import usePushBanner from './incoming/usePushBanner';
import useTokenRefreshLog from './incoming/useTokenRefreshLog';
import CaptureCover from './layers/CaptureCover';
import layersOnScreen, { bannerMayShow } from './layers/layersOnScreen';
import type { LayerState } from './layers/layersOnScreen';
import OpenDialogs from './layers/OpenDialogs';
import useBackButton from './layers/useBackButton';
import RootStack from './RootStack';
import type { RootStackParamList } from './routes';
import useFirstRoute from './startup/useFirstRoute';
import useLaunchScreen from './startup/useLaunchScreen';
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
    bus.addListener(BusEvent.showModal, onShowModal);
    bus.addListener(BusEvent.hideModal, onHideModal);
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
  // Read when a link comes; set below, once the layers are known.
  const linkCover = useRef<LinkCover>('launchScreen');
  const { openLink, deliverWaiting, linkForResumedPortal } = useIncomingLinks(
    navigation,
    linkCover,
  );
  // Null while the launch screen, or the lock screen at launch, still covers
  // the app; links wait meanwhile, since the stack is not ready.
  const {
    initialState: firstRoute,
    launchScreenEnd,
    lock: launchLock,
  } = useFirstRoute(linkForResumedPortal, upgradeShown);
  const launchScreenShown = useLaunchScreen(launchScreenEnd);
  const backgroundLock = useBackgroundLock(navigation, launchLock === null);
  const lock = launchLock ?? backgroundLock;
  const dialogOpen = useSyncExternalStore(
    OpenDialogs.subscribe,
    OpenDialogs.anyOpen,
  );
  const [stackScreen, setStackScreen] =
    useState<LayerState['stackScreen']>(null);
  const stackBuilt = firstRoute !== null && !upgradeShown;

  // The stack's opacity follows the manager's flag, asked only while the
  // stack is shown; the layer's presence follows the bus events.
  const stackTransparent = !upgradeShown && ModalManager.isVisible();
  // All but the banner, which waits on what this answers.
  const state: Omit<LayerState, 'banner'> = {
    stackScreen: stackBuilt ? stackScreen : null,
    stackTransparent,
    upgrade: upgradeShown,
    modal: modalShown && (upgradeShown || stackTransparent),
    lock: lock !== null,
    launchScreen: launchScreenShown,
    dialog: dialogOpen,
  };
  const { push, arrived, openPush, dismissPush, showAllPushes, hold } =
    usePushBanner(openLink, !bannerMayShow(state));
  useTokenRefreshLog();
  const layers = layersOnScreen({ ...state, banner: push !== null });
  const { hidden, linkWaitsBehind } = layers;
  linkCover.current = linkWaitsBehind;
  useEffect(() => {
    if (linkWaitsBehind === null) {
      deliverWaiting();
    }
  }, [linkWaitsBehind, deliverWaiting]);

  useBackButton(
    {
      back: layers.back,
      // A missing close button forces the update.
      closeUpgrade:
        updateInfo?.secondaryButton === null ? undefined : closeVersionPage,
      dismissBanner: dismissPush,
    },
    stackBuilt,
  );

  const upgradeHidden = hidden.has('upgrade');
  const modalHidden = hidden.has('modal');
  const modalCovers = state.modal && !modalHidden;

  return (
    // With the window's metrics from the start the provider draws the screens
    // in its first pass, instead of nothing until its first measurement.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      {/* First in the focus order while it shows; drawn on top by its zIndex. */}
      {push && (
        <PushBanner
          push={push}
          arrived={arrived}
          onOpen={openPush}
          onDismiss={dismissPush}
          onShowAll={showAllPushes}
          onHold={hold}
        />
      )}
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
            stackTransparent ? styles.transparent : styles.opaque,
          ]}
          importantForAccessibility={
            layers.stackHidden ? 'no-hide-descendants' : 'auto'
          }
          accessibilityElementsHidden={layers.stackHidden}
          aria-hidden={layers.stackHidden}
        >
          {firstRoute && (
            <CaptureCover.Provider value={layers.captureWaitsBehind}>
              <RootStack
                navigation={navigation}
                initialState={firstRoute}
                onReady={deliverWaiting}
                onScreenShown={name =>
                  setStackScreen(name === 'WebViewPage' ? 'portal' : 'login')
                }
              />
            </CaptureCover.Provider>
          )}
        </View>
      )}
      {modalShown && (
        <View
          testID="modal-layer"
          style={styles.modalLayer}
          accessibilityViewIsModal={modalCovers}
          aria-modal={modalCovers}
          importantForAccessibility={
            modalHidden ? 'no-hide-descendants' : 'auto'
          }
          accessibilityElementsHidden={modalHidden}
          aria-hidden={modalHidden}
        >
          {ModalManager.getModal()}
        </View>
      )}
      {lock && (
        <View
          style={styles.lockLayer}
          accessibilityViewIsModal={!hidden.has('lock')}
          aria-modal={!hidden.has('lock')}
          importantForAccessibility={
            hidden.has('lock') ? 'no-hide-descendants' : 'auto'
          }
          accessibilityElementsHidden={hidden.has('lock')}
          aria-hidden={hidden.has('lock')}
        >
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
