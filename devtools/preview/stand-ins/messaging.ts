// @react-native-firebase/messaging (modular API) in the browser: permission
// granted, a made-up push token per tab, and no messages unless the preview
// sends one.
type RemoteMessage = {
  messageId?: string;
  data?: Record<string, string>;
  notification?: { title?: string; body?: string };
};
type Messaging = { app: { name: string } };

export const AuthorizationStatus = {
  NOT_DETERMINED: -1,
  DENIED: 0,
  AUTHORIZED: 1,
  PROVISIONAL: 2,
  EPHEMERAL: 3,
} as const;

const messaging: Messaging = { app: { name: '[DEFAULT]' } };
const messageListeners = new Set<(message: RemoteMessage) => unknown>();
const tokenListeners = new Set<(token: string) => unknown>();
const pushToken = `preview-push-token-${Math.random().toString(36).slice(2)}`;

export function getMessaging(): Messaging {
  return messaging;
}

export async function hasPermission(_messaging: Messaging): Promise<number> {
  return AuthorizationStatus.AUTHORIZED;
}

export async function requestPermission(
  _messaging: Messaging,
): Promise<number> {
  return AuthorizationStatus.AUTHORIZED;
}

export async function registerDeviceForRemoteMessages(
  _messaging: Messaging,
): Promise<void> {}

export function isDeviceRegisteredForRemoteMessages(
  _messaging: Messaging,
): boolean {
  return true;
}

export async function getToken(_messaging: Messaging): Promise<string> {
  return pushToken;
}

export async function deleteToken(_messaging: Messaging): Promise<void> {}

export function onMessage(
  _messaging: Messaging,
  listener: (message: RemoteMessage) => unknown,
): () => void {
  messageListeners.add(listener);
  return () => messageListeners.delete(listener);
}

export function onTokenRefresh(
  _messaging: Messaging,
  listener: (token: string) => unknown,
): () => void {
  tokenListeners.add(listener);
  return () => tokenListeners.delete(listener);
}

export function setBackgroundMessageHandler(
  _messaging: Messaging,
  _handler: (message: RemoteMessage) => Promise<unknown>,
): void {}

/** Delivers a foreground push message, as the preview's menu offers. */
export function deliverPushMessage(message: RemoteMessage): void {
  messageListeners.forEach(listener => listener(message));
}
