import {
  getMessaging,
  getToken,
  registerDeviceForRemoteMessages,
} from '@react-native-firebase/messaging';
import {
  checkNotifications,
  requestNotifications,
} from 'react-native-permissions';
import { createClient } from '../../src/api/apiClient';
import type { ApiClient } from '../../src/api/apiClient';
import AuthTokenStore from '../../src/api/AuthTokenStore';
import { ACCESSIBLE, fakeKeychain } from '../../jest/fakes/keychain';
import { fakeMessaging } from '../../jest/fakes/messaging';
import { fakeNotifications } from '../../jest/fakes/permissions';
import { startBackend } from '../../devtools/backend';
import type { RunningBackend } from '../../devtools/backend';
import {
  startScriptedServer,
  unusedAddress,
} from '../../jest/support/scriptedServer';
import type {
  ScriptedAnswer,
  ScriptedServer,
} from '../../jest/support/scriptedServer';

const OTP = '246810';
const NUMBER = '12345678';

let logs: unknown[][];
let backend: RunningBackend;
let scripted: ScriptedServer;

function storedRecord(): unknown {
  const entry = fakeKeychain.entry('AUTH_TOKEN');
  return entry && JSON.parse(entry.password);
}

function labels(): unknown[] {
  return logs
    .map(line => line[0])
    .filter(
      label =>
        typeof label === 'string' &&
        !label.startsWith('[backend]') &&
        !label.startsWith('create http client'),
    );
}

beforeAll(async () => {
  scripted = await startScriptedServer();
});
afterAll(() => scripted.close());
beforeEach(async () => {
  fakeKeychain.reset();
  fakeMessaging.reset();
  fakeNotifications.reset();
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((...values) => {
    logs.push(values);
  });
  backend = await startBackend({
    otp: OTP,
    suspended: ['87654321'],
    accounts: { '11112222': 'right-password' },
    version: { updateRequired: true, title: 'Update', subtitle: null },
    log: () => {},
  });
});
afterEach(async () => {
  await backend.close();
  jest.restoreAllMocks();
});

function standIn(): ApiClient {
  return createClient(`${backend.url}/api/v1`);
}

describe('createClient against the stand-in back-end', () => {
  it('requests a code, refuses a quick repeat and signs in with it', async () => {
    const client = standIn();

    expect(await client.otpCode(NUMBER)).toBe(200);
    expect(await client.otpCode(NUMBER)).toBe(429);
    expect(await client.otpLogin(NUMBER, OTP)).toEqual({ status: 200 });

    expect(storedRecord()).toMatchObject({
      tokenType: 'Bearer',
      username: NUMBER,
    });
    expect(registerDeviceForRemoteMessages).toHaveBeenCalledTimes(1);
    expect(labels()).toEqual([
      'otp sent',
      'error',
      'otp login response',
      'Permission granted',
    ]);
  });

  it.each([
    ['a wrong code', ['000000'], { code: -3, status: 400 }],
    [
      'the third wrong code',
      ['000000', '000001', '000002'],
      { code: -5, status: 400 },
    ],
    [
      'the right code after too many wrong ones',
      ['0', '1', '2', OTP],
      { code: -5, status: 400 },
    ],
  ])('answers %s with the back-end code', async (_name, tries, expected) => {
    const client = standIn();
    await client.otpCode(NUMBER);
    let result: unknown;
    for (const token of tries) {
      result = await client.otpLogin(NUMBER, token);
    }

    expect(result).toEqual(expected);
    expect(fakeKeychain.entry('AUTH_TOKEN')).toBeUndefined();
    expect(registerDeviceForRemoteMessages).not.toHaveBeenCalled();
    expect(labels()).toEqual(['otp sent']);
  });

  it('sends a suspended number its code, then refuses its sign-in with -4', async () => {
    const client = standIn();

    expect(await client.otpCode('87654321')).toBe(200);
    expect(await client.otpLogin('87654321', OTP)).toEqual({
      code: -4,
      status: 400,
    });
  });

  it('signs in with a password and registers for push; refuses a wrong one', async () => {
    const client = standIn();

    expect(await client.login('11112222', 'wrong')).toBe(-2);
    expect(fakeKeychain.entry('AUTH_TOKEN')).toBeUndefined();
    expect(await client.login('11112222', 'right-password')).toBe(200);
    expect(storedRecord()).toMatchObject({ username: '11112222' });
    expect(fakeKeychain.entry('fcmToken')?.password).toBe('fake-push-token');
  });

  it('registers an account, storing the record without push registration', async () => {
    const client = standIn();

    expect(await client.register('33334444', 'new-password')).toBe(200);
    expect(storedRecord()).toMatchObject({ username: '33334444' });
    expect(getMessaging).not.toHaveBeenCalled();
    expect(await client.register('33334444', 'new-password')).toBe(-6);
    expect(labels()).toEqual(['register response', 'error']);
  });

  it('answers the version check with the body, nulls and all', async () => {
    expect(
      await standIn().checkVersion({ appId: 'com.veskapp' }),
    ).toStrictEqual({
      updateRequired: true,
      title: 'Update',
      subtitle: null,
    });
  });
});

describe('createClient with answers the stand-in never gives', () => {
  let client: ApiClient;
  beforeEach(() => {
    client = createClient(scripted.url);
    scripted.received.length = 0;
  });

  const everyPath = [
    '/login',
    '/login/otp/validate',
    '/account/register',
    '/version/check',
  ];
  function answerAll(answer: Parameters<ScriptedServer['answer']>[1]) {
    everyPath.forEach(path => scripted.answer(path, answer));
  }
  async function allResults(c: ApiClient) {
    return {
      login: await c.login(NUMBER, 'pw'),
      otpCode: await c.otpCode(NUMBER),
      otpLogin: await c.otpLogin(NUMBER, OTP),
      register: await c.register(NUMBER, 'pw'),
      checkVersion: await c.checkVersion({}),
    };
  }

  it.each([
    [
      'an error without a body',
      { status: 500 },
      {
        login: undefined,
        otpCode: undefined,
        otpLogin: { code: undefined, status: 500 },
        register: undefined,
        checkVersion: { status: 500 },
      },
    ],
    [
      'an error body with a code that is not a number',
      { status: 429, body: { code: '429', message: 'slow down' } },
      {
        login: undefined,
        otpCode: undefined,
        otpLogin: { code: undefined, status: 429 },
        register: undefined,
        checkVersion: { code: '429', message: 'slow down', status: 429 },
      },
    ],
    [
      'an HTML error page',
      { status: 502, body: '<html>code 7</html>', contentType: 'text/html' },
      {
        login: undefined,
        otpCode: undefined,
        otpLogin: { code: undefined, status: 502 },
        register: undefined,
        checkVersion: { status: 502 },
      },
    ],
    [
      'a 401 with a code',
      { status: 401, body: { code: 9 } },
      {
        login: 9,
        otpCode: 9,
        otpLogin: { code: 9, status: 401 },
        register: 9,
        checkVersion: { code: 9, status: 401 },
      },
    ],
  ])('turns %s into the results', async (_name, answer, expected) => {
    answerAll(answer);

    expect(await allResults(client)).toStrictEqual(expected);
  });

  it('turns no answer into absent results with both otpLogin fields present', async () => {
    const results = await allResults(createClient(await unusedAddress()));

    expect(results).toStrictEqual({
      login: undefined,
      otpCode: undefined,
      otpLogin: { code: undefined, status: undefined },
      register: undefined,
      checkVersion: { status: undefined },
    });
    expect(Object.keys(results.otpLogin)).toEqual(['code', 'status']);
  });

  it('sends each body in field order', async () => {
    answerAll({ status: 200, body: {} });
    await allResults(client);
    await client.checkVersion({
      appId: 'a',
      appName: 'b',
      appVersion: '1',
      buildNumber: '2',
      os: 'android',
      environment: 'PRODUCTION',
    });

    expect(scripted.received.map(r => [r.method, r.path, r.text])).toEqual([
      ['POST', '/login', '{"username":"12345678","password":"pw"}'],
      ['POST', '/login', '{"username":"12345678"}'],
      [
        'POST',
        '/login/otp/validate',
        '{"username":"12345678","token":"246810"}',
      ],
      ['POST', '/account/register', '{"username":"12345678","password":"pw"}'],
      ['POST', '/version/check', '{}'],
      [
        'POST',
        '/version/check',
        '{"appId":"a","appName":"b","appVersion":"1","buildNumber":"2","os":"android","environment":"PRODUCTION"}',
      ],
    ]);
  });

  const signIns: Array<[string, (c: ApiClient) => Promise<unknown>, unknown]> =
    [
      ['login', c => c.login(NUMBER, 'pw'), undefined],
      [
        'otpLogin',
        c => c.otpLogin(NUMBER, OTP),
        { code: undefined, status: undefined },
      ],
      ['register', c => c.register(NUMBER, 'pw'), undefined],
    ];
  const refuseWrite = () =>
    fakeKeychain.refuseNext('setGenericPassword', 'AUTH_TOKEN');
  const failWrite = () =>
    fakeKeychain.failNext(
      'setGenericPassword',
      new Error('keystore busy'),
      'AUTH_TOKEN',
    );

  describe.each(signIns)('%s', (_op, signIn, failed) => {
    it.each<[string, ScriptedAnswer, (() => void) | null]>([
      ['text that is not JSON', { status: 200, body: 'text' }, null],
      ['JSON cut short', { status: 200, body: '{"data":{"accessTok' }, null],
      ['no body', { status: 200 }, null],
      ['an empty object', { status: 200, body: {} }, null],
      ['a null data field', { status: 200, body: { data: null } }, null],
      ['a text data field', { status: 200, body: { data: 'x' } }, null],
      ['an array data field', { status: 200, body: { data: [] } }, null],
      [
        'a record the keychain refuses',
        { status: 200, body: { data: { accessToken: 'new-user' } } },
        refuseWrite,
      ],
      [
        'a record the keychain fails to write',
        { status: 200, body: { data: { accessToken: 'new-user' } } },
        failWrite,
      ],
    ])(
      'fails a success answer with %s, leaving no record',
      async (_name, answer, keychainFault) => {
        await AuthTokenStore.setToken({ accessToken: 'previous-user' });
        answerAll(answer);
        keychainFault?.();

        expect(await signIn(client)).toStrictEqual(failed);
        expect(fakeKeychain.entry('AUTH_TOKEN')).toBeUndefined();
        expect(await AuthTokenStore.getToken()).toBeNull();
        expect(registerDeviceForRemoteMessages).not.toHaveBeenCalled();
        expect(JSON.stringify(logs)).not.toMatch(/previous-user|new-user/);
      },
    );

    it('takes an empty record as a success and stores it', async () => {
      answerAll({ status: 200, body: { data: {} } });

      expect(await signIn(client)).toEqual(
        failed === undefined ? 200 : { status: 200 },
      );
      expect(storedRecord()).toEqual({});
    });
  });

  it.each([
    ['a JSON text', '"fine"'],
    ['JSON cut short', '{"updateRequired":tr'],
    ['an empty body', ''],
  ])(
    'fails a version answer that is %s, as an error without a body',
    async (_name, body) => {
      scripted.answer('/version/check', { status: 200, body });

      expect(await client.checkVersion({})).toStrictEqual({ status: 200 });
    },
  );
});

describe('push registration after a sign-in', () => {
  let client: ApiClient;
  beforeEach(() => {
    client = createClient(scripted.url);
    scripted.answer('/login', { status: 200, body: { data: { t: 1 } } });
    scripted.answer('/login/otp/validate', {
      status: 200,
      body: { data: { t: 1 } },
    });
  });

  const signIns: [string, (c: ApiClient) => Promise<unknown>, unknown][] = [
    ['login', c => c.login(NUMBER, 'pw'), 200],
    ['otpLogin', c => c.otpLogin(NUMBER, OTP), { status: 200 }],
  ];

  describe.each(signIns)('%s', (_name, signIn, success) => {
    it.each([
      ['granted', { status: 'granted' }, ['Permission granted'], false],
      ['denied', { status: 'blocked' }, ['Permission not granted'], true],
      ['not yet asked', { status: 'denied' }, ['Permission not granted'], true],
      [
        'provisional',
        { status: 'granted', provisional: true },
        ['Permission granted'],
        true,
      ],
    ] as const)(
      'registers and stores the push token when %s',
      async (_case, phone, lines, asks) => {
        fakeNotifications.set(phone);

        expect(await signIn(client)).toEqual(success);

        expect(requestNotifications).toHaveBeenCalledTimes(asks ? 1 : 0);
        expect(registerDeviceForRemoteMessages).toHaveBeenCalledTimes(1);
        expect(fakeKeychain.entry('fcmToken')).toEqual({
          username: 'fcmToken',
          password: 'fake-push-token',
          accessible: ACCESSIBLE.AFTER_FIRST_UNLOCK,
        });
        expect(labels().slice(1)).toEqual(lines);
      },
    );

    it.each([
      ['the status check fails', () => checkNotifications, ['error'], true],
      [
        'the permission request fails',
        () => requestNotifications,
        ['Permission not granted', 'error'],
        true,
      ],
      [
        'the device registration fails',
        () => registerDeviceForRemoteMessages,
        ['Permission not granted', 'firebase registration error'],
        false,
      ],
      [
        'the token read fails',
        () => getToken,
        ['Permission not granted', 'error'],
        false,
      ],
      [
        'the client is missing',
        () => getMessaging,
        ['firebase registration error'],
        false,
      ],
    ])('still succeeds when %s', async (_case, step, lines, stored) => {
      fakeNotifications.set({ status: 'blocked' });
      const failing = step() as jest.Mock;
      failing.mockImplementationOnce(() => {
        throw new Error('push failure');
      });

      expect(await signIn(client)).toEqual(success);
      expect(labels().slice(1)).toEqual(lines);
      expect(fakeKeychain.entry('fcmToken') !== undefined).toBe(stored);
    });

    it.each([
      ['gives no token', () => fakeMessaging.setToken(null), []],
      [
        'cannot store the token',
        () => fakeKeychain.refuseNext('setGenericPassword', 'fcmToken'),
        [],
      ],
    ])(
      'leaves fcmToken as it was when the client %s',
      async (_case, arrange) => {
        fakeKeychain.put('fcmToken', 'fcmToken', 'older-token');
        arrange();

        expect(await signIn(client)).toEqual(success);
        expect(fakeKeychain.entry('fcmToken')?.password).toBe('older-token');
      },
    );

    it('gives the result only after the registration has ended', async () => {
      let finishRegistration: () => void = () => {};
      let registrationStarted: () => void = () => {};
      const started = new Promise<void>(
        resolve => (registrationStarted = resolve),
      );
      jest
        .mocked(registerDeviceForRemoteMessages)
        .mockImplementationOnce(() => {
          registrationStarted();
          return new Promise<void>(done => (finishRegistration = done));
        });
      let settled = false;

      const result = signIn(client).then(value => {
        settled = true;
        return value;
      });
      await started;
      await new Promise(resolve => setImmediate(resolve));

      expect(settled).toBe(false);
      expect(getToken).not.toHaveBeenCalled();
      finishRegistration();
      expect(await result).toEqual(success);
      expect(getToken).toHaveBeenCalledTimes(1);
    });
  });
});
