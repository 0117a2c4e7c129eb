import { Platform } from 'react-native';
import {
  getApplicationName,
  getBuildNumber,
  getBundleId,
  getVersion,
} from 'react-native-device-info';
import AppConfig from './AppConfig';

export type AppInfo = {
  appId: string;
  appName: string;
  appVersion: string;
  buildNumber: string;
  os: string;
  environment: string;
};

/** "App version " + version name + "." + build number, asked anew each call. */
export function version(): string {
  return 'App version ' + getVersion() + '.' + getBuildNumber();
}

export const appVersion = version();

export const appName = getApplicationName();

export const httpVersionHeader = appName + '/' + appVersion;

export const appInfo: AppInfo = Object.freeze({
  appId: getBundleId(),
  appName,
  appVersion: getVersion(),
  buildNumber: getBuildNumber(),
  os: Platform.OS,
  environment: AppConfig.ENVIRONMENT,
});

export default version;
