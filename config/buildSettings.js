// The app's build settings: the shipped defaults and the rules every value
// must keep. A setting is overridden by an environment variable of the same
// name when the bundle is built; src/api/buildSettings.ts is the one module
// that reads them, and config/inlineBuildSettings.js compiles them in.
'use strict';

const ENVIRONMENT_NAMES = ['LOCAL', 'STAGING', 'UAT', 'PRODUCTION'];

const DEFAULTS = Object.freeze({
  VALTO_ENVIRONMENT: 'PRODUCTION',
  // The developer's machine, reached from a device or emulator through
  // `adb reverse tcp:5173 tcp:5173`.
  VALTO_WEBVIEW_BASE_URL_LOCAL: 'http://localhost:5173',
  VALTO_WEBVIEW_BASE_URL_STAGING: 'https://staging.valto.example',
  VALTO_WEBVIEW_BASE_URL_UAT: 'https://uat.valto.example',
  VALTO_WEBVIEW_BASE_URL_PRODUCTION: 'https://my.valto.example',
  // Cloudflare's public always-pass test site key: real keys are set per build.
  VALTO_TURNSTILE_KEY_STAGING: '1x00000000000000000000AA',
  VALTO_TURNSTILE_KEY_PRODUCTION: '1x00000000000000000000AA',
  VALTO_APP_STORE_LINK: 'https://apps.apple.com/app/valto/id6450000000',
  VALTO_PLAY_STORE_LINK:
    'https://play.google.com/store/apps/details?id=com.veskapp',
  // The SHA-256 of the SubjectPublicKeyInfo of the portal host's CA keys, in
  // base64, comma-separated, with the date the pins stop being enforced
  // (YYYY-MM-DD). A release pins each host it can reach that has them.
  VALTO_API_PINS_STAGING: '',
  VALTO_API_PINS_EXPIRY_STAGING: '',
  VALTO_API_PINS_UAT: '',
  VALTO_API_PINS_EXPIRY_UAT: '',
  VALTO_API_PINS_PRODUCTION: '',
  VALTO_API_PINS_EXPIRY_PRODUCTION: '',
});

// The pins go to the native projects' own configuration (config/pinning.js),
// not into the bundle.
const NATIVE_SETTING_NAMES = Object.freeze(
  Object.keys(DEFAULTS).filter(name => name.startsWith('VALTO_API_PINS_')),
);
const SETTING_NAMES = Object.freeze(
  Object.keys(DEFAULTS).filter(name => !NATIVE_SETTING_NAMES.includes(name)),
);

const LOCAL_BASE_NAME = 'VALTO_WEBVIEW_BASE_URL_LOCAL';
const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];
// The hosts that the app's origin reader (src/api/portalAddress.ts)
// reads: under any other host no page is ever taken for the portal, and
// every hand-over and bridge message would be dropped without a word. A DNS
// name is labels of 1 to 63 characters, none empty, none beginning or
// ending with a hyphen.
const DNS_LABEL_PATTERN = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
const IPV6_HOST_PATTERN = /^\[[0-9a-f:.]+\]$/;

function isPortalHost(hostname) {
  return (
    IPV6_HOST_PATTERN.test(hostname) ||
    hostname.split('.').every(label => DNS_LABEL_PATTERN.test(label))
  );
}

function parseUrl(value) {
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

function checkEnvironment(value, release) {
  if (!ENVIRONMENT_NAMES.includes(value)) {
    return `must be one of ${ENVIRONMENT_NAMES.join(', ')}`;
  }
  return release && value === 'LOCAL'
    ? "must not be LOCAL in a release build (LOCAL is the developer's machine)"
    : null;
}

// A base is a scheme and a host (and port): callers append paths that begin
// with "/", so a path or a trailing slash would double up or misplace them.
function checkBaseUrl(name, value, release) {
  const url = parseUrl(value);
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
    return 'must be an http(s) URL such as https://host.example';
  }
  if (url.username || url.password) {
    return 'must not carry a user name or password';
  }
  if (value.endsWith('/')) {
    return 'must not end with a slash';
  }
  if (url.pathname !== '/' || url.search || url.hash) {
    return 'must be a scheme and host only, without a path, query or fragment';
  }
  if (!isPortalHost(url.hostname)) {
    return 'must have a host of letters, digits, dots and hyphens, in labels of 1 to 63 characters that neither begin nor end with a hyphen, or an IPv6 address in brackets';
  }
  // The URL reader takes port 0, which no server listens on.
  if (url.port === '0') {
    return 'must have a port from 1 to 65535';
  }
  if (value !== url.origin) {
    return `must be written exactly as its origin "${url.origin}"`;
  }
  if (name === LOCAL_BASE_NAME) {
    return url.protocol === 'http:' && url.port !== ''
      ? null
      : 'must be a plain http base with a host and a port, such as http://localhost:5173';
  }
  if (url.protocol === 'http:') {
    const loopback = LOOPBACK_HOSTS.includes(url.hostname);
    if (release || !loopback) {
      return release && loopback
        ? 'must use https in a release build (plain http to 127.0.0.1/localhost is for development builds only)'
        : 'must use https (plain http is allowed only to 127.0.0.1/localhost in development builds)';
    }
  }
  return null;
}

function checkStoreLink(value) {
  const url = parseUrl(value);
  return url && url.protocol === 'https:' ? null : 'must be an https link';
}

// The app's id on Android (android/app/build.gradle's applicationId), which
// names its Play Store page.
const APP_ID = 'com.veskapp';
const PLAY_STORE_PAGE = `https://play.google.com/store/apps/details?id=${APP_ID}`;
// An App Store app page: an optional country, an optional name, the app's
// number.
const APP_STORE_PAGE =
  /^https:\/\/apps\.apple\.com\/(?:[a-z]{2}\/)?app\/(?:[a-z0-9-]+\/)?id[1-9][0-9]{5,11}$/;

// A release opens only the real stores. The link is read as a browser reads
// it and must be written that way, so that an upper-case scheme, a default
// port or a trailing dot cannot dress up another page.
function checkStorePage(name, value) {
  const url = parseUrl(value);
  const page = name === 'VALTO_PLAY_STORE_LINK' ? 'Play' : 'App';
  if (!url || url.href !== value) {
    return `must be written as a browser spells it${
      url ? ` ("${url.href}")` : ''
    } in a release build`;
  }
  if (page === 'Play') {
    return value === PLAY_STORE_PAGE
      ? null
      : `must be the app's own Play Store page ${PLAY_STORE_PAGE} in a release build`;
  }
  return APP_STORE_PAGE.test(value)
    ? null
    : 'must be an App Store app page (https://apps.apple.com/app/<name>/id<number>, no query or fragment) in a release build';
}

// Cloudflare's public test site keys: they pass (or fail) every visitor.
const TEST_TURNSTILE_KEY = /^[123]x0{20}[A-F]{2}$/;

function checkTurnstileKey(value) {
  return /^[0-9A-Za-z_-]{24}$/.test(value)
    ? null
    : 'must be a 24-character Turnstile site key';
}

// Names that never reach the public service (RFC 2606, RFC 6761, RFC 8375,
// RFC 7686, and the private names that networks commonly use): a release
// carrying one would open nothing that works, or a machine of whatever
// network the phone is on.
const SPECIAL_USE_NAMES = [
  'localhost',
  'local',
  'internal',
  'home.arpa',
  'lan',
  'localdomain',
  'corp',
  'onion',
  'test',
  'example',
  'invalid',
];
const IPV4_HOST = /^[0-9]+(?:\.[0-9]+){3}$/;

// What a release refuses of a host that a setting gives: the URL reader has
// already turned every IPv4 spelling into dotted decimals.
function releaseHostProblem(hostname) {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  if (host.startsWith('[') || IPV4_HOST.test(host)) {
    return 'must name a host, not an IP address, in a release build';
  }
  if (
    SPECIAL_USE_NAMES.some(name => host === name || host.endsWith(`.${name}`))
  ) {
    return `must not be a placeholder in a release build (a host under ${SPECIAL_USE_NAMES.map(
      name => (name === 'localhost' ? name : `.${name}`),
    ).join(', ')})`;
  }
  return host.includes('.')
    ? null
    : 'must have a host of two labels or more in a release build';
}

/** The settings that a build of the environment puts to use. */
function settingsUsedBy(environment) {
  return [
    `VALTO_WEBVIEW_BASE_URL_${environment}`,
    `VALTO_TURNSTILE_KEY_${environment}`,
    'VALTO_APP_STORE_LINK',
    'VALTO_PLAY_STORE_LINK',
  ].filter(name => SETTING_NAMES.includes(name));
}

// The shipped defaults stand in for values that only the service's owners
// know; a release must be given its own.
// The Play Store default is the app's own page, the one value that a release
// may take as shipped.
function checkPlaceholder(name, value) {
  if (value === DEFAULTS[name] && value !== PLAY_STORE_PAGE) {
    return 'must not be the shipped placeholder in a release build: set the real value';
  }
  if (name.endsWith('_STORE_LINK')) {
    return checkStorePage(name, value);
  }
  if (name.startsWith('VALTO_TURNSTILE_KEY_')) {
    return TEST_TURNSTILE_KEY.test(value)
      ? "must not be one of Cloudflare's test site keys in a release build"
      : null;
  }
  const url = parseUrl(value);
  return url ? releaseHostProblem(url.hostname) : null;
}

// A SHA-256 digest in base64: 32 bytes are 43 characters and one "=".
const PIN_PATTERN = /^[A-Za-z0-9+/]{43}=$/;
const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;
const LEAST_PINS = 2;

/** The distinct pins of a setting, in their order. */
function pinsOf(value) {
  return [
    ...new Set(
      value
        .split(',')
        .map(pin => pin.trim())
        .filter(pin => pin !== ''),
    ),
  ];
}

function checkPins(value, release) {
  const pins = pinsOf(value);
  const malformed = pins.find(pin => !PIN_PATTERN.test(pin));
  if (malformed !== undefined) {
    return `must be SHA-256 pins in base64 (44 characters ending in "="), separated by commas: "${malformed}" is not one`;
  }
  return release && pins.length > 0 && pins.length < LEAST_PINS
    ? 'must name at least two pins in a release build: the current CA key and a backup from another CA, so that a rotation does not lock the app out'
    : null;
}

/** The day a YYYY-MM-DD text names, or null when it names none. */
function dayOf(value) {
  const match = DATE_PATTERN.exec(value);
  if (!match) {
    return null;
  }
  const day = new Date(Date.UTC(+match[1], +match[2] - 1, +match[3]));
  return day.toISOString().slice(0, 10) === value ? day : null;
}

// The expiry goes with the pins of the same environment.
function checkPinExpiry(value, pins, release, today) {
  if (value !== '' && dayOf(value) === null) {
    return 'must be a date written YYYY-MM-DD';
  }
  if (!release) {
    return null;
  }
  if (value === '' && pinsOf(pins).length > 0) {
    return 'must be set in a release build with pins: the date after which they are no longer enforced';
  }
  if (value !== '' && pinsOf(pins).length === 0) {
    return 'must go with pins of the same environment';
  }
  return value !== '' && value <= today
    ? `must lie in the future in a release build (today is ${today}): pins past their expiry would ship unenforced on Android and enforced on iOS`
    : null;
}

function checkSetting(name, value, release) {
  if (name === 'VALTO_ENVIRONMENT') {
    return checkEnvironment(value, release);
  }
  if (name.startsWith('VALTO_WEBVIEW_BASE_URL_')) {
    return checkBaseUrl(name, value, release);
  }
  if (name.startsWith('VALTO_TURNSTILE_KEY_')) {
    return checkTurnstileKey(value);
  }
  if (name.startsWith('VALTO_API_PINS_EXPIRY_')) {
    return null;
  }
  if (name.startsWith('VALTO_API_PINS_')) {
    return checkPins(value, release);
  }
  return checkStoreLink(value);
}

/**
 * The settings of one build: each default replaced by a non-empty environment
 * variable of the same name. Throws one error naming every broken setting;
 * a release build also refuses a placeholder in each setting that its
 * environment uses (development builds and the preview keep them).
 * `release` is true for release bundles: under Metro, the bundler's own
 * `--dev false` (see config/babelTransformer.js).
 */
function resolveBuildSettings(
  env = process.env,
  { release = false, today = new Date().toISOString().slice(0, 10) } = {},
) {
  const valueOf = name => {
    const given = env[name];
    return given === undefined || given === '' ? DEFAULTS[name] : given;
  };
  const environment = valueOf('VALTO_ENVIRONMENT');
  const inUse =
    release && checkEnvironment(environment, release) === null
      ? settingsUsedBy(environment)
      : [];
  const settings = {};
  const problems = [];
  for (const name of Object.keys(DEFAULTS)) {
    const value = valueOf(name);
    const expiryOf = name.startsWith('VALTO_API_PINS_EXPIRY_')
      ? name.replace('_EXPIRY_', '_')
      : null;
    const problem =
      (expiryOf
        ? checkPinExpiry(value, valueOf(expiryOf), release, today)
        : checkSetting(name, value, release)) ??
      (inUse.includes(name) ? checkPlaceholder(name, value) : null);
    if (problem) {
      problems.push(`  ${name}="${value}" ${problem}`);
    }
    settings[name] = value;
  }
  if (problems.length > 0) {
    throw new Error(
      `Invalid Valto build settings (${
        release ? 'release' : 'development'
      } build):\n${problems.join('\n')}`,
    );
  }
  return Object.freeze(settings);
}

/** The same settings as replacement entries for a bundler's `define`. */
function defineEntries(env = process.env, options = {}) {
  const settings = resolveBuildSettings(env, options);
  const entries = {};
  for (const name of SETTING_NAMES) {
    entries[`process.env.${name}`] = JSON.stringify(settings[name]);
  }
  return entries;
}

module.exports = {
  APP_ID,
  pinsOf,
  DEFAULTS,
  SETTING_NAMES,
  NATIVE_SETTING_NAMES,
  ENVIRONMENT_NAMES,
  resolveBuildSettings,
  defineEntries,
};
