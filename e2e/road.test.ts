/// <reference lib="dom" />
// The road a user walks through the app, in a real browser against the
// preview: sign-in, the portal and its bridge, the scanner, sign-up, logout
// and the upgrade page.
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { startPreview } from '../devtools/preview/startPreview';
import type { RunningPreview } from '../devtools/preview/startPreview';
import { sharedBuild } from './previewBuilds';
import { portalPage } from './portalPage';
import { roadSteps } from './steps';
import { snap } from './screenshots';
import { closePhonePreview, openPhonePreview } from './phonePreview';

const NUMBER = '91234567';
const OTHER_NUMBER = '92345678';
const SIM_CODE = '89440000000000000017';
const KEYCHAIN = 'valto-preview-keychain:';
const SIGNED_OUT = "You're signed out.";

let preview: RunningPreview;
let browser: Browser;
let page: Page;
const step = roadSteps(() => page, 'failed');
const portal = portalPage(() => page);

async function stored(service: string): Promise<unknown> {
  const text = await page.evaluate(
    key => sessionStorage.getItem(key),
    KEYCHAIN + service,
  );
  return text === null ? null : JSON.parse(text);
}

const onTop = (label: string) => page.getByLabel(label).last();

const focusedInStack = () =>
  page.evaluate(() => {
    const stack = document.querySelector('[data-testid="root-stack"]');
    return stack?.contains(document.activeElement) ?? false;
  });

// What the preview frame's "Android back button" calls.
async function pressBack(): Promise<void> {
  await page.evaluate(() => window.valtoPreview?.pressBack());
}

const leaveDialog = () =>
  page.getByRole('alertdialog', { name: 'Want to leave?' });

// The console lines of the tab's current start.
const consoleLines: { type: string; text: string }[] = [];

/**
 * Opens "Sign up" and shows that the page got no hand-over: the web view
 * wires the bridge at the load end, just before a hand-over would go out; a
 * scanned code sent after that arrives after any hand-over, so it is the
 * only message the page may show.
 */
async function signUpGetsNoHandOver(): Promise<void> {
  await page.getByRole('link', { name: 'Sign up' }).last().click();
  await portal
    .frame()
    .getByRole('heading', { name: 'Choose your number' })
    .waitFor();
  assert.equal(
    await portal.address(),
    `${preview.hosts.PRODUCTION}/activation/choose-number`,
  );
  const frame = await (
    await page.locator('iframe[title="web view"]').last().elementHandle()
  )?.contentFrame();
  assert.ok(frame);
  await frame.waitForFunction(() => 'ReactNativeWebView' in window);
  await portal.frame().getByRole('button', { name: 'scanBarCode' }).click();
  await page.getByRole('button', { name: 'Enter manually' }).click();
  await portal.lastMessage('Scanned code: null');
  assert.deepEqual(
    await portal.frame().locator('#messages li strong').allTextContents(),
    ['Scanned code: null'],
  );
}

/**
 * From each load of the app page on, notes whether the login screen's
 * "Get OTP" button was ever the topmost thing at its own centre, looking
 * every 10 ms: covered screens and the launch screen do not count.
 */
async function watchForLoginScreen(): Promise<void> {
  await page.addInitScript(() => {
    if (window.top !== window) {
      return;
    }
    const seen = window as Window & { loginScreenDrawn?: boolean };
    seen.loginScreenDrawn = false;
    // Inline and unnamed: tsx would wrap a named function in a helper that
    // the page does not have.
    setInterval(() => {
      for (const button of Array.from(
        document.querySelectorAll('[role="button"]'),
      )) {
        if (button.textContent?.trim() !== 'Get OTP') {
          continue;
        }
        const box = button.getBoundingClientRect();
        const hit = document.elementFromPoint(
          box.x + box.width / 2,
          box.y + box.height / 2,
        );
        if (box.width > 0 && hit !== null && button.contains(hit)) {
          seen.loginScreenDrawn = true;
        }
      }
    }, 10);
  });
}

const loginScreenDrawn = () =>
  page.evaluate(
    () => (window as Window & { loginScreenDrawn?: boolean }).loginScreenDrawn,
  );

async function loginScreenIsEmpty(): Promise<void> {
  await page.getByRole('button', { name: 'Get OTP' }).last().waitFor();
  assert.equal(await onTop('valto Mobile Number').inputValue(), '');
  const code = onTop('One Time Password (OTP)');
  assert.equal(await code.inputValue(), '');
  assert.equal(await code.isEditable(), false);
}

describe('the road through the app', () => {
  before(async () => {
    ({ preview, browser, page } = await openPhonePreview());
    page.on('console', message =>
      consoleLines.push({ type: message.type(), text: message.text() }),
    );
  });

  after(() => closePhonePreview({ browser, preview }));

  step('starts behind the launch screen, which then fades', async () => {
    await page.goto(`${preview.appUrl}?holdLaunchScreen`);
    const launchScreen = page.locator('#bootsplash');
    await launchScreen.locator('img').waitFor();
    await page.waitForFunction(() =>
      Array.from(document.images).every(image => image.complete),
    );
    await snap(page, 'launch-screen');
    // The login screen is drawn beneath, out of reach until the fade ends.
    await page.locator('[data-testid="otp-login-number"]').waitFor();
    for (let i = 0; i < 3; i += 1) {
      await page.keyboard.press('Tab');
    }
    assert.equal(await focusedInStack(), false);
    assert.equal(
      await page.getByRole('textbox', { name: 'valto Mobile Number' }).count(),
      0,
    );
    await page.evaluate(() =>
      document.documentElement.removeAttribute('data-hold-launch-screen'),
    );
    await launchScreen.waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'Login' }).waitFor();
  });

  step('opens at an empty login screen', async () => {
    // The console of this start alone.
    consoleLines.length = 0;
    await page.goto(preview.appUrl);
    await page.getByRole('heading', { name: 'Login' }).waitFor();
    await loginScreenIsEmpty();
    // The locked code field is no tab stop.
    await page.getByLabel('valto Mobile Number').focus();
    await page.keyboard.press('Tab');
    assert.equal(
      await page.evaluate(() => document.activeElement?.textContent),
      "Don't have an account? Sign up now!",
    );
    await snap(page, 'login');
  });

  step(
    'Enter asks for the code and signs in; a wrong code shows "Invalid OTP, please try again."',
    async () => {
      await page.getByLabel('valto Mobile Number').fill(NUMBER);
      await page.getByLabel('valto Mobile Number').press('Enter');
      await page
        .getByText('Your verification code has been sent', { exact: false })
        .waitFor();
      const wrong = preview.otp === '000000' ? '111111' : '000000';
      await page.getByLabel('One Time Password (OTP)').fill(wrong);
      await page.getByLabel('One Time Password (OTP)').press('Enter');
      await page.getByText('Invalid OTP, please try again.').waitFor();
      await snap(page, 'wrong-code');
    },
  );

  step(
    'after a restart, "Too many attempts." leaves the field open for the code sent before',
    async () => {
      consoleLines.length = 0;
      await page.reload();
      await page.getByLabel('valto Mobile Number').fill(NUMBER);
      await page.getByRole('button', { name: 'Get OTP' }).click();
      await page.getByText('Too many attempts.').waitFor();
      const code = page.getByLabel('One Time Password (OTP)');
      assert.equal(await code.isEditable(), true);
      assert.equal(
        await page.getByRole('button', { name: 'Get OTP' }).isEnabled(),
        true,
      );
      await code.fill(preview.otp);
      await snap(page, 'code-after-too-many-attempts');
    },
  );

  step('the right code opens the portal with the hand-over', async () => {
    await page.getByRole('button', { name: 'Login' }).click();
    const handOver = await portal.lastMessage('Token hand-over, from: login');

    const entry = (await stored('AUTH_TOKEN')) as { password: string };
    const record = JSON.parse(entry.password) as Record<string, unknown>;
    assert.equal(record.username, NUMBER);
    assert.equal(handOver, JSON.stringify({ ...record, from: 'login' }));
    assert.equal(
      await portal.address(),
      `${preview.hosts.PRODUCTION}/dashboard/web-view-loading`,
    );
    await snap(page, 'portal-hand-over');
  });

  step(
    'the console tells once that there is no eSIM module, and nothing of refused headers',
    async () => {
      const esim = consoleLines.filter(line =>
        line.text.startsWith('Error detecting eSIM support: '),
      );
      assert.deepEqual(esim, [
        {
          type: 'log',
          text: 'Error detecting eSIM support: The RNESimManager native module is not available',
        },
      ]);
      assert.deepEqual(
        consoleLines.filter(line => /unsafe header/i.test(line.text)),
        [],
      );
    },
    { standalone: true },
  );

  step('"loggedIn" marks the sign-in in the secure store', async () => {
    await portal.frame().getByRole('button', { name: 'loggedIn' }).click();
    await page.waitForFunction(
      key => sessionStorage.getItem(key) !== null,
      KEYCHAIN + 'hasLoggedIn',
    );
    assert.deepEqual(await stored('hasLoggedIn'), {
      username: 'hasLoggedIn',
      password: 'true',
    });
    await snap(page, 'logged-in');
  });

  step(
    'an intent link, which needs the intent sender, shows a notice and leaves the page',
    async () => {
      const shown = await portal.address();
      await portal
        .frame()
        .getByRole('link', { name: /Open the scanner app/ })
        .click();
      await page
        .getByRole('status')
        .filter({ hasText: 'intent sender' })
        .waitFor();
      assert.equal(await portal.address(), shown);
      assert.ok(
        consoleLines.some(
          line => line.type === 'log' && line.text.startsWith('intent error'),
        ),
      );
    },
    { standalone: true },
  );

  step(
    '"scanBarCode" shows the scanner; "Enter manually" sends null',
    async () => {
      await portal.frame().getByRole('button', { name: 'scanBarCode' }).click();
      // The first scan asks for the camera, as Android does.
      await page.getByRole('button', { name: 'While using the app' }).click();
      const title = page.getByText('Scan your SIM barcode');
      await title.waitFor();
      await snap(page, 'scanner');

      await page.getByRole('button', { name: 'Enter manually' }).click();
      assert.equal(
        await portal.lastMessage('Scanned code: null'),
        '{"barcode":null}',
      );
      await title.waitFor({ state: 'hidden' });
      await snap(page, 'scanner-manual-entry');
    },
  );

  step(
    'the scanner keeps its window, field and button on screen as the phone turns',
    async () => {
      await portal.frame().getByRole('button', { name: 'scanBarCode' }).click();
      await page.getByText('Scan your SIM barcode').waitFor();
      const upright = page.viewportSize() ?? { width: 390, height: 844 };
      const sizes = [
        upright,
        { width: upright.height, height: upright.width },
        upright,
      ];
      for (const size of sizes) {
        await page.setViewportSize(size);
        // The layout follows the window's change event.
        await page.waitForFunction(
          ({ width }) =>
            Math.round(
              document
                .querySelector('[data-testid="scanner-mask"]')
                ?.getBoundingClientRect().width ?? 0,
            ) === width,
          size,
        );
        // The mask is laid out first; the pieces inside follow within the
        // next frames, later on a busy machine.
        await page.evaluate(
          () =>
            new Promise(resolve =>
              requestAnimationFrame(() => requestAnimationFrame(resolve)),
            ),
        );
        const boxes = await Promise.all(
          [
            page.getByLabel('Code in front of the camera'),
            page.getByRole('button', { name: 'Hold in view' }),
            page.getByRole('button', { name: 'Enter manually' }),
            ...(await page.getByTestId('scanner-mask').locator('> *').all()),
          ].map(element => element.boundingBox()),
        );
        for (const box of boxes) {
          assert.ok(box, 'every piece is laid out');
          assert.ok(
            box.x >= -0.5 &&
              box.y >= -0.5 &&
              box.x + box.width <= size.width + 0.5 &&
              box.y + box.height <= size.height + 0.5,
            `${JSON.stringify(box)} lies inside ${JSON.stringify(size)}`,
          );
        }
        await snap(page, `scanner-${size.width}x${size.height}`);
      }
      await page.getByRole('button', { name: 'Enter manually' }).click();
      await portal.lastMessage('Scanned code: null');
    },
    { standalone: true },
  );

  step('a 20-digit code held before the camera is confirmed', async () => {
    await portal.frame().getByRole('button', { name: 'scanBarCode' }).click();
    await page.getByLabel('Code in front of the camera').fill(SIM_CODE);
    await snap(page, 'scanner-code-typed');
    await page.getByRole('button', { name: 'Hold in view' }).click();
    assert.equal(
      await portal.lastMessage(`Scanned code: "${SIM_CODE}"`),
      JSON.stringify({ barcode: SIM_CODE }),
    );
    await page.getByText('Scan your SIM barcode').waitFor({ state: 'hidden' });
    await snap(page, 'scanner-code-confirmed');
  });

  step('a link inside the portal hands the token over again', async () => {
    await portal
      .frame()
      .getByRole('link', { name: /Account details/ })
      .click();
    await portal
      .frame()
      .getByRole('heading', { name: 'Account details' })
      .waitFor();
    const handOver = JSON.parse(
      await portal.lastMessage('Token hand-over, from: login'),
    ) as Record<string, unknown>;
    assert.equal(handOver.username, NUMBER);
    assert.equal(
      await portal.address(),
      `${preview.hosts.PRODUCTION}/dashboard/account`,
    );
    await snap(page, 'portal-next-page');
  });

  step(
    '"Restart the app" resumes the portal with the hand-over, never drawing the login screen',
    async () => {
      const entry = (await stored('AUTH_TOKEN')) as { password: string };
      const record = JSON.parse(entry.password) as Record<string, unknown>;
      await watchForLoginScreen();
      // What the frame's "Restart the app" does: the app page loads anew.
      await page.reload();
      const handOver = await portal.lastMessage('Token hand-over, from: login');
      assert.equal(handOver, JSON.stringify({ ...record, from: 'login' }));
      assert.equal(
        await portal.address(),
        `${preview.hosts.PRODUCTION}/dashboard/web-view-loading`,
      );
      await page.locator('#bootsplash').waitFor({ state: 'detached' });
      assert.equal(await loginScreenDrawn(), false);
      await snap(page, 'restarted-portal-resumed');
    },
  );

  step('"logout" returns to an empty login screen', async () => {
    // What the portal keeps of its own must not reach the next subscriber.
    await portal
      .frame()
      .locator('body')
      .evaluate(() => localStorage.setItem('portal-draft', 'kept'));
    await portal.frame().getByRole('button', { name: 'logout' }).click();
    await page.getByRole('heading', { name: 'Login' }).waitFor();
    await loginScreenIsEmpty();
    await page.getByText(SIGNED_OUT).waitFor();
    // The watch of the restart step sees a login screen that is drawn.
    await page.waitForFunction(
      () =>
        (window as Window & { loginScreenDrawn?: boolean }).loginScreenDrawn,
    );
    await snap(page, 'logged-out');
    await page.waitForFunction(() => localStorage.length === 0);
  });

  step(
    '"logout" takes the portal screen off the stack',
    async () => {
      // Otherwise Android's back button returns to the signed-in portal.
      await page
        .locator('iframe[title="web view"]')
        .waitFor({ state: 'detached', timeout: 3_000 });
    },
    { standalone: true },
  );

  step(
    '"logout" removes the stored token record alone',
    async () => {
      await page.waitForFunction(
        key => sessionStorage.getItem(key) === null,
        KEYCHAIN + 'AUTH_TOKEN',
        { timeout: 3_000 },
      );
      assert.deepEqual(await stored('hasLoggedIn'), {
        username: 'hasLoggedIn',
        password: 'true',
      });
    },
    { standalone: true },
  );

  step('"Sign up" after "logout" gets no hand-over', async () => {
    await signUpGetsNoHandOver();
    await snap(page, 'sign-up');
  });

  step(
    'after another "logout", a new sign-in hands over its own record',
    async () => {
      await portal.frame().getByRole('button', { name: 'logout' }).click();
      await loginScreenIsEmpty();
      await page.getByText(SIGNED_OUT).waitFor();
      await onTop('valto Mobile Number').fill(OTHER_NUMBER);
      await page.getByRole('button', { name: 'Get OTP' }).last().click();
      // It goes with the next request.
      await page.getByText(SIGNED_OUT).waitFor({ state: 'detached' });
      await onTop('One Time Password (OTP)').fill(preview.otp);
      await page.getByRole('button', { name: 'Login' }).last().click();
      const handOver = JSON.parse(
        await portal.lastMessage('Token hand-over, from: login'),
      ) as Record<string, unknown>;
      assert.equal(handOver.username, OTHER_NUMBER);
      await snap(page, 'second-sign-in');
    },
  );

  step(
    'the back button on the signed-in portal asks first; "Don\'t leave" stays',
    async () => {
      await pressBack();
      await leaveDialog().waitFor();
      assert.equal(
        await leaveDialog()
          .getByText('Are you sure you want to logout?')
          .count(),
        1,
      );
      await snap(page, 'leave-asked');
      await page.getByRole('button', { name: "Don't leave" }).click();
      await leaveDialog().waitFor({ state: 'hidden' });
      assert.equal(
        await portal.address(),
        `${preview.hosts.PRODUCTION}/dashboard/web-view-loading`,
      );
      assert.notEqual(await stored('AUTH_TOKEN'), null);
    },
  );

  step('"Discard" signs out and goes back to the login screen', async () => {
    await pressBack();
    await page.getByRole('button', { name: 'Discard' }).click();
    await loginScreenIsEmpty();
    await page
      .locator('iframe[title="web view"]')
      .waitFor({ state: 'detached' });
    assert.equal(await stored('AUTH_TOKEN'), null);
    // The subscriber chose to leave: no line says why.
    assert.equal(await page.getByText(SIGNED_OUT).count(), 0);
    await snap(page, 'discarded');
  });

  step('"Sign up" after "Discard" gets no hand-over', async () => {
    await signUpGetsNoHandOver();
    // Back from a portal opened without signing in leaves without asking.
    await pressBack();
    await loginScreenIsEmpty();
    assert.equal(await leaveDialog().count(), 0);
  });

  step('an update required shows the upgrade page until closed', async () => {
    preview.setVersion({ updateRequired: true });
    try {
      await page.reload();
      await page.getByText('A new version of our app is available').waitFor();
      await page.getByText('Update now to enjoy new features!').waitFor();
      await page.getByRole('button', { name: 'Download now' }).waitFor();
      await snap(page, 'upgrade-page');

      await page.getByRole('button', { name: 'No, thanks' }).click();
      await page.getByRole('heading', { name: 'Login' }).waitFor();
      await loginScreenIsEmpty();
      assert.equal(
        await page.getByText('A new version of our app is available').count(),
        0,
      );
      await snap(page, 'upgrade-closed');
    } finally {
      preview.setVersion({ updateRequired: false });
    }
  });

  step(
    'a portal page that cannot load shows the error view; "Try again" loads it, and the restarted back-end signs out',
    async () => {
      // Another number: the first one may not ask for a new code yet.
      const number = '91234568';
      await onTop('valto Mobile Number').fill(number);
      await page.getByRole('button', { name: 'Get OTP' }).last().click();
      await page
        .getByText('Your verification code has been sent', { exact: false })
        .waitFor();
      await onTop('One Time Password (OTP)').fill(preview.otp);
      await page.getByRole('button', { name: 'Login' }).last().click();
      await portal.lastMessage('Token hand-over, from: login');

      const port = Number(new URL(preview.appUrl).port);
      await preview.close();
      await portal
        .frame()
        .getByRole('link', { name: /Account details/ })
        .click();
      await page.getByText("This page couldn't be loaded.").waitFor();
      await snap(page, 'portal-load-error');

      // The same stand-in back again at the same address, serving the same
      // build; the app's files are already in the tab.
      preview = await startPreview({
        port,
        build: await sharedBuild(),
        quiet: true,
        log: () => undefined,
      });
      await page.getByRole('button', { name: 'Try again' }).click();
      // The page loads and gets the hand-over, but the restarted back-end
      // never issued that record: its portal sends "logout".
      await page.getByRole('heading', { name: 'Login' }).waitFor();
      await loginScreenIsEmpty();
      await page.waitForFunction(
        key => sessionStorage.getItem(key) === null,
        KEYCHAIN + 'AUTH_TOKEN',
      );
      await snap(page, 'portal-load-retried-signed-out');
    },
  );
});
