import { screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../support/renderScreen';
import { startScriptedServer } from '../support/scriptedServer';
import type { ScriptedServer } from '../support/scriptedServer';
import { fakeKeychain } from '../../jest/fakes/keychain';
import type { BuildSettings } from '../../src/api/buildSettings';

jest.mock('../../src/api/buildSettings', () => {
  const actual = jest.requireActual('../../src/api/buildSettings');
  const settings: BuildSettings = {
    ...actual.default,
    ENVIRONMENT: 'STAGING',
    WEBVIEW_BASE_URL_STAGING: 'https://staging.test',
    WEBVIEW_BASE_URL_UAT: 'https://uat.test',
  };
  return { __esModule: true, default: settings };
});

// Each environment's API base is answered by its own loopback server, so the
// test sees which one a request really went to.
const servers: Record<string, ScriptedServer> = {};
jest.mock('../../src/api/apiClient', () => {
  const actual = jest.requireActual('../../src/api/apiClient');
  return {
    ...actual,
    createClient: (base?: string) => {
      const server = base?.startsWith('https://uat.test')
        ? servers.uat
        : servers.staging;
      return actual.createClient(`${server!.url}/api/v1`);
    },
  };
});

beforeAll(async () => {
  servers.staging = await startScriptedServer();
  servers.uat = await startScriptedServer();
  for (const server of Object.values(servers)) {
    server.answer('/api/v1/login', { status: 200, body: { sent: true } });
  }
});
afterAll(async () => {
  await Promise.all(Object.values(servers).map(server => server.close()));
});
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  fakeKeychain.reset();
});
afterEach(() => jest.restoreAllMocks());

describe('RootContextProvider in a non-PRODUCTION build', () => {
  it('sends the login screen to the API of the stored environment', async () => {
    fakeKeychain.put('__debug_environment__', '__debug_environment__', 'UAT');
    const { user } = renderScreen('OTPLogin');
    await waitFor(() =>
      expect(console.log).toHaveBeenCalledWith(
        'root context devEnvironment',
        'UAT',
      ),
    );

    await user.type(screen.getByLabelText('valto Mobile Number'), '91234567');
    await user.press(screen.getByRole('button', { name: 'Get OTP' }));

    await waitFor(() => expect(servers.uat!.received).toHaveLength(1));
    expect(servers.uat!.received[0]).toMatchObject({
      method: 'POST',
      path: '/api/v1/login',
    });
    expect(servers.staging!.received).toHaveLength(0);
  });
});
