import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  hasPermission,
  requestPermission,
} from '@react-native-firebase/messaging';
import { Platform } from 'react-native';
import { requestNotifications, RESULTS } from 'react-native-permissions';
import registerForPushMessages from '../../src/api/registerForPushMessages';
import { fakeKeychain } from '../../jest/fakes/keychain';
import { fakeMessaging } from '../../jest/fakes/messaging';

let logs: unknown[][];

const labels = () =>
  logs.map(line => line[0]).filter(label => typeof label === 'string');

beforeEach(() => {
  fakeKeychain.reset();
  fakeMessaging.reset();
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((...values) => {
    logs.push(values);
  });
});
afterEach(() => jest.restoreAllMocks());

describe('the notification permission on each platform', () => {
  beforeEach(() => {
    jest.mocked(requestNotifications).mockClear();
  });

  function onAndroid(version: number): void {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
  }

  // What the user answers in Android's dialog, once it is shown.
  function androidDialog(status: string): () => void {
    let answer: () => void = () => {};
    const shown = new Promise<void>(resolve => {
      jest.mocked(requestNotifications).mockImplementationOnce(
        () =>
          new Promise(done => {
            answer = () => done({ status: status as never, settings: {} });
            resolve();
          }),
      );
    });
    return () => {
      void shown.then(() => answer());
    };
  }

  it.each([RESULTS.GRANTED, RESULTS.BLOCKED])(
    'asks Android 13 when not yet asked, and registers after the answer %p',
    async status => {
      onAndroid(33);
      fakeMessaging.setPermission(AuthorizationStatus.NOT_DETERMINED);
      const answer = androidDialog(status);
      let settled = false;

      const result = registerForPushMessages().then(value => {
        settled = true;
        return value;
      });
      await new Promise(resolve => setTimeout(resolve, 50));

      expect(requestNotifications).toHaveBeenCalledTimes(1);
      expect(settled).toBe(false);
      expect(getToken).not.toHaveBeenCalled();
      answer();
      expect(await result).toBeUndefined();
      expect(requestPermission).not.toHaveBeenCalled();
      expect(getToken).toHaveBeenCalledTimes(1);
      expect(fakeKeychain.entry('fcmToken')?.password).toBe('fake-push-token');
      expect(labels()).toEqual(['Permission not granted']);
    },
  );

  it.each([
    ['Android 13 with notifications on', 33, AuthorizationStatus.AUTHORIZED],
    ['Android 12 with notifications off', 32, AuthorizationStatus.DENIED],
    ['Android 12 with notifications on', 32, AuthorizationStatus.AUTHORIZED],
  ])('asks nothing on %s', async (_case, version, status) => {
    onAndroid(version);
    fakeMessaging.setPermission(status);

    await registerForPushMessages();

    expect(requestNotifications).not.toHaveBeenCalled();
    expect(requestPermission).not.toHaveBeenCalled();
    expect(getToken).toHaveBeenCalledTimes(1);
  });

  it('asks through the push client on iOS', async () => {
    fakeMessaging.setPermission(
      AuthorizationStatus.NOT_DETERMINED,
      AuthorizationStatus.AUTHORIZED,
    );

    await registerForPushMessages();

    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(requestNotifications).not.toHaveBeenCalled();
    expect(await hasPermission(getMessaging())).toBe(
      AuthorizationStatus.AUTHORIZED,
    );
  });

  it('logs the failed Android request and still registers', async () => {
    onAndroid(34);
    fakeMessaging.setPermission(AuthorizationStatus.DENIED);
    jest
      .mocked(requestNotifications)
      .mockRejectedValueOnce(new Error('no activity'));

    await registerForPushMessages();

    expect(labels()).toEqual(['Permission not granted', 'error']);
    expect(getToken).toHaveBeenCalledTimes(1);
  });
});
