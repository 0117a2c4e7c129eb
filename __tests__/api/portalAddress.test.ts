import AppConfig from '../../src/api/AppConfig';
import {
  liesUnderBase,
  portalAddress,
  portalBase,
  portalOrigin,
} from '../../src/api/portalAddress';

const PORTAL = 'https://my.valto.example';
const LOCAL = 'http://localhost:5173';

describe('liesUnderBase', () => {
  it.each([
    [PORTAL, PORTAL, true],
    [PORTAL + '/', PORTAL, true],
    [PORTAL + '/dashboard/web-view-loading?x=1#top', PORTAL, true],
    ['https://my.valto.example:443/activate', PORTAL, true],
    ['HTTPS://MY.Valto.Example/activate', PORTAL, true],
    ['https://user:pass@my.valto.example/activate', PORTAL, true],
    [PORTAL + '?next=https://evil.example', PORTAL, true],
    [LOCAL + '/activate', LOCAL, true],
    ['http://localhost:5173?x', LOCAL, true],
    // Look-alikes and tricks that lead elsewhere.
    ['https://my.valto.example.evil.example/', PORTAL, false],
    ['https://my.valto.examplex/', PORTAL, false],
    ['https://evil.example/my.valto.example', PORTAL, false],
    ['https://my.valto.example@evil.example/', PORTAL, false],
    ['https://my.valto.example:pw@evil.example/', PORTAL, false],
    ['https://evil.example/@my.valto.example', PORTAL, false],
    ['https://evil.example#@my.valto.example', PORTAL, false],
    ['https://evil.example?@my.valto.example', PORTAL, false],
    ['https://evil.example\\@my.valto.example', PORTAL, false],
    ['https://evil.example\\my.valto.example', PORTAL, false],
    ['https://a@b@my.valto.example/', PORTAL, false],
    ['https://my.valto.example:443.evil.example/', PORTAL, false],
    ['https://my.valto.example./', PORTAL, false],
    ['https://my%2Evalto.example/', PORTAL, false],
    ['https://my.valto.example\t.evil.example/', PORTAL, false],
    // Another scheme or port.
    ['http://my.valto.example/', PORTAL, false],
    ['https://my.valto.example:8443/', PORTAL, false],
    ['wss://my.valto.example/', PORTAL, false],
    ['https://localhost:5173/', LOCAL, false],
    ['http://localhost/', LOCAL, false],
    ['http://localhost:51730/', LOCAL, false],
    ['http://127.0.0.1:5173/', LOCAL, false],
    // Pages without a host of their own.
    ['about:blank', PORTAL, false],
    ['data:text/html,<p>' + PORTAL + '</p>', PORTAL, false],
    ['blob:https://my.valto.example/1b2c', PORTAL, false],
    ['//my.valto.example/', PORTAL, false],
    ['https:my.valto.example', PORTAL, false],
    ['', PORTAL, false],
    [undefined, PORTAL, false],
    [PORTAL, undefined, false],
  ])('%p under %p: %p', (url, base, expected) => {
    expect(liesUnderBase(url, base)).toBe(expected);
    // Never a page the browser itself would place at another origin.
    if (expected && typeof url === 'string' && base !== undefined) {
      expect(new URL(url).origin).toBe(new URL(base).origin);
    }
  });
});

describe('portalAddress', () => {
  it.each([
    ['shopfront', PORTAL + '/activation/choose-number'],
    ['login', PORTAL + '/dashboard/web-view-loading'],
    ['activate', PORTAL + '/activate'],
    ['Login', undefined],
    ['constructor', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('source %p opens %p', (source, address) => {
    expect(portalAddress(PORTAL, source)).toBe(address);
  });

  it('has no address without a base', () => {
    expect(portalAddress(undefined, 'login')).toBeUndefined();
  });

  it.each([
    [PORTAL, PORTAL],
    [LOCAL, LOCAL],
    ['HTTPS://My.Valto.Example:443', PORTAL],
    ['http://[::1]:8080', 'http://[::1]:8080'],
    ['about:blank', undefined],
    [undefined, undefined],
  ])('the origin of %p is %p', (base, origin) => {
    expect(portalOrigin(base)).toBe(origin);
  });
});

describe('portalBase', () => {
  it('is the production base in a production build, whatever is active', () => {
    expect(AppConfig.ENVIRONMENT).toBe('PRODUCTION');
    expect(portalBase('LOCAL')).toBe(AppConfig.WEBVIEW_BASE_URL_PRODUCTION);
    expect(portalBase('nowhere')).toBe(AppConfig.WEBVIEW_BASE_URL_PRODUCTION);
  });

  it.each([
    ['LOCAL', 'http://localhost:5173'],
    ['STAGING', 'https://staging.example'],
    ['UAT', 'https://uat.example'],
    ['PRODUCTION', 'https://prod.example'],
    ['nowhere', undefined],
  ])('follows the active environment %p in other builds', (name, base) => {
    jest.isolateModules(() => {
      jest.doMock('../../src/api/buildSettings', () => ({
        __esModule: true,
        default: {
          ENVIRONMENT: 'STAGING',
          WEBVIEW_BASE_URL_LOCAL: 'http://localhost:5173',
          WEBVIEW_BASE_URL_STAGING: 'https://staging.example',
          WEBVIEW_BASE_URL_UAT: 'https://uat.example',
          WEBVIEW_BASE_URL_PRODUCTION: 'https://prod.example',
        },
      }));
      const isolated: typeof import('../../src/api/portalAddress') = require('../../src/api/portalAddress');
      expect(isolated.portalBase(name)).toBe(base);
    });
  });
});
