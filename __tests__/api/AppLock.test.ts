import { Platform } from 'react-native';
import AppLock, { CHECK_BOUND_MS } from '../../src/api/AppLock';

// A plain keychain call's bound, written out.
const PLAIN_BOUND_MS = 2_000;
import {
  ACCESS_CONTROL,
  ACCESSIBLE,
  BIOMETRY_TYPE,
  fakeKeychain,
  hasGenericPassword,
} from '../../jest/fakes/keychain';

const ENTRY = 'appLock';
const MARK = 'appLockOn';

let log: jest.SpyInstance;

beforeEach(() => {
  fakeKeychain.reset();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.replaceProperty(Platform, 'OS', 'android');
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const PHONES = {
  fingerprint: { biometry: BIOMETRY_TYPE.FINGERPRINT, passcode: true },
  face: { biometry: BIOMETRY_TYPE.FACE_ID, passcode: true },
  'passcode alone': { biometry: null, passcode: true },
  'no screen lock': { biometry: null, passcode: false },
};

describe('whether the phone can check its user', () => {
  it.each([
    ['android', 'fingerprint', true],
    ['android', 'passcode alone', true],
    ['android', 'no screen lock', false],
    ['ios', 'face', true],
    ['ios', 'passcode alone', true],
    ['ios', 'no screen lock', false],
  ] as const)('%s, %s: %s', async (os, phone, expected) => {
    jest.replaceProperty(Platform, 'OS', os);
    fakeKeychain.setPhone(PHONES[phone]);
    expect(await AppLock.canBeUsed()).toBe(expected);
  });
});

describe('turning the lock on', () => {
  it.each(['android', 'ios'] as const)(
    '%s: one check of the phone, an item of its own with a random value, and its mark',
    async os => {
      jest.replaceProperty(Platform, 'OS', os);
      fakeKeychain.setPhone(PHONES.fingerprint);

      expect(await AppLock.turnOn()).toBe('on');

      expect(fakeKeychain.checksShown()).toEqual([
        { service: ENTRY, title: 'Unlock Valto' },
      ]);
      const entry = fakeKeychain.entry(ENTRY);
      expect(entry).toMatchObject({
        username: ENTRY,
        accessControl: ACCESS_CONTROL.BIOMETRY_ANY_OR_DEVICE_PASSCODE,
        accessible: ACCESSIBLE.WHEN_PASSCODE_SET_THIS_DEVICE_ONLY,
      });
      expect(entry?.password).toMatch(/^[0-9a-f]{32}$/);
      expect(fakeKeychain.entry(MARK)).toMatchObject({ password: 'true' });
      expect(await AppLock.isOn()).toBe(true);

      await AppLock.turnOff();
      await AppLock.turnOn();
      expect(fakeKeychain.entry(ENTRY)?.password).not.toBe(entry?.password);
    },
  );

  it.each([
    ['android', 'cancel', 'cancelled'],
    ['android', 'noMatch', 'failed'],
    ['ios', 'cancel', 'cancelled'],
    ['ios', 'noMatch', 'failed'],
  ] as const)(
    '%s: a check that ends with %s leaves the lock off (%s)',
    async (os, outcome, expected) => {
      jest.replaceProperty(Platform, 'OS', os);
      fakeKeychain.setPhone(PHONES.fingerprint);
      fakeKeychain.answerChecks(outcome);

      expect(await AppLock.turnOn()).toBe(expected);
      expect(fakeKeychain.entry(ENTRY)).toBeUndefined();
      expect(fakeKeychain.entry(MARK)).toBeUndefined();
      expect(await AppLock.isOn()).toBe(false);
    },
  );

  it.each(['android', 'ios'] as const)(
    '%s: a phone without a screen lock cannot hold it, not even as an item that asks nothing',
    async os => {
      jest.replaceProperty(Platform, 'OS', os);
      expect(await AppLock.turnOn()).toBe('failed');
      expect(fakeKeychain.entry(ENTRY)).toBeUndefined();
      expect(await AppLock.isOn()).toBe(false);
    },
  );
});

describe('Android 9 and 10, whose prompt cannot offer the passcode beside biometrics', () => {
  it.each([28, 29])(
    'API %s: the lock is set up and opened with the fingerprint alone',
    async version => {
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
      fakeKeychain.setPhone({
        biometry: BIOMETRY_TYPE.FINGERPRINT,
        passcode: false,
      });

      expect(await AppLock.turnOn()).toBe('on');
      expect(fakeKeychain.entry(ENTRY)).toMatchObject({
        accessControl: ACCESS_CONTROL.BIOMETRY_ANY,
        accessible: ACCESSIBLE.WHEN_PASSCODE_SET_THIS_DEVICE_ONLY,
      });
      fakeKeychain.letCheckLapse();
      expect(await AppLock.check()).toBe('passed');
      expect(fakeKeychain.checksShown()).toHaveLength(2);
    },
  );

  it.each([27, 30, 35])('API %s: biometrics or the passcode', async version => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    fakeKeychain.setPhone(PHONES.fingerprint);

    expect(await AppLock.turnOn()).toBe('on');
    expect(fakeKeychain.entry(ENTRY)?.accessControl).toBe(
      ACCESS_CONTROL.BIOMETRY_ANY_OR_DEVICE_PASSCODE,
    );
  });
});

describe('the check', () => {
  it('shows nothing while the lock is off', async () => {
    fakeKeychain.setPhone(PHONES.fingerprint);
    expect(await AppLock.check()).toBe('off');
    expect(fakeKeychain.checksShown()).toEqual([]);
  });

  it.each([
    ['match', 'passed'],
    ['cancel', 'cancelled'],
    ['noMatch', 'failed'],
  ] as const)(
    'reads the item behind the phone’s check: %s → %s',
    async (outcome, expected) => {
      fakeKeychain.setPhone(PHONES.fingerprint);
      await AppLock.turnOn();
      // Past the 5 s that Android's key stays open after the write's check.
      const later = Date.now() + 6000;
      jest.spyOn(Date, 'now').mockReturnValue(later);
      fakeKeychain.answerChecks(outcome);

      expect(await AppLock.check()).toBe(expected);
      expect(fakeKeychain.checksShown()).toHaveLength(2);
      // Whatever the outcome, the lock stays as it was.
      expect(fakeKeychain.entry(ENTRY)).toBeDefined();
    },
  );

  it.each(['android', 'ios'] as const)(
    '%s: the lock whose key went with the phone’s screen lock is gone',
    async os => {
      jest.replaceProperty(Platform, 'OS', os);
      fakeKeychain.setPhone(PHONES.fingerprint);
      await AppLock.turnOn();
      fakeKeychain.removeScreenLock();

      expect(await AppLock.check()).toBe('gone');
    },
  );

  it('waits a minute for the subscriber, while the presence reads have 2 s', async () => {
    jest.useFakeTimers();
    fakeKeychain.setPhone(PHONES.fingerprint);
    await AppLock.turnOn();
    jest.setSystemTime(Date.now() + 6000);
    fakeKeychain.holdCheck();
    let outcome: string | undefined;
    void AppLock.check().then(answer => {
      outcome = answer;
    });

    await jest.advanceTimersByTimeAsync(PLAIN_BOUND_MS * 5);
    expect(fakeKeychain.checksShown()).toHaveLength(2);
    expect(outcome).toBeUndefined();

    await jest.advanceTimersByTimeAsync(CHECK_BOUND_MS - PLAIN_BOUND_MS * 5);
    expect(outcome).toBe('failed');
  });

  it('counts a presence read that never answers as on, so the check still shows', async () => {
    fakeKeychain.setPhone(PHONES.fingerprint);
    await AppLock.turnOn();
    jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 6000);
    jest.useFakeTimers();
    const never = new Promise<boolean>(() => {});
    hasGenericPassword.mockReturnValueOnce(never).mockReturnValueOnce(never);
    const checked = AppLock.check();
    await jest.advanceTimersByTimeAsync(PLAIN_BOUND_MS);
    expect(await checked).toBe('passed');
  });

  it('shows one prompt for checks asked at once', async () => {
    fakeKeychain.setPhone(PHONES.fingerprint);
    await AppLock.turnOn();
    jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 6000);
    const end = fakeKeychain.holdCheck();
    const first = AppLock.check();
    const second = AppLock.check();
    end('match');
    expect(await Promise.all([first, second])).toEqual(['passed', 'passed']);
    expect(fakeKeychain.checksShown()).toHaveLength(2);
  });
});

it('turning it off removes the item and its mark, and logs no stored value', async () => {
  fakeKeychain.setPhone(PHONES.fingerprint);
  await AppLock.turnOn();
  const value = fakeKeychain.entry(ENTRY)?.password ?? '';
  await AppLock.check();

  await AppLock.turnOff();
  expect(fakeKeychain.entry(ENTRY)).toBeUndefined();
  expect(fakeKeychain.entry(MARK)).toBeUndefined();
  expect(await AppLock.check()).toBe('off');
  expect(JSON.stringify(log.mock.calls)).not.toContain(value);
});
