import { liesUnderBase, portalOrigin } from '../../src/api/portalAddress';

const { resolveBuildSettings } = require('../../config/buildSettings');

// The build check (config/) and the app's origin reader (src/) are kept
// apart, the app never loads config/: this table holds them to one verdict.
function buildAccepts(name: string, base: string, release: boolean) {
  try {
    resolveBuildSettings({ [name]: base }, { release });
    return true;
  } catch {
    return false;
  }
}

// The hosts are judged as a development build does: a release build also
// refuses placeholder hosts such as these (see buildSettings.test.ts).

// The web view reports a page's URL as the browser has read it.
function appRecognises(base: string) {
  let page: string;
  try {
    page = new URL(`${base}/dashboard/web-view-loading`).href;
  } catch {
    return false;
  }
  return portalOrigin(base) === base && liesUnderBase(page, base);
}

describe('a portal host', () => {
  it.each([
    ['my.valto.example', true],
    ['portal-x.valto.example', true],
    ['xn--bcher-kva.example', true],
    ['localhost', true],
    ['127.0.0.1', true],
    ['10.0.2.2', true],
    ['[::1]', true],
    ['[::ffff:7f00:1]', true],
    ['portal_x.valto.example', false],
    ['a~b.example', false],
    ['a!b.example', false],
    ['a*b.example', false],
    ['bücher.example', false],
    ['ｍy.valto.example', false],
    ['%6dy.valto.example', false],
    ['My.Valto.example', false],
    ['0x7f.0.0.1', false],
    ['127.1', false],
    ['1.2.3', false],
    ['256.0.0.1', false],
    ['example.123', false],
    ['[0:0::1]', false],
    ['[::FFFF:127.0.0.1]', false],
    ['[1:2]', false],
    ['a\tb.example', false],
    ['a b.example', false],
    ['', false],
    // DNS labels: 1 to 63 characters, none empty, no hyphen at either end.
    [`${'a'.repeat(63)}.valto.example`, true],
    [`${'a'.repeat(64)}.valto.example`, false],
    ['a.valto.example', true],
    ['my--portal.valto.example', true],
    ['my..valto.example', false],
    ['.my.valto.example', false],
    ['my.valto.example.', false],
    ['-my.valto.example', false],
    ['my-.valto.example', false],
    ['my.-valto.example', false],
    ['my.valto-.example', false],
  ])('%p gets the same verdict from the build and the app: %p', (host, ok) => {
    const release = `https://${host}`;
    const local = `http://${host}:5173`;

    expect({
      build: buildAccepts('VALTO_WEBVIEW_BASE_URL_PRODUCTION', release, false),
      app: appRecognises(release),
    }).toEqual({ build: ok, app: ok });
    expect({
      build: buildAccepts('VALTO_WEBVIEW_BASE_URL_LOCAL', local, false),
      app: appRecognises(local),
    }).toEqual({ build: ok, app: ok });
  });

  it.each([
    ['', true],
    [':1', true],
    [':8443', true],
    [':65535', true],
    [':0', false],
    [':65536', false],
  ])(
    'port %p gets the same verdict from the build and the app: %p',
    (port, ok) => {
      const release = `https://my.valto.example${port}`;
      const local = `http://localhost${port === '' ? ':5173' : port}`;

      expect({
        build: buildAccepts(
          'VALTO_WEBVIEW_BASE_URL_PRODUCTION',
          release,
          false,
        ),
        app: appRecognises(release),
      }).toEqual({ build: ok, app: ok });
      expect({
        build: buildAccepts('VALTO_WEBVIEW_BASE_URL_LOCAL', local, false),
        app: appRecognises(local),
      }).toEqual({ build: ok, app: ok });
    },
  );
});
