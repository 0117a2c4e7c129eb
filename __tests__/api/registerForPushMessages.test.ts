import { getToken } from '@react-native-firebase/messaging';
import { Platform } from 'react-native';
import {
  checkNotifications,
  requestNotifications,
} from 'react-native-permissions';
import registerForPushMessages from '../../src/api/registerForPushMessages';
import { fakeKeychain } from '../../jest/fakes/keychain';
import { fakeMessaging } from '../../jest/fakes/messaging';
import { fakeNotifications } from '../../jest/fakes/permissions';

let logs: unknown[][];

const labels = () =>
  logs.map(line => line[0]).filter(label => typeof label === 'string');

// What the push library asked iOS for; Android's dialog takes no options.
const IOS_OPTIONS = ['alert', 'badge', 'sound', 'carPlay'];

beforeEach(() => {
  fakeKeychain.reset();
  fakeMessaging.reset();
  fakeNotifications.reset();
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((...values) => {
    logs.push(values);
  });
});
afterEach(() => jest.restoreAllMocks());

function onAndroid(version: number): void {
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}

describe('the notification permission on each platform', () => {
  // What the phone holds, whether the app asks, whether a dialog shows, and
  // the line logged. iOS reports "not determined" as denied, a refusal as
  // blocked, an ephemeral permission as limited and a provisional one as
  // granted with its flag; Android below 13 only whether notifications are on.
  it.each([
    ['Android 13, not yet asked', 33, { status: 'denied' }, true, true, false],
    [
      'Android 13, refused for good',
      33,
      { status: 'blocked' },
      true,
      false,
      false,
    ],
    ['Android 13, granted', 33, { status: 'granted' }, false, false, true],
    [
      'Android 12, notifications off',
      32,
      { status: 'denied' },
      true,
      false,
      false,
    ],
    [
      'Android 12, notifications on',
      32,
      { status: 'granted' },
      false,
      false,
      true,
    ],
    ['iOS, not determined', 0, { status: 'denied' }, true, true, false],
    ['iOS, denied', 0, { status: 'blocked' }, true, false, false],
    ['iOS, ephemeral', 0, { status: 'limited' }, true, false, false],
    [
      'iOS, provisional',
      0,
      { status: 'granted', provisional: true },
      true,
      true,
      true,
    ],
    ['iOS, authorized', 0, { status: 'granted' }, false, false, true],
  ] as const)('%s', async (_case, android, phone, asks, dialog, granted) => {
    if (android) {
      onAndroid(android);
    }
    fakeNotifications.set(phone);

    await registerForPushMessages();

    expect(checkNotifications).toHaveBeenCalledTimes(1);
    expect(requestNotifications).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(fakeNotifications.dialogs()).toEqual(dialog ? [IOS_OPTIONS] : []);
    expect(labels()).toEqual([
      granted ? 'Permission granted' : 'Permission not granted',
    ]);
    expect(getToken).toHaveBeenCalledTimes(1);
    expect(fakeKeychain.entry('fcmToken')?.password).toBe('fake-push-token');
  });

  // The answers the app reads, as the library gives them: Android's check
  // tells only allowed or not (POST_NOTIFICATIONS from 13 on, the setting
  // below), and "blocked" comes only from a request; iOS's check tells a
  // refusal as blocked.
  it.each([
    ['Android 13, refused for good', 33, 'denied', 'blocked'],
    ['Android 12, notifications off', 32, 'denied', 'blocked'],
    ['iOS, denied', 0, 'blocked', 'blocked'],
  ] as const)(
    'reads a refusal as the library reports it: %s',
    async (_case, android, check, request) => {
      if (android) {
        onAndroid(android);
      }
      fakeNotifications.set({ status: 'blocked' });

      await registerForPushMessages();

      await expect(
        jest.mocked(checkNotifications).mock.results[0]?.value,
      ).resolves.toMatchObject({ status: check });
      await expect(
        jest.mocked(requestNotifications).mock.results[0]?.value,
      ).resolves.toMatchObject({ status: request });
      expect(fakeNotifications.dialogs()).toEqual([]);
    },
  );

  it.each(['granted', 'blocked'] as const)(
    'registers only after the user answers the dialog (%s)',
    async answer => {
      onAndroid(33);
      fakeNotifications.set({ status: 'denied', afterRequest: answer });
      const dialog = fakeNotifications.holdDialog();
      let settled = false;

      const result = registerForPushMessages().then(() => {
        settled = true;
      });
      await dialog.shown;

      expect(settled).toBe(false);
      expect(getToken).not.toHaveBeenCalled();
      dialog.answer();
      await result;
      expect(getToken).toHaveBeenCalledTimes(1);
      expect(fakeKeychain.entry('fcmToken')?.password).toBe('fake-push-token');
    },
  );

  it.each([
    ['the check', 'check', ['error']],
    ['the request', 'request', ['Permission not granted', 'error']],
  ] as const)(
    'logs a failure of %s and still registers',
    async (_case, call, lines) => {
      fakeNotifications.set({ status: 'denied' });
      fakeNotifications.fail(
        call,
        Object.assign(
          new Error('Notifications permission handler is not set up'),
          {
            code: 'notifications_handler_not_set_up',
          },
        ),
      );

      await registerForPushMessages();

      // A failed check counts as not granted: the app still asks.
      expect(requestNotifications).toHaveBeenCalledTimes(1);
      expect(labels()).toEqual(lines);
      expect(getToken).toHaveBeenCalledTimes(1);
    },
  );
});
