import { transformSync } from '@babel/core';

const {
  DEFAULTS,
  defineEntries,
  resolveBuildSettings,
} = require('../../config/buildSettings');

const PLUGIN = require.resolve('../../config/inlineBuildSettings');
// Built from parts so that this file's own transform leaves it alone.
const READ = (name: string) => ['process', 'env', name].join('.');

function compile(code: string, envName: string) {
  return transformSync(code, {
    filename: 'settings.ts',
    configFile: false,
    babelrc: false,
    envName,
    plugins: [PLUGIN],
  })?.code;
}

describe('build settings', () => {
  it.each([true, false])(
    'accepts the shipped defaults (release: %p)',
    release => {
      expect(resolveBuildSettings({}, { release })).toEqual(DEFAULTS);
      expect(DEFAULTS.VALTO_ENVIRONMENT).toBe('PRODUCTION');
    },
  );

  it.each([
    ['VALTO_ENVIRONMENT', 'DEV', 'must be one of'],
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
    ['VALTO_WEBVIEW_BASE_URL_PRODUCTION', 'https://localhost:8443', true, true],
  ])(
    '%s=%s in a release build %p: accepted %p',
    (name, value, release, accepted) => {
      const resolve = () =>
        resolveBuildSettings({ [name]: value }, { release });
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
});
