import {
  getMessaging,
  getToken as getPushToken,
  registerDeviceForRemoteMessages,
} from '@react-native-firebase/messaging';
import type { Messaging } from '@react-native-firebase/messaging';
import {
  checkNotifications,
  requestNotifications,
  RESULTS,
} from 'react-native-permissions';
import type { NotificationOption } from 'react-native-permissions';
import SecureStore from './SecureStore';
import duringSystemPrompt from '../app/layers/duringSystemPrompt';

// What iOS is asked for, as the push client asked; Android takes no options.
const NOTIFICATION_OPTIONS: NotificationOption[] = [
  'alert',
  'badge',
  'sound',
  'carPlay',
];

// Android reads POST_NOTIFICATIONS from 13 on and whether notifications are
// enabled below; iOS reports a provisional (quiet) permission as granted,
// flagged in its settings. True only for a permission with nothing left to
// ask: a provisional one is still asked for in full.
async function checkNotificationPermissions(): Promise<boolean> {
  try {
    const { status, settings } = await checkNotifications();
    const granted = status === RESULTS.GRANTED;
    console.log(granted ? 'Permission granted' : 'Permission not granted');
    return granted && settings?.provisional !== true;
  } catch (error) {
    console.log('error', error);
    return false;
  }
}

// Shows the platform's dialog where it still may (iOS while not determined
// or provisional, Android 13 and later while not refused); Android below 13
// has nothing to ask. The answer is not used.
async function requestNotificationPermissions(): Promise<void> {
  try {
    await duringSystemPrompt(() => requestNotifications(NOTIFICATION_OPTIONS));
  } catch (error) {
    console.log('error', error);
  }
}

// The push token goes to the store only; it never reaches a log line.
async function getToken(messaging: Messaging): Promise<string | null> {
  try {
    // eslint-disable-next-line @typescript-eslint/no-deprecated -- the registration by installation id that replaces it changes what the back-end receives
    const token = await getPushToken(messaging);
    if (typeof token !== 'string' || token === '') {
      return null;
    }
    const written = await SecureStore.writeFcmToken(token);
    if (!written.ok) {
      console.log('error', written.error);
      return null;
    }
    return token;
  } catch (error) {
    console.log('error', error);
    return null;
  }
}

/** Asks for notifications where needed, registers, and stores the push token. */
export default async function registerForPushMessages(): Promise<void> {
  try {
    const messaging = getMessaging();
    if (!(await checkNotificationPermissions())) {
      await requestNotificationPermissions();
    }
    await registerDeviceForRemoteMessages(messaging);
    await getToken(messaging);
  } catch (error) {
    console.log('firebase registration error', error);
  }
}
