/*
 * Follows the token read of an app start from the first line of the app to the choice of the first
 * screen. The keychain fake counts the reads, and a held read lets a test look at what has been
 * asked before an answer exists. Modules are required inside the tests, after the fake holds its
 * record, because loading them is part of what is measured.
 */
import { Platform } from 'react-native';

// Each test is an app start of its own: the modules keep their state.
let launchRead: typeof import('../../../src/app/session/launchRead');
let decideFirstRoute: typeof import('../../../src/app/session/decideFirstRoute').default;
let keychain: typeof import('../../../jest/fakes/keychain');

// The registry is emptied first, so the fake required here is the same instance the app modules
// get when a test requires them later.
beforeEach(() => {
  jest.resetModules();
  jest.replaceProperty(Platform, 'OS', 'android');
  keychain = require('../../../jest/fakes/keychain');
  keychain.fakeKeychain.put(
    'AUTH_TOKEN',
    'AUTH_TOKEN.thisDeviceOnly',
    JSON.stringify({ accessToken: 'stored-access' }),
  );
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Counts reads of the token entry alone, so that reads of other services do not disturb the
 * totals.
 */
const tokenReads = () =>
  keychain.getGenericPassword.mock.calls.filter(
    ([options]) => options?.service === 'AUTH_TOKEN',
  ).length;

describe("the launch's session read", () => {
  it("is under way from the app's first line, before the app module loads, and decides the first screen", async () => {
    const release = keychain.fakeKeychain.holdNext(
      'getGenericPassword',
      'AUTH_TOKEN',
    );
    require('../../../src/app/startup/beginLaunch');
    await new Promise(resolve => setImmediate(resolve));
    expect(tokenReads()).toBe(1);

    launchRead = require('../../../src/app/session/launchRead');
    decideFirstRoute =
      require('../../../src/app/session/decideFirstRoute').default;
    // The decision takes the pending read while it is still held, so it has to wait for it and
    // cannot start a second one.
    const decided = decideFirstRoute(launchRead.takeLaunchRead());
    release();

    await expect(decided).resolves.toBe('WebViewPage');
    expect(tokenReads()).toBe(1);
  });

  it("leaves on Android as the app's first line runs, with the lock's presence checks beside it", async () => {
    const release = keychain.fakeKeychain.holdNext(
      'getGenericPassword',
      'AUTH_TOKEN',
    );
    require('../../../src/app/startup/beginLaunch');
    // Before any of the app's other modules, or a microtask, has run.
    expect(tokenReads()).toBe(1);

    await new Promise(resolve => setImmediate(resolve));
    expect(
      keychain.hasGenericPassword.mock.calls.map(([options]) => options),
    ).toEqual([{ service: 'appLock' }, { service: 'appLockOn' }]);
    release();
  });

  it('is taken once: a root screen made again reads anew, and sees a removal since', async () => {
    launchRead = require('../../../src/app/session/launchRead');
    launchRead.startLaunchRead();
    await expect(launchRead.takeLaunchRead()).resolves.toMatchObject({
      found: 'record',
      record: { accessToken: 'stored-access' },
    });

    // Removing the entry between the two takes tells a fresh read from a remembered one: a reused
    // answer would still say record.
    await keychain.resetGenericPassword({ service: 'AUTH_TOKEN' });
    await expect(launchRead.takeLaunchRead()).resolves.toEqual({
      found: 'none',
    });
    expect(tokenReads()).toBe(2);
  });
});
