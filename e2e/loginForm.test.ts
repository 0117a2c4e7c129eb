/// <reference lib="dom" />
// The login form as a subscriber with a keyboard walks it: a pasted number,
// where the focus goes after each step, what a screen reader hears, and
// "Too many attempts." after a restart.
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import type { RunningPreview } from '../devtools/preview/startPreview';
import { roadSteps } from './steps';
import { snap } from './screenshots';
import { closePhonePreview, openPhonePreview } from './phonePreview';

const SENT = 'Your verification code has been sent';
const TOO_SOON = 'The code we sent you earlier still works';
const NUMBER_RULE =
  'Enter 8 or 13 digits, or 10 or 15 digits starting with 65.';

// The back-end's clock stands still: the code the first steps ask for is
// still too new to send again after the restart, however long the steps
// take on a busy machine.
const BACKEND_NOW = Date.now();

let preview: RunningPreview;
let browser: Browser;
let page: Page;
const step = roadSteps(() => page, 'login-form-failed');

const numberField = () => page.getByLabel('valto Mobile Number');
const codeField = () => page.getByLabel('One Time Password (OTP)');

const focusedLabel = () =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label'));

/** The politeness of the live region that holds the text, if any. */
const liveRegionOf = (text: string) =>
  page
    .getByText(text, { exact: false })
    .evaluate(element => element.closest('[aria-live]')?.ariaLive ?? null);

describe('the login form', () => {
  before(async () => {
    ({ preview, browser, page } = await openPhonePreview({
      now: () => BACKEND_NOW,
    }));
  });

  after(() => closePhonePreview({ browser, preview }));

  step('takes a pasted "+65 9456 7898" as the number', async () => {
    await page.goto(preview.appUrl);
    await page.getByRole('heading', { name: 'Login' }).waitFor();
    await numberField().fill('+65 9456 7898');
    assert.equal(await numberField().inputValue(), '6594567898');
    assert.equal(
      await page.getByRole('button', { name: 'Get OTP' }).isEnabled(),
      true,
    );
    assert.equal(await page.getByText(NUMBER_RULE).count(), 0);
    await snap(page, 'login-pasted-number');
  });

  step(
    'says what a number must be when a paste still breaks the rule',
    async () => {
      await numberField().fill('+65 9456 789');
      await page.getByText(NUMBER_RULE).waitFor();
      assert.equal(await liveRegionOf(NUMBER_RULE), 'polite');
      await numberField().fill('+65 9456 7898');
      await page.getByText(NUMBER_RULE).waitFor({ state: 'detached' });
    },
  );

  step(
    'moves the focus to the code field once the code is sent, and the "sent" line is heard',
    async () => {
      await numberField().press('Enter');
      await page.getByText(SENT, { exact: false }).waitFor();
      await page.waitForFunction(
        () =>
          document.activeElement?.getAttribute('aria-label') ===
          'One Time Password (OTP)',
      );
      assert.equal(await liveRegionOf(SENT), 'polite');
    },
  );

  step('keeps the focus in the code field after a refused code', async () => {
    const wrong = preview.otp === '000000' ? '111111' : '000000';
    await page.keyboard.type(wrong);
    await page.keyboard.press('Enter');
    await page.getByText('Invalid OTP, please try again.').waitFor();
    assert.equal(await focusedLabel(), 'One Time Password (OTP)');

    // Pressed with the button, the focus comes back to the code.
    await page.getByRole('button', { name: 'Login' }).focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () =>
        document.activeElement?.getAttribute('aria-label') ===
        'One Time Password (OTP)',
    );
    assert.equal(await codeField().inputValue(), wrong);
  });

  step(
    'after a restart, "Too many attempts." says that the code sent before still works',
    async () => {
      await page.reload();
      await numberField().fill('9456 7898');
      await page.getByRole('button', { name: 'Get OTP' }).click();
      await page.getByText('Too many attempts.').waitFor();
      await page.getByText(TOO_SOON, { exact: false }).waitFor();
      assert.equal(await liveRegionOf(TOO_SOON), 'polite');
      assert.equal(await codeField().isEditable(), true);
      await snap(page, 'login-too-many-attempts');

      await codeField().fill('123 456');
      assert.equal(await codeField().inputValue(), '123456');
      await codeField().fill(preview.otp);
      await codeField().press('Enter');
      await page.getByRole('heading', { name: 'Login' }).waitFor({
        state: 'hidden',
      });
    },
  );
});
