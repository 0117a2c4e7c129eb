// Stand-in for @react-native-firebase/messaging's modular API. Tests set the
// permission and token it answers with through `fakeMessaging`, and emit
// messages and token refreshes to whoever subscribed. On Android it answers
// as the library does there: the permission status only says whether
// notifications are enabled (authorized or denied), and the request asks
// nothing and answers authorized.
import { Platform } from 'react-native';

export const AuthorizationStatus = {
  NOT_DETERMINED: -1,
  DENIED: 0,
  AUTHORIZED: 1,
  PROVISIONAL: 2,
  EPHEMERAL: 3,
} as const;

type RemoteMessage = {
  messageId?: string;
  data?: Record<string, unknown>;
  notification?: { title?: string; body?: string };
};
type Messaging = { app: { name: string } };
type Listener<T> = (value: T) => unknown;

const messaging: Messaging = Object.freeze({ app: { name: '[DEFAULT]' } });

const state = {
  permission: AuthorizationStatus.AUTHORIZED as number,
  // What the user answers when asked.
  permissionAfterRequest: AuthorizationStatus.AUTHORIZED as number,
  token: 'fake-push-token' as string | null,
  // The notification whose tap started the app; the library answers with it
  // once.
  initialNotification: null as RemoteMessage | null,
};
const messageListeners = new Set<Listener<RemoteMessage>>();
const tokenListeners = new Set<Listener<string>>();
const openedListeners = new Set<Listener<RemoteMessage>>();

function subscribe<T>(listeners: Set<Listener<T>>, listener: Listener<T>) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const implementations = {
  getMessaging: (_app?: unknown) => messaging,
  hasPermission: async (_m: Messaging) => {
    if (Platform.OS === 'android') {
      return state.permission === AuthorizationStatus.AUTHORIZED
        ? AuthorizationStatus.AUTHORIZED
        : AuthorizationStatus.DENIED;
    }
    return state.permission;
  },
  requestPermission: async (_m: Messaging) => {
    if (Platform.OS === 'android') {
      return AuthorizationStatus.AUTHORIZED;
    }
    // iOS shows its dialog; the user's answer becomes the status.
    state.permission = state.permissionAfterRequest;
    return state.permission;
  },
  registerDeviceForRemoteMessages: async (_m: Messaging) => {},
  getToken: async (_m: Messaging) => state.token as string,
  onMessage: (_m: Messaging, listener: Listener<RemoteMessage>) =>
    subscribe(messageListeners, listener),
  onTokenRefresh: (_m: Messaging, listener: Listener<string>) =>
    subscribe(tokenListeners, listener),
  onNotificationOpenedApp: (_m: Messaging, listener: Listener<RemoteMessage>) =>
    subscribe(openedListeners, listener),
  getInitialNotification: async (_m: Messaging) => {
    const message = state.initialNotification;
    state.initialNotification = null;
    return message;
  },
  setBackgroundMessageHandler: (
    _m: Messaging,
    _handler: (message: RemoteMessage) => Promise<unknown>,
  ) => {},
};

export const getMessaging = jest.fn(implementations.getMessaging);
export const hasPermission = jest.fn(implementations.hasPermission);
export const requestPermission = jest.fn(implementations.requestPermission);
export const registerDeviceForRemoteMessages = jest.fn(
  implementations.registerDeviceForRemoteMessages,
);
export const getToken = jest.fn(implementations.getToken);
export const onMessage = jest.fn(implementations.onMessage);
export const onTokenRefresh = jest.fn(implementations.onTokenRefresh);
export const onNotificationOpenedApp = jest.fn(
  implementations.onNotificationOpenedApp,
);
export const getInitialNotification = jest.fn(
  implementations.getInitialNotification,
);
export const setBackgroundMessageHandler = jest.fn(
  implementations.setBackgroundMessageHandler,
);

const fakes = {
  getMessaging,
  hasPermission,
  requestPermission,
  registerDeviceForRemoteMessages,
  getToken,
  onMessage,
  onTokenRefresh,
  onNotificationOpenedApp,
  getInitialNotification,
  setBackgroundMessageHandler,
};

export const fakeMessaging = {
  instance: messaging,
  setPermission(status: number, afterRequest: number = status): void {
    state.permission = status;
    state.permissionAfterRequest = afterRequest;
  },
  setToken(token: string | null): void {
    state.token = token;
  },
  emitMessage(message: RemoteMessage): void {
    messageListeners.forEach(listener => listener(message));
  },
  emitTokenRefresh(token: string): void {
    tokenListeners.forEach(listener => listener(token));
  },
  /** The user taps a notification while the app runs in the background. */
  emitNotificationOpened(message: RemoteMessage): void {
    openedListeners.forEach(listener => listener(message));
  },
  /** The user started the app by tapping this notification. */
  setInitialNotification(message: RemoteMessage | null): void {
    state.initialNotification = message;
  },
  listenerCount(): { messages: number; tokenRefreshes: number } {
    return {
      messages: messageListeners.size,
      tokenRefreshes: tokenListeners.size,
    };
  },
  /** Back to a granted permission and a token; drops overrides and listeners. */
  reset(): void {
    state.permission = AuthorizationStatus.AUTHORIZED;
    state.permissionAfterRequest = AuthorizationStatus.AUTHORIZED;
    state.token = 'fake-push-token';
    state.initialNotification = null;
    messageListeners.clear();
    tokenListeners.clear();
    openedListeners.clear();
    for (const name of Object.keys(fakes) as (keyof typeof fakes)[]) {
      const fake = fakes[name] as jest.Mock;
      fake.mockReset();
      fake.mockImplementation(implementations[name]);
    }
  },
};

// The namespaced form: `messaging()` gives an instance with the same calls.
export default function messagingModule() {
  return {
    hasPermission: () => hasPermission(messaging),
    requestPermission: () => requestPermission(messaging),
    registerDeviceForRemoteMessages: () =>
      registerDeviceForRemoteMessages(messaging),
    getToken: () => getToken(messaging),
    onMessage: (listener: Listener<RemoteMessage>) =>
      onMessage(messaging, listener),
    onTokenRefresh: (listener: Listener<string>) =>
      onTokenRefresh(messaging, listener),
  };
}
messagingModule.AuthorizationStatus = AuthorizationStatus;
