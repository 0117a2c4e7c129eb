/// <reference lib="dom" />
// The developer menu and the hardware back button of a phone, for the
// preview: Ctrl+M (or Cmd+M) opens the menu, as in the Android emulator, and
// the frame page's buttons call the same functions. The frame page also
// delivers pushes, notification taps and links, as a phone's system would.
import DevSettings, { devMenuItems } from '../stand-ins/DevSettings';
import { pressHardwareBack } from '../stand-ins/BackHandler';
import { pressBackOnDialog, showDialog } from '../stand-ins/dialog';
import { hasScreenLock, setScreenLock } from '../stand-ins/keychain';
import { deliverUrl } from '../stand-ins/Linking';
import { awayFor, clockSetWhileAway } from '../stand-ins/sessionDevice';
import {
  deliverNotificationTap,
  deliverPushMessage,
} from '../stand-ins/messaging';

type PushMessage = Parameters<typeof deliverPushMessage>[0];

export type PreviewControls = {
  openDevMenu(): void;
  pressBack(): boolean;
  /** A push message that arrives while the app is open. */
  sendPush(message: PushMessage): void;
  /** The user taps a notification while the app runs. */
  tapNotification(message: PushMessage): void;
  /** A link that reaches the running app. */
  openLink(url: string): void;
  hasScreenLock(): boolean;
  /** Sets up or removes the phone's screen lock; removing it loses every
   * keychain item kept behind the phone's check. */
  setScreenLock(on: boolean): void;
  /** The app goes to the background for `ms` of the phone's time. */
  awayFor(ms: number): void;
  /** The app goes to the background while the wall clock is set by `ms`. */
  clockSetWhileAway(ms: number): void;
};

declare global {
  interface Window {
    valtoPreview?: PreviewControls;
  }
}

function openDevMenu(): void {
  showDialog({
    title: 'Developer menu',
    layout: 'menu',
    cancelable: true,
    buttons: [
      ...devMenuItems().map(item => ({
        text: item.title,
        onPress: item.handler,
      })),
      { text: 'Reload', onPress: () => DevSettings.reload() },
      { text: 'Cancel', style: 'cancel' as const },
    ],
  });
}

// A dialog on top hears the back button first, as on Android.
function pressBack(): boolean {
  if (pressBackOnDialog()) {
    return true;
  }
  const consumed = pressHardwareBack();
  if (!consumed) {
    console.log('[preview] back press not consumed by the app');
  }
  return consumed;
}

function noDevMenu(): void {
  console.log('[preview] a production build has no developer menu');
}

/** A phone's release build has no developer menu: `devMenu` false. */
export function installDevMenu({ devMenu }: { devMenu: boolean }): void {
  window.valtoPreview = {
    openDevMenu: devMenu ? openDevMenu : noDevMenu,
    pressBack,
    sendPush: deliverPushMessage,
    tapNotification: deliverNotificationTap,
    openLink: deliverUrl,
    hasScreenLock,
    setScreenLock,
    awayFor,
    clockSetWhileAway,
  };
  // Escape stands for the back button wherever a dialog did not take it
  // (a dialog takes it first, and stops it): a push banner with the focus
  // hears it that way.
  window.addEventListener('keydown', event => {
    if (event.key === 'Escape' && !event.defaultPrevented) {
      pressBack();
    }
  });
  if (!devMenu) {
    return;
  }
  window.addEventListener('keydown', event => {
    if ((event.ctrlKey || event.metaKey) && event.key.toLowerCase() === 'm') {
      event.preventDefault();
      openDevMenu();
    }
  });
}
