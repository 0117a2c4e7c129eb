import AuthTokenStore from '../../src/api/AuthTokenStore';
import { fakeKeychain, resetGenericPassword } from '../../jest/fakes/keychain';

describe('AuthTokenStore', () => {
  let logs: unknown[][];

  beforeEach(() => {
    fakeKeychain.reset();
    logs = [];
    jest.spyOn(console, 'log').mockImplementation((...values) => {
      logs.push(values);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('gives back the record it stored, as JSON under AUTH_TOKEN', async () => {
    const record = { accessToken: 'a1', nested: { n: 1, list: [true, null] } };

    await AuthTokenStore.setToken(record);

    expect(fakeKeychain.entry('AUTH_TOKEN')).toEqual({
      username: 'AUTH_TOKEN',
      password: JSON.stringify(record),
      accessible: undefined,
    });
    expect(await AuthTokenStore.getToken()).toEqual(record);
    expect(logs).toEqual([['credentials']]);
  });

  it('answers null and logs nothing without an entry', async () => {
    expect(await AuthTokenStore.getToken()).toBeNull();
    expect(logs).toEqual([]);
  });

  it.each([
    ['text that is not JSON', 'secret-token-text{'],
    ['a JSON array', '["secret-token-text"]'],
    ['JSON null', 'null'],
    ['a JSON string', '"secret-token-text"'],
  ])(
    'answers null for %s without logging the stored text',
    async (_name, stored) => {
      fakeKeychain.put('AUTH_TOKEN', 'AUTH_TOKEN', stored);

      expect(await AuthTokenStore.getToken()).toBeNull();
      expect(logs.map(line => line[0])).toEqual([
        'credentials',
        'getToken error',
      ]);
      expect(JSON.stringify(logs.map(line => String(line[1])))).not.toContain(
        'secret-token-text',
      );
    },
  );

  it('answers null when the store fails to read', async () => {
    const failure = new Error('locked');
    fakeKeychain.failNext('getGenericPassword', failure);

    expect(await AuthTokenStore.getToken()).toBeNull();
    expect(logs).toEqual([['getToken error', failure]]);
  });

  it.each(['failNext', 'refuseNext'] as const)(
    'ends normally when the store refuses to write or reset (%s)',
    async how => {
      await AuthTokenStore.setToken({ kept: true });
      fakeKeychain[how]('setGenericPassword');
      await expect(
        AuthTokenStore.setToken({ lost: true }),
      ).resolves.toBeUndefined();
      fakeKeychain[how]('resetGenericPassword');
      await expect(AuthTokenStore.removeToken()).resolves.toBeUndefined();

      expect(await AuthTokenStore.getToken()).toEqual({ kept: true });
      expect(logs).toEqual([['credentials']]);
    },
  );

  it('removes the entry', async () => {
    await AuthTokenStore.setToken({ a: 1 });
    await AuthTokenStore.removeToken();

    expect(fakeKeychain.entry('AUTH_TOKEN')).toBeUndefined();
    expect(await AuthTokenStore.getToken()).toBeNull();
  });

  it('carries out its operations in the order they were called, however slow the store', async () => {
    await AuthTokenStore.setToken({ previous: true });
    // A removal that the store takes its time over.
    const remove = resetGenericPassword.getMockImplementation()!;
    resetGenericPassword.mockImplementationOnce(async options => {
      await new Promise(resolve => setTimeout(resolve, 20));
      return remove(options);
    });

    const removed = AuthTokenStore.removeToken();
    const readAfterRemoval = AuthTokenStore.getToken();
    const written = AuthTokenStore.setToken({ next: true });
    const readAfterWrite = AuthTokenStore.getToken();

    expect(await readAfterRemoval).toBeNull();
    expect(await readAfterWrite).toEqual({ next: true });
    await Promise.all([removed, written]);
    expect(await AuthTokenStore.getToken()).toEqual({ next: true });
  });
});
