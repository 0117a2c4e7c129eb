// @react-native-firebase/app: one default app, with nothing behind it.
type FirebaseApp = { name: string; options: Record<string, unknown> };

const defaultApp: FirebaseApp = { name: '[DEFAULT]', options: {} };

export function getApp(): FirebaseApp {
  return defaultApp;
}

export function getApps(): FirebaseApp[] {
  return [defaultApp];
}

export default { getApp, getApps };
