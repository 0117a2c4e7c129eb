// The build's settings, compiled in by config/inlineBuildSettings.js from
// config/buildSettings.js (defaults and rules) and the build's environment.
// Every value was checked when the bundle was built.

import { isEnvironmentName } from './environments';
import type { EnvironmentName } from './environments';

export type { EnvironmentName };

export type BuildSettings = {
  ENVIRONMENT: EnvironmentName;
} & Record<`WEBVIEW_BASE_URL_${EnvironmentName}`, string> & {
    TURNSTILE_KEY_STAGING: string;
    TURNSTILE_KEY_PRODUCTION: string;
    APP_STORE_LINK: string;
    PLAY_STORE_LINK: string;
  };

// Each read below is replaced by its checked value as the bundle is built;
// one the build does not know fails the build. An empty text stands in only
// where nothing was compiled in.
const text = (value: string | undefined): string => value ?? '';

const buildSettings: BuildSettings = Object.freeze({
  // The build refuses any other name; without one, the shipped default.
  ENVIRONMENT: isEnvironmentName(process.env.VALTO_ENVIRONMENT)
    ? process.env.VALTO_ENVIRONMENT
    : 'PRODUCTION',
  WEBVIEW_BASE_URL_LOCAL: text(process.env.VALTO_WEBVIEW_BASE_URL_LOCAL),
  WEBVIEW_BASE_URL_STAGING: text(process.env.VALTO_WEBVIEW_BASE_URL_STAGING),
  WEBVIEW_BASE_URL_UAT: text(process.env.VALTO_WEBVIEW_BASE_URL_UAT),
  WEBVIEW_BASE_URL_PRODUCTION: text(
    process.env.VALTO_WEBVIEW_BASE_URL_PRODUCTION,
  ),
  TURNSTILE_KEY_STAGING: text(process.env.VALTO_TURNSTILE_KEY_STAGING),
  TURNSTILE_KEY_PRODUCTION: text(process.env.VALTO_TURNSTILE_KEY_PRODUCTION),
  APP_STORE_LINK: text(process.env.VALTO_APP_STORE_LINK),
  PLAY_STORE_LINK: text(process.env.VALTO_PLAY_STORE_LINK),
});

export default buildSettings;
