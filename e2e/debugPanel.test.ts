/// <reference lib="dom" />
// The debug panel in a build whose environment is not PRODUCTION: it shows
// the host and its switch sends the app to another environment for real.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import type { RunningPreview } from '../devtools/preview/startPreview';
import { portalPage } from './portalPage';
import { snap } from './screenshots';
import { closePhonePreview, openPhonePreview } from './phonePreview';

let preview: RunningPreview;
let browser: Browser;
let page: Page;

async function openDebugPanel(): Promise<void> {
  // The developer menu, as Ctrl+M opens it in the Android emulator.
  await page.keyboard.press('Control+M');
  await page.getByRole('button', { name: 'Debug View' }).click();
  await page.getByText('Debug View', { exact: true }).waitFor();
}

describe('the debug panel in a STAGING build', () => {
  before(async () => {
    ({ preview, browser, page } = await openPhonePreview({
      environment: 'STAGING',
    }));
  });

  after(() => closePhonePreview({ browser, preview }));

  test('shows the host and switches the API and the portal to UAT', async () => {
    // The build's own environment is the page's origin.
    assert.equal(preview.hosts.STAGING, new URL(preview.appUrl).origin);
    await page.goto(preview.appUrl);
    await page.getByRole('heading', { name: 'Login' }).waitFor();
    await openDebugPanel();
    await page.getByText('current host:').waitFor();
    await page.getByText(`${preview.hosts.STAGING}/api/v1`).waitFor();
    assert.equal(
      await page
        .getByRole('checkbox', { name: 'STAGING' })
        .getAttribute('aria-checked'),
      'true',
    );
    await snap(page, 'debug-panel-staging');

    await page.getByRole('checkbox', { name: 'UAT' }).click();
    await page.getByText(`${preview.hosts.UAT}/api/v1`).waitFor();
    await snap(page, 'debug-panel-uat');
    await page.getByRole('button', { name: 'Close' }).click();
    await page
      .getByText('Debug View', { exact: true })
      .waitFor({ state: 'hidden' });

    // The next sign-in goes to UAT's API and opens UAT's portal.
    const requested: string[] = [];
    page.on('request', request => requested.push(request.url()));
    await page.getByLabel('valto Mobile Number').fill('91234567');
    await page.getByRole('button', { name: 'Get OTP' }).click();
    await page
      .getByText('Your verification code has been sent', { exact: false })
      .waitFor();
    await page.getByLabel('One Time Password (OTP)').fill(preview.otp);
    const dashboard = `${preview.hosts.UAT}/dashboard/web-view-loading`;
    const portalLoad = page.waitForRequest(dashboard);
    await page.getByRole('button', { name: 'Login' }).click();
    await portalLoad;
    const portal = portalPage(() => page);
    await portal.frame().getByRole('heading', { name: 'Dashboard' }).waitFor();
    assert.equal(await portal.address(), dashboard);
    assert.ok(requested.includes(`${preview.hosts.UAT}/api/v1/login`));
    assert.ok(
      requested.includes(`${preview.hosts.UAT}/api/v1/login/otp/validate`),
    );
    assert.ok(
      !requested.some(url => url.startsWith(`${preview.hosts.STAGING}/api`)),
    );
    await snap(page, 'debug-panel-uat-portal');
  });
});
