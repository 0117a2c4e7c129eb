import { screen, waitFor } from '@testing-library/react-native';
import { startBackend } from '../../devtools/backend';
import type { RunningBackend } from '../../devtools/backend';
import { fakeKeychain } from '../../jest/fakes/keychain';
import type { BuildSettings } from '../../src/api/buildSettings';
import type { renderScreen as RenderScreen } from '../../jest/support/renderScreen';

type Name = 'LOCAL' | 'STAGING' | 'UAT' | 'PRODUCTION';
const NAMES: Name[] = ['LOCAL', 'STAGING', 'UAT', 'PRODUCTION'];

// Each environment's portal base is a stand-in back-end of its own, so the
// test sees which base the root context's client really got: its API base
// (the portal base + "/api/v1") answers with a code, the bare portal base
// does not.
const mockPortalBases = {} as Record<Name, string>;
jest.mock('../../src/api/buildSettings', () => {
  const actual = jest.requireActual('../../src/api/buildSettings');
  const settings: BuildSettings = {
    ...actual.default,
    ENVIRONMENT: 'STAGING',
    WEBVIEW_BASE_URL_LOCAL: mockPortalBases.LOCAL,
    WEBVIEW_BASE_URL_STAGING: mockPortalBases.STAGING,
    WEBVIEW_BASE_URL_UAT: mockPortalBases.UAT,
    WEBVIEW_BASE_URL_PRODUCTION: mockPortalBases.PRODUCTION,
  };
  return { __esModule: true, default: settings };
});

// What a back-end was asked: its log lines and the requests outside its API.
type Seen = { log: unknown[][]; outsideApi: string[] };
const backends: Partial<Record<Name, RunningBackend>> = {};
const seen = {} as Record<Name, Seen>;
let renderScreen: typeof RenderScreen;

beforeAll(async () => {
  for (const name of NAMES) {
    seen[name] = { log: [], outsideApi: [] };
    const backend = await startBackend({
      otp: '123456',
      resendIntervalMs: 0,
      log: (...values) => seen[name].log.push(values),
      extraHandler: req => {
        seen[name].outsideApi.push(`${req.method} ${req.url}`);
        return false;
      },
    });
    backends[name] = backend;
    mockPortalBases[name] = backend.url;
  }
  // Only now may the settings (and so the app's configuration) be read.
  ({ renderScreen } = require('../../jest/support/renderScreen'));
});
afterAll(async () => {
  await Promise.all(NAMES.map(name => backends[name]!.close()));
});
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  fakeKeychain.reset();
  for (const name of NAMES) {
    seen[name] = { log: [], outsideApi: [] };
  }
});
afterEach(() => jest.restoreAllMocks());

// Every request each back-end was sent, named after its environment.
const requests = () =>
  NAMES.flatMap(name => [
    ...seen[name].log
      .map(([line]) => String(line))
      .filter(line => /^\[backend\] [A-Z]+ \/\S* \d{3}$/.test(line))
      .map(line => `${name} ${line.replace('[backend] ', '')}`),
    ...seen[name].outsideApi.map(line => `${name} ${line}, outside the API`),
  ]);

describe('RootContextProvider in a non-PRODUCTION build', () => {
  it.each<[string, string | null, Name]>([
    ['UAT', 'UAT', 'UAT'],
    ['PRODUCTION', 'PRODUCTION', 'PRODUCTION'],
    // LOCAL serves its portal from the developer's machine, its API is STAGING's.
    ['LOCAL', 'LOCAL', 'STAGING'],
    ['none stored', null, 'STAGING'],
    ['a name outside the four', 'QA', 'STAGING'],
  ])(
    'sends the login screen to the API of the stored environment (%s)',
    async (_case, stored, expected) => {
      if (stored !== null) {
        fakeKeychain.put(
          '__debug_environment__',
          '__debug_environment__',
          stored,
        );
      }
      const { user } = await renderScreen('OTPLogin');
      await waitFor(() =>
        expect(console.log).toHaveBeenCalledWith(
          'root context devEnvironment',
          stored ?? 'STAGING',
        ),
      );

      await user.type(screen.getByLabelText('valto Mobile Number'), '91234567');
      await user.press(screen.getByRole('button', { name: 'Get OTP' }));
      await waitFor(() => expect(requests()).not.toEqual([]));

      expect(requests()).toEqual([`${expected} POST /api/v1/login 200`]);
      expect(seen[expected].log).toContainEqual([
        expect.stringMatching(/OTP for \d*91234567: 123456$/),
      ]);
      expect(
        await screen.findByRole('button', { name: 'Resend OTP' }),
      ).toBeOnTheScreen();
    },
  );
});
