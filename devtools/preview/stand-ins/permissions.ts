/// <reference lib="dom" />
// react-native-permissions in the browser: the camera permission is asked
// with a dialog like Android's and remembered for the tab; notifications are
// allowed at once (after the phone's time to answer, when the page sets it),
// with a notice when asked.
import { showDialog, showNotice } from './dialog';
import { standInDelay } from './standInDelays';

export const RESULTS = {
  UNAVAILABLE: 'unavailable',
  BLOCKED: 'blocked',
  DENIED: 'denied',
  GRANTED: 'granted',
  LIMITED: 'limited',
} as const;

type PermissionStatus = (typeof RESULTS)[keyof typeof RESULTS];

export const PERMISSIONS = {
  ANDROID: { CAMERA: 'android.permission.CAMERA' },
  IOS: { CAMERA: 'ios.permission.CAMERA' },
} as const;

const PREFIX = 'valto-preview-permission:';

function stored(permission: string): PermissionStatus | null {
  return sessionStorage.getItem(PREFIX + permission) as PermissionStatus | null;
}

function store(permission: string, status: PermissionStatus): void {
  sessionStorage.setItem(PREFIX + permission, status);
}

// Android's check tells only granted or not: a permission it no longer asks
// for is "blocked" only in the answer to a request.
export async function check(permission: string): Promise<PermissionStatus> {
  return stored(permission) === RESULTS.GRANTED
    ? RESULTS.GRANTED
    : RESULTS.DENIED;
}

function ask(permission: string, title: string): Promise<PermissionStatus> {
  return new Promise(resolve => {
    const answer = (status: PermissionStatus) => () => {
      store(permission, status);
      resolve(status);
    };
    // Android stops asking after the second refusal.
    const refused =
      stored(permission) === RESULTS.DENIED ? RESULTS.BLOCKED : RESULTS.DENIED;
    showDialog({
      title,
      buttons: [
        { text: "Don't allow", onPress: answer(refused) },
        { text: 'While using the app', onPress: answer(RESULTS.GRANTED) },
      ],
      // Back dismisses Android's dialog: denied this time, not a refusal.
      onBack: () => resolve(RESULTS.DENIED),
    });
  });
}

export async function request(permission: string): Promise<PermissionStatus> {
  const status = stored(permission);
  if (status === RESULTS.GRANTED || status === RESULTS.BLOCKED) {
    return status;
  }
  return ask(permission, 'Allow Valto to take pictures and record video?');
}

type NotificationsResponse = {
  status: PermissionStatus;
  settings: Record<string, boolean>;
};

export async function checkNotifications(): Promise<NotificationsResponse> {
  await standInDelay('pushPermissionMs');
  return { status: RESULTS.GRANTED, settings: {} };
}

export async function requestNotifications(
  _options: string[] = [],
): Promise<NotificationsResponse> {
  await standInDelay('pushPermissionMs');
  showNotice('Preview: notifications allowed without asking', 'notifications');
  return { status: RESULTS.GRANTED, settings: {} };
}

export function openSettings(): Promise<void> {
  // The app's settings page, reduced to the one switch the app asks for.
  showDialog({
    title: 'App settings: Camera',
    message: 'The preview keeps this choice for the browser tab.',
    buttons: [
      {
        text: "Don't allow",
        onPress: () => store(PERMISSIONS.ANDROID.CAMERA, RESULTS.BLOCKED),
      },
      {
        text: 'Allow',
        onPress: () => store(PERMISSIONS.ANDROID.CAMERA, RESULTS.GRANTED),
      },
    ],
    // Back leaves the settings page as it was.
    onBack: () => undefined,
  });
  return Promise.resolve();
}
