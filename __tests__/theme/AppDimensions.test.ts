import { measureAppDimensions } from '../../src/theme/AppDimensions';

const example = {
  screenHeight: 900,
  windowHeight: 850,
  windowWidth: 400,
  metrics: {
    frame: { x: 0, y: 0, width: 400, height: 850 },
    insets: { top: 24, bottom: 0, left: 0, right: 0 },
  },
};

describe('measureAppDimensions', () => {
  it('works out the example phone on Android', () => {
    expect(measureAppDimensions({ ...example, os: 'android' })).toMatchObject({
      SCREEN_HEIGHT: 900,
      FULL_HEIGHT: 850,
      FULL_WIDTH: 400,
      TOP_INSET: 24,
      BOTTOM_INSET: 0,
      BOTTOM_SAFETY_PADDING: 20,
      USABLE_HEIGHT: 826,
      CONTENT_HEIGHT: 804,
      ANDROID_NAVBAR: 50,
    });
  });

  // Both platforms report the whole window, the system bars inside it, and
  // the insets as the bars' part of it.
  it.each(['android', 'ios'])(
    'takes the window as the full height on %s, the insets within it',
    os => {
      const dims = measureAppDimensions({
        screenHeight: 915,
        windowHeight: 915,
        windowWidth: 412,
        metrics: {
          frame: { x: 0, y: 0, width: 412, height: 915 },
          insets: { top: 24, bottom: 48, left: 0, right: 0 },
        },
        os,
      });
      expect(dims).toMatchObject({
        FULL_HEIGHT: 915,
        USABLE_HEIGHT: 843,
        ANDROID_NAVBAR: 0,
      });
      expect(dims.FULL_HEIGHT).toBeLessThanOrEqual(dims.SCREEN_HEIGHT);
    },
  );

  it('takes a larger content allowance on iOS', () => {
    expect(measureAppDimensions({ ...example, os: 'ios' }).CONTENT_HEIGHT).toBe(
      723,
    );
  });

  it('counts both insets as 0 when the platform reports no metrics', () => {
    const dims = measureAppDimensions({ ...example, metrics: null, os: 'ios' });
    expect(dims).toMatchObject({
      TOP_INSET: 0,
      BOTTOM_INSET: 0,
      FULL_HEIGHT: 850,
      USABLE_HEIGHT: 850,
      BOTTOM_SAFETY_PADDING: 20,
    });
  });

  it('uses the smaller bottom padding for any bottom inset', () => {
    const metrics = {
      ...example.metrics,
      insets: { ...example.metrics.insets, bottom: 0.5 },
    };
    expect(
      measureAppDimensions({ ...example, metrics, os: 'android' })
        .BOTTOM_SAFETY_PADDING,
    ).toBe(5);
  });
});
