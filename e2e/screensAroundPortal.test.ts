/// <reference lib="dom" />
// The screens around the portal as a subscriber meets them on a phone and
// on a tablet held sideways: the scanner with the camera refused.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { startPreview } from '../devtools/preview/startPreview';
import type { RunningPreview } from '../devtools/preview/startPreview';
import { sharedBuild } from './previewBuilds';
import { launchChromium, phonePage } from './browser';
import { portalPage } from './portalPage';
import { snap } from './screenshots';

let preview: RunningPreview;
let browser: Browser;
let page: Page;
const portal = portalPage(() => page);

const cameraDialog = () =>
  page.getByRole('alertdialog', {
    name: 'Allow Valto to take pictures and record video?',
  });

describe('the screens around the portal', () => {
  before(async () => {
    preview = await startPreview({
      build: await sharedBuild(),
      quiet: true,
      log: () => undefined,
    });
    browser = await launchChromium();
    ({ page } = await phonePage(browser));
  });

  after(async () => {
    await browser?.close();
    await preview?.close();
  });

  test('the scanner with the camera refused says why and offers the way on that fits', async () => {
    await page.goto(preview.appUrl);
    await page.getByRole('link', { name: /here/ }).click();
    await portal.frame().getByRole('button', { name: 'scanBarCode' }).click();

    // Refused this time: asked again from the page.
    await cameraDialog().getByRole('button', { name: "Don't allow" }).click();
    await page
      .getByText("Valto wasn't allowed to use the camera, so it can't scan.")
      .waitFor();
    await snap(page, 'scanner-camera-denied');
    await page.getByRole('button', { name: 'Allow camera' }).click();

    // Refused again: the phone asks no more, only its settings can allow it.
    await cameraDialog().getByRole('button', { name: "Don't allow" }).click();
    await page
      .getByText("The camera is turned off for Valto in your phone's settings.")
      .waitFor();
    assert.equal(
      await page.getByRole('button', { name: 'Allow camera' }).count(),
      0,
    );
    assert.equal(await page.getByTestId('scanner-mask').count(), 0);
    await snap(page, 'scanner-camera-blocked');
    await page.getByRole('button', { name: 'Open settings' }).click();
    await page
      .getByRole('alertdialog', { name: 'App settings: Camera' })
      .getByRole('button', { name: 'Allow', exact: true })
      .click();

    await page.getByRole('button', { name: 'Enter manually' }).click();
    await portal.lastMessage('Scanned code: null');
  });
});
