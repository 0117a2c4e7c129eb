/// <reference lib="dom" />
// A stored session that the back-end no longer accepts: with records that
// age after a minute (BACKEND_TOKEN_TTL_S=60), a restart resumes the portal,
// which refuses the record and signs out to the login screen.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import type { RunningPreview } from '../devtools/preview/startPreview';
import { portalPage } from './portalPage';
import { snap } from './screenshots';
import { closePhonePreview, openPhonePreview } from './phonePreview';

const KEYCHAIN = 'valto-preview-keychain:';
const TOKEN_TTL_MS = 60_000;

// The back-end's clock stands still until the test moves it on, so the
// record ages without a wait, and only when the test says.
let backendNow = Date.now();

let preview: RunningPreview;
let browser: Browser;
let page: Page;

describe('a session older than the back-end accepts', () => {
  before(async () => {
    ({ preview, browser, page } = await openPhonePreview({
      tokenTtlMs: TOKEN_TTL_MS,
      now: () => backendNow,
    }));
  });

  after(() => closePhonePreview({ browser, preview }));

  test('signs out at the next launch: the login screen, and no record kept', async () => {
    await page.goto(preview.appUrl);
    await page.getByLabel('valto Mobile Number').fill('93456789');
    await page.getByRole('button', { name: 'Get OTP' }).click();
    await page.getByLabel('One Time Password (OTP)').fill(preview.otp);
    await page.getByRole('button', { name: 'Login' }).click();
    await portalPage(() => page)
      .messages('Token hand-over, from: login')
      .waitFor();

    backendNow += TOKEN_TTL_MS;
    await page.reload();
    await page.getByRole('heading', { name: 'Login' }).waitFor();
    await page.waitForFunction(
      key => sessionStorage.getItem(key) === null,
      KEYCHAIN + 'AUTH_TOKEN',
    );
    assert.equal(await page.getByLabel('valto Mobile Number').inputValue(), '');
    await snap(page, 'expired-session-signed-out');

    // And the launch after that starts at the login screen by itself.
    await page.reload();
    await page.getByRole('heading', { name: 'Login' }).waitFor();
    assert.equal(await page.locator('iframe[title="web view"]').count(), 0);
  });
});
