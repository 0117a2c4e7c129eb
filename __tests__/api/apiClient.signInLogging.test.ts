import { format } from 'util';
import { createClient } from '../../src/api/apiClient';
import AuthTokenStore from '../../src/api/AuthTokenStore';
import { fakeKeychain } from '../../jest/fakes/keychain';
import { fakeMessaging } from '../../jest/fakes/messaging';
import { fakeNotifications } from '../../jest/fakes/permissions';
import { startBackend } from '../../devtools/backend';

const PASSWORD = 'Pa55-word-never-logged';
const PUSH_TOKEN = 'push-token-never-logged';
const METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;

it('writes no console line with the token record, a password or the push token', async () => {
  const lines: string[] = [];
  for (const method of METHODS) {
    jest.spyOn(console, method).mockImplementation((...values) => {
      lines.push(format(...values));
    });
  }
  fakeKeychain.reset();
  fakeMessaging.reset();
  fakeMessaging.setToken(PUSH_TOKEN);
  fakeNotifications.set({ status: 'blocked' });
  const backend = await startBackend({ otp: '135790' });
  const secrets = [PASSWORD, PUSH_TOKEN];
  const keepRecord = () => {
    const entry = fakeKeychain.entry('AUTH_TOKEN');
    if (entry) {
      secrets.push(entry.password);
      for (const value of Object.values(JSON.parse(entry.password))) {
        if (typeof value === 'string' && value.length > 8) {
          secrets.push(value);
        }
      }
    }
  };

  try {
    const client = createClient(`${backend.url}/api/v1`);
    await client.otpCode('12345678');
    await client.otpLogin('12345678', '000000');
    await client.otpLogin('12345678', '135790');
    keepRecord();
    await client.register('22223333', PASSWORD);
    keepRecord();
    await client.login('22223333', PASSWORD);
    keepRecord();
    await client.login('22223333', PASSWORD + 'x');
    await client.register('22223333', PASSWORD);
    await AuthTokenStore.getToken();
    // A token write that fails and a stored record that cannot be read.
    fakeKeychain.failNext(
      'setGenericPassword',
      new Error('denied'),
      'fcmToken',
    );
    await client.login('22223333', PASSWORD);
    keepRecord();
    fakeKeychain.put('AUTH_TOKEN', 'AUTH_TOKEN', `${PASSWORD}{not json`);
    await AuthTokenStore.getToken();
  } finally {
    await backend.close();
    jest.restoreAllMocks();
  }

  // The capture saw the flows, the failures included.
  for (const label of [
    'otp login response',
    'register response',
    'login response',
    'error',
    'getToken error',
  ]) {
    expect(
      lines.some(line => line.startsWith(label + ' ') || line === label),
    ).toBe(true);
  }
  for (const secret of secrets) {
    expect(lines.filter(line => line.includes(secret))).toEqual([]);
  }
});
