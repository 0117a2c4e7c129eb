import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

type Handler = Parameters<typeof BackHandler.addEventListener>[1];

/**
 * Stands in for Android's back button: handlers are asked newest first, and
 * the first that answers true ends the press, as the platform does.
 * Call in beforeEach; jest.restoreAllMocks undoes it.
 */
export function fakeHardwareBack(): { press(): Promise<void> } {
  let handlers: Handler[] = [];
  jest
    .spyOn(BackHandler, 'addEventListener')
    .mockImplementation((_name, handler) => {
      handlers.unshift(handler);
      return {
        remove: () => {
          handlers = handlers.filter(entry => entry !== handler);
        },
      };
    });
  return {
    press: () =>
      act(() => {
        for (const handler of [...handlers]) {
          if (handler({ type: 'hardwareBackPress', timeStamp: 0 })) {
            return;
          }
        }
      }),
  };
}
