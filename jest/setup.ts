// Shipped mocks of the native libraries that have them, and our own fakes
// (in ./fakes) for those that don't. A test that needs another answer
// overrides the fake locally.
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('react-native-device-info', () =>
  require('react-native-device-info/jest/react-native-device-info-mock'),
);
jest.mock('react-native-permissions', () => require('./fakes/permissions'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest'),
);

jest.mock('react-native-keychain', () => require('./fakes/keychain'));
jest.mock('react-native-webview', () => require('./fakes/webview'));
jest.mock('@react-native-firebase/messaging', () =>
  require('./fakes/messaging'),
);
jest.mock('@react-native-firebase/app', () => require('./fakes/firebaseApp'));
jest.mock('react-native-vision-camera', () => require('./fakes/visionCamera'));
jest.mock('react-native-vision-camera-barcode-scanner', () =>
  require('./fakes/barcodeScanner'),
);
jest.mock('@preeternal/react-native-cookie-manager', () =>
  require('./fakes/cookies'),
);
jest.mock('react-native-bootsplash', () => require('./fakes/bootsplash'));
// The app's own native module, which no Jest run links.
jest.mock('../src/device/session/NativeSessionDevice', () =>
  require('./fakes/sessionDevice'),
);

// iOS's DevSettings module is an event emitter, but the preset's stand-in
// lacks the two event methods, so DevSettings warned whenever a test loaded
// it with Platform.OS set to 'ios'.
jest.mock('react-native/Libraries/BatchedBridge/NativeModules', () => {
  const preset = jest.requireActual<{
    default: { DevSettings: Record<string, unknown> };
  }>('@react-native/jest-preset/jest/mocks/NativeModules');
  Object.assign(preset.default.DevSettings, {
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  });
  return preset;
});
