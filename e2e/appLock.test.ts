/// <reference lib="dom" />
// The lock on a phone with a screen lock (`?screenLock`): the offer after the
// sign-in, the phone's check played as the stand-in's dialog, the lock
// screen at the next launch (axe-clean), Unlock, and "Sign in with a code
// instead".
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { AxeResults } from 'axe-core';
import type { Browser, Page } from 'playwright-core';
import { startPreview } from '../devtools/preview/startPreview';
import type { RunningPreview } from '../devtools/preview/startPreview';
import { launchChromium, phonePage } from './browser';
import { snap } from './screenshots';

const KEYCHAIN = 'valto-preview-keychain:';
const OFFER = 'Open Valto with your face, fingerprint or passcode?';
const CHECK = 'Face or fingerprint';

let preview: RunningPreview;
let browser: Browser;
let page: Page;

const stored = (service: string) =>
  page.evaluate(key => sessionStorage.getItem(key), KEYCHAIN + service);

const dialog = (name: string) => page.getByRole('alertdialog', { name });

async function answerCheck(button: 'Match' | 'Cancel'): Promise<void> {
  await dialog(CHECK)
    .getByRole('button', { name: button, exact: true })
    .click();
  await dialog(CHECK).waitFor({ state: 'detached' });
}

async function handOver(): Promise<void> {
  await page
    .locator('iframe[title="web view"]')
    .last()
    .contentFrame()
    .locator('#messages li')
    .filter({ hasText: 'Token hand-over, from: login' })
    .waitFor();
}

async function lockScreenShown(): Promise<void> {
  await page.getByRole('button', { name: 'Unlock' }).waitFor();
  await page
    .getByRole('button', { name: 'Sign in with a code instead' })
    .waitFor();
  assert.equal(await page.locator('iframe[title="web view"]').count(), 0);
}

describe('the lock on the resumed session', () => {
  before(async () => {
    preview = await startPreview({ quiet: true, log: () => undefined });
    browser = await launchChromium();
    ({ page } = await phonePage(browser));
  });

  after(async () => {
    await browser?.close();
    await preview?.close();
  });

  test('is offered after the sign-in and turned on through the phone’s check', async () => {
    await page.goto(`${preview.appUrl}?screenLock`);
    await page.getByLabel('valto Mobile Number').fill('94567890');
    await page.getByRole('button', { name: 'Get OTP' }).click();
    await page.getByLabel('One Time Password (OTP)').fill(preview.otp);
    await page.getByRole('button', { name: 'Login' }).click();
    await handOver();
    await dialog(OFFER).waitFor();
    await snap(page, 'lock-offer');

    await dialog(OFFER).getByRole('button', { name: 'Use it' }).click();
    await dialog(CHECK).waitFor();
    await snap(page, 'lock-check');
    await answerCheck('Match');
    await page.waitForFunction(
      key => sessionStorage.getItem(key) !== null,
      KEYCHAIN + 'appLockOn',
    );
    assert.notEqual(await stored('appLock'), null);
  });

  test('locks the next launch: a cancelled check leaves the lock screen, axe-clean; Unlock resumes the portal', async () => {
    await page.reload();
    await dialog(CHECK).waitFor();
    await answerCheck('Cancel');
    await lockScreenShown();
    await page.locator('#bootsplash').waitFor({ state: 'detached' });
    await snap(page, 'lock-screen');

    await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
    const { violations } = await page.evaluate(
      () =>
        (window as Window & { axe: typeof import('axe-core') }).axe.run(
          { include: [['#root']] },
          { resultTypes: ['violations'] },
        ) as Promise<AxeResults>,
    );
    assert.deepEqual(
      violations.map(violation => `${violation.id}: ${violation.help}`),
      [],
    );

    await page.getByRole('button', { name: 'Unlock' }).click();
    await answerCheck('Match');
    await handOver();
  });

  test('"Sign in with a code instead" removes the record and the lock and says why', async () => {
    await page.reload();
    await answerCheck('Cancel');
    await lockScreenShown();
    await page
      .getByRole('button', { name: 'Sign in with a code instead' })
      .click();

    await page.getByRole('heading', { name: 'Login' }).waitFor();
    await page.getByText("You're signed out.").waitFor();
    await snap(page, 'lock-signed-out');
    for (const service of ['AUTH_TOKEN', 'appLock', 'appLockOn']) {
      await page.waitForFunction(
        key => sessionStorage.getItem(key) === null,
        KEYCHAIN + service,
      );
    }
  });
});

describe('the lock after time away, walked with the frame’s clock controls', () => {
  let framePage: Page;
  const app = () => framePage.frameLocator('#app');
  const appDialog = (name: string) => app().getByRole('alertdialog', { name });

  async function checkAndPass(shot: string): Promise<void> {
    await app().getByRole('button', { name: 'Unlock' }).waitFor();
    await snap(framePage, shot);
    await appDialog(CHECK)
      .getByRole('button', { name: 'Match', exact: true })
      .click();
    await app()
      .getByRole('button', { name: 'Unlock' })
      .waitFor({ state: 'detached' });
  }

  before(async () => {
    preview = await startPreview({ quiet: true, log: () => undefined });
    browser = await launchChromium();
    framePage = await browser.newPage({
      viewport: { width: 1000, height: 900 },
    });
  });

  after(async () => {
    await browser?.close();
    await preview?.close();
  });

  test('"Away for 6 minutes" and "Set the clock back an hour" each bring the lock screen and the check', async () => {
    await framePage.goto(preview.url);
    await framePage
      .getByLabel('The phone has a screen lock (fingerprint and PIN)')
      .check();
    await app().getByLabel('valto Mobile Number').fill('94567891');
    await app().getByRole('button', { name: 'Get OTP' }).click();
    await app().getByLabel('One Time Password (OTP)').fill(preview.otp);
    await app().getByRole('button', { name: 'Login' }).click();
    await appDialog(OFFER).getByRole('button', { name: 'Use it' }).click();
    await appDialog(CHECK)
      .getByRole('button', { name: 'Match', exact: true })
      .click();
    await appDialog(CHECK).waitFor({ state: 'detached' });
    await framePage.waitForFunction(
      key =>
        (
          document.getElementById('app') as HTMLIFrameElement
        ).contentWindow?.sessionStorage.getItem(key) !== null,
      KEYCHAIN + 'appLockOn',
    );

    await framePage.getByRole('button', { name: 'Away for 6 minutes' }).click();
    await checkAndPass('lock-after-away');

    await framePage
      .getByRole('button', { name: 'Set the clock back an hour' })
      .click();
    await checkAndPass('lock-after-clock-set-back');
    await app().locator('iframe[title="web view"]').last().waitFor();
  });
});
