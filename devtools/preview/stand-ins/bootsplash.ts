/// <reference lib="dom" />
// react-native-bootsplash in the browser: the launch screen the generator made
// for the phones (its background and its logo at 2x), drawn over the app page
// as soon as the app's code loads and kept until the app hides it. The fade
// lasts 80 ms, as the app's patch of the library makes it on Android and iOS.
//
// The browser suite photographs it: opened with `?holdLaunchScreen`, the page's
// root element carries `data-hold-launch-screen`, and a hide waits until the
// attribute is gone.
import type { Config } from 'react-native-bootsplash';
import manifest from '../../../src/assets/bootsplash/manifest.json';
import logoUrl from '../../../src/assets/bootsplash/logo@2x.png';

const FADE_MS = 80;
const HOLD = 'data-hold-launch-screen';

function show(): HTMLElement {
  const screen = document.createElement('div');
  screen.id = 'bootsplash';
  // The phones' launch screen is no part of the app's accessibility tree.
  screen.setAttribute('aria-hidden', 'true');
  screen.style.cssText =
    'position:fixed;inset:0;z-index:2147483600;display:flex;align-items:center;' +
    `justify-content:center;background:${manifest.background}`;
  const logo = document.createElement('img');
  logo.src = logoUrl;
  logo.alt = '';
  logo.width = manifest.logo.width;
  logo.height = manifest.logo.height;
  screen.appendChild(logo);
  document.body.appendChild(screen);
  return screen;
}

let screen: HTMLElement | null = show();
if (new URLSearchParams(location.search).has('holdLaunchScreen')) {
  document.documentElement.setAttribute(HOLD, '');
}

function released(): Promise<void> {
  const root = document.documentElement;
  if (!root.hasAttribute(HOLD)) {
    return Promise.resolve();
  }
  return new Promise(resolve => {
    const watch = new MutationObserver(() => {
      if (!root.hasAttribute(HOLD)) {
        watch.disconnect();
        resolve();
      }
    });
    watch.observe(root, { attributes: true, attributeFilter: [HOLD] });
  });
}

export async function hide(config: Config = {}): Promise<void> {
  await released();
  const shown = screen;
  if (shown === null) {
    return;
  }
  screen = null;
  console.log('[preview] launch screen hidden');
  if (config.fade) {
    shown.style.transition = `opacity ${FADE_MS}ms`;
    shown.style.opacity = '0';
    await new Promise(resolve => setTimeout(resolve, FADE_MS));
  }
  shown.remove();
}

export function isVisible(): boolean {
  return screen !== null;
}

export default { hide, isVisible };
