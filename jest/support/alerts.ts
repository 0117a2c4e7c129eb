import { act } from '@testing-library/react-native';
import { Alert } from 'react-native';
import type { AlertButton, AlertOptions } from 'react-native';

type Shown = {
  title: string | null | undefined;
  message: string | null | undefined;
  buttons: readonly AlertButton[];
  options: AlertOptions | undefined;
};

/**
 * Stands in for the platform's alerts: each one stays "up" until a test
 * presses one of its buttons or dismisses it, as a subscriber would. The
 * app counts an alert as a layer until then, so `dismissAll` (in afterEach)
 * ends what a test left open. Call in beforeEach; jest.restoreAllMocks
 * undoes the spy.
 */
export function fakeAlerts() {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const shown = (): Shown[] =>
    spy.mock.calls.map(([title, message, buttons, options]) => ({
      title,
      message,
      buttons: buttons ?? [],
      options,
    }));
  const last = (): Shown => {
    const all = shown();
    if (all.length === 0) {
      throw new Error('no alert was shown');
    }
    return all[all.length - 1];
  };
  return {
    spy,
    shown,
    /** Presses a button of the latest alert. */
    press: (text: string) =>
      act(async () => {
        const button = last().buttons.find(entry => entry.text === text);
        if (!button) {
          throw new Error(`no alert button "${text}"`);
        }
        button.onPress?.();
      }),
    /** Dismisses the latest alert: Android's back, or a tap beside it. */
    dismiss: () => act(async () => last().options?.onDismiss?.()),
    dismissAll: () =>
      act(async () => {
        for (const { options } of shown()) {
          options?.onDismiss?.();
        }
      }),
  };
}
