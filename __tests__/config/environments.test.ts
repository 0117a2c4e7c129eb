import AppConfig, {
  clientBaseUrl,
  webviewBaseUrl,
} from '../../src/api/AppConfig';
import buildSettings from '../../src/api/buildSettings';
import { ENVIRONMENT_NAMES } from '../../src/api/environments';

// The preview's build step, without Vite itself.
jest.mock('vite', () => ({ build: jest.fn() }));
jest.mock('@vitejs/plugin-react', () => jest.fn());

const config = require('../../config/buildSettings');
const { RELEASE_READY } = require('../../tools/releaseSettings');
const preview = require('../../devtools/preview/buildPreview');

// The environments are declared once, in src/api/environments.ts; the build
// side is plain CommonJS and keeps its own list, which must be the same.
describe('the environments', () => {
  it('are the same four, in the same order, for the build and the app', () => {
    expect(config.ENVIRONMENT_NAMES).toEqual([...ENVIRONMENT_NAMES]);
    expect(AppConfig.environmentOptions).toEqual([...ENVIRONMENT_NAMES]);
  });

  it('give the app exactly the settings the build resolves', () => {
    expect(Object.keys(buildSettings).map(name => `VALTO_${name}`)).toEqual(
      config.SETTING_NAMES,
    );
    expect(Object.values(buildSettings)).toEqual(
      config.SETTING_NAMES.map((name: string) => config.DEFAULTS[name]),
    );
  });

  it.each([...ENVIRONMENT_NAMES])(
    '%s has a portal base and an API base in the app',
    name => {
      expect(config.DEFAULTS).toHaveProperty(`VALTO_WEBVIEW_BASE_URL_${name}`);
      expect(webviewBaseUrl(name)).toBe(
        config.DEFAULTS[`VALTO_WEBVIEW_BASE_URL_${name}`],
      );
      expect(clientBaseUrl(name)).toMatch(/^https?:\/\/[^/]+\/api\/v1$/);
    },
  );

  it.each(ENVIRONMENT_NAMES.filter(name => name !== 'LOCAL'))(
    'a release build of %s takes the release check’s ready values',
    name => {
      expect(() =>
        config.resolveBuildSettings(
          { ...RELEASE_READY, VALTO_ENVIRONMENT: name },
          { release: true },
        ),
      ).not.toThrow();
    },
  );

  it('are all served by a preview that is not PRODUCTION, and named to its page', () => {
    expect(preview.servedEnvironments('STAGING')).toEqual([
      ...ENVIRONMENT_NAMES,
    ]);
    const hosts = Object.fromEntries(
      ENVIRONMENT_NAMES.map(name => [name, `http://127.0.0.1:1/${name}`]),
    );
    const script: string = preview.hostsScript(hosts);
    for (const name of ENVIRONMENT_NAMES) {
      expect(script).toContain(`http://127.0.0.1:1/${name}`);
    }
  });
});
