import { Dimensions, Platform } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';
import type { Metrics } from 'react-native-safe-area-context';

export type AppDimensionsRecord = {
  SCREEN_HEIGHT: number;
  FULL_HEIGHT: number;
  FULL_WIDTH: number;
  TOP_INSET: number;
  BOTTOM_INSET: number;
  HORIZONTAL_INSET: number;
  HORIZONTAL_INSET_LARGE: number;
  TOP_SAFETY_PADDING: number;
  BOTTOM_SAFETY_PADDING: number;
  USABLE_HEIGHT: number;
  CONTENT_HEIGHT: number;
  NAVBAR_HEIGHT: number;
  TABBAR_HEIGHT: number;
  ANDROID_NAVBAR: number;
  BOTTOM_SPACER: number;
};

export type MetricInputs = {
  screenHeight: number;
  windowHeight: number;
  windowWidth: number;
  metrics: Metrics | null;
  os: string;
};

const NO_METRICS: Metrics = {
  frame: { height: 0, width: 0, x: 0, y: 0 },
  insets: { bottom: 0, left: 0, right: 0, top: 0 },
};

export function measureAppDimensions({
  screenHeight,
  windowHeight,
  windowWidth,
  metrics,
  os,
}: MetricInputs): AppDimensionsRecord {
  const { top, bottom } = (metrics ?? NO_METRICS).insets;
  return {
    SCREEN_HEIGHT: screenHeight,
    // The window already holds the system bars: on iOS it always did, and
    // on Android it does since the app runs edge-to-edge (which Android 15+
    // enforces anyway for apps targeting SDK 35+).
    FULL_HEIGHT: windowHeight,
    FULL_WIDTH: windowWidth,
    TOP_INSET: top,
    BOTTOM_INSET: bottom,
    HORIZONTAL_INSET: 27,
    HORIZONTAL_INSET_LARGE: 36,
    TOP_SAFETY_PADDING: 10,
    BOTTOM_SAFETY_PADDING: bottom !== 0 ? 5 : 20,
    USABLE_HEIGHT: windowHeight - top - bottom,
    CONTENT_HEIGHT: windowHeight - (os === 'ios' ? 127 : 46),
    NAVBAR_HEIGHT: 46,
    TABBAR_HEIGHT: 66,
    ANDROID_NAVBAR: screenHeight - windowHeight,
    BOTTOM_SPACER: 36,
  };
}

// Measured once at start, for what reads the metrics once; a screen that
// lays out by them follows the window with useAppDimensions.
const AppDimensions: Readonly<AppDimensionsRecord> = Object.freeze(
  measureAppDimensions({
    screenHeight: Dimensions.get('screen').height,
    windowHeight: Dimensions.get('window').height,
    windowWidth: Dimensions.get('window').width,
    metrics: initialWindowMetrics,
    os: Platform.OS,
  }),
);

export default AppDimensions;
