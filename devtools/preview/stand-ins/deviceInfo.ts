// react-native-device-info answering as the preview build of the app.
const APP = {
  version: '0.0.1',
  buildNumber: '1',
  applicationName: 'Valto',
  bundleId: 'com.veskapp',
};

export const getVersion = (): string => APP.version;
export const getBuildNumber = (): string => APP.buildNumber;
export const getApplicationName = (): string => APP.applicationName;
export const getBundleId = (): string => APP.bundleId;
export const getReadableVersion = (): string =>
  `${APP.version}.${APP.buildNumber}`;
export const getSystemName = (): string => 'Android';
export const getSystemVersion = (): string => '15';
export const getModel = (): string => 'Browser preview';
export const getBrand = (): string => 'preview';
export const getDeviceId = (): string => 'preview';
export const isEmulator = async (): Promise<boolean> => true;
export const isEmulatorSync = (): boolean => true;
export const getUniqueId = async (): Promise<string> => 'preview-device';
export const getUniqueIdSync = (): string => 'preview-device';

export default {
  getVersion,
  getBuildNumber,
  getApplicationName,
  getBundleId,
  getReadableVersion,
  getSystemName,
  getSystemVersion,
  getModel,
  getBrand,
  getDeviceId,
  isEmulator,
  isEmulatorSync,
  getUniqueId,
  getUniqueIdSync,
};
