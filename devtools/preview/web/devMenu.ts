/// <reference lib="dom" />
// The developer menu and the hardware back button of a phone, for the
// preview: Ctrl+M (or Cmd+M) opens the menu, as in the Android emulator, and
// the frame page's buttons call the same functions.
import DevSettings, { devMenuItems } from '../stand-ins/DevSettings';
import { pressHardwareBack } from '../stand-ins/BackHandler';
import { showDialog } from '../stand-ins/dialog';

export type PreviewControls = {
  openDevMenu(): void;
  pressBack(): boolean;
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

function pressBack(): boolean {
  const consumed = pressHardwareBack();
  if (!consumed) {
    console.log('[preview] back press not consumed by the app');
  }
  return consumed;
}

export function installDevMenu(): void {
  window.valtoPreview = { openDevMenu, pressBack };
  window.addEventListener('keydown', event => {
    if ((event.ctrlKey || event.metaKey) && event.key.toLowerCase() === 'm') {
      event.preventDefault();
      openDevMenu();
    }
  });
}
