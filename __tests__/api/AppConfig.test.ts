import AppConfig, {
  clientBaseUrl,
  env,
  webviewBaseUrl,
} from '../../src/api/AppConfig';

describe('AppConfig', () => {
  it('holds its entries in order with the derived API bases', () => {
    expect(Object.keys(AppConfig)).toEqual([
      'ENVIRONMENT',
      'WEBVIEW_BASE_URL_LOCAL',
      'CLIENT_BASE_URL_LOCAL',
      'WEBVIEW_BASE_URL_STAGING',
      'CLIENT_BASE_URL_STAGING',
      'WEBVIEW_BASE_URL_UAT',
      'CLIENT_BASE_URL_UAT',
      'WEBVIEW_BASE_URL_PRODUCTION',
      'CLIENT_BASE_URL_PRODUCTION',
      'REQUEST_TIMEOUT',
      'TURNSTILE_KEY_STAGING',
      'TURNSTILE_KEY_PRODUCTION',
      'environmentOptions',
    ]);
    expect(AppConfig).toMatchObject({
      ENVIRONMENT: 'PRODUCTION',
      CLIENT_BASE_URL_STAGING: AppConfig.WEBVIEW_BASE_URL_STAGING + '/api/v1',
      CLIENT_BASE_URL_UAT: AppConfig.WEBVIEW_BASE_URL_UAT + '/api/v1',
      CLIENT_BASE_URL_PRODUCTION:
        AppConfig.WEBVIEW_BASE_URL_PRODUCTION + '/api/v1',
      REQUEST_TIMEOUT: '30000',
      environmentOptions: ['LOCAL', 'STAGING', 'UAT', 'PRODUCTION'],
    });
    expect(AppConfig.TURNSTILE_KEY_STAGING).toHaveLength(24);
    expect(AppConfig.TURNSTILE_KEY_PRODUCTION).toHaveLength(24);
    expect(Object.keys(env)).toEqual(['appStoreLink', 'playStoreLink']);
  });

  it.each([
    ['LOCAL', AppConfig.CLIENT_BASE_URL_STAGING, 'http://localhost:5173'],
    [
      'STAGING',
      AppConfig.CLIENT_BASE_URL_STAGING,
      AppConfig.WEBVIEW_BASE_URL_STAGING,
    ],
    ['UAT', AppConfig.CLIENT_BASE_URL_UAT, AppConfig.WEBVIEW_BASE_URL_UAT],
    [
      'PRODUCTION',
      AppConfig.CLIENT_BASE_URL_PRODUCTION,
      AppConfig.WEBVIEW_BASE_URL_PRODUCTION,
    ],
    ['DEV', undefined, undefined],
    ['production', undefined, undefined],
    ['', undefined, undefined],
    ['_LOCAL', undefined, undefined],
    [null, undefined, undefined],
    [undefined, undefined, undefined],
  ])('looks up %p by name', (name, api, portal) => {
    expect(clientBaseUrl(name)).toBe(api);
    expect(webviewBaseUrl(name)).toBe(portal);
  });
});

describe('AppConfig with other build settings', () => {
  it('follows the compiled-in settings', () => {
    jest.isolateModules(() => {
      jest.doMock('../../src/api/buildSettings', () => ({
        __esModule: true,
        default: {
          ENVIRONMENT: 'STAGING',
          WEBVIEW_BASE_URL_LOCAL: 'http://localhost:5173',
          WEBVIEW_BASE_URL_STAGING: 'https://stage.example.net',
          WEBVIEW_BASE_URL_UAT: 'https://uat.example.net',
          WEBVIEW_BASE_URL_PRODUCTION: 'http://127.0.0.1:8787',
          TURNSTILE_KEY_STAGING: 'a'.repeat(24),
          TURNSTILE_KEY_PRODUCTION: 'b'.repeat(24),
          APP_STORE_LINK: 'https://apps.example/valto',
          PLAY_STORE_LINK: 'https://play.example/valto',
        },
      }));
      jest.spyOn(console, 'log').mockImplementation(() => {});
      const config = require('../../src/api/AppConfig');
      const http = require('../../src/api/httpClient');

      expect(config.default.CLIENT_BASE_URL_LOCAL).toBe(
        'https://stage.example.net/api/v1',
      );
      expect(config.clientBaseUrl('PRODUCTION')).toBe(
        'http://127.0.0.1:8787/api/v1',
      );
      expect(config.env).toEqual({
        appStoreLink: 'https://apps.example/valto',
        playStoreLink: 'https://play.example/valto',
      });
      expect(http.defaultVeskClientConfig.baseURL).toBe(
        'https://stage.example.net/api/v1',
      );
    });
    jest.restoreAllMocks();
  });
});
