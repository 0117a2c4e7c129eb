import {
  AuthorizationStatus,
  getMessaging,
  getToken as getPushToken,
  hasPermission,
  registerDeviceForRemoteMessages,
  requestPermission,
} from '@react-native-firebase/messaging';
import type { Messaging } from '@react-native-firebase/messaging';
import { Platform } from 'react-native';
import { requestNotifications } from 'react-native-permissions';
import SecureStore from './SecureStore';

const ANDROID_13 = 33;

// On Android the push client answers whether notifications are enabled
// (authorized or denied); on iOS it also knows "not determined".
async function checkNotificationPermissions(
  messaging: Messaging,
): Promise<number | false> {
  try {
    const status = await hasPermission(messaging);
    const granted =
      status === AuthorizationStatus.AUTHORIZED ||
      status === AuthorizationStatus.PROVISIONAL;
    console.log(granted ? 'Permission granted' : 'Permission not granted');
    return status || false;
  } catch (error) {
    console.log('error', error);
    return false;
  }
}

// The push client's request answers "authorized" on Android without asking;
// Android 13 made notifications a runtime permission that the app must ask
// for itself, and below 13 there is nothing to ask.
async function requestNotificationPermissions(
  messaging: Messaging,
): Promise<void> {
  try {
    if (Platform.OS === 'android') {
      if (Platform.Version >= ANDROID_13) {
        await requestNotifications();
      }
      return;
    }
    await requestPermission(messaging);
  } catch (error) {
    console.log('error', error);
  }
}

// The push token goes to the store only; it never reaches a log line.
async function getToken(messaging: Messaging): Promise<string | null> {
  try {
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
    const status = await checkNotificationPermissions(messaging);
    if (status !== AuthorizationStatus.AUTHORIZED) {
      await requestNotificationPermissions(messaging);
    }
    await registerDeviceForRemoteMessages(messaging);
    await getToken(messaging);
  } catch (error) {
    console.log('firebase registration error', error);
  }
}
