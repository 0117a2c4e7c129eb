/*
 * Checks which first screen decideFirstRoute picks when the keychain answers slowly, fails or
 * stays silent, and what is kept of the record it read. Time is fake, so a test can hold the
 * keychain read, step the clock up to a bound and past it, and look at whether a route has been
 * decided. The modules are loaded anew before each test, the fake keychain with them, so that
 * stored entries, counted calls and the token store's memory belong to one launch.
 */
import { Platform } from 'react-native';

// Each test is a launch of its own: the token store keeps its state in memory.
let decideFirstRoute: typeof import('../../../src/app/session/decideFirstRoute').default;
let keychain: typeof import('../../../jest/fakes/keychain');
let logs: unknown[][];

const RECORD = { accessToken: 'stored-access' };
const labels = () => logs.map(line => line[0]);

beforeEach(() => {
  jest.useFakeTimers();
  jest.resetModules();
  jest.replaceProperty(Platform, 'OS', 'android');
  // Required after resetModules, as is the fake keychain below, so that both come from the same
  // module registry; a fake loaded earlier would be another instance than the one this code reads.
  decideFirstRoute =
    require('../../../src/app/session/decideFirstRoute').default;
  keychain = require('../../../jest/fakes/keychain');
  keychain.fakeKeychain.put(
    'AUTH_TOKEN',
    'AUTH_TOKEN.thisDeviceOnly',
    JSON.stringify(RECORD),
  );
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((...values) => {
    logs.push(values);
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Starts a launch without awaiting it, since a held read can't end until the test moves on. The
 * returned function gives the route so far, undefined while none is decided.
 */
function decide() {
  let decided: string | undefined;
  void decideFirstRoute().then(first => (decided = first));
  return () => decided;
}

describe('deciding the first screen with a slow keychain', () => {
  it.each([
    ['just past the first bound', 2001],
    ['just before the second bound ends', 7999],
  ])('resumes the portal when the read answers %s', async (_name, answerAt) => {
    const release = keychain.fakeKeychain.holdNext('getGenericPassword');
    const decided = decide();

    // The read has 8 s in two tries, the first ending at 2 s: 2001 falls just inside the second
    // try and 7999 is 1 ms before its end, so no route is decided at either.
    await jest.advanceTimersByTimeAsync(answerAt);
    expect(decided()).toBeUndefined();
    release();
    // Moves no time; it lets the waiting promise callbacks run.
    await jest.advanceTimersByTimeAsync(0);

    expect(decided()).toBe('WebViewPage');
    // The second try waited on the call under way.
    expect(keychain.getGenericPassword).toHaveBeenCalledTimes(1);
  });

  it('opens the login screen after 8 s without an answer, keeps the record, and a late answer changes nothing', async () => {
    const release = keychain.fakeKeychain.holdNext('getGenericPassword');
    const decided = decide();

    await jest.advanceTimersByTimeAsync(7999);
    expect(decided()).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(decided()).toBe('OTPLogin');
    // One timeout for each of the two tries, then the line for giving up.
    expect(labels()).toEqual([
      'getToken error',
      'getToken error',
      'stored session not read in time',
    ]);

    release();
    // Room for the late answer to take effect: the route must stand, and the record must be
    // neither changed nor removed.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(decided()).toBe('OTPLogin');
    expect(keychain.fakeKeychain.entry('AUTH_TOKEN')?.password).toBe(
      JSON.stringify(RECORD),
    );
    expect(keychain.resetGenericPassword).not.toHaveBeenCalled();
  });

  it('with the lock on, shows the lock screen after 8 s without an answer, not the login screen, whose portal pages a late record would reach', async () => {
    keychain.fakeKeychain.setPhone({ passcode: true });
    keychain.fakeKeychain.put('appLock', 'appLock', 'a0b1c2d3', {
      accessControl: keychain.ACCESS_CONTROL.BIOMETRY_ANY_OR_DEVICE_PASSCODE,
      accessible: keychain.ACCESSIBLE.WHEN_PASSCODE_SET_THIS_DEVICE_ONLY,
    });
    keychain.fakeKeychain.put('appLockOn', 'appLockOn', 'true');
    keychain.fakeKeychain.holdNext('getGenericPassword');
    const decided = decide();

    await jest.advanceTimersByTimeAsync(8000);
    expect(decided()).toBe('Locked');
    // The check is the subscriber's to ask for: on Android it would wait
    // behind the keychain call that has not answered.
    expect(keychain.fakeKeychain.checksShown()).toEqual([]);
  });

  it('takes a read that fails as no record at once, without a second try', async () => {
    // Unlike silence, a failure is an answer, so no clock time passes before the login screen.
    keychain.fakeKeychain.failNext('getGenericPassword');
    const decided = decide();
    await jest.advanceTimersByTimeAsync(0);

    expect(decided()).toBe('OTPLogin');
    expect(keychain.getGenericPassword).toHaveBeenCalledTimes(1);
  });
});

describe("the launch's record for the resumed portal", () => {
  it('is not kept when a removal was called after the read answered but before the launch went on', async () => {
    const AuthTokenStore: typeof import('../../../src/api/AuthTokenStore').default =
      require('../../../src/api/AuthTokenStore').default;
    const SessionMarks: typeof import('../../../src/app/session/SessionMarks').default =
      require('../../../src/app/session/SessionMarks').default;
    const launchRecord: typeof import('../../../src/app/session/launchRecord') = require('../../../src/app/session/launchRecord');
    let answerPending: (mark: 'absent') => void = () => {};
    // Holds the launch at the sign-out mark, a gap in which the test can remove the token after it
    // was read.
    jest
      .spyOn(SessionMarks, 'readSignOutPending')
      .mockReturnValue(new Promise(resolve => (answerPending = resolve)));
    const decided = decide();
    await jest.advanceTimersByTimeAsync(0);
    expect(keychain.getGenericPassword).toHaveBeenCalledTimes(1);

    // The token read has answered; the launch still waits on the mark.
    await AuthTokenStore.removeToken();
    answerPending('absent');
    await jest.advanceTimersByTimeAsync(0);

    // The route still follows the record already read, but the copy kept for the portal is gone.
    expect(decided()).toBe('WebViewPage');
    expect(launchRecord.takeLaunchRecord()).toBeNull();
  });
});
