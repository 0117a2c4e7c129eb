import fs from 'fs';
import path from 'path';
import { transformFromAstSync, transformSync } from '@babel/core';

const {
  APP_ID,
  DEFAULTS,
  defineEntries,
  resolveBuildSettings,
} = require('../../config/buildSettings');

const { RELEASE_READY } = require('../../tools/releaseSettings');

const PLUGIN = require.resolve('../../config/inlineBuildSettings');
// Built from parts so that this file's own transform leaves it alone.
const READ = (name: string) => ['process', 'env', name].join('.');

function compile(
  code: string,
  envName: string,
  options?: { release: boolean },
  caller?: { name: string },
) {
  return transformSync(code, {
    filename: 'settings.ts',
    configFile: false,
    babelrc: false,
    envName,
    caller,
    plugins: [options ? [PLUGIN, options] : PLUGIN],
  })?.code;
}

/** The lines of a refusal, or [] when the settings are taken. */
function refusals(env: object, release: boolean): string[] {
  try {
    resolveBuildSettings(env, { release });
    return [];
  } catch (error) {
    return (error as Error).message.split('\n').slice(1);
  }
}

describe('build settings', () => {
  it('takes the shipped defaults in a development build', () => {
    expect(resolveBuildSettings({}, { release: false })).toEqual(DEFAULTS);
    expect(DEFAULTS.VALTO_ENVIRONMENT).toBe('PRODUCTION');
    expect(new URL(DEFAULTS.VALTO_WEBVIEW_BASE_URL_LOCAL).port).toBe('5173');
  });

  it.each([
    [
      'PRODUCTION',
      [
        'VALTO_WEBVIEW_BASE_URL_PRODUCTION',
        'VALTO_TURNSTILE_KEY_PRODUCTION',
        'VALTO_APP_STORE_LINK',
      ],
    ],
    [
      'STAGING',
      [
        'VALTO_WEBVIEW_BASE_URL_STAGING',
        'VALTO_TURNSTILE_KEY_STAGING',
        'VALTO_APP_STORE_LINK',
      ],
    ],
    ['UAT', ['VALTO_WEBVIEW_BASE_URL_UAT', 'VALTO_APP_STORE_LINK']],
  ])(
    'refuses the shipped placeholders that a release of %s uses, one line each',
    (environment, names) => {
      expect(refusals({ VALTO_ENVIRONMENT: environment }, true)).toEqual(
        names.map(
          name =>
            `  ${name}="${DEFAULTS[name]}" must not be the shipped placeholder in a release build: set the real value`,
        ),
      );
      expect(
        refusals({ ...RELEASE_READY, VALTO_ENVIRONMENT: environment }, true),
      ).toEqual([]);
      expect(refusals({ VALTO_ENVIRONMENT: environment }, false)).toEqual([]);
    },
  );

  // What a release refuses of the settings it puts to use, one line each;
  // a development build takes every one of them.
  const BASE = 'VALTO_WEBVIEW_BASE_URL_PRODUCTION';
  const KEY = 'VALTO_TURNSTILE_KEY_PRODUCTION';
  const APP_STORE = 'VALTO_APP_STORE_LINK';
  const PLAY = 'VALTO_PLAY_STORE_LINK';
  const PLAY_PAGE = 'https://play.google.com/store/apps/details?id=com.veskapp';
  const IP = 'must name a host, not an IP address, in a release build';
  const SPECIAL =
    'must not be a placeholder in a release build (a host under localhost, .local, .internal, .home.arpa, .lan, .localdomain, .corp, .onion, .test, .example, .invalid)';
  const SINGLE = 'must have a host of two labels or more in a release build';
  const TEST_KEY =
    "must not be one of Cloudflare's test site keys in a release build";
  const NOT_PLAY = `must be the app's own Play Store page ${PLAY_PAGE} in a release build`;
  const NOT_APP_STORE =
    'must be an App Store app page (https://apps.apple.com/app/<name>/id<number>, no query or fragment) in a release build';
  const spelled = (href: string) =>
    `must be written as a browser spells it ("${href}") in a release build`;
  it.each<[string, string, string | null]>([
    // IP literals of every kind.
    [BASE, 'https://127.0.0.1', IP],
    [BASE, 'https://127.0.0.2', IP],
    [BASE, 'https://0.0.0.0', IP],
    [BASE, 'https://[::1]', IP],
    [BASE, 'https://[::]', IP],
    [BASE, 'https://[fe80::1]', IP],
    [BASE, 'https://169.254.169.254', IP],
    [BASE, 'https://10.0.0.8', IP],
    [BASE, 'https://10.0.2.2', IP],
    [BASE, 'https://172.16.4.1', IP],
    [BASE, 'https://192.168.1.5:8443', IP],
    [BASE, 'https://100.64.0.1', IP],
    [BASE, 'https://192.0.2.10', IP],
    [BASE, 'https://203.0.113.7', IP],
    [BASE, 'https://8.8.8.8', IP],
    [BASE, 'https://[2001:db8::1]', IP],
    // Single labels and special-use names.
    [BASE, 'https://portal', SINGLE],
    [BASE, 'https://intranet:8443', SINGLE],
    [BASE, 'https://portal.example', SPECIAL],
    [BASE, 'https://example', SPECIAL],
    [BASE, 'https://my.valto.test', SPECIAL],
    [BASE, 'https://portal.invalid:8443', SPECIAL],
    [BASE, 'https://localhost:8443', SPECIAL],
    [BASE, 'https://app.localhost', SPECIAL],
    [BASE, 'https://valto.local', SPECIAL],
    [BASE, 'https://api.valto.internal', SPECIAL],
    [BASE, 'https://router.home.arpa', SPECIAL],
    [BASE, 'https://portal.lan', SPECIAL],
    [BASE, 'https://portal.localdomain', SPECIAL],
    [BASE, 'https://my.valto.corp', SPECIAL],
    [BASE, 'https://valtoabcdefghijklmnop.onion', SPECIAL],
    // Names that merely contain one.
    [BASE, 'https://example.valto.app', null],
    [BASE, 'https://my.testing.app', null],
    [BASE, 'https://local.valto.app', null],
    [BASE, 'https://my.valto.co', null],
    // Cloudflare's test keys, and real-looking keys.
    [KEY, '1x00000000000000000000BB', TEST_KEY],
    [KEY, '2x00000000000000000000AB', TEST_KEY],
    [KEY, '2x00000000000000000000BB', TEST_KEY],
    [KEY, '3x00000000000000000000FF', TEST_KEY],
    [KEY, '0x4AAAAAAAValtoProdKey01', null],
    [KEY, '1x00000000000000000000ab', null],
    // Store pages: the real ones, written as a browser spells them.
    [PLAY, PLAY_PAGE, null],
    [PLAY, PLAY_PAGE + '.release', NOT_PLAY],
    [PLAY, PLAY_PAGE + '&referrer=x', NOT_PLAY],
    [PLAY, PLAY_PAGE + '#reviews', NOT_PLAY],
    [
      PLAY,
      'https://play.google.com.evil.app/store/apps/details?id=com.veskapp',
      NOT_PLAY,
    ],
    [
      PLAY,
      'https://play.google.co/store/apps/details?id=com.veskapp',
      NOT_PLAY,
    ],
    [PLAY, 'https://store.valto.app/valto', NOT_PLAY],
    [PLAY, 'https://STORE.TEST/valto', spelled('https://store.test/valto')],
    [
      PLAY,
      'HTTPS://play.google.com/store/apps/details?id=com.veskapp',
      spelled(PLAY_PAGE),
    ],
    [
      PLAY,
      'https://play.google.com:443/store/apps/details?id=com.veskapp',
      spelled(PLAY_PAGE),
    ],
    [PLAY, 'https://localhost/valto', NOT_PLAY],
    [PLAY, 'https://127.0.0.1/store/apps/details?id=com.veskapp', NOT_PLAY],
    [APP_STORE, 'https://apps.apple.com/app/valto/id1234567890', null],
    [APP_STORE, 'https://apps.apple.com/ee/app/valto/id1234567890', null],
    [APP_STORE, 'https://apps.apple.com/app/id1234567890', null],
    [
      APP_STORE,
      'https://apps.apple.com/app/valto/id6450000000?x=1',
      NOT_APP_STORE,
    ],
    [
      APP_STORE,
      'https://apps.apple.com/app/valto/id6450000000#x',
      NOT_APP_STORE,
    ],
    [
      APP_STORE,
      'https://apps.apple.com/app/valto/id1234567890?mt=8',
      NOT_APP_STORE,
    ],
    [
      APP_STORE,
      'HTTPS://apps.apple.com/app/valto/id1234567890',
      spelled('https://apps.apple.com/app/valto/id1234567890'),
    ],
    [
      APP_STORE,
      'https://apps.apple.com./app/valto/id1234567890',
      NOT_APP_STORE,
    ],
    [
      APP_STORE,
      'https://apps.apple.com.evil.app/app/valto/id1234567890',
      NOT_APP_STORE,
    ],
    [APP_STORE, 'https://apps-apple.com/app/valto/id1234567890', NOT_APP_STORE],
    [APP_STORE, 'https://apps.example/valto', NOT_APP_STORE],
    [APP_STORE, 'https://apps.apple.com/app/valto/', NOT_APP_STORE],
    [
      APP_STORE,
      'https://user@apps.apple.com/app/valto/id1234567890',
      NOT_APP_STORE,
    ],
    // A setting that PRODUCTION does not use may keep any value.
    ['VALTO_WEBVIEW_BASE_URL_STAGING', 'https://portal.test', null],
    ['VALTO_TURNSTILE_KEY_STAGING', '2x00000000000000000000AB', null],
  ])('a release with %s=%s is refused with %p', (name, value, problem) => {
    const lines = refusals({ ...RELEASE_READY, [name]: value }, true);
    expect(lines).toEqual(problem ? [`  ${name}="${value}" ${problem}`] : []);
    expect(refusals({ ...RELEASE_READY, [name]: value }, false)).toEqual([]);
  });

  it("names the app's own id as Android builds it", () => {
    const gradle = fs.readFileSync(
      path.join(__dirname, '../../android/app/build.gradle'),
      'utf8',
    );
    expect(gradle).toContain(`applicationId "${APP_ID}"`);
    expect(RELEASE_READY.VALTO_PLAY_STORE_LINK).toBe(PLAY_PAGE);
  });

  it('refuses LOCAL in a release build without judging its placeholders', () => {
    expect(refusals({ VALTO_ENVIRONMENT: 'LOCAL' }, true)).toEqual([
      `  VALTO_ENVIRONMENT="LOCAL" must not be LOCAL in a release build (LOCAL is the developer's machine)`,
    ]);
  });

  it.each([
    ['VALTO_ENVIRONMENT', 'DEV', 'must be one of'],
    ['VALTO_ENVIRONMENT', 'LOCAL', 'must not be LOCAL in a release build'],
    [
      'VALTO_WEBVIEW_BASE_URL_PRODUCTION',
      'https://portal_x.valto.example',
      'must have a host of letters, digits, dots and hyphens',
    ],
    [
      'VALTO_WEBVIEW_BASE_URL_LOCAL',
      'https://localhost:5173',
      'must be a plain http base with a host and a port',
    ],
    [
      'VALTO_WEBVIEW_BASE_URL_LOCAL',
      'http://localhost',
      'must be a plain http base with a host and a port',
    ],
    [
      'VALTO_WEBVIEW_BASE_URL_PRODUCTION',
      'http://my.valto.example',
      'must use https',
    ],
    [
      'VALTO_WEBVIEW_BASE_URL_STAGING',
      'https://staging.valto.example/',
      'must not end with a slash',
    ],
    [
      'VALTO_WEBVIEW_BASE_URL_UAT',
      'https://uat.valto.example/portal',
      'without a path',
    ],
    [
      'VALTO_WEBVIEW_BASE_URL_PRODUCTION',
      'https://my.valto.example?x=1',
      'without a path, query',
    ],
    [
      'VALTO_WEBVIEW_BASE_URL_PRODUCTION',
      'my.valto.example',
      'must be an http(s) URL',
    ],
    [
      'VALTO_WEBVIEW_BASE_URL_PRODUCTION',
      'https://user:pw@my.valto.example',
      'user name or password',
    ],
    [
      'VALTO_WEBVIEW_BASE_URL_PRODUCTION',
      'https://My.Valto.example',
      'exactly as its origin',
    ],
    [
      'VALTO_WEBVIEW_BASE_URL_LOCAL',
      'http://localhost:5173/',
      'must not end with a slash',
    ],
    [
      'VALTO_WEBVIEW_BASE_URL_PRODUCTION',
      'http://127.0.0.1:8787',
      'development builds only',
    ],
    ['VALTO_TURNSTILE_KEY_PRODUCTION', 'short', '24-character'],
    ['VALTO_PLAY_STORE_LINK', 'http://play.google.com/store', 'https link'],
  ])('refuses %s=%s in a release build', (name, value, message) => {
    expect(() =>
      resolveBuildSettings({ [name]: value }, { release: true }),
    ).toThrow(
      new RegExp(
        `${name}="${value.replace(/[.?*()]/g, '\\$&')}" .*${message.replace(
          /[()]/g,
          '\\$&',
        )}`,
      ),
    );
  });

  it.each([
    ['VALTO_WEBVIEW_BASE_URL_PRODUCTION', 'http://127.0.0.1:8787', false, true],
    ['VALTO_WEBVIEW_BASE_URL_STAGING', 'http://localhost:8787', false, true],
    [
      'VALTO_WEBVIEW_BASE_URL_PRODUCTION',
      'http://192.168.1.5:8787',
      false,
      false,
    ],
    ['VALTO_WEBVIEW_BASE_URL_LOCAL', 'http://10.0.2.2:5173', true, true],
    [
      'VALTO_WEBVIEW_BASE_URL_PRODUCTION',
      'https://localhost:8443',
      false,
      true,
    ],
    ['VALTO_ENVIRONMENT', 'LOCAL', false, true],
    ['VALTO_ENVIRONMENT', 'LOCAL', true, false],
    ['VALTO_WEBVIEW_BASE_URL_LOCAL', 'http://192.168.1.5:5173', false, true],
    ['VALTO_WEBVIEW_BASE_URL_LOCAL', 'http://evil.example:8080', false, true],
    ['VALTO_WEBVIEW_BASE_URL_LOCAL', 'https://10.0.2.2:5173', false, false],
    ['VALTO_WEBVIEW_BASE_URL_LOCAL', 'http://10.0.2.2', false, false],
  ])(
    '%s=%s in a release build %p: accepted %p',
    (name, value, release, accepted) => {
      const resolve = () =>
        resolveBuildSettings(
          { ...(release ? RELEASE_READY : {}), [name]: value },
          { release },
        );
      if (accepted) {
        expect(resolve()[name]).toBe(value);
      } else {
        expect(resolve).toThrow(name);
      }
    },
  );

  it('names every broken setting at once and treats empty variables as unset', () => {
    expect(() =>
      resolveBuildSettings(
        {
          ...RELEASE_READY,
          VALTO_ENVIRONMENT: '',
          VALTO_APP_STORE_LINK: 'x',
          VALTO_PLAY_STORE_LINK: 'y',
        },
        { release: true },
      ),
    ).toThrow(
      /release build\):\n {2}VALTO_APP_STORE_LINK="x".*\n {2}VALTO_PLAY_STORE_LINK="y"/,
    );
  });

  it('gives the same values as bundler replacements', () => {
    expect(defineEntries({ VALTO_ENVIRONMENT: 'UAT' })).toMatchObject({
      [READ('VALTO_ENVIRONMENT')]: '"UAT"',
      [READ('VALTO_PLAY_STORE_LINK')]: JSON.stringify(
        DEFAULTS.VALTO_PLAY_STORE_LINK,
      ),
    });
  });
});

describe('the inlining Babel plugin', () => {
  const saved = { ...process.env };
  const setVariable = (name: string, value: string) => {
    process.env[name] = value;
  };
  afterEach(() => {
    process.env = { ...saved };
  });

  it('replaces each setting read with its value and leaves other variables', () => {
    setVariable('VALTO_ENVIRONMENT', 'STAGING');
    const code = compile(
      `a = ${READ(
        'VALTO_ENVIRONMENT',
      )}; b = process.env['VALTO_APP_STORE_LINK']; c = ${READ('HOME')};`,
      'development',
    );

    expect(code).toBe(
      `a = "STAGING";\nb = ${JSON.stringify(
        DEFAULTS.VALTO_APP_STORE_LINK,
      )};\nc = ${READ('HOME')};`,
    );
  });

  it('fails a release build on a broken setting and any build on an unknown one', () => {
    setVariable('VALTO_WEBVIEW_BASE_URL_PRODUCTION', 'http://127.0.0.1:8787');

    expect(
      compile(
        `a = ${READ('VALTO_WEBVIEW_BASE_URL_PRODUCTION')};`,
        'development',
      ),
    ).toBe('a = "http://127.0.0.1:8787";');
    expect(() =>
      compile(
        `a = ${READ('VALTO_WEBVIEW_BASE_URL_PRODUCTION')};`,
        'production',
      ),
    ).toThrow(/Invalid Valto build settings \(release build\)/);
    expect(() =>
      compile(`a = ${READ('VALTO_WEBVIEW_BASE')};`, 'development'),
    ).toThrow('Unknown build setting VALTO_WEBVIEW_BASE');
  });

  it.each([
    ['development', { release: true }, false],
    ['production', { release: false }, true],
    ['test', undefined, true],
    ['production', undefined, false],
  ])(
    'under Babel env %p with %p takes the http base: %p',
    (envName, options, accepted) => {
      setVariable('VALTO_WEBVIEW_BASE_URL_PRODUCTION', 'http://127.0.0.1:8787');
      const run = () =>
        compile(
          `a = ${READ('VALTO_WEBVIEW_BASE_URL_PRODUCTION')};`,
          envName,
          options,
        );
      if (accepted) {
        expect(run()).toBe('a = "http://127.0.0.1:8787";');
      } else {
        expect(run).toThrow(/Invalid Valto build settings \(release build\)/);
      }
    },
  );

  it("refuses to guess under Metro without the bundler's dev flag", () => {
    expect(() =>
      compile(`a = ${READ('VALTO_ENVIRONMENT')};`, 'development', undefined, {
        name: 'metro',
      }),
    ).toThrow("build settings need the bundler's dev flag");
  });
});

describe("Metro's transformer", () => {
  const transformer = require('../../config/babelTransformer');
  const ROOT = path.resolve(__dirname, '../..');
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  // As Metro calls it, with the project's own babel.config.js.
  function bundle(dev: boolean) {
    const src = `export const a = ${READ(
      'VALTO_WEBVIEW_BASE_URL_PRODUCTION',
    )};`;
    const { ast } = transformer.transform({
      filename: path.join(ROOT, 'src', 'probe.ts'),
      src,
      plugins: [],
      options: { dev, hot: false, platform: 'android', projectRoot: ROOT },
    });
    return transformFromAstSync(ast, src, {
      configFile: false,
      babelrc: false,
    })?.code;
  }

  // The first transform loads React Native's Babel preset and its plugins,
  // seconds on a cold cache: that belongs to the suite's set-up, with a
  // budget of its own, not to the first test's.
  beforeAll(() => {
    bundle(true);
  }, 60_000);

  it.each(['development', 'production', undefined])(
    'refuses a plain http base in a release bundle (BABEL_ENV %p)',
    babelEnv => {
      delete process.env.BABEL_ENV;
      if (babelEnv !== undefined) {
        process.env.BABEL_ENV = babelEnv;
      }
      process.env.VALTO_WEBVIEW_BASE_URL_PRODUCTION = 'http://127.0.0.1:8787';
      expect(() => bundle(false)).toThrow(
        /Invalid Valto build settings \(release build\):\n {2}VALTO_WEBVIEW_BASE_URL_PRODUCTION="http:\/\/127\.0\.0\.1:8787" must use https/,
      );
    },
  );

  it('takes it in a development bundle whatever BABEL_ENV says', () => {
    process.env.BABEL_ENV = 'production';
    process.env.VALTO_WEBVIEW_BASE_URL_PRODUCTION = 'http://127.0.0.1:8787';
    expect(bundle(true)).toContain('"http://127.0.0.1:8787"');
  });
});
