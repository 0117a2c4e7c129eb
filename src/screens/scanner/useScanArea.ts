import useAppDimensions from '../../theme/useAppDimensions';

export type ScanArea = { width: number; height: number; band: number };

/**
 * The camera covers the window above the bottom inset; the clear window is
 * a quarter of that height, centred, with a band above and below it. It
 * follows the window, so a turned phone keeps the window on screen.
 */
export default function useScanArea(): ScanArea {
  const { FULL_WIDTH, FULL_HEIGHT, BOTTOM_INSET } = useAppDimensions();
  const height = FULL_HEIGHT - BOTTOM_INSET;
  return { width: FULL_WIDTH, height, band: height / 2 - height / 4 / 2 };
}
