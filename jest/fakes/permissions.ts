// react-native-permissions' own Jest mock, with its notification calls
// answering as the library does on each platform (the shipped mock answers
// granted everywhere, with iOS's provisional flag even on Android). Tests set
// what the phone holds and what the user answers through
// `fakeNotifications`; each dialog the phone would show is recorded.
import { Platform } from 'react-native';
import type {
  NotificationOption,
  NotificationsResponse,
  PermissionStatus,
} from 'react-native-permissions';

export * from 'react-native-permissions/mock';

type Phone = {
  /** What the library reports: iOS's "not determined" is 'denied', its
   * refusal 'blocked', its ephemeral permission 'limited'; Android's
   * check says 'denied' for anything but 'granted'. */
  status: PermissionStatus;
  /** iOS's quiet permission, reported as granted. */
  provisional: boolean;
  /** What the user answers when the dialog shows. */
  afterRequest: PermissionStatus;
};

const GRANTED: Phone = {
  status: 'granted',
  provisional: false,
  afterRequest: 'granted',
};
let phone: Phone = { ...GRANTED };
let failure: { call: 'check' | 'request'; error: Error } | null = null;
let held: { shown: () => void; answered: Promise<void> } | null = null;
const dialogs: NotificationOption[][] = [];

function response(): NotificationsResponse {
  return {
    status: phone.status,
    settings: Platform.OS === 'ios' ? { provisional: phone.provisional } : {},
  };
}

// Android's check tells only whether notifications are allowed (the
// permission from 13 on, the setting below): a phone that no longer asks is
// 'blocked' only in the answer to a request.
function checked(): NotificationsResponse {
  if (Platform.OS === 'android' && phone.status !== 'granted') {
    return { status: 'denied', settings: {} };
  }
  return response();
}

function failing(call: 'check' | 'request'): Error | null {
  if (failure?.call !== call) {
    return null;
  }
  const { error } = failure;
  failure = null;
  return error;
}

// Whether the phone shows its dialog: iOS while not determined or
// provisional; Android 13 and later while the permission may still be
// asked; below 13 notifications are a setting, and nothing is asked.
function shows(): boolean {
  if (Platform.OS === 'ios') {
    return (
      phone.status === 'denied' ||
      (phone.status === 'granted' && phone.provisional)
    );
  }
  return Number(Platform.Version) >= 33 && phone.status === 'denied';
}

export const checkNotifications = jest.fn(
  async (): Promise<NotificationsResponse> => {
    const error = failing('check');
    if (error) {
      throw error;
    }
    return checked();
  },
);

export const requestNotifications = jest.fn(
  async (
    options: NotificationOption[] = [],
  ): Promise<NotificationsResponse> => {
    const error = failing('request');
    if (error) {
      throw error;
    }
    if (Platform.OS === 'android' && Number(Platform.Version) < 33) {
      // The library reads whether notifications are on.
      return {
        status: phone.status === 'granted' ? 'granted' : 'blocked',
        settings: {},
      };
    }
    if (shows()) {
      dialogs.push(options);
      const hold = held;
      held = null;
      if (hold) {
        hold.shown();
        await hold.answered;
      }
      phone = { ...phone, status: phone.afterRequest, provisional: false };
    }
    return response();
  },
);

export const fakeNotifications = {
  /**
   * What the phone holds (granted unless named); the user answers a dialog
   * with `afterRequest`, by default keeping the status.
   */
  set(next: Partial<Phone>): void {
    phone = { ...GRANTED, afterRequest: next.status ?? 'granted', ...next };
  },
  /** The next check or request fails so. */
  fail(call: 'check' | 'request', error: Error): void {
    failure = { call, error };
  },
  /**
   * The next dialog waits for the user: `shown` settles when it shows, and
   * it ends (with the answer set) when `answer` is called.
   */
  holdDialog(): { shown: Promise<void>; answer: () => void } {
    let answer = () => {};
    let showing = () => {};
    const shown = new Promise<void>(resolve => {
      showing = resolve;
    });
    held = {
      shown: showing,
      answered: new Promise<void>(resolve => {
        answer = resolve;
      }),
    };
    return { shown, answer };
  },
  /** The options of each dialog shown, in order. */
  dialogs(): NotificationOption[][] {
    return [...dialogs];
  },
  /** Granted, nothing shown, nothing failing or held. */
  reset(): void {
    phone = { ...GRANTED };
    failure = null;
    held = null;
    dialogs.length = 0;
    checkNotifications.mockClear();
    requestNotifications.mockClear();
  },
};
