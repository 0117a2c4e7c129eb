/// <reference lib="dom" />
// react-native-safe-area-context's initial metrics in the browser. On a phone
// the library's native module has the window's frame and insets before the
// first render; its web build has none, so a provider given them would
// still draw nothing until its first measurement. Here they are read from
// the window as the page starts, the same way the library's web provider
// measures them afterwards.
import type { EdgeInsets, Metrics } from 'react-native-safe-area-context';

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

function windowInsets(): EdgeInsets {
  const probe = document.createElement('div');
  probe.style.position = 'fixed';
  probe.style.visibility = 'hidden';
  for (const side of SIDES) {
    probe.style.setProperty(`padding-${side}`, `env(safe-area-inset-${side})`);
  }
  document.documentElement.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const insets = {} as EdgeInsets;
  for (const side of SIDES) {
    insets[side] = parseInt(style.getPropertyValue(`padding-${side}`), 10) || 0;
  }
  probe.remove();
  return insets;
}

export const initialWindowMetrics: Metrics | null = {
  frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
  insets: windowInsets(),
};

/**
 * @deprecated as in the library
 */
export const initialWindowSafeAreaInsets: EdgeInsets | null =
  initialWindowMetrics.insets;
