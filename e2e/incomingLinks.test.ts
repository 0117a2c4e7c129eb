/// <reference lib="dom" />
// Links and pushes from outside the app, driven from the preview's frame page
// as a phone would deliver them: a portal link opened while signed out, a
// push shown as a banner and tapped, and a tapped notification that starts
// the app.
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import type { Browser, FrameLocator, Page } from 'playwright-core';
import type { RunningPreview } from '../devtools/preview/startPreview';
import { appLogged } from './browser';
import { closePhonePreview, openPhonePreview } from './phonePreview';
import { portalPage } from './portalPage';
import { roadSteps } from './steps';
import { snap } from './screenshots';

const NUMBER = '93456789';

let preview: RunningPreview;
let browser: Browser;
let page: Page;

const app = (): FrameLocator => page.frameLocator('#app');
// Each step starts where the one before left the app.
const step = roadSteps(() => page, 'links-failed');
const portal = portalPage(app);

describe('links and pushes from outside the app', () => {
  before(async () => {
    // The banner's time is moved on by hand.
    ({ preview, browser, page } = await openPhonePreview({
      tab: 'frame',
      pageClock: true,
    }));
  });

  after(() => closePhonePreview({ browser, preview }));

  step(
    'an activation link opened signed out opens at once, with nothing handed over',
    async () => {
      await page.goto(preview.url);
      await app().getByRole('heading', { name: 'Login' }).waitFor();
      await page.getByLabel('Link to open').fill('valto://portal/activate');
      await page.getByRole('button', { name: 'Open a link' }).click();
      await portal
        .frame()
        .getByRole('heading', { name: 'Activate your SIM' })
        .waitFor();
      assert.equal(
        await portal
          .frame()
          .getByText('Token hand-over', { exact: false })
          .count(),
        0,
      );
      await snap(page, 'activation-link-signed-out');
      // Back, without the signed-in portal's question.
      await page.getByRole('button', { name: 'Android back button' }).click();
      await app().getByRole('heading', { name: 'Login' }).waitFor();
    },
  );

  step(
    'a portal link opened signed out waits at the login screen, which says so',
    async () => {
      await page
        .getByLabel('Link to open')
        .fill('valto://portal/dashboard/account');
      await page.getByRole('button', { name: 'Open a link' }).click();
      await app().getByText('Sign in to open your account page').waitFor();
      await app().getByRole('button', { name: 'Get OTP' }).waitFor();
      await snap(page, 'link-signed-out');
    },
  );

  step(
    'after the sign-in the linked page opens with the hand-over',
    async () => {
      await app().getByLabel('valto Mobile Number').fill(NUMBER);
      await app().getByRole('button', { name: 'Get OTP' }).click();
      await app()
        .getByText('Your verification code has been sent', { exact: false })
        .waitFor();
      await app().getByLabel('One Time Password (OTP)').fill(preview.otp);
      await app().getByRole('button', { name: 'Login' }).click();
      const handOver = JSON.parse(
        await portal.lastMessage('Token hand-over, from: login'),
      ) as Record<string, unknown>;
      assert.equal(handOver.username, NUMBER);
      assert.equal(
        await portal.address(),
        `${preview.hosts.PRODUCTION}/dashboard/account`,
      );
      assert.equal(
        await app().getByText('Sign in to open your account page').count(),
        0,
      );
      await snap(page, 'link-after-sign-in');
    },
  );

  step(
    'a push with a link shows a banner; its tap opens the link',
    async () => {
      await page.getByLabel('Title').fill('Your SIM is on its way');
      await page.getByLabel('Body').fill('Activate it when it arrives.');
      await page.getByLabel('Link (optional)').fill('valto://portal/activate');
      await page.getByRole('button', { name: 'Send a push' }).click();
      const banner = app().getByRole('button', {
        name: /^Your SIM is on its way\s*Activate it when it arrives.$/,
      });
      await banner.waitFor();
      await snap(page, 'push-banner');

      await banner.click();
      await portal
        .frame()
        .getByRole('heading', { name: 'Activate your SIM' })
        .waitFor();
      await banner.waitFor({ state: 'detached' });
      assert.equal(
        await portal.address(),
        `${preview.hosts.PRODUCTION}/activate`,
      );
      await portal.lastMessage('Token hand-over, from: login');
      await snap(page, 'push-banner-tapped');
    },
  );

  step(
    'a push while the scanner is open waits, and shows once it closes',
    async () => {
      await portal.frame().getByRole('button', { name: 'scanBarCode' }).click();
      await app().getByRole('button', { name: 'While using the app' }).click();
      await app().getByText('Scan your SIM barcode').waitFor();
      const taken = appLogged(page, 'onMessage: ', 2);
      await page.getByLabel('Title').fill('Top-up received');
      await page.getByLabel('Body').fill('Your balance is 20.00.');
      await page.getByLabel('Link (optional)').fill('');
      await page.getByRole('button', { name: 'Send a push' }).click();
      await page.getByLabel('Title').fill('Data pack added');
      await page.getByLabel('Body').fill('5 GB until the end of the month.');
      await page.getByRole('button', { name: 'Send a push' }).click();
      // Both have reached the app, and a frame has been drawn since: nothing
      // over the scanner's title, nor hidden under it.
      await taken;
      await app()
        .locator('body')
        .evaluate(() => new Promise(requestAnimationFrame));
      assert.equal(await app().getByTestId('push-banner').count(), 0);
      await snap(page, 'push-behind-scanner');

      await app().getByRole('button', { name: 'Enter manually' }).click();
      const banner = app().getByRole('button', {
        name: /^Data pack added\s*5 GB/,
      });
      await banner.waitFor();
      await app().getByRole('button', { name: '2 messages arrived' }).waitFor();
      // The page's time stands until the next step moves it: its banner is
      // still up however slowly this machine takes the snapshot. The page's
      // clock runs on while the pause is asked for, and a pause may not be
      // set in its past: a second ahead, well inside the banner's time.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      await snap(page, 'push-after-scanner');
    },
  );

  step(
    'a focused banner outlasts its time, and Escape sends it away',
    async () => {
      const banner = app().getByRole('button', { name: /Data pack added/ });
      await banner.focus();
      // Far past the six seconds a banner of a few words has.
      await page.clock.fastForward(60_000);
      assert.equal(await banner.count(), 1);
      await page.clock.resume();
      await page.keyboard.press('Escape');
      await banner.waitFor({ state: 'detached' });
    },
  );

  step('a tapped notification that starts the app opens its link', async () => {
    await page
      .getByLabel('Link (optional)')
      .fill('valto://portal/dashboard/account');
    await page.getByRole('button', { name: 'Send a push' }).click();
    await app().getByTestId('push-banner').waitFor();
    await page.getByLabel('After a restart').check();
    await page.getByRole('button', { name: 'Tap the notification' }).click();
    await portal
      .frame()
      .getByRole('heading', { name: 'Account details' })
      .waitFor();
    await portal.lastMessage('Token hand-over, from: login');
    await snap(page, 'notification-start');
  });
});
