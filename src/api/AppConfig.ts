import buildSettings from './buildSettings';
import { ENVIRONMENT_NAMES } from './environments';
import type { EnvironmentName } from './environments';

export type { EnvironmentName };

const API_PATH = '/api/v1';
const CLIENT_BASE_URL_STAGING =
  buildSettings.WEBVIEW_BASE_URL_STAGING + API_PATH;

const AppConfig = Object.freeze({
  ENVIRONMENT: buildSettings.ENVIRONMENT,
  WEBVIEW_BASE_URL_LOCAL: buildSettings.WEBVIEW_BASE_URL_LOCAL,
  // LOCAL serves the portal from the developer's machine but talks to the
  // STAGING API.
  CLIENT_BASE_URL_LOCAL: CLIENT_BASE_URL_STAGING,
  WEBVIEW_BASE_URL_STAGING: buildSettings.WEBVIEW_BASE_URL_STAGING,
  CLIENT_BASE_URL_STAGING,
  WEBVIEW_BASE_URL_UAT: buildSettings.WEBVIEW_BASE_URL_UAT,
  CLIENT_BASE_URL_UAT: buildSettings.WEBVIEW_BASE_URL_UAT + API_PATH,
  WEBVIEW_BASE_URL_PRODUCTION: buildSettings.WEBVIEW_BASE_URL_PRODUCTION,
  CLIENT_BASE_URL_PRODUCTION:
    buildSettings.WEBVIEW_BASE_URL_PRODUCTION + API_PATH,
  REQUEST_TIMEOUT: '30000',
  TURNSTILE_KEY_STAGING: buildSettings.TURNSTILE_KEY_STAGING,
  TURNSTILE_KEY_PRODUCTION: buildSettings.TURNSTILE_KEY_PRODUCTION,
  environmentOptions: ENVIRONMENT_NAMES as readonly EnvironmentName[],
});

export const env = Object.freeze({
  appStoreLink: buildSettings.APP_STORE_LINK,
  playStoreLink: buildSettings.PLAY_STORE_LINK,
});

function lookup(prefix: string, name: string | null | undefined) {
  if (typeof name !== 'string') {
    return undefined;
  }
  const key = prefix + name;
  // Own entries only: a name like "constructor" must find nothing.
  if (!Object.prototype.hasOwnProperty.call(AppConfig, key)) {
    return undefined;
  }
  const value: unknown = AppConfig[key as keyof typeof AppConfig];
  return typeof value === 'string' ? value : undefined;
}

/** The API base of the named environment, or undefined for another name. */
export function clientBaseUrl(
  name: string | null | undefined,
): string | undefined {
  return lookup('CLIENT_BASE_URL_', name);
}

/** The portal base of the named environment, or undefined for another name. */
export function webviewBaseUrl(
  name: string | null | undefined,
): string | undefined {
  return lookup('WEBVIEW_BASE_URL_', name);
}

export default AppConfig;
