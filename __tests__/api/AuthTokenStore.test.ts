import AuthTokenStore from '../../src/api/AuthTokenStore';
import { ACCESSIBLE, fakeKeychain } from '../../jest/fakes/keychain';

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
      username: 'AUTH_TOKEN.thisDeviceOnly',
      password: JSON.stringify(record),
      accessible: ACCESSIBLE.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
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

  it.each<[string, (failure: Error) => void]>([
    [
      'rejects',
      failure => fakeKeychain.failNext('getGenericPassword', failure),
    ],
    [
      'throws at once',
      failure => fakeKeychain.throwNext('getGenericPassword', failure),
    ],
  ])('answers null when the read %s', async (_how, fail) => {
    await AuthTokenStore.setToken({ kept: true });
    const failure = new Error('locked');
    fail(failure);

    await expect(AuthTokenStore.getToken()).resolves.toBeNull();
    expect(logs).toEqual([['getToken error', failure]]);
    expect(await AuthTokenStore.getToken()).toEqual({ kept: true });
  });

  it.each<[string, () => void]>([
    ['rejects', () => fakeKeychain.failNext('setGenericPassword')],
    ['answers false', () => fakeKeychain.refuseNext('setGenericPassword')],
    ['throws at once', () => fakeKeychain.throwNext('setGenericPassword')],
  ])(
    'answers false when the write %s, and removes the earlier record',
    async (_how, refuse) => {
      await AuthTokenStore.setToken({ kept: true });
      refuse();
      await expect(AuthTokenStore.setToken({ lost: true })).resolves.toBe(
        false,
      );

      expect(fakeKeychain.entry('AUTH_TOKEN')).toBeUndefined();
      expect(await AuthTokenStore.getToken()).toBeNull();
      expect(logs).toEqual([]);
      await expect(AuthTokenStore.setToken({ next: true })).resolves.toBe(true);
      expect(await AuthTokenStore.getToken()).toEqual({ next: true });
    },
  );

  it('takes the record written over a kept one as no record, silently', async () => {
    fakeKeychain.put('AUTH_TOKEN', 'AUTH_TOKEN', 'null');

    expect(await AuthTokenStore.getToken()).toBeNull();
    expect(logs).toEqual([]);
  });

  it('removes the entry', async () => {
    await AuthTokenStore.setToken({ a: 1 });
    await AuthTokenStore.removeToken();

    expect(fakeKeychain.entry('AUTH_TOKEN')).toBeUndefined();
    expect(await AuthTokenStore.getToken()).toBeNull();
  });

  it('carries out its operations in the order they were called, however slow the store', async () => {
    await AuthTokenStore.setToken({ previous: true });
    // A removal that the store answers only after everything else was asked.
    const answerRemoval = fakeKeychain.holdNext('resetGenericPassword');

    const removed = AuthTokenStore.removeToken();
    const readAfterRemoval = AuthTokenStore.getToken();
    const written = AuthTokenStore.setToken({ next: true });
    // Until the keychain confirms the write, no record is read.
    const readBeforeConfirmed = AuthTokenStore.getToken();
    answerRemoval();

    expect(await readAfterRemoval).toBeNull();
    expect(await readBeforeConfirmed).toBeNull();
    await Promise.all([removed, written]);
    expect(await AuthTokenStore.getToken()).toEqual({ next: true });
    expect(fakeKeychain.entry('AUTH_TOKEN')?.password).toBe('{"next":true}');
  });
});

describe('AuthTokenStore signing out', () => {
  // Each test is a process of its own: the sign-out mark lives in memory.
  let store: typeof AuthTokenStore;
  let keychain: typeof import('../../jest/fakes/keychain');
  let logs: unknown[][];

  const BOUND = 2000;
  const PREVIOUS = { accessToken: 'previous-user' };
  const NEXT = { accessToken: 'next-user' };
  const stored = () => keychain.fakeKeychain.entry('AUTH_TOKEN')?.password;
  const labels = () => logs.map(line => line[0]);

  beforeEach(() => {
    jest.useFakeTimers();
    jest.resetModules();
    store = require('../../src/api/AuthTokenStore').default;
    keychain = require('../../jest/fakes/keychain');
    logs = [];
    jest.spyOn(console, 'log').mockImplementation((...values) => {
      logs.push(values);
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const failure = new Error('keychain busy');
  type Removal = 'rejected' | 'thrown' | 'false';
  const failRemoval = (how: Removal) => {
    if (how === 'rejected') {
      keychain.resetGenericPassword.mockRejectedValueOnce(failure);
    } else if (how === 'thrown') {
      // As a native argument check throws, before any promise.
      keychain.resetGenericPassword.mockImplementationOnce(() => {
        throw failure;
      });
    } else {
      keychain.resetGenericPassword.mockResolvedValueOnce(false);
    }
  };

  it.each<[string, Removal[], string | undefined, string[]]>([
    ['rejected once', ['rejected'], undefined, []],
    ['answered false once', ['false'], undefined, []],
    ['thrown at once', ['thrown'], undefined, []],
    ['rejected twice', ['rejected', 'rejected'], 'null', ['removeToken error']],
    [
      'thrown at once twice',
      ['thrown', 'thrown'],
      'null',
      ['removeToken error'],
    ],
    ['answered false twice', ['false', 'false'], 'null', ['removeToken error']],
  ])(
    'a removal %s leaves no record to read, answers that it is gone, and a new sign-in reads its own',
    async (_name, failures, left, logged) => {
      await store.setToken(PREVIOUS);
      failures.forEach(failRemoval);

      expect(await store.removeToken()).toBe(true);

      expect(stored()).toBe(left);
      expect(labels()).toEqual(logged);
      expect(await store.getToken()).toBeNull();
      await store.setToken(NEXT);
      expect(await store.getToken()).toEqual(NEXT);
    },
  );

  it('reads as signed out, and answers that the record stays, when the keychain keeps it whatever it is asked', async () => {
    await store.setToken(PREVIOUS);
    failRemoval('rejected');
    failRemoval('false');
    keychain.fakeKeychain.failNext('setGenericPassword', failure);

    expect(await store.removeToken()).toBe(false);

    expect(stored()).toBe(JSON.stringify(PREVIOUS));
    expect(logs).toEqual([
      ['removeToken error', expect.any(Error)],
      ['removeToken error', failure],
    ]);
    expect(await store.getToken()).toBeNull();
    // A new sign-in whose write fails leaves the session signed out.
    keychain.fakeKeychain.failNext('setGenericPassword', failure);
    await store.setToken(NEXT);
    expect(await store.getToken()).toBeNull();
    await store.setToken(NEXT);
    expect(await store.getToken()).toEqual(NEXT);
  });

  it('answers a read under way when the removal is called with null', async () => {
    await store.setToken(PREVIOUS);
    const release = keychain.fakeKeychain.holdNext('getGenericPassword');

    const read = store.getToken();
    const removed = store.removeToken();
    release();

    expect(await read).toBeNull();
    await removed;
    expect(stored()).toBeUndefined();
  });

  it('answers a read that never ends with null at the bound, and goes on', async () => {
    await store.setToken(PREVIOUS);
    keychain.fakeKeychain.holdNext('getGenericPassword');

    const read = store.getToken();
    await jest.advanceTimersByTimeAsync(BOUND - 1);
    expect(logs).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);

    expect(await read).toBeNull();
    expect(logs[0]).toEqual(['getToken error', expect.any(Error)]);
    await store.setToken(NEXT);
    expect(await store.getToken()).toEqual(NEXT);
  });

  it.each<[string, 'resetGenericPassword' | 'setGenericPassword', number]>([
    ['a removal that timed out', 'resetGenericPassword', 1],
    ['an overwrite that timed out', 'setGenericPassword', 3],
  ])(
    '%s and ends late does not undo the sign-in that followed it',
    async (_name, held, ahead) => {
      await store.setToken(PREVIOUS);
      // The removals ahead of the held call fail, so it is reached.
      for (let i = 1; i < ahead; i += 1) {
        failRemoval('rejected');
      }
      const release = keychain.fakeKeychain.holdNext(held);

      const removed = store.removeToken();
      await jest.advanceTimersByTimeAsync(BOUND * 3);
      await removed;
      await store.setToken(NEXT);
      expect(await store.getToken()).toEqual(NEXT);

      release();
      await jest.advanceTimersByTimeAsync(0);

      expect(stored()).toBe(JSON.stringify(NEXT));
      expect(await store.getToken()).toEqual(NEXT);
    },
  );

  it('a sign-in write that ends late does not bring back a record removed after it', async () => {
    await store.setToken(PREVIOUS);
    const release = keychain.fakeKeychain.holdNext('setGenericPassword');

    const written = store.setToken(NEXT);
    await jest.advanceTimersByTimeAsync(BOUND);
    await written;
    await store.removeToken();
    expect(stored()).toBeUndefined();

    release();
    await jest.advanceTimersByTimeAsync(0);

    expect(stored()).toBeUndefined();
    expect(await store.getToken()).toBeNull();
  });
});

describe('AuthTokenStore under bursts, failed writes and a slow keychain', () => {
  let store: typeof AuthTokenStore;
  let keychain: typeof import('../../jest/fakes/keychain');
  let logs: unknown[][];

  const BOUND = 2000;
  const PREVIOUS = { accessToken: 'previous-user' };
  const NEXT = { accessToken: 'next-user' };
  const stored = () => keychain.fakeKeychain.entry('AUTH_TOKEN');

  beforeEach(() => {
    jest.useFakeTimers();
    jest.resetModules();
    store = require('../../src/api/AuthTokenStore').default;
    keychain = require('../../jest/fakes/keychain');
    logs = [];
    jest.spyOn(console, 'log').mockImplementation((...values) => {
      logs.push(values);
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('asks the keychain once for reads called while one is under way, and anew after it', async () => {
    keychain.fakeKeychain.put(
      'AUTH_TOKEN',
      'AUTH_TOKEN.thisDeviceOnly',
      JSON.stringify(PREVIOUS),
    );
    const release = keychain.fakeKeychain.holdNext('getGenericPassword');

    const burst = Array.from({ length: 100 }, () => store.getToken());
    await jest.advanceTimersByTimeAsync(BOUND / 2);
    release();

    expect(await Promise.all(burst)).toEqual(burst.map(() => PREVIOUS));
    expect(keychain.getGenericPassword).toHaveBeenCalledTimes(1);
    expect(await store.getToken()).toEqual(PREVIOUS);
    expect(keychain.getGenericPassword).toHaveBeenCalledTimes(2);
  });

  it('lets a sign-in write behind a burst of reads that the keychain holds, at once', async () => {
    keychain.fakeKeychain.put(
      'AUTH_TOKEN',
      'AUTH_TOKEN.thisDeviceOnly',
      JSON.stringify(PREVIOUS),
    );
    const release = keychain.fakeKeychain.holdNext('getGenericPassword');
    const burst = Array.from({ length: 100 }, () => store.readToken());

    let confirmed: boolean | undefined;
    void store.setToken(NEXT).then(answer => (confirmed = answer));
    await jest.advanceTimersByTimeAsync(0);

    expect(confirmed).toBe(true);
    expect(stored()?.password).toBe(JSON.stringify(NEXT));
    // The held read answers after the write: what it found is no longer so.
    release();
    await jest.advanceTimersByTimeAsync(0);
    expect(await Promise.all(burst)).toEqual(
      burst.map(() => ({ answered: true, record: null })),
    );
    expect(await store.getToken()).toEqual(NEXT);
  });

  it('answers reads with null from the call of a write until the keychain confirms it', async () => {
    await store.setToken(PREVIOUS);
    const release = keychain.fakeKeychain.holdNext('setGenericPassword');
    keychain.getGenericPassword.mockClear();

    const written = store.setToken(NEXT);
    expect(await store.getToken()).toBeNull();
    expect(keychain.getGenericPassword).not.toHaveBeenCalled();
    release();

    expect(await written).toBe(true);
    expect(await store.getToken()).toEqual(NEXT);
  });

  it('removes the earlier record after a write the keychain leaves unanswered, also once it lands late', async () => {
    await store.setToken(PREVIOUS);
    const release = keychain.fakeKeychain.holdNext('setGenericPassword');

    const written = store.setToken(NEXT);
    await jest.advanceTimersByTimeAsync(BOUND);

    expect(await written).toBe(false);
    expect(stored()).toBeUndefined();
    release();
    await jest.advanceTimersByTimeAsync(0);
    expect(stored()).toBeUndefined();
    expect(await store.getToken()).toBeNull();
  });

  it.each<[string, () => void]>([
    [
      'a reset is refused',
      () => keychain.resetGenericPassword.mockResolvedValueOnce(false),
    ],
    [
      'a reset is rejected',
      () =>
        keychain.resetGenericPassword.mockRejectedValueOnce(new Error('busy')),
    ],
  ])(
    'still leaves no earlier record after a failed write when %s',
    async (_name, failReset) => {
      await store.setToken(PREVIOUS);
      keychain.fakeKeychain.failNext('setGenericPassword');
      failReset();

      expect(await store.setToken(NEXT)).toBe(false);

      expect(stored()).toBeUndefined();
      expect(await store.getToken()).toBeNull();
    },
  );

  it('tells a read past its bound from no record, and hands its answer on later', async () => {
    await store.setToken(PREVIOUS);
    const release = keychain.fakeKeychain.holdNext('getGenericPassword');

    const pending = store.readToken(500);
    await jest.advanceTimersByTimeAsync(500);
    const read = await pending;

    expect(read.answered).toBe(false);
    expect(logs).toEqual([['getToken error', expect.any(Error)]]);
    expect(String(logs[0][1])).toContain('500 ms');
    release();
    expect(read.answered || (await read.later)).toEqual(PREVIOUS);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a removal', () => store.removeToken()],
    ['a write', () => store.setToken(NEXT)],
  ])(
    'answers a late read with null once %s has been called after it',
    async (_name, change) => {
      await store.setToken(PREVIOUS);
      const release = keychain.fakeKeychain.holdNext('getGenericPassword');
      const pending = store.readToken();
      await jest.advanceTimersByTimeAsync(BOUND);
      const read = await pending;

      await change();
      release();

      expect(read.answered || (await read.later)).toBeNull();
    },
  );

  it("rewrites an earlier version's record once, kept on this phone alone", async () => {
    keychain.fakeKeychain.put(
      'AUTH_TOKEN',
      'AUTH_TOKEN',
      JSON.stringify(PREVIOUS),
    );

    expect(await store.getToken()).toEqual(PREVIOUS);
    await jest.advanceTimersByTimeAsync(0);
    expect(stored()).toEqual({
      username: 'AUTH_TOKEN.thisDeviceOnly',
      password: JSON.stringify(PREVIOUS),
      accessible: keychain.ACCESSIBLE.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    });
    expect(await store.getToken()).toEqual(PREVIOUS);
    expect(keychain.setGenericPassword).toHaveBeenCalledTimes(1);
  });

  it('keeps the record as it was when the keychain refuses the rewrite, and tries no more in this run', async () => {
    keychain.fakeKeychain.put(
      'AUTH_TOKEN',
      'AUTH_TOKEN',
      JSON.stringify(PREVIOUS),
    );
    keychain.fakeKeychain.refuseNext('setGenericPassword');

    expect(await store.getToken()).toEqual(PREVIOUS);
    await jest.advanceTimersByTimeAsync(0);
    expect(stored()?.username).toBe('AUTH_TOKEN');
    expect(logs.map(line => line[0])).toEqual([
      'credentials',
      'token record rewrite error',
    ]);
    expect(await store.getToken()).toEqual(PREVIOUS);
    // The rewrite, then the record put back as it was.
    expect(keychain.setGenericPassword.mock.calls.map(call => call[0])).toEqual(
      ['AUTH_TOKEN.thisDeviceOnly', 'AUTH_TOKEN'],
    );
  });

  it('puts the record back as it was when the rewrite fails on iOS, which deletes before it adds', async () => {
    keychain.fakeKeychain.put(
      'AUTH_TOKEN',
      'AUTH_TOKEN',
      JSON.stringify(PREVIOUS),
    );
    keychain.fakeKeychain.failAddNext();

    expect(await store.getToken()).toEqual(PREVIOUS);
    await jest.advanceTimersByTimeAsync(0);

    expect(stored()).toMatchObject({
      username: 'AUTH_TOKEN',
      password: JSON.stringify(PREVIOUS),
    });
    expect(await store.getToken()).toEqual(PREVIOUS);
  });

  it('leaves a sign-in called during the rewrite to write its own record', async () => {
    keychain.fakeKeychain.put(
      'AUTH_TOKEN',
      'AUTH_TOKEN',
      JSON.stringify(PREVIOUS),
    );
    const release = keychain.fakeKeychain.holdNext('setGenericPassword');
    expect(await store.getToken()).toEqual(PREVIOUS);

    const written = store.setToken(NEXT);
    await jest.advanceTimersByTimeAsync(BOUND);
    release();
    await jest.advanceTimersByTimeAsync(0);

    expect(await written).toBe(true);
    expect(stored()?.password).toBe(JSON.stringify(NEXT));
    expect(await store.getToken()).toEqual(NEXT);
  });
});
