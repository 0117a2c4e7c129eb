// The build's settings, compiled in by config/inlineBuildSettings.js from
// config/buildSettings.js (defaults and rules) and the build's environment.
// Every value was checked when the bundle was built.

export type EnvironmentName = 'LOCAL' | 'STAGING' | 'UAT' | 'PRODUCTION';

export type BuildSettings = {
  ENVIRONMENT: EnvironmentName;
  WEBVIEW_BASE_URL_LOCAL: string;
  WEBVIEW_BASE_URL_STAGING: string;
  WEBVIEW_BASE_URL_UAT: string;
  WEBVIEW_BASE_URL_PRODUCTION: string;
  TURNSTILE_KEY_STAGING: string;
  TURNSTILE_KEY_PRODUCTION: string;
  APP_STORE_LINK: string;
  PLAY_STORE_LINK: string;
};

const buildSettings: BuildSettings = Object.freeze({
  ENVIRONMENT: process.env.VALTO_ENVIRONMENT as EnvironmentName,
  WEBVIEW_BASE_URL_LOCAL: process.env.VALTO_WEBVIEW_BASE_URL_LOCAL as string,
  WEBVIEW_BASE_URL_STAGING: process.env
    .VALTO_WEBVIEW_BASE_URL_STAGING as string,
  WEBVIEW_BASE_URL_UAT: process.env.VALTO_WEBVIEW_BASE_URL_UAT as string,
  WEBVIEW_BASE_URL_PRODUCTION: process.env
    .VALTO_WEBVIEW_BASE_URL_PRODUCTION as string,
  TURNSTILE_KEY_STAGING: process.env.VALTO_TURNSTILE_KEY_STAGING as string,
  TURNSTILE_KEY_PRODUCTION: process.env
    .VALTO_TURNSTILE_KEY_PRODUCTION as string,
  APP_STORE_LINK: process.env.VALTO_APP_STORE_LINK as string,
  PLAY_STORE_LINK: process.env.VALTO_PLAY_STORE_LINK as string,
});

export default buildSettings;
