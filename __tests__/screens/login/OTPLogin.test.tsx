import { AccessibilityInfo, Alert, Platform, StyleSheet } from 'react-native';
import type { AlertButton } from 'react-native';
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { renderScreen } from '../../../jest/support/renderScreen';
import { settle } from '../../../jest/support/openPortal';
import { startScriptedServer } from '../../../jest/support/scriptedServer';
import type {
  ScriptedAnswer,
  ScriptedServer,
} from '../../../jest/support/scriptedServer';
import AuthTokenStore from '../../../src/api/AuthTokenStore';
import Colors from '../../../src/theme/Colors';
import { pointClientsAt } from '../../../jest/support/clientsOnTestServer';
import { smsBackend } from '../../../jest/support/smsSignIn';
import { fakeKeychain } from '../../../jest/fakes/keychain';
import { fakeWebView, runInPage } from '../../../jest/fakes/webview';
import AppConfig from '../../../src/api/AppConfig';

// Every client the app makes talks to the server the test points it at.
jest.mock('../../../src/api/apiClient', () =>
  require('../../../jest/support/clientsOnTestServer').apiClientOnTestServer(),
);

type User = Awaited<ReturnType<typeof renderScreen>>['user'];

const NOTICE =
  "Your verification code has been sent. If you haven't received it, please try resending.";
const SOMETHING_WENT_WRONG = 'Something went wrong. Please try again later.';
const SIGNED_OUT = "You're signed out.";
const NUMBER_RULE =
  'Enter 8 or 13 digits, or 10 or 15 digits starting with 65.';
const TOO_SOON =
  'The code we sent you earlier still works: enter it below. You can ask for a new one in a moment.';

const numberField = () => screen.getByLabelText('valto Mobile Number');
const codeField = () => screen.getByLabelText('One Time Password (OTP)');
const loginButton = () => screen.getByRole('button', { name: 'Login' });
const requestButton = (name: 'Get OTP' | 'Resend OTP') =>
  screen.getByRole('button', { name });

async function requestCode(user: User, number: string): Promise<void> {
  await user.type(numberField(), number);
  await user.press(requestButton('Get OTP'));
  await screen.findByText(NOTICE);
}

// The client logs each code sent; after that the screen has had its chance
// to change.
const codesSent = () =>
  jest.mocked(console.log).mock.calls.filter(([label]) => label === 'otp sent')
    .length;

async function lateCodeSent(release: () => void): Promise<void> {
  const before = codesSent();
  await act(async () => release());
  await waitFor(() => expect(codesSent()).toBe(before + 1));
  await act(async () => {});
}

async function signIn(user: User, code: string): Promise<void> {
  await user.type(codeField(), code);
  await user.press(loginButton());
}

// The portal screen's own mount effects run inside act too, so a test that
// ends here leaves none of them to run after it.
async function portalOpens(
  navigation: Awaited<ReturnType<typeof renderScreen>>['navigation'],
): Promise<void> {
  await waitFor(() =>
    expect(navigation.getCurrentRoute()?.name).toBe('WebViewPage'),
  );
  await settle();
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  fakeKeychain.reset();
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('OTPLogin with the stand-in back-end', () => {
  smsBackend();

  it('requests a code, signs in, stores the token record and opens the portal', async () => {
    const { user, navigation } = await renderScreen('OTPLogin');

    await requestCode(user, '6512345678');
    expect(requestButton('Resend OTP')).toBeEnabled();
    expect(loginButton()).toBeDisabled();

    await signIn(user, '246810');
    await portalOpens(navigation);
    expect(navigation.getCurrentRoute()?.params).toEqual({ source: 'login' });
    expect(await AuthTokenStore.getToken()).toMatchObject({
      username: '12345678',
      tokenType: 'Bearer',
      accessToken: expect.any(String),
    });

    // Back on the screen after signing in (as the portal's logout brings the
    // user), everything starts over.
    await act(() => navigation.navigate('OTPLogin'));
    expect(numberField()).toHaveDisplayValue('');
    expect(codeField()).toHaveDisplayValue('');
    expect(codeField()).not.toBeEnabled();
    expect(requestButton('Get OTP')).toBeDisabled();
    expect(screen.queryByText(NOTICE)).toBeNull();
  });

  it('clears a failed sign-in line when the next attempt succeeds', async () => {
    const { user, navigation } = await renderScreen('OTPLogin');

    await requestCode(user, '23456789');
    await signIn(user, '111111');
    expect(
      await screen.findByText('Invalid OTP, please try again.'),
    ).toBeOnTheScreen();
    // The field keeps what was typed, so the user corrects it in place.
    expect(codeField()).toHaveDisplayValue('111111');

    await user.clear(codeField());
    await signIn(user, '246810');
    await portalOpens(navigation);
    await act(() => navigation.navigate('OTPLogin'));
    expect(screen.queryByText('Invalid OTP, please try again.')).toBeNull();
  });
});

describe('signing in again after the portal\'s "logout"', () => {
  smsBackend();
  beforeEach(() => fakeWebView.reset());

  const PORTAL = AppConfig.WEBVIEW_BASE_URL_PRODUCTION;
  const PAGE = PORTAL + '/dashboard/web-view-loading';

  async function signInAs(
    rendered: Awaited<ReturnType<typeof renderScreen>>,
    number: string,
  ): Promise<void> {
    await requestCode(rendered.user, number);
    await signIn(rendered.user, '246810');
    await portalOpens(rendered.navigation);
    // The portal screen's token read.
    await act(() => new Promise<void>(resolve => setImmediate(resolve)));
  }

  it('hands the portal the new record', async () => {
    const rendered = await renderScreen('OTPLogin');
    await signInAs(rendered, '11111111');
    await fakeWebView.current().message('logout', PAGE);
    await waitFor(() =>
      expect(rendered.navigation.getCurrentRoute()?.name).toBe('OTPLogin'),
    );

    await signInAs(rendered, '22222222');
    const webView = fakeWebView.current();
    await webView.loadEnd(PAGE);

    const posts = webView.injected().flatMap(s => runInPage(s, PORTAL));
    expect(posts).toHaveLength(1);
    expect(JSON.parse(String(posts[0].data))).toMatchObject({
      username: '22222222',
      from: 'login',
    });
    expect(await AuthTokenStore.getToken()).toMatchObject({
      username: '22222222',
    });
  });

  it('says why the subscriber is signed out until the next request, and not after "Discard"', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const rendered = await renderScreen('OTPLogin');
    const { user, navigation } = rendered;
    await signInAs(rendered, '11111111');
    await fakeWebView.current().message('logout', PAGE);

    // A plain line in the screen's colour, heard as it appears: no failure.
    const line = await screen.findByText(SIGNED_OUT);
    expect(line).toHaveStyle({ color: Colors.QOR_BLUE });
    expect(screen.queryByRole('alert')).toBeNull();
    let region = line.parent;
    while (region && region.props.accessibilityLiveRegion === undefined) {
      region = region.parent;
    }
    expect(region?.props.accessibilityLiveRegion).toBe('polite');

    // A look at the sign-up pages is no request.
    await user.press(screen.getByRole('link', { name: /Sign up/ }));
    await act(async () => navigation.goBack());
    expect(screen.getByText(SIGNED_OUT)).toBeOnTheScreen();

    await user.type(numberField(), '22222222');
    await user.press(requestButton('Get OTP'));
    expect(screen.queryByText(SIGNED_OUT)).toBeNull();
    await screen.findByText(NOTICE);

    // Leaving by "Discard" is the subscriber's own choice.
    await signIn(user, '246810');
    await portalOpens(navigation);
    await act(async () => navigation.goBack());
    const buttons: AlertButton[] = alert.mock.calls.at(-1)?.[2] ?? [];
    await act(async () =>
      buttons.find(button => button.text === 'Discard')?.onPress?.(),
    );
    expect(navigation.getCurrentRoute()?.name).toBe('OTPLogin');
    expect(screen.queryByText(SIGNED_OUT)).toBeNull();
  });

  it('shows the line again at the next sign-out, also for the same sign-in', async () => {
    const rendered = await renderScreen('OTPLogin');
    await signInAs(rendered, '11111111');
    await fakeWebView.current().message('logout', PAGE);
    await screen.findByText(SIGNED_OUT);
    await signInAs(rendered, '11111111');
    await fakeWebView.current().message('logout', PAGE);
    expect(await screen.findByText(SIGNED_OUT)).toBeOnTheScreen();
  });
});

describe('OTPLogin with scripted answers', () => {
  let server: ScriptedServer;

  beforeAll(async () => {
    server = await startScriptedServer();
    pointClientsAt(server.url);
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.received.length = 0;
    answer('/login', { status: 200, body: { message: 'OTP sent' } });
  });

  const SIGNED_IN: ScriptedAnswer = {
    status: 200,
    body: { data: { accessToken: 'a-1' } },
  };
  const answer = (path: string, scripted: ScriptedAnswer) =>
    server.answer(`/api/v1${path}`, scripted);
  const sentBodies = (path: string) =>
    server.received
      .filter(r => r.path === `/api/v1${path}`)
      .map(r => JSON.parse(r.text));

  // The rule's own table holds every length; here only what the screen
  // adds: the disabled button, and the number as the rule sends it.
  it.each`
    number               | valid    | sent
    ${'1234567'}         | ${false} | ${undefined}
    ${'12345678'}        | ${true}  | ${'12345678'}
    ${'6512345678'}      | ${true}  | ${'12345678'}
    ${'651234567890123'} | ${true}  | ${'1234567890123'}
  `(
    '$number is valid: $valid, goes out as $sent',
    async ({ number, valid, sent }) => {
      const { user } = await renderScreen('OTPLogin');
      await user.type(numberField(), number);

      const button = requestButton('Get OTP');
      if (!valid) {
        expect(button).toBeDisabled();
        await user.press(button);
        expect(sentBodies('/login')).toEqual([]);
        return;
      }
      expect(button).toBeEnabled();
      await user.press(button);
      await screen.findByText(NOTICE);
      expect(sentBodies('/login')).toEqual([{ username: sent }]);
    },
  );

  it('refuses a 16th number character and a 7th code character', async () => {
    const { user } = await renderScreen('OTPLogin');
    await requestCode(user, '6512345678901234');
    expect(numberField()).toHaveDisplayValue('651234567890123');
    await user.type(codeField(), '1234567');
    expect(codeField()).toHaveDisplayValue('123456');
  });

  it('enables Login and turns it blue only with the 6th code character', async () => {
    const { user } = await renderScreen('OTPLogin');
    const buttonText = () => within(loginButton()).getByText('Login');

    expect(codeField()).not.toBeEnabled();
    await requestCode(user, '12345678');
    await user.type(codeField(), '12345');
    expect(loginButton()).toBeDisabled();
    expect(buttonText()).toHaveStyle({ color: Colors.QOR_GRAY_TEXT });

    await user.type(codeField(), '6');
    expect(loginButton()).toBeEnabled();
    expect(buttonText()).toHaveStyle({ color: Colors.QOR_BLUE });

    await user.press(loginButton());
    await waitFor(() =>
      expect(sentBodies('/login/otp/validate')).toEqual([
        { username: '12345678', token: '123456' },
      ]),
    );
  });

  it('brings back "Get OTP" and locks an emptied code field when the number changes', async () => {
    const { user } = await renderScreen('OTPLogin');
    await requestCode(user, '12345678');
    await user.type(codeField(), '123');

    // Still a valid number afterwards, but not the one the code was sent to.
    await user.type(numberField(), '{Backspace}9');
    expect(numberField()).toHaveDisplayValue('12345679');
    expect(requestButton('Get OTP')).toBeEnabled();
    expect(screen.queryByText(NOTICE)).toBeNull();
    expect(codeField()).toHaveDisplayValue('');
    expect(codeField()).not.toBeEnabled();
  });

  it.each<[string, ScriptedAnswer, string, boolean]>([
    [
      '429 with code 429',
      { status: 429, body: { code: 429 } },
      'Too many attempts.',
      true,
    ],
    [
      '429 without a code',
      { status: 429, body: { error: 'slow down' } },
      SOMETHING_WENT_WRONG,
      false,
    ],
    ['500', { status: 500, body: { code: -500 } }, SOMETHING_WENT_WRONG, false],
    ['no answer', 'drop', SOMETHING_WENT_WRONG, false],
  ])(
    'a code request refused with %s shows its line (code field unlocked: %s)',
    async (_, scripted, line, unlocked) => {
      answer('/login', scripted);
      const { user } = await renderScreen('OTPLogin');
      await user.type(numberField(), '12345678');
      await user.press(requestButton('Get OTP'));

      expect(await screen.findByText(line)).toBeOnTheScreen();
      expect(requestButton('Get OTP')).toBeEnabled();
      expect(codeField().props.editable).toBe(unlocked);
      expect(codeField().props.focusable).toBe(unlocked);
    },
  );

  it('takes a code sent earlier after "Too many attempts.", until the number changes', async () => {
    answer('/login', { status: 429, body: { code: 429 } });
    answer('/login/otp/validate', SIGNED_IN);
    const { user, navigation } = await renderScreen('OTPLogin');
    await user.type(numberField(), '12345678');
    await user.press(requestButton('Get OTP'));
    await screen.findByText('Too many attempts.');
    // Nothing says a code was sent now, and asking again stays possible.
    expect(screen.queryByText(NOTICE)).toBeNull();
    expect(requestButton('Get OTP')).toBeEnabled();
    await user.type(codeField(), '246810');
    expect(loginButton()).toBeEnabled();

    // The refusal was for the number as it was.
    await user.type(numberField(), '{Backspace}9');
    expect(codeField()).toHaveDisplayValue('');
    expect(codeField()).not.toBeEnabled();
    await user.type(numberField(), '{Backspace}8');
    expect(codeField()).not.toBeEnabled();

    await user.press(requestButton('Get OTP'));
    await waitFor(() => expect(codeField()).toBeEnabled());
    await signIn(user, '246810');
    await portalOpens(navigation);
    expect(sentBodies('/login/otp/validate')).toEqual([
      { username: '12345678', token: '246810' },
    ]);
  });

  it('asks for the code with Enter on the number field, and signs in with Enter on the code field', async () => {
    answer('/login/otp/validate', SIGNED_IN);
    const { user, navigation } = await renderScreen('OTPLogin');
    expect(numberField().props.returnKeyType).toBe('send');
    expect(codeField().props.returnKeyType).toBe('go');

    // Enter does what the button would: nothing for an invalid number.
    await user.type(numberField(), '1234567', { submitEditing: true });
    await user.type(codeField(), '1', { submitEditing: true });
    expect(server.received).toEqual([]);

    await user.type(numberField(), '8', { submitEditing: true });
    await screen.findByText(NOTICE);
    expect(sentBodies('/login')).toEqual([{ username: '12345678' }]);

    await user.type(codeField(), '12345', { submitEditing: true });
    expect(sentBodies('/login/otp/validate')).toEqual([]);
    await user.type(codeField(), '6', { submitEditing: true });
    await portalOpens(navigation);
    expect(sentBodies('/login/otp/validate')).toEqual([
      { username: '12345678', token: '123456' },
    ]);
  });

  it.each<[string, ScriptedAnswer, string]>([
    [
      '400 with code -3',
      { status: 400, body: { code: -3 } },
      'Invalid OTP, please try again.',
    ],
    [
      '400 with code -4',
      { status: 400, body: { code: -4 } },
      'Too many invalid login attempts. Sorry your account has been suspended. Please contact support.',
    ],
    [
      '400 with code -5',
      { status: 400, body: { code: -5 } },
      'Too many Verification Code attempts. Please try again later.',
    ],
    ['400 without a code', { status: 400 }, SOMETHING_WENT_WRONG],
    [
      '400 with a text code',
      { status: 400, body: { code: '-3' } },
      SOMETHING_WENT_WRONG,
    ],
    [
      '401',
      { status: 401, body: { code: -5 } },
      'Invalid OTP, please try again.',
    ],
    ['500', { status: 500 }, 'Internal Server Error. Please try again.'],
    ['403', { status: 403, body: { code: -3 } }, SOMETHING_WENT_WRONG],
    ['no answer', 'drop', SOMETHING_WENT_WRONG],
    [
      'a 200 that is not JSON',
      { status: 200, body: 'ok' },
      SOMETHING_WENT_WRONG,
    ],
    [
      'a 200 without a token record',
      { status: 200, body: { data: null } },
      SOMETHING_WENT_WRONG,
    ],
  ])('a sign-in refused with %s shows its line', async (_, scripted, line) => {
    answer('/login/otp/validate', scripted);
    const { user, navigation } = await renderScreen('OTPLogin');
    await requestCode(user, '12345678');
    await signIn(user, '123456');

    expect(await screen.findByText(line)).toBeOnTheScreen();
    expect(navigation.getCurrentRoute()?.name).toBe('OTPLogin');
    // Nothing is lost: the user may correct the code and try again at once.
    expect(codeField()).toHaveDisplayValue('123456');
    expect(loginButton()).toBeEnabled();
  });

  it('keeps a code field usable after a failed resend, and clears the line on the next success', async () => {
    const { user } = await renderScreen('OTPLogin');
    await requestCode(user, '12345678');
    await user.type(codeField(), '123456');

    answer('/login', { status: 429, body: { code: 429 } });
    await user.press(requestButton('Resend OTP'));
    expect(await screen.findByText('Too many attempts.')).toBeOnTheScreen();
    expect(codeField()).toHaveDisplayValue('123456');
    expect(codeField()).toBeEnabled();

    answer('/login', { status: 200, body: {} });
    await user.press(requestButton('Resend OTP'));
    await waitFor(() =>
      expect(screen.queryByText('Too many attempts.')).toBeNull(),
    );
  });

  /** An answer that the server gives only when the test says so. */
  function held(scripted: { status: number; body?: object }) {
    let release!: () => void;
    const until = new Promise<void>(resolve => (release = resolve));
    return { answer: { ...scripted, until }, release };
  }

  // Only to be seen: screen readers hear the button's busy state.
  const busyIndicator = (button: ReturnType<typeof loginButton>) => {
    const id = `${button.props.testID}-busy`;
    expect(within(button).queryByTestId(id)).toBeNull();
    return within(button).queryByTestId(id, { includeHiddenElements: true });
  };

  it.each`
    label        | path                     | answer                                 | after
    ${'Get OTP'} | ${'/login'}              | ${{ status: 200, body: {} }}           | ${NOTICE}
    ${'Login'}   | ${'/login/otp/validate'} | ${{ status: 401, body: { code: -3 } }} | ${'Invalid OTP, please try again.'}
  `(
    '"$label" shows its request under way and ignores a second press',
    async ({ label, path, answer: scripted, after }) => {
      const { user } = await renderScreen('OTPLogin');
      if (label === 'Login') {
        await requestCode(user, '12345678');
        await user.type(codeField(), '123456');
      } else {
        await user.type(numberField(), '12345678');
      }
      const { answer: later, release } = held(scripted);
      answer(path, later);
      const button = () => screen.getByRole('button', { name: label });

      await user.press(button());
      await waitFor(() => expect(sentBodies(path)).toHaveLength(1));
      expect(button()).toBeBusy();
      expect(button()).toBeEnabled();
      expect(within(button()).getByText(label)).toHaveStyle({
        color: Colors.QOR_BLUE,
      });
      expect(busyIndicator(button())).toBeOnTheScreen();

      await user.press(button());
      await act(async () => release());
      expect(await screen.findByText(after)).toBeOnTheScreen();
      expect(sentBodies(path)).toHaveLength(1);
      const done = label === 'Get OTP' ? requestButton('Resend OTP') : button();
      expect(done).not.toBeBusy();
      expect(busyIndicator(done)).toBeNull();
    },
  );

  it('keeps every other control usable while a code request is under way, and lets a changed number ask at once', async () => {
    const { user, navigation } = await renderScreen('OTPLogin');
    await requestCode(user, '12345678');
    const { answer: later, release } = held({ status: 200, body: {} });
    answer('/login', later);
    answer('/login/otp/validate', { status: 401, body: { code: -3 } });

    await user.press(requestButton('Resend OTP'));
    await waitFor(() => expect(sentBodies('/login')).toHaveLength(2));
    expect(requestButton('Resend OTP')).toBeBusy();
    await signIn(user, '123456');
    expect(
      await screen.findByText('Invalid OTP, please try again.'),
    ).toBeOnTheScreen();

    // Another number while the resend is still under way: it asks at once.
    answer('/login', { status: 429, body: { code: 429 } });
    await user.type(numberField(), '{Backspace}9');
    expect(codeField()).not.toBeEnabled();
    expect(screen.queryByText(NOTICE)).toBeNull();
    expect(requestButton('Get OTP')).not.toBeBusy();
    await user.press(requestButton('Get OTP'));
    expect(await screen.findByText('Too many attempts.')).toBeOnTheScreen();
    expect(sentBodies('/login')).toEqual([
      { username: '12345678' },
      { username: '12345678' },
      { username: '12345679' },
    ]);

    // The earlier number's late 200 changes nothing on screen.
    await lateCodeSent(release);
    expect(screen.queryByText(NOTICE)).toBeNull();
    expect(requestButton('Get OTP')).not.toBeBusy();
    // As the refusal for this number left it: open for a code sent earlier.
    expect(codeField()).toBeEnabled();
    // A 200 for the number in the field would have cleared this line.
    expect(screen.getByText('Too many attempts.')).toBeOnTheScreen();

    await user.press(screen.getByRole('link', { name: /Sign up/ }));
    expect(navigation.getCurrentRoute()?.name).toBe('WebViewPage');
  });

  it.each`
    label        | path                     | scripted                               | afterAnswer
    ${'Get OTP'} | ${'/login'}              | ${{ status: 200, body: {} }}           | ${null}
    ${'Login'}   | ${'/login/otp/validate'} | ${{ status: 401, body: { code: -3 } }} | ${'Invalid OTP, please try again.'}
  `(
    'leaves no "$label" busy after the screen is left and regained with its request under way',
    async ({ label, path, scripted, afterAnswer }) => {
      const { user, navigation } = await renderScreen('OTPLogin');
      if (label === 'Login') {
        await requestCode(user, '12345678');
        await user.type(codeField(), '123456');
      } else {
        await user.type(numberField(), '12345678');
      }
      const { answer: later, release } = held(scripted);
      answer(path, later);
      await user.press(screen.getByRole('button', { name: label }));
      await waitFor(() =>
        expect(sentBodies(path).length).toBeGreaterThanOrEqual(1),
      );
      expect(screen.getByRole('button', { name: label })).toBeBusy();

      await user.press(screen.getByRole('link', { name: /Sign up/ }));
      await act(() => navigation.goBack());
      expect(screen.getByRole('button', { name: label })).not.toBeBusy();

      // Another number asks at once; the request under way goes on.
      answer('/login', { status: 200, body: {} });
      await user.type(numberField(), '23456789');
      expect(requestButton('Get OTP')).toBeEnabled();
      expect(requestButton('Get OTP')).not.toBeBusy();

      if (afterAnswer === null) {
        await lateCodeSent(release);
        // The answer was for a number no longer in the field.
        expect(screen.queryByText(NOTICE)).toBeNull();
        expect(codeField()).not.toBeEnabled();
      } else {
        await act(async () => release());
        expect(await screen.findByText(afterAnswer)).toBeOnTheScreen();
      }
      expect(screen.getByRole('button', { name: label })).not.toBeBusy();
    },
  );

  describe('message lines for screen readers', () => {
    const announce = () =>
      jest.mocked(AccessibilityInfo.announceForAccessibility);
    beforeEach(() => announce().mockClear());

    async function twoRequestLines(user: User) {
      answer('/login', { status: 429, body: { code: 429 } });
      await user.type(numberField(), '12345678');
      await user.press(requestButton('Get OTP'));
      await screen.findByRole('alert', { name: 'Too many attempts.' });
      await user.press(requestButton('Get OTP'));
      await waitFor(() => expect(sentBodies('/login')).toHaveLength(2));
    }

    async function twoLoginLines(user: User) {
      answer('/login/otp/validate', { status: 401 });
      await requestCode(user, '12345678');
      await signIn(user, '123456');
      await screen.findByRole('alert', {
        name: 'Invalid OTP, please try again.',
      });
      await user.press(loginButton());
      await waitFor(() =>
        expect(sentBodies('/login/otp/validate')).toHaveLength(2),
      );
    }

    it.each`
      os           | line                                | twice              | announced
      ${'ios'}     | ${'Too many attempts.'}             | ${twoRequestLines} | ${2}
      ${'ios'}     | ${'Invalid OTP, please try again.'} | ${twoLoginLines}   | ${2}
      ${'android'} | ${'Too many attempts.'}             | ${twoRequestLines} | ${0}
      ${'android'} | ${'Invalid OTP, please try again.'} | ${twoLoginLines}   | ${0}
    `(
      'on $os "$line" is an alert in a polite live region, announced $announced times for two answers',
      async ({ os, line, twice, announced }) => {
        jest.replaceProperty(Platform, 'OS', os);
        const { user } = await renderScreen('OTPLogin');
        await twice(user);
        const heard = () =>
          announce().mock.calls.filter(([text]) => text === line);
        await waitFor(() => expect(heard()).toHaveLength(announced));

        const shown = screen.getByRole('alert', { name: line });
        expect(shown).toHaveStyle({ color: Colors.red });
        let region = shown.parent;
        while (region && region.props.accessibilityLiveRegion === undefined) {
          region = region.parent;
        }
        expect(region?.props.accessibilityLiveRegion).toBe('polite');
        expect(heard()).toEqual(Array(announced).fill([line]));
      },
    );

    it.each`
      os           | announced
      ${'ios'}     | ${[NOTICE, TOO_SOON, NOTICE]}
      ${'android'} | ${[]}
    `(
      'on $os the "sent" line and the line after "Too many attempts." are heard in a live region, the "sent" line at each code',
      async ({ os, announced }) => {
        jest.replaceProperty(Platform, 'OS', os);
        const inPoliteRegion = (text: string) => {
          const shown = screen.getByText(text);
          expect(shown).toHaveStyle({ color: Colors.QOR_BLUE });
          let region = shown.parent;
          while (region && region.props.accessibilityLiveRegion === undefined) {
            region = region.parent;
          }
          expect(region?.props.accessibilityLiveRegion).toBe('polite');
        };
        const { user } = await renderScreen('OTPLogin');
        await requestCode(user, '12345678');
        inPoliteRegion(NOTICE);
        answer('/login', { status: 429, body: { code: 429 } });
        await user.press(requestButton('Resend OTP'));
        await screen.findByText(TOO_SOON);
        inPoliteRegion(TOO_SOON);
        answer('/login', { status: 200, body: {} });
        await user.press(requestButton('Resend OTP'));
        await waitFor(() => expect(screen.queryByText(TOO_SOON)).toBeNull());
        const heard = announce()
          .mock.calls.map(([text]) => text)
          .filter(text => text !== 'Too many attempts.');
        expect(heard).toEqual(announced);
      },
    );
  });

  it('offers the phone number to the number field and the code from the SMS to the code field', async () => {
    await renderScreen('OTPLogin');
    expect(codeField().props).toMatchObject({
      inputMode: 'numeric',
      textContentType: 'oneTimeCode',
      autoComplete: 'sms-otp',
    });
    // A formatted "+65 …" from the phone's own number is taken as pasted.
    expect(numberField().props).toMatchObject({
      inputMode: 'tel',
      textContentType: 'telephoneNumber',
      autoComplete: 'tel',
    });
  });

  it.each`
    pasted                       | shown                | line           | sent
    ${'+65 9456 7898'}           | ${'6594567898'}      | ${null}        | ${'94567898'}
    ${'9456 7898'}               | ${'94567898'}        | ${null}        | ${'94567898'}
    ${'(+65) 9456-7898'}         | ${'6594567898'}      | ${null}        | ${'94567898'}
    ${'9456.7898'}               | ${'94567898'}        | ${null}        | ${'94567898'}
    ${'+65\u00a09456\u20117898'} | ${'6594567898'}      | ${null}        | ${'94567898'}
    ${'+65 1234 5678 9012 3456'} | ${'651234567890123'} | ${null}        | ${'1234567890123'}
    ${'+65 9456 789'}            | ${'659456789'}       | ${NUMBER_RULE} | ${undefined}
    ${'+44 20 7946 0958'}        | ${'442079460958'}    | ${NUMBER_RULE} | ${undefined}
    ${'94 56 78'}                | ${'945678'}          | ${NUMBER_RULE} | ${undefined}
  `(
    'takes a pasted "$pasted" as $shown (rule told: $line)',
    async ({ pasted, shown, line, sent }) => {
      const { user } = await renderScreen('OTPLogin');
      await user.paste(numberField(), JSON.parse(`"${pasted}"`));

      expect(numberField()).toHaveDisplayValue(shown);
      if (line === null) {
        expect(screen.queryByText(NUMBER_RULE)).toBeNull();
        await user.press(requestButton('Get OTP'));
        await screen.findByText(NOTICE);
        expect(sentBodies('/login')).toEqual([{ username: sent }]);
      } else {
        expect(screen.getByText(line)).toBeOnTheScreen();
        expect(requestButton('Get OTP')).toBeDisabled();
      }
    },
  );

  it('tells the number rule once the field is left or Enter is pressed, not while a number is typed, and drops it once the number fits', async () => {
    const { user } = await renderScreen('OTPLogin');
    await user.type(numberField(), '659', { skipBlur: true });
    expect(screen.queryByText(NUMBER_RULE)).toBeNull();
    // A blank typed on its own is dropped.
    await user.type(numberField(), ' 4', { skipBlur: true });
    expect(numberField()).toHaveDisplayValue('6594');
    expect(screen.queryByText(NUMBER_RULE)).toBeNull();

    await user.type(numberField(), '56', {
      submitEditing: true,
      skipBlur: true,
    });
    expect(screen.getByText(NUMBER_RULE)).toBeOnTheScreen();
    expect(server.received).toEqual([]);
    await user.type(numberField(), '7898', { skipBlur: true });
    expect(screen.queryByText(NUMBER_RULE)).toBeNull();
    expect(requestButton('Get OTP')).toBeEnabled();

    await user.clear(numberField());
    await user.type(numberField(), '9456');
    expect(screen.getByText(NUMBER_RULE)).toBeOnTheScreen();
  });

  it.each`
    pasted             | shown
    ${'123 456'}       | ${'123456'}
    ${'123-456'}       | ${'123456'}
    ${' 12 34 56 78 '} | ${'123456'}
    ${'Code: 98 76'}   | ${'9876'}
  `('takes a pasted code "$pasted" as $shown', async ({ pasted, shown }) => {
    answer('/login/otp/validate', SIGNED_IN);
    const { user } = await renderScreen('OTPLogin');
    await requestCode(user, '12345678');
    await user.paste(codeField(), pasted);
    expect(codeField()).toHaveDisplayValue(shown);
    expect(loginButton()).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ disabled: shown.length !== 6 }),
    );
  });

  it('says after "Too many attempts." that the earlier code still works, until the number changes or a code is sent', async () => {
    answer('/login', { status: 429, body: { code: 429 } });
    const { user } = await renderScreen('OTPLogin');
    await user.type(numberField(), '12345678');
    await user.press(requestButton('Get OTP'));
    await screen.findByText('Too many attempts.');
    expect(screen.getByText(TOO_SOON)).toBeOnTheScreen();
    expect(screen.queryByRole('alert', { name: TOO_SOON })).toBeNull();

    await user.type(numberField(), '{Backspace}9');
    expect(screen.queryByText(TOO_SOON)).toBeNull();

    await user.press(requestButton('Get OTP'));
    await screen.findByText(TOO_SOON);
    answer('/login', { status: 200, body: {} });
    await user.press(requestButton('Get OTP'));
    await screen.findByText(NOTICE);
    expect(screen.queryByText(TOO_SOON)).toBeNull();
    expect(screen.queryByText('Too many attempts.')).toBeNull();
  });

  it.each<[string, () => ReturnType<typeof loginButton>]>([
    ['the number field', numberField],
    ['the code field', codeField],
    ['"Get OTP"', () => requestButton('Get OTP')],
    ['"Login"', loginButton],
    ['the sign-up line', () => screen.getByRole('link', { name: /Sign up/ })],
    ['the activation line', () => screen.getByRole('link', { name: /here/ })],
  ])('makes %s a target at least 44 high', async (_, target) => {
    await renderScreen('OTPLogin');
    const { minHeight } = StyleSheet.flatten(target().props.style);
    expect(minHeight).toBeGreaterThanOrEqual(44);
  });

  it.each`
    link         | source
    ${'Sign up'} | ${'shopfront'}
    ${'here'}    | ${'activate'}
  `(
    '"$link" opens the portal with $source; coming back empties the fields but keeps the message',
    async ({ link, source }) => {
      answer('/login/otp/validate', { status: 401 });
      const { user, navigation } = await renderScreen('OTPLogin');
      await requestCode(user, '12345678');
      await signIn(user, '123456');
      await screen.findByText('Invalid OTP, please try again.');

      await user.press(screen.getByText(link));
      expect(navigation.getCurrentRoute()).toMatchObject({
        name: 'WebViewPage',
        params: { source },
      });

      await act(() => navigation.goBack());
      expect(numberField()).toHaveDisplayValue('');
      expect(codeField()).toHaveDisplayValue('');
      expect(codeField()).not.toBeEnabled();
      expect(requestButton('Get OTP')).toBeDisabled();
      expect(screen.queryByText(NOTICE)).toBeNull();
      expect(
        screen.getByText('Invalid OTP, please try again.'),
      ).toBeOnTheScreen();
    },
  );
});
