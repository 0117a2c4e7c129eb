/// <reference lib="dom" />
// In one browser run: how long the preview takes to a usable login screen,
// and from pressing "Login" to the portal page holding the hand-over, beside
// the time the stand-in portal page takes when opened directly.
import { performance } from 'perf_hooks';
import { launchChromium, phonePage } from '../e2e/browser';
import { startPreview } from '../devtools/preview/startPreview';
import { median, ms } from './stats';

const RUNS = 7;

export async function browserTimes(): Promise<void> {
  const preview = await startPreview({ quiet: true, log: () => undefined });
  const browser = await launchChromium();
  const toLogin: number[] = [];
  const toHandOver: number[] = [];
  const portalDirect: number[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      // A fresh tab each time: empty session, nothing cached (no-store).
      const { context, page } = await phonePage(browser);

      let started = performance.now();
      await page.goto(preview.appUrl);
      const number = page.getByLabel('valto Mobile Number');
      await number.waitFor();
      toLogin.push(performance.now() - started);

      // Each run signs in with its own number: a number may ask for a code
      // only every so often.
      await number.fill(`9123450${run}`);
      await page.getByRole('button', { name: 'Get OTP' }).click();
      await page
        .getByText('Your verification code has been sent', { exact: false })
        .waitFor();
      await page.getByLabel('One Time Password (OTP)').fill(preview.otp);
      started = performance.now();
      await page.getByRole('button', { name: 'Login' }).click();
      await page
        .frameLocator('iframe[title="web view"]')
        .getByText('Token hand-over, from: login')
        .waitFor();
      toHandOver.push(performance.now() - started);

      const direct = await context.newPage();
      started = performance.now();
      await direct.goto(`${preview.url}dashboard/web-view-loading`);
      await direct.getByRole('heading', { name: 'Dashboard' }).waitFor();
      portalDirect.push(performance.now() - started);
      await context.close();
    }
  } finally {
    await browser.close();
    await preview.close();
  }

  const handOver = median(toHandOver);
  const direct = median(portalDirect);
  console.log(`Browser (Chromium, 390x844, medians of ${RUNS} runs)`);
  console.log(
    `  open preview → usable login screen      ${ms(median(toLogin))}`,
  );
  console.log(`  press "Login" → portal has the hand-over ${ms(handOver)}`);
  console.log(`  open the stand-in portal page directly  ${ms(direct)}`);
  console.log(
    `  sign-in to hand-over / portal alone     ${(handOver / direct).toFixed(
      1,
    )}×`,
  );
}
