import SecureStore from '../../src/api/SecureStore';
import { ACCESSIBLE, fakeKeychain } from '../../jest/fakes/keychain';

describe('SecureStore', () => {
  beforeEach(() => fakeKeychain.reset());

  it.each([
    [
      'markLoggedIn',
      () => SecureStore.markLoggedIn(),
      'hasLoggedIn',
      { username: 'hasLoggedIn', password: 'true', accessible: undefined },
    ],
    [
      'writeFcmToken',
      () => SecureStore.writeFcmToken('push-1'),
      'fcmToken',
      {
        username: 'fcmToken',
        password: 'push-1',
        accessible: ACCESSIBLE.AFTER_FIRST_UNLOCK,
      },
    ],
    [
      'writeDebugEnvironment',
      () => SecureStore.writeDebugEnvironment('UAT'),
      '__debug_environment__',
      {
        username: '__debug_environment__',
        password: 'UAT',
        accessible: ACCESSIBLE.WHEN_UNLOCKED,
      },
    ],
  ])(
    '%s writes its entry with its accessibility',
    async (_name, write, service, entry) => {
      expect(await write()).toEqual({ ok: true, value: undefined });
      expect(fakeKeychain.entry(service)).toEqual(entry);
    },
  );

  it('reads the debug environment: null until written, then the last value', async () => {
    expect(await SecureStore.readDebugEnvironment()).toEqual({
      ok: true,
      value: null,
    });
    await SecureStore.writeDebugEnvironment('STAGING');
    await SecureStore.writeDebugEnvironment('LOCAL');
    expect(await SecureStore.readDebugEnvironment()).toEqual({
      ok: true,
      value: 'LOCAL',
    });
  });

  it.each([
    [
      'a write that fails',
      'failNext',
      () => SecureStore.writeDebugEnvironment('UAT'),
    ],
    [
      'a refused write',
      'refuseNext',
      () => SecureStore.writeFcmToken('push-1'),
    ],
    ['a refused login mark', 'refuseNext', () => SecureStore.markLoggedIn()],
  ] as const)('reports %s as a result', async (_name, how, write) => {
    fakeKeychain[how]('setGenericPassword');

    expect(await write()).toEqual({ ok: false, error: expect.any(Error) });
  });

  it('reports a failed read as a result', async () => {
    const failure = new Error('locked');
    fakeKeychain.failNext('getGenericPassword', failure);

    expect(await SecureStore.readDebugEnvironment()).toEqual({
      ok: false,
      error: failure,
    });
  });
});
