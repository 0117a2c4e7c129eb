/// <reference lib="dom" />
// The preview's production build, the one `npm run bench` measures: the app
// as a phone's release build runs it, and the minimal road page that the
// bench holds the app's road against.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { FIRST_EDITABLE_FIELD_MARK } from '../devtools/preview/marks';
import { startPreview } from '../devtools/preview/startPreview';
import type { RunningPreview } from '../devtools/preview/startPreview';
import { sharedBuild } from './previewBuilds';
import { launchChromium, phonePage } from './browser';
import { portalPage } from './portalPage';
import { snap } from './screenshots';

let preview: RunningPreview;
let browser: Browser;

const handOver = (page: Page) =>
  portalPage(() => page).messages('Token hand-over, from: login');

async function requestCode(page: Page, username: string): Promise<void> {
  const status = await page.evaluate(
    async number =>
      (
        await fetch('/api/v1/login', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ username: number }),
        })
      ).status,
    username,
  );
  assert.equal(status, 200);
}

describe('the production build of the preview', () => {
  before(async () => {
    preview = await startPreview({
      build: await sharedBuild({ mode: 'production' }),
      quiet: true,
      log: () => undefined,
    });
    browser = await launchChromium();
  });

  after(async () => {
    await browser?.close();
    await preview?.close();
  });

  test('signs in to the portal, marks its login screen and has no developer menu', async () => {
    assert.equal(preview.mode, 'production');
    const { page } = await phonePage(browser);
    const lines: string[] = [];
    page.on('console', message => lines.push(message.text()));
    await page.goto(preview.appUrl);
    await page.getByLabel('valto Mobile Number').fill('91234567');
    const marks = await page.evaluate(
      name => performance.getEntriesByName(name, 'mark').length,
      FIRST_EDITABLE_FIELD_MARK,
    );
    assert.equal(marks, 1);

    await page.getByRole('button', { name: 'Get OTP' }).click();
    await page
      .getByText('Your verification code has been sent', { exact: false })
      .waitFor();
    await page.getByLabel('One Time Password (OTP)').fill(preview.otp);
    await page.getByRole('button', { name: 'Login' }).click();
    await handOver(page).waitFor();
    await snap(page, 'production-build-signed-in');

    await page.evaluate(() => window.valtoPreview?.openDevMenu());
    assert.ok(
      lines.includes('[preview] a production build has no developer menu'),
    );
    // As in a phone's release: none of the app's own log lines, which the
    // development build writes at every start.
    assert.deepEqual(
      lines.filter(line => line.startsWith('Check version preload')),
      [],
    );
    const frame = (await phonePage(browser)).page;
    await frame.goto(preview.url);
    await frame
      .getByRole('button', { name: /Developer menu/ })
      .waitFor({ state: 'hidden' });
  });

  test("starts the launch's keychain read before react-native-web has loaded, as a phone does", async () => {
    const { context, page } = await phonePage(browser);
    // The keychain stand-in's read waits 40 ms; react-native-web's style
    // sheet is made as its StyleSheet module loads.
    await context.addInitScript(() => {
      const order: string[] = [];
      Object.assign(window, {
        __VALTO_PREVIEW_DELAYS__: { keychainReadMs: 40 },
        __launchOrder: order,
      });
      const pageTimeout = window.setTimeout;
      window.setTimeout = ((handler: TimerHandler, ms?: number) => {
        if (ms === 40) {
          order.push('keychain read');
        }
        return pageTimeout(handler, ms);
      }) as typeof window.setTimeout;
      const create = Document.prototype.createElement;
      Document.prototype.createElement = function (
        this: Document,
        name: string,
        options?: ElementCreationOptions,
      ) {
        if (name.toLowerCase() === 'style') {
          order.push('style sheet');
        }
        return create.call(this, name, options);
      } as typeof Document.prototype.createElement;
    });
    await page.goto(preview.appUrl);
    await page.getByRole('heading', { name: 'Login' }).waitFor();
    const order = await page.evaluate(
      () => (window as unknown as { __launchOrder: string[] }).__launchOrder,
    );
    assert.deepEqual(order.slice(0, 2), ['keychain read', 'style sheet']);
  });

  test('the minimal road page hands the signed-in record to the portal page', async () => {
    const { page } = await phonePage(browser);
    await page.goto(preview.minimalRoadUrl);
    await requestCode(page, '92345678');
    await page.getByLabel('Mobile number').fill('92345678');
    await page.getByLabel('One Time Password (OTP)').fill(preview.otp);
    await page.getByRole('button', { name: 'Login' }).click();

    const handed = JSON.parse(
      (await handOver(page).locator('pre').textContent()) ?? '',
    );
    const stored = await page.evaluate(() =>
      sessionStorage.getItem('valto-minimal-road:AUTH_TOKEN'),
    );
    const { password } = JSON.parse(stored ?? '{}');
    assert.deepEqual(handed, { ...JSON.parse(password), from: 'login' });
  });
});
