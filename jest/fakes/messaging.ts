// Stand-in for @react-native-firebase/messaging's modular API. Tests set the
// token it answers with through `fakeMessaging`, and emit messages and token
// refreshes to whoever subscribed. The notification permission is asked
// through react-native-permissions (./permissions.ts).

type RemoteMessage = {
  messageId?: string;
  data?: Record<string, unknown>;
  notification?: { title?: string; body?: string };
};
type Messaging = { app: { name: string } };
type Listener<T> = (value: T) => unknown;

const messaging: Messaging = Object.freeze({ app: { name: '[DEFAULT]' } });

const state = {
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
  /** Back to a token; drops overrides and listeners. */
  reset(): void {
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
    registerDeviceForRemoteMessages: () =>
      registerDeviceForRemoteMessages(messaging),
    getToken: () => getToken(messaging),
    onMessage: (listener: Listener<RemoteMessage>) =>
      onMessage(messaging, listener),
    onTokenRefresh: (listener: Listener<string>) =>
      onTokenRefresh(messaging, listener),
  };
}
