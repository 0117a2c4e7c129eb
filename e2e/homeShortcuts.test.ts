/// <reference lib="dom" />
// The frame page's home-screen shortcuts, as a long-press on the app's icon
// offers them: each hands its link to the app, while it runs or as the link
// that starts it.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import type { RunningPreview } from '../devtools/preview/startPreview';
import { closePhonePreview, openPhonePreview } from './phonePreview';
import { portalPage } from './portalPage';
import { snap } from './screenshots';

let preview: RunningPreview;
let browser: Browser;
let page: Page;
const app = () => page.frameLocator('#app');
const portal = portalPage(app);

describe('the home-screen shortcuts in the preview', () => {
  before(async () => {
    ({ preview, browser, page } = await openPhonePreview({ tab: 'frame' }));
  });

  after(() => closePhonePreview({ browser, preview }));

  test('offers the three, and each opens its page as its link does', async () => {
    await page.goto(preview.url);
    await app().getByRole('heading', { name: 'Login' }).waitFor();
    const shortcuts = page.locator('#shortcuts button');
    assert.deepEqual(await shortcuts.allTextContents(), [
      'My account',
      'Activate a SIM',
      'Choose a new number',
    ]);

    await page.getByRole('button', { name: 'Activate a SIM' }).click();
    await portal
      .frame()
      .getByRole('heading', { name: 'Activate your SIM' })
      .waitFor();
    await snap(page, 'shortcut-activate');
    await page.getByRole('button', { name: 'Android back button' }).click();
    await app().getByRole('heading', { name: 'Login' }).waitFor();

    // Signed out, the account waits for the sign-in; from a cold start too.
    await page.getByLabel('After a restart').check();
    await page.getByRole('button', { name: 'My account' }).click();
    await app().getByText('Sign in to open your dashboard').waitFor();

    await page.getByRole('button', { name: 'Choose a new number' }).click();
    await portal
      .frame()
      .getByRole('heading', { name: 'Choose your number' })
      .waitFor();
    assert.equal(
      await portal.address(),
      `${preview.hosts.PRODUCTION}/activation/choose-number`,
    );
  });
});
