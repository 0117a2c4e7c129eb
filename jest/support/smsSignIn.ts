import { screen, waitFor } from '@testing-library/react-native';
import { startBackend } from '../../devtools/backend';
import type { RunningBackend } from '../../devtools/backend';
import { pointClientsAt } from './clientsOnTestServer';
import { settle } from './openPortal';
import type { renderScreen } from './renderScreen';

/** The code the stand-in back-end of `smsBackend` accepts. */
export const SMS_CODE = '246810';

/**
 * The stand-in back-end, listening for the block that calls this, with the
 * clients pointed at it.
 */
export function smsBackend(): void {
  let backend: RunningBackend;
  beforeAll(async () => {
    backend = await startBackend({
      host: '127.0.0.1',
      otp: SMS_CODE,
      log: () => {},
    });
    pointClientsAt(backend.url);
  });
  afterAll(() => backend.close());
}

/**
 * Signs in on the login screen shown as `number`, with the code the
 * stand-in sends, and waits until the portal has opened and settled.
 */
export async function signInBySms(
  { user, navigation }: Awaited<ReturnType<typeof renderScreen>>,
  number: string,
): Promise<void> {
  await user.type(screen.getByLabelText('valto Mobile Number'), number);
  await user.press(screen.getByRole('button', { name: 'Get OTP' }));
  await screen.findByText(
    "Your verification code has been sent. If you haven't received it, please try resending.",
  );
  await user.type(screen.getByLabelText('One Time Password (OTP)'), SMS_CODE);
  await user.press(screen.getByRole('button', { name: 'Login' }));
  await waitFor(() =>
    expect(navigation.getCurrentRoute()?.name).toBe('WebViewPage'),
  );
  await settle();
}
