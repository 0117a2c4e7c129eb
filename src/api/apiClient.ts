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
import AuthTokenStore from './AuthTokenStore';
import { createHttpClient } from './httpClient';
import isJsonObject from './isJsonObject';
import SecureStore from './SecureStore';

export type OtpLoginResult =
  | { status: 200 }
  | { code: number | undefined; status: number | undefined };

export type VersionCheckResult = {
  updateRequired?: unknown;
  title?: unknown;
  subtitle?: unknown;
  primaryButton?: unknown;
  secondaryButton?: unknown;
  status?: number;
  [k: string]: unknown;
};

export type ApiClient = {
  login(username: string, password: string): Promise<number | undefined>;
  otpCode(username: string): Promise<number | undefined>;
  otpLogin(username: string, token: string): Promise<OtpLoginResult>;
  register(username: string, password: string): Promise<number | undefined>;
  checkVersion(info: object): Promise<VersionCheckResult>;
};

function codeOf(failure: unknown): number | undefined {
  const code = isJsonObject(failure) ? failure.code : undefined;
  return typeof code === 'number' ? code : undefined;
}

function statusOf(failure: unknown): number | undefined {
  const status = isJsonObject(failure) ? failure.status : undefined;
  return typeof status === 'number' ? status : undefined;
}

const ANDROID_13 = 33;

// A success without a token record must not leave the previous one to be
// handed to the portal as if it belonged to this sign-in.
async function storeTokenRecord(body: unknown): Promise<void> {
  const record = isJsonObject(body) ? body.data : undefined;
  if (isJsonObject(record)) {
    await AuthTokenStore.setToken(record);
  } else {
    await AuthTokenStore.removeToken();
  }
}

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

async function registerForPushMessages(): Promise<void> {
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

export function createClient(baseURL?: string | null): ApiClient {
  const requestClient = createHttpClient(baseURL);
  const versionClient = createHttpClient(baseURL);

  return {
    async login(username, password) {
      try {
        const body = await requestClient.POST('/login', { username, password });
        console.log('login response');
        await storeTokenRecord(body);
      } catch (failure) {
        console.log('error', failure);
        return codeOf(failure);
      }
      await registerForPushMessages();
      return 200;
    },

    async otpCode(username) {
      try {
        const body = await requestClient.POST('/login', { username });
        console.log('otp sent', body);
        return 200;
      } catch (failure) {
        console.log('error', failure);
        return codeOf(failure);
      }
    },

    async otpLogin(username, token) {
      try {
        const body = await requestClient.POST('/login/otp/validate', {
          username,
          token,
        });
        console.log('otp login response');
        await storeTokenRecord(body);
      } catch (failure) {
        return { code: codeOf(failure), status: statusOf(failure) };
      }
      await registerForPushMessages();
      return { status: 200 };
    },

    async register(username, password) {
      try {
        const body = await requestClient.POST('/account/register', {
          username,
          password,
        });
        console.log('register response');
        await storeTokenRecord(body);
        return 200;
      } catch (failure) {
        console.log('error', failure);
        return codeOf(failure);
      }
    },

    async checkVersion(info) {
      try {
        const body = await versionClient.POST('/version/check', info);
        console.log('response', body);
        // Callers read fields: an answer that is no JSON object has none.
        return isJsonObject(body) ? body : {};
      } catch (failure) {
        console.log('error', failure);
        return isJsonObject(failure) ? failure : { status: undefined };
      }
    },
  };
}
