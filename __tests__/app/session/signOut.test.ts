/*
 * Signs out, inspects what the phone still holds, then restarts it and asks what the next launch
 * would show. Three things survive a restart here: the token record, the two lock items and a mark
 * in storage that a sign-out is pending. The mark matters when the keychain refuses the removal,
 * because it lets the next launch go to the login and try the removal again. Module variables are
 * replaced at each restart, so helpers have to read them when called and never hold on to an
 * earlier instance.
 */
import { Platform } from 'react-native';
import type { AsyncStorage } from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';
import { restartPhone } from '../../../jest/support/restartPhone';

// Each test starts a process of its own, and `restartPhone` a second one on
// the same phone.
type Keychain = typeof import('../../../jest/fakes/keychain');
let keychain: Keychain;
let storage: AsyncStorage;
let signOut: typeof import('../../../src/app/session/signOut').default;
let AuthTokenStore: typeof import('../../../src/api/AuthTokenStore').default;

const RECORD = { accessToken: 'kept-access', username: '91234567' };
const LOCK_ENTRY = 'appLock';
const LOCK_MARK = 'appLockOn';

/**
 * Requires the modules from the current registry, so it has to run after restartPhone; otherwise
 * the test would go on using the modules of the process that ended.
 */
function loadApp(): void {
  signOut = require('../../../src/app/session/signOut').default;
  AuthTokenStore = require('../../../src/api/AuthTokenStore').default;
}

async function restart(): Promise<void> {
  ({ keychain, storage } = await restartPhone());
  loadApp();
}

/**
 * Leaves the phone as an earlier run with the lock on would: a guarded entry and an unguarded
 * mark. The phone needs a fingerprint and a passcode, or the access rules of the entry would have
 * nothing to rest on.
 */
function lockLeftOn(): void {
  const { fakeKeychain, ACCESS_CONTROL, ACCESSIBLE, BIOMETRY_TYPE } = keychain;
  fakeKeychain.setPhone({
    biometry: BIOMETRY_TYPE.FINGERPRINT,
    passcode: true,
  });
  fakeKeychain.put(LOCK_ENTRY, LOCK_ENTRY, 'a9f3', {
    accessControl: ACCESS_CONTROL.BIOMETRY_ANY_OR_DEVICE_PASSCODE,
    accessible: ACCESSIBLE.WHEN_PASSCODE_SET_THIS_DEVICE_ONLY,
  });
  fakeKeychain.put(LOCK_MARK, LOCK_MARK, 'true');
}

/**
 * The lock is counted from 0 to 2, so a half-removed lock shows up as 1 and fails the
 * expectations. Both missing entries and missing storage keys come out as null or 0.
 */
const left = async () => ({
  record: keychain.fakeKeychain.entry('AUTH_TOKEN')?.password ?? null,
  lock: [LOCK_ENTRY, LOCK_MARK].filter(
    service => keychain.fakeKeychain.entry(service) !== undefined,
  ).length,
  pending: await storage.getItem('signOutPending'),
});

/**
 * Required at the call, so that the decision comes from the process running now. No launch read is
 * handed in, so the decision has to get its own.
 */
async function decideNextLaunch(): Promise<string> {
  const decide: typeof import('../../../src/app/session/decideFirstRoute').default =
    require('../../../src/app/session/decideFirstRoute').default;
  return decide();
}

// The launch's sign-out goes on behind the login screen.
async function signedOutBehindTheLogin(): Promise<void> {
  await waitFor(async () =>
    expect(await left()).toEqual({ record: null, lock: 0, pending: null }),
  );
}

// Storage and keychain are emptied after the restart, on the instances the tests will use, and the
// record is put in last because the reset would wipe it.
beforeEach(async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(console, 'log').mockImplementation(() => {});
  ({ keychain, storage } = await restartPhone());
  await storage.clear();
  keychain.fakeKeychain.reset();
  loadApp();
  keychain.fakeKeychain.put(
    'AUTH_TOKEN',
    'AUTH_TOKEN.thisDeviceOnly',
    JSON.stringify(RECORD),
  );
});
afterEach(() => jest.restoreAllMocks());

// The keychain keeps the record: both tries of the removal are refused, and
// so is the overwrite with the empty record.
function keychainKeepsTheRecord(): void {
  // These one-time answers go to the next two removals whatever their service. They fit only while
  // the record's removal comes before that of the lock items.
  keychain.resetGenericPassword
    .mockResolvedValueOnce(false)
    .mockResolvedValueOnce(false);
  keychain.fakeKeychain.failNext(
    'setGenericPassword',
    new Error('keystore busy'),
    'AUTH_TOKEN',
  );
}

describe('signing out, and the next launch', () => {
  // The lock follows the record: a refused removal with the lock on leaves both items, so a record
  // that stayed is still guarded. The pending mark is written only in the refusing rows.
  it.each([
    // keychain, lock, left after the sign-out, the next launch
    ['removes', true, { record: null, lock: 0, pending: null }],
    ['removes', false, { record: null, lock: 0, pending: null }],
    ['refuses', true, { record: 'kept', lock: 2, pending: 'true' }],
    ['refuses', false, { record: 'kept', lock: 0, pending: 'true' }],
  ] as const)(
    'when the keychain %s the record, lock on: %s',
    async (removal, lockOn, expected) => {
      if (lockOn) {
        lockLeftOn();
      }
      if (removal === 'refuses') {
        keychainKeepsTheRecord();
      }

      const { recordGone } = await signOut('logout');

      expect(recordGone).toBe(removal === 'removes');
      const after = await left();
      // The kept password is a JSON string, reduced here to the word kept so that one table can
      // describe both outcomes.
      expect({
        ...after,
        record: after.record === null ? null : 'kept',
      }).toEqual(expected);
      // Nothing in this run reads the record that stayed.
      expect(await AuthTokenStore.getToken()).toBeNull();

      // The refusals were queued on the previous process's mocks and are used up, so the removal
      // that the next launch tries goes through.
      await restart();
      expect(await decideNextLaunch()).toBe('OTPLogin');
      // The phone's check is never asked for a session that was ended.
      expect(keychain.fakeKeychain.checksShown()).toEqual([]);
      await signedOutBehindTheLogin();
    },
  );

  it('keeps asking for the check at the next launch when neither the keychain nor the storage takes the sign-out', async () => {
    lockLeftOn();
    keychainKeepsTheRecord();
    // The pending mark cannot be written either, so nothing tells the next launch that the session
    // was ended. The lock is then what still stands before the record.
    jest
      .spyOn(storage, 'setItem')
      .mockRejectedValueOnce(new Error('disk full'));

    expect(await signOut('logout')).toEqual({ recordGone: false });
    expect(await left()).toMatchObject({ lock: 2, pending: null });

    await restart();
    // Cancelling keeps the decision at the lock screen, which shows that the check was really
    // asked and not skipped.
    keychain.fakeKeychain.answerChecks('cancel');
    expect(await decideNextLaunch()).toBe('Locked');
    expect(keychain.fakeKeychain.checksShown()).toHaveLength(1);
  });

  it('keeps a new sign-in made after a sign-out that left its mark at the next launch', async () => {
    const signedIn: typeof import('../../../src/app/session/signedIn').default =
      require('../../../src/app/session/signedIn').default;
    // Produces the state that could harm a later sign-in: a record that stayed and a pending mark
    // beside it.
    keychainKeepsTheRecord();
    await signOut('logout');
    expect(await storage.getItem('signOutPending')).toBe('true');

    const NEXT = { accessToken: 'next-access' };
    expect(await AuthTokenStore.setToken(NEXT)).toBe(true);
    // The mark has to go once a new record is stored, or the next launch would take the new
    // session for the ended one. It is cleared in the background, hence the wait before
    // restarting.
    signedIn();
    await waitFor(async () =>
      expect(await storage.getItem('signOutPending')).toBeNull(),
    );

    await restart();
    expect(await decideNextLaunch()).toBe('WebViewPage');
    expect(await AuthTokenStore.getToken()).toEqual(NEXT);
  });

  it('tries the removal again at each launch while the keychain keeps refusing, the lock staying on', async () => {
    lockLeftOn();
    keychainKeepsTheRecord();
    await signOut('logout');

    await restart();
    // Refusals are queued again because the restart brought new mocks, whose call count also
    // starts from zero.
    keychainKeepsTheRecord();
    expect(await decideNextLaunch()).toBe('OTPLogin');
    // Two calls are the two tries for the record; none follows for the lock items, since the
    // record is still there.
    await waitFor(() =>
      expect(keychain.resetGenericPassword).toHaveBeenCalledTimes(2),
    );
    expect(await left()).toMatchObject({ lock: 2, pending: 'true' });
    expect(keychain.fakeKeychain.checksShown()).toEqual([]);

    await restart();
    expect(await decideNextLaunch()).toBe('OTPLogin');
    await signedOutBehindTheLogin();
  });
});
