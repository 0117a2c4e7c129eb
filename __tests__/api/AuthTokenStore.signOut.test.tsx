import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { renderScreen } from '../../jest/support/renderScreen';
import { settle } from '../../jest/support/openPortal';
import { signInBySms, smsBackend } from '../../jest/support/smsSignIn';
import {
  fakeKeychain,
  getGenericPassword,
  resetGenericPassword,
} from '../../jest/fakes/keychain';
import { fakeWebView } from '../../jest/fakes/webview';
import { fakeTimeoutsOnly } from '../../jest/support/timeoutsOnly';
import AppConfig from '../../src/api/AppConfig';

// Every client the app makes talks to the stand-in back-end.
jest.mock('../../src/api/apiClient', () =>
  require('../../jest/support/clientsOnTestServer').apiClientOnTestServer(),
);

const PORTAL = AppConfig.WEBVIEW_BASE_URL_PRODUCTION;
const PAGE = PORTAL + '/dashboard/web-view-loading';
const SIGN_UP_PAGE = PORTAL + '/activation/choose-number';

type Rendered = Awaited<ReturnType<typeof renderScreen>>;

let log: jest.SpyInstance;

smsBackend();

beforeEach(() => {
  fakeKeychain.reset();
  fakeWebView.reset();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** What the portal page shown was handed, as the page reads it. */
async function handedOver(url: string): Promise<unknown[]> {
  const webView = fakeWebView.current();
  await webView.loadEnd(url);
  return webView.delivered().map(post => JSON.parse(String(post.data)));
}

const leave = {
  '"logout"': () => fakeWebView.current().message('logout', PAGE),
  '"Discard"': async ({ navigation }: Rendered) => {
    const alert = jest.spyOn(Alert, 'alert');
    await act(() => navigation.goBack());
    const discard = alert.mock.calls[0][2]?.find(b => b.text === 'Discard');
    await act(() => discard?.onPress?.());
  },
};

// What goes wrong in the keychain, and from when: a removal from the
// sign-out on, a read from the first sign-in's portal on.
const keychainFaults = {
  'rejects every removal': {
    fromSignIn: false,
    arm: () => {
      resetGenericPassword.mockRejectedValue(new Error('keystore busy'));
    },
  },
  'answers every removal with false': {
    fromSignIn: false,
    arm: () => {
      resetGenericPassword.mockResolvedValue(false);
    },
  },
  'never answers a read': {
    fromSignIn: true,
    arm: () => {
      fakeKeychain.holdNext('getGenericPassword');
    },
  },
};

// The stand-in back-end makes a number wait before it sends another code.
let lastNumber = 10000000;
const nextNumber = () => String((lastNumber += 1));

describe.each(Object.keys(leave) as Array<keyof typeof leave>)(
  'signing out with %s',
  way => {
    it.each(Object.keys(keychainFaults) as Array<keyof typeof keychainFaults>)(
      'when the keychain %s, "Sign up" hands over nothing and a new sign-in its own record',
      async name => {
        const fault = keychainFaults[name];
        const [previous, next] = [nextNumber(), nextNumber()];
        // The store's bounds move only when the test says.
        fakeTimeoutsOnly();
        const rendered = {
          ...(await renderScreen('OTPLogin')),
          user: userEvent.setup({ advanceTimers: jest.advanceTimersByTime }),
        };
        if (fault.fromSignIn) {
          fault.arm();
        }
        await signInBySms(rendered, previous);
        expect(await handedOver(PAGE)).toEqual(
          fault.fromSignIn
            ? []
            : [expect.objectContaining({ username: previous })],
        );
        if (!fault.fromSignIn) {
          fault.arm();
        }

        await leave[way](rendered);
        await waitFor(() =>
          expect(rendered.navigation.getCurrentRoute()?.name).toBe('OTPLogin'),
        );
        await rendered.user.press(
          screen.getByRole('link', { name: /Sign up/ }),
        );
        await settle();
        expect(await handedOver(SIGN_UP_PAGE)).toEqual([]);
        // Past the store's bound: whatever the keychain still owes has ended.
        await act(() => jest.advanceTimersByTimeAsync(2_001));
        expect(await handedOver(SIGN_UP_PAGE)).toEqual([]);

        await act(() => rendered.navigation.goBack());
        await signInBySms(rendered, next);
        expect(await handedOver(PAGE)).toEqual([
          expect.objectContaining({ username: next, from: 'login' }),
        ]);
        expect(getGenericPassword).toHaveBeenCalled();
        expect(JSON.stringify(log.mock.calls)).not.toContain(previous);
      },
      15000,
    );
  },
);
