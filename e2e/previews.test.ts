/// <reference lib="dom" />
// Two previews side by side, as a developer's open preview and a test run
// are: one builds into a folder of its own, the other serves a build made
// once for the run, and each signs in against its own back-end.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { startPreview } from '../devtools/preview/startPreview';
import type { RunningPreview } from '../devtools/preview/startPreview';
import { sharedBuild } from './previewBuilds';
import { launchChromium, phonePage } from './browser';
import { portalPage } from './portalPage';
import { snap } from './screenshots';

let browser: Browser;
const previews: RunningPreview[] = [];

/** Signs in on the preview's own page; returns the origins the page asked. */
async function signIn(preview: RunningPreview, page: Page): Promise<string[]> {
  const origins = new Set<string>();
  page.on('request', request => origins.add(new URL(request.url()).origin));
  await page.goto(preview.appUrl);
  await page.getByLabel('valto Mobile Number').fill('91234567');
  await page.getByRole('button', { name: 'Get OTP' }).click();
  await page
    .getByText('Your verification code has been sent', { exact: false })
    .waitFor();
  await page.getByLabel('One Time Password (OTP)').fill(preview.otp);
  await page.getByRole('button', { name: 'Login' }).click();
  await portalPage(() => page)
    .messages('Token hand-over, from: login')
    .waitFor();
  return [...origins];
}

describe('two previews side by side', () => {
  before(async () => {
    // The second starts while the first is up, as `npm test` does beside an
    // open `npm run preview`; their codes differ, so a sign-in that reached
    // the other back-end would fail.
    const quiet = { quiet: true, log: () => undefined };
    previews.push(await startPreview({ ...quiet, otp: '111111' }));
    previews.push(
      await startPreview({
        ...quiet,
        otp: '222222',
        build: await sharedBuild(),
      }),
    );
    browser = await launchChromium();
  });

  after(async () => {
    await browser?.close();
    await Promise.all(previews.map(preview => preview.close()));
  });

  test('each signs in against its own back-end, whichever build it serves', async () => {
    const [first, second] = previews;
    assert.notEqual(first.outDir, second.outDir);

    const pages = await Promise.all(
      previews.map(async () => (await phonePage(browser)).page),
    );
    const asked = await Promise.all(
      previews.map((preview, at) => signIn(preview, pages[at])),
    );

    previews.forEach((preview, at) =>
      assert.deepEqual(asked[at], [preview.hosts.PRODUCTION]),
    );
    await snap(pages[0], 'first-preview-signed-in');
    await snap(pages[1], 'second-preview-signed-in');
  });

  test('a closed preview takes its own build folder with it, not a given build', async () => {
    const [own, given] = previews.splice(0);
    await Promise.all([own.close(), given.close()]);

    assert.equal(fs.existsSync(own.outDir), false);
    assert.equal(fs.existsSync(given.outDir), true);
  });
});
