// Stand-in for react-native-bootsplash, which ships no Jest mock. As on the
// phone, the launch screen is up when the app starts and stays up until the
// first `hide`. `fakeBootSplash` lets a test look inside.
import type RealBootSplash from 'react-native-bootsplash';
import type { Config } from 'react-native-bootsplash';

let visible = true;
let fadeEnds: Promise<void> = Promise.resolve();

// As the library's, the answer comes once the fade has ended.
export const hide = jest.fn(async (_config?: Config): Promise<void> => {
  await fadeEnds;
  visible = false;
});

export const isVisible = jest.fn((): boolean => visible);

export const useHideAnimation = jest.fn(() => ({
  container: { style: {}, onLayout: () => {} },
  logo: { source: 0 },
  brand: { source: 0 },
}));

const BootSplash = {
  hide,
  isVisible,
  useHideAnimation,
} satisfies typeof RealBootSplash;

export const fakeBootSplash = {
  reset(): void {
    visible = true;
    fadeEnds = Promise.resolve();
    hide.mockClear();
    isVisible.mockClear();
  },
  /** Holds the next hides' fade until the answer is called. */
  holdFade(): () => void {
    let end!: () => void;
    fadeEnds = new Promise(resolve => (end = resolve));
    return end;
  },
};

export default BootSplash;
