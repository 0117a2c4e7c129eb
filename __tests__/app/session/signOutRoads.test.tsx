/*
 * Runs each way a session can end through the whole app, once with a keychain that removes the
 * record and once with one that refuses. A road in the table brings the app from launch to the
 * sign-out and calls the fault it is given at its own moment. The shared test then checks the
 * login screen and its line, the cleared web data and what is left on the phone. Last it restarts
 * the phone with a working keychain and expects the login again and nothing left over. The
 * keychain mocks are therefore changed twice in a test, and put back afterwards.
 */
import { Alert, Platform } from 'react-native';
import type { AlertButton } from 'react-native';
import { act, screen, waitFor } from '@testing-library/react-native';
import CookieManager from '@preeternal/react-native-cookie-manager';
import { createAsyncStorage } from '@react-native-async-storage/async-storage';
import { clearAllMockStorages } from '@react-native-async-storage/async-storage/jest';
import { appUnderTest } from '../../../jest/support/appUnderTest';
import {
  LOCK_ENTRY,
  LOCK_MARK,
  lockLeftOn,
} from '../../../jest/support/appLock';
import { fakeHardwareBack } from '../../../jest/support/hardwareBack';
import { afterRestart } from '../../../jest/support/restartPhone';
import {
  fakeKeychain,
  resetGenericPassword,
  setGenericPassword,
} from '../../../jest/fakes/keychain';
import { fakeSessionDevice } from '../../../jest/fakes/sessionDevice';
import { fakeWebView } from '../../../jest/fakes/webview';

// Jest lifts this call above the imports, so the factory has to require its helper itself and
// cannot use the imported one.
jest.mock('../../../src/api/buildSettings', () =>
  require('../../../jest/support/appUnderTest').buildSettingsOnTheBackend(),
);

const app = appUnderTest();
let back: ReturnType<typeof fakeHardwareBack>;

const RECORD = { accessToken: 'a1b2c3-roads-access', username: '91234567' };
const ASKED = "You're signed out.";
const NOT_ASKED = "You've been signed out. Please sign in again.";

const dashboard = () => `${app.backend.url}/dashboard/web-view-loading`;
const storage = () => createAsyncStorage('valto');

/**
 * Taken while the file loads, before a test replaces them, since both the refusing versions and
 * the clean-up need the original behaviour.
 */
const realReset = resetGenericPassword.getMockImplementation()!;
const realWrite = setGenericPassword.getMockImplementation()!;

beforeEach(async () => {
  // Cleared before the installed mark is written, so a pending mark from one row cannot decide the
  // launch of the next.
  clearAllMockStorages();
  // Every road but iOS's first launch runs on an app that has launched
  // before (only iOS reads the mark).
  await storage().setItem('installed', 'true');
  back = fakeHardwareBack();
  jest.replaceProperty(Platform, 'OS', 'android');
  await app.AuthTokenStore.setToken(RECORD);
});
// The refusing versions are lasting ones, unlike one-time answers, so they would reach into the
// next row if they were not put back.
afterEach(() => {
  resetGenericPassword.mockImplementation(realReset);
  setGenericPassword.mockImplementation(realWrite);
});

async function portalShown(): Promise<void> {
  await waitFor(() =>
    expect(fakeWebView.current().props.source).toEqual({ uri: dashboard() }),
  );
  // The page has to finish loading before a road goes on, as the portal would after a real launch.
  await fakeWebView.current().load(dashboard());
}

async function lockScreenShown(): Promise<void> {
  expect(
    await screen.findByRole('button', { name: 'Unlock' }, { timeout: 3000 }),
  ).toBeOnTheScreen();
}

// The keychain keeps the record whatever it is asked: both removals of
// AUTH_TOKEN are refused, and so is the overwrite with the empty record.
// Other entries (the lock's) are removed as usual.
function keychainKeepsTheRecord(): void {
  // Refusal depends on the service and not on the number of calls, so it holds however often the
  // app tries within this run.
  resetGenericPassword.mockImplementation(options =>
    options?.service === 'AUTH_TOKEN'
      ? Promise.resolve(false as const)
      : realReset(options),
  );
  setGenericPassword.mockImplementation(async (username, password, options) => {
    if (options?.service === 'AUTH_TOKEN') {
      throw new Error('keystore busy');
    }
    return realWrite(username, password, options);
  });
}

type Road = {
  os: 'android' | 'ios';
  /** Only roads that need it: the lock on, or off by nature. */
  lock: readonly boolean[];
  /** What the phone holds before the launch, beyond the record. */
  before?: () => Promise<void> | void;
  /** From the launch to the sign-out, with `fault` armed when due. */
  go: (fault: () => void) => Promise<void>;
  /**
   * The line expected on the login screen; null means that neither of the two known lines may
   * show.
   */
  line: string | null;
};

const ROADS: Record<string, Road> = {
  'the portal\'s "logout"': {
    os: 'android',
    lock: [true, false],
    // The fault comes after the portal is shown, so the launch itself works with an ordinary
    // keychain and only the sign-out meets the refusal.
    go: async fault => {
      await app.startApp();
      await portalShown();
      fault();
      await fakeWebView.current().message('logout', dashboard());
    },
    line: ASKED,
  },
  '"Discard" on the leave confirmation': {
    os: 'android',
    lock: [true, false],
    go: async fault => {
      const alert = jest.spyOn(Alert, 'alert');
      await app.startApp();
      await portalShown();
      fault();
      await back.press();
      // The confirmation is the latest alert, and its buttons are the third argument. Without an
      // alert the list is empty, nothing is pressed and the wait for the login screen fails.
      const buttons: AlertButton[] = alert.mock.calls.at(-1)?.[2] ?? [];
      await act(async () =>
        buttons.find(button => button.text === 'Discard')?.onPress?.(),
      );
    },
    line: null,
  },
  '"Sign in with a code instead" at the launch lock': {
    os: 'android',
    lock: [true],
    go: async fault => {
      // A cancelled check leaves the launch on its lock screen, where the button for this road is
      // found.
      fakeKeychain.answerChecks('cancel');
      const { user } = await app.startApp();
      await lockScreenShown();
      fault();
      await user.press(
        screen.getByRole('button', { name: 'Sign in with a code instead' }),
      );
    },
    line: ASKED,
  },
  'a lock key gone with the screen lock': {
    os: 'android',
    lock: [true],
    before: () => fakeKeychain.removeScreenLock(),
    // Armed before the start, because the launch itself ends the session on this road and no later
    // moment would come in time.
    go: async fault => {
      fault();
      await app.startApp();
    },
    line: NOT_ASKED,
  },
  'a lock mark without its item (iOS)': {
    os: 'ios',
    lock: [true],
    before: () => fakeKeychain.removeScreenLock(),
    go: async fault => {
      fault();
      await app.startApp();
    },
    line: NOT_ASKED,
  },
  "iOS's first launch after an install": {
    os: 'ios',
    lock: [true, false],
    // Takes back the mark that the shared set-up wrote, which turns this launch into the first one
    // after an install.
    before: () => storage().removeItem('installed'),
    go: async fault => {
      fault();
      await app.startApp();
    },
    line: null,
  },
};

/**
 * Every road is multiplied by its lock states and the two keychain behaviours: a road with both
 * lock states gives 2 × 2 = 4 rows, one with a single state gives 2. The six roads make 18 rows.
 */
const rows = Object.entries(ROADS).flatMap(([name, road]) =>
  road.lock.flatMap(lockOn =>
    (['removes', 'refuses'] as const).map(
      keychain => [name, keychain, lockOn] as const,
    ),
  ),
);

async function left(
  keychain: typeof fakeKeychain,
  store: ReturnType<typeof storage> = storage(),
) {
  // The lock counts as left when either item is there, because on some roads the entry has already
  // gone with the screen lock and only the mark can stay.
  return {
    record: keychain.entry('AUTH_TOKEN')?.password ?? null,
    lock: [LOCK_ENTRY, LOCK_MARK].some(
      service => keychain.entry(service) !== undefined,
    ),
    pending: await store.getItem('signOutPending'),
    installed: await store.getItem('installed'),
  };
}

describe('every road that ends a session', () => {
  it.each(rows)(
    '%s, when the keychain %s the record, lock on: %s',
    async (name, removal, lockOn) => {
      const road = ROADS[name];
      jest.replaceProperty(Platform, 'OS', road.os);
      // The lock is set up before the road's own preparation, since two roads then remove the
      // screen lock and need something for that to affect.
      if (lockOn) {
        lockLeftOn();
      }
      await road.before?.();
      const refuses = removal === 'refuses';

      // Every road calls the fault; in a row where the keychain removes the record it does
      // nothing, so roads need not know which row they serve.
      await road.go(() => {
        if (refuses) {
          keychainKeepsTheRecord();
        }
      });

      // The login screen, with the line that fits the road.
      expect(
        await screen.findByRole('button', { name: 'Login' }, { timeout: 3000 }),
      ).toBeOnTheScreen();
      expect(screen.queryByTestId('portal-web-view')).toBeNull();
      // Both lines are looked for on every road, so a wrong line fails as surely as a missing one.
      for (const line of [ASKED, NOT_ASKED]) {
        if (line === road.line) {
          expect(screen.getByText(line)).toBeOnTheScreen();
        } else {
          expect(screen.queryByText(line)).toBeNull();
        }
      }
      // The web views' cookies and stored data are cleared on every road.
      await waitFor(() => expect(fakeSessionDevice.clears()).toBe(1));
      expect(CookieManager.clearAll).toHaveBeenCalledWith({
        iosCookieStore: 'webKit',
      });
      // Nothing in this run reads a record that stayed.
      expect(await app.AuthTokenStore.getToken()).toBeNull();

      // This road is the only one that starts without the installed mark. After a refusal the mark
      // stays unwritten, so the next launch is again treated as a first one.
      const firstLaunch = name === "iOS's first launch after an install";
      await waitFor(async () =>
        expect(await left(fakeKeychain)).toEqual({
          record: refuses ? expect.any(String) : null,
          // The lock goes only with the record.
          lock: refuses && lockOn,
          pending: refuses ? 'true' : null,
          // Written only once the record is gone.
          installed: firstLaunch && refuses ? null : 'true',
        }),
      );
      // The screen is taken down before the restart, so nothing of the first process still reacts
      // while the second one runs.
      await act(async () => screen.unmount());

      // The phone restarts; the keychain now does what it is asked.
      resetGenericPassword.mockImplementation(realReset);
      setGenericPassword.mockImplementation(realWrite);
      // Counted just before the restart because some roads have already shown a check, such as the
      // cancelled one at the launch lock. The same total afterwards means that the new launch
      // added none.
      const checks = fakeKeychain.checksShown().length;
      await afterRestart(async next => {
        // Required inside the callback, so it is loaded from the restarted process's modules and
        // not from those of the run that ended.
        const decideFirstRoute: typeof import('../../../src/app/session/decideFirstRoute').default =
          require('../../../src/app/session/decideFirstRoute').default;
        expect(await decideFirstRoute()).toBe('OTPLogin');
        // No check for a session that was ended.
        expect(next.keychain.fakeKeychain.checksShown()).toHaveLength(checks);
        // The leftover record is removed behind the login, after the decision has been given, so
        // the final state has to be waited for.
        await waitFor(async () =>
          expect(await left(next.keychain.fakeKeychain, next.storage)).toEqual({
            record: null,
            lock: false,
            pending: null,
            installed: 'true',
          }),
        );
      });
    },
  );
});
