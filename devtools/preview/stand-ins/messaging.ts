/// <reference lib="dom" />
// @react-native-firebase/messaging (modular API) in the browser: a made-up
// push token per tab, and no messages or notification taps
// unless the preview's frame page sends one.
import { standInDelay } from './standInDelays';
type RemoteMessage = {
  messageId?: string;
  data?: Record<string, string>;
  notification?: { title?: string; body?: string };
};
type Messaging = { app: { name: string } };

const messaging: Messaging = { app: { name: '[DEFAULT]' } };
const messageListeners = new Set<(message: RemoteMessage) => unknown>();
const tokenListeners = new Set<(token: string) => unknown>();
const pushToken = `preview-push-token-${Math.random().toString(36).slice(2)}`;

export function getMessaging(): Messaging {
  return messaging;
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
  await standInDelay('pushTokenMs');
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

const openedListeners = new Set<(message: RemoteMessage) => unknown>();
// The notification whose tap starts the app after a restart: the frame page
// leaves it in the tab's sessionStorage (shared with this same-origin frame),
// and the library answers with it once.
const INITIAL_NOTIFICATION = 'valto-preview-initial-notification';

export function onNotificationOpenedApp(
  _messaging: Messaging,
  listener: (message: RemoteMessage) => unknown,
): () => void {
  openedListeners.add(listener);
  return () => openedListeners.delete(listener);
}

let initialNotification: RemoteMessage | null = (() => {
  const text = sessionStorage.getItem(INITIAL_NOTIFICATION);
  sessionStorage.removeItem(INITIAL_NOTIFICATION);
  return text === null ? null : (JSON.parse(text) as RemoteMessage);
})();

export async function getInitialNotification(
  _messaging: Messaging,
): Promise<RemoteMessage | null> {
  const message = initialNotification;
  initialNotification = null;
  return message;
}

/** Delivers a tap on a notification while the app runs, as the preview offers. */
export function deliverNotificationTap(message: RemoteMessage): void {
  openedListeners.forEach(listener => listener(message));
}

/** Delivers a foreground push message, as the preview's menu offers. */
export function deliverPushMessage(message: RemoteMessage): void {
  messageListeners.forEach(listener => listener(message));
}
