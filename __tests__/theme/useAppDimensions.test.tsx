import { Dimensions } from 'react-native';
import { renderHook } from '@testing-library/react-native';
import AppDimensions from '../../src/theme/AppDimensions';
import useAppDimensions from '../../src/theme/useAppDimensions';
import {
  resetWindow,
  setWindow,
  withInsets,
} from '../../jest/support/phoneWindow';

afterEach(resetWindow);

describe('useAppDimensions', () => {
  it('follows the window and the insets, while AppDimensions keeps its start values', async () => {
    const atStart = { ...AppDimensions };
    const { result } = await renderHook(() => useAppDimensions(), {
      wrapper: ({ children }) => withInsets({ top: 24, bottom: 16 }, children),
    });

    for (const [width, height] of [
      [390, 820],
      [844, 366],
      [390, 820],
    ]) {
      await setWindow(width, height);
      expect(result.current).toMatchObject({
        FULL_WIDTH: width,
        FULL_HEIGHT: height,
        TOP_INSET: 24,
        BOTTOM_INSET: 16,
        USABLE_HEIGHT: height - 40,
        SCREEN_HEIGHT: Dimensions.get('screen').height,
        BOTTOM_SAFETY_PADDING: 5,
      });
    }
    expect(AppDimensions).toEqual(atStart);
  });
});
