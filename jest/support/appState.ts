import { act } from '@testing-library/react-native';
import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

type Listener = (state: AppStateStatus) => void;

/**
 * Stands in for the platform's app state: `goTo` tells every "change"
 * listener, as the platform does when the app leaves or comes back. Call in
 * beforeEach; jest.restoreAllMocks undoes it.
 */
export function fakeAppState(): {
  goTo(state: AppStateStatus): Promise<void>;
} {
  let listeners: Listener[] = [];
  jest
    .spyOn(AppState, 'addEventListener')
    .mockImplementation((_type, listener) => {
      listeners.push(listener as Listener);
      return {
        remove: () => {
          listeners = listeners.filter(entry => entry !== listener);
        },
      };
    });
  return {
    goTo: state =>
      act(async () => {
        for (const listener of [...listeners]) {
          listener(state);
        }
      }),
  };
}
