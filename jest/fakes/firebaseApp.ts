// Stand-in for @react-native-firebase/app: one default app, no native side.

type FirebaseApp = {
  name: string;
  options: { projectId: string; appId: string };
};

const defaultApp: FirebaseApp = Object.freeze({
  name: '[DEFAULT]',
  options: { projectId: 'valto-test', appId: '1:000000000000:android:0' },
});

export const getApp = jest.fn((name?: string) => {
  if (name !== undefined && name !== defaultApp.name) {
    throw new Error(`No Firebase App '${name}' has been created`);
  }
  return defaultApp;
});

export const getApps = jest.fn(() => [defaultApp]);

export const initializeApp = jest.fn(async () => defaultApp);

export default { app: getApp, apps: [defaultApp] };
