/*
 * Signs in by SMS on a rendered login screen and examines the alert that follows, which depends on
 * whether the lock is off, on or impossible on the phone. The alert is a spy that shows nothing,
 * so a test answers it by finding a button in the recorded call and running its handler. The
 * outcome is then read from the keychain fake: the two stored lock items, and the checks the phone
 * has shown. Tests that need a lock state set it up before signing in, because the question is put
 * together after the sign-in from what the phone holds.
 */
import { Alert, Platform } from 'react-native';
import type { AlertButton } from 'react-native';
import { act, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../../../jest/support/renderScreen';
import { settle } from '../../../jest/support/openPortal';
import { signInBySms, smsBackend } from '../../../jest/support/smsSignIn';
import {
  lockLeftOn,
  lockStored,
  phoneWithFingerprint,
} from '../../../jest/support/appLock';
import {
  fakeKeychain,
  getGenericPassword,
  hasGenericPassword,
} from '../../../jest/fakes/keychain';
import { fakeWebView } from '../../../jest/fakes/webview';
import AppLock from '../../../src/api/AppLock';

jest.mock('../../../src/api/apiClient', () =>
  require('../../../jest/support/clientsOnTestServer').apiClientOnTestServer(),
);

const OFFER = 'Open Valto with your face, fingerprint or passcode?';
const KEEP = 'Keep opening Valto with your face, fingerprint or passcode?';

let alert: jest.SpyInstance;
/**
 * Counts over the whole run and is not reset between tests, since a number used in an earlier test
 * would still be within its 30 seconds.
 */
let numbers = 0;

smsBackend();

beforeEach(() => {
  fakeKeychain.reset();
  fakeWebView.reset();
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(console, 'log').mockImplementation(() => {});
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

// A number of its own per sign-in: the stand-in sends one code per number
// every 30 seconds.
async function signIn(): Promise<ReturnType<typeof renderScreen>> {
  numbers += 1;
  const rendered = await renderScreen('OTPLogin');
  // The counter is raised before use, so the first sign-in adds 1 to the base number and the
  // second adds 2.
  await signInBySms(rendered, String(91234560 + numbers));
  return rendered;
}

/** The one question asked after the sign-in: its title and buttons. */
async function question(): Promise<{ title: string; buttons: AlertButton[] }> {
  // Insists on exactly one alert, so a test that signs in twice has to clear the spy in between.
  await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
  // The second argument, the message, is skipped; buttons are the third argument of Alert.alert.
  const [title, , buttons] = alert.mock.calls[0];
  return { title, buttons: buttons ?? [] };
}

async function press(buttons: AlertButton[], text: string): Promise<void> {
  const button = buttons.find(candidate => candidate.text === text);
  expect(button).toBeDefined();
  // The handler is called directly because the mocked alert draws no buttons. The assertion above
  // makes a misspelt label fail there, as the optional calls would otherwise do nothing.
  await act(async () => button?.onPress?.());
  await settle();
}

describe('after an SMS sign-in, with the lock off', () => {
  beforeEach(() => phoneWithFingerprint());

  it('offers the lock over the portal; "Use it" shows the phone’s check and turns it on', async () => {
    await signIn();
    const { title, buttons } = await question();
    expect(title).toBe(OFFER);
    expect(buttons.map(button => button.text)).toEqual(['Not now', 'Use it']);

    await press(buttons, 'Use it');
    await waitFor(() =>
      expect(lockStored()).toEqual({ entry: true, mark: true }),
    );
    expect(fakeKeychain.checksShown()).toHaveLength(1);
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it("reads the record for the portal once, before the lock's presence checks", async () => {
    await signIn();
    await question();
    // Turns the matching calls into their invocationCallOrder numbers, which Jest counts across
    // all mocks, so a read and a presence check made on different mocks can be compared.
    const reads = getGenericPassword.mock.calls.flatMap(([options], at) =>
      options?.service === 'AUTH_TOKEN'
        ? [getGenericPassword.mock.invocationCallOrder[at]]
        : [],
    );
    // The portal's read at focus shares the one the sign-in started.
    expect(reads).toHaveLength(1);
    expect(hasGenericPassword.mock.invocationCallOrder[0]).toBeGreaterThan(
      reads[0],
    );
  });

  it('"Not now" leaves it off and asks again at the next sign-in', async () => {
    const first = await signIn();
    await press((await question()).buttons, 'Not now');
    expect(lockStored()).toEqual({ entry: false, mark: false });
    expect(fakeKeychain.checksShown()).toEqual([]);
    // The first screen is taken down before the second sign-in, so only one rendered app can ask a
    // question.
    await first.unmount();

    // Without this the count would reach 2 at the second question, and question() waits for
    // exactly 1.
    alert.mockClear();
    await signIn();
    expect((await question()).title).toBe(OFFER);
  });

  // The last column is the total number of alerts, the question included: 1 means nothing followed
  // it, 2 means a message came after the check.
  it.each([
    ['a cancelled check leaves it off without a word', 'cancel', 1],
    ['a check that does not match says the lock is off', 'noMatch', 2],
  ] as const)('%s', async (_case, outcome, alerts) => {
    fakeKeychain.answerChecks(outcome);
    await signIn();
    await press((await question()).buttons, 'Use it');
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(alerts));
    expect(lockStored()).toEqual({ entry: false, mark: false });
    // Only the row with two alerts has a second call whose title can be read.
    if (alerts === 2) {
      expect(alert.mock.calls[1][0]).toBe('The lock is off');
    }
  });
});

describe('after an SMS sign-in, with the lock on', () => {
  beforeEach(() => lockLeftOn());

  it.each([
    ['Keep', { entry: true, mark: true }],
    ['Turn off', { entry: false, mark: false }],
  ])('asks whether to keep it: "%s"', async (choice, stored) => {
    await signIn();
    const { title, buttons } = await question();
    expect(title).toBe(KEEP);
    expect(buttons.map(button => button.text)).toEqual(['Keep', 'Turn off']);

    await press(buttons, choice);
    await waitFor(() => expect(lockStored()).toEqual(stored));
    // Keeping it or turning it off needs no check.
    expect(fakeKeychain.checksShown()).toEqual([]);
  });
});

it.each(['android', 'ios'] as const)(
  '%s: offers nothing on a phone without biometrics or a passcode',
  async os => {
    jest.replaceProperty(Platform, 'OS', os);
    // The spy still calls the real method; it only gives the test a moment to wait for, since the
    // absence of an alert cannot be waited for.
    const asked = jest.spyOn(AppLock, 'canBeUsed');
    await signIn();
    // Once the phone has said what it can, the offer would have come.
    await waitFor(() => expect(asked).toHaveBeenCalledTimes(1));
    // Waiting for the method's own promise inside act lets the code that depends on its answer run
    // before the alert is checked.
    await act(async () => {
      await asked.mock.results[0].value;
    });
    await settle();
    expect(alert).not.toHaveBeenCalled();
  },
);
