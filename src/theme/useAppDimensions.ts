import { useMemo } from 'react';
import { Dimensions, Platform, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { measureAppDimensions } from './AppDimensions';
import type { AppDimensionsRecord } from './AppDimensions';

/**
 * The metrics of AppDimensions for the window as it is now, for a screen
 * that lays out by them: a rotation, split screen or a folding phone change
 * the window after start, and the screen is drawn again with the new values.
 */
export default function useAppDimensions(): AppDimensionsRecord {
  const { width, height } = useWindowDimensions();
  const { top, bottom, left, right } = useSafeAreaInsets();
  // A window change draws again, which reads the screen anew.
  const screenHeight = Dimensions.get('screen').height;
  return useMemo(
    () =>
      measureAppDimensions({
        screenHeight,
        windowHeight: height,
        windowWidth: width,
        metrics: {
          frame: { x: 0, y: 0, width, height },
          insets: { top, bottom, left, right },
        },
        os: Platform.OS,
      }),
    [screenHeight, width, height, top, bottom, left, right],
  );
}
