/// <reference lib="dom" />
// In one browser run per added latency: how long the preview takes to a
// usable login screen, and the road from pressing "Login" to the portal page
// holding the hand-over, beside what that road cannot do without: the
// OTP-validation request alone and the stand-in portal page opened directly.
import { performance } from 'perf_hooks';
import type { Page } from 'playwright-core';
import { launchChromium, phonePage } from '../e2e/browser';
import { startPreview } from '../devtools/preview/startPreview';
import type { RunningPreview } from '../devtools/preview/startPreview';
import { median, ms } from './stats';

const RUNS = 7;
/** No added latency, then a phone network's. */
const LATENCIES_MS = [0, 150];

type Figures = {
  toLogin: number;
  road: number;
  signIn: number;
  portalDirect: number;
};

/** The OTP-validation request alone, sent by the page as the app sends it. */
async function timeSignInRequest(
  page: Page,
  username: string,
  token: string,
): Promise<number> {
  // No named functions inside: tsx would wrap them in a helper the page lacks.
  const { took, status } = await page.evaluate(
    async ({ username: number, token: code }) => {
      const init = {
        method: 'POST',
        headers: {
          Accept: 'application/json',
          'Content-Type': 'application/json',
          'X-App': 'ZOA',
        },
      };
      await (
        await fetch('/api/v1/login', {
          ...init,
          body: JSON.stringify({ username: number }),
        })
      ).json();
      const started = window.performance.now();
      const answer = await fetch('/api/v1/login/otp/validate', {
        ...init,
        body: JSON.stringify({ username: number, token: code }),
      });
      await answer.json();
      return {
        took: window.performance.now() - started,
        status: answer.status,
      };
    },
    { username, token },
  );
  // A refused sign-in would time something else.
  if (status !== 200) {
    throw new Error(`the OTP validation answered ${status}`);
  }
  return took;
}

async function measure(preview: RunningPreview): Promise<Figures> {
  const browser = await launchChromium();
  const toLogin: number[] = [];
  const road: number[] = [];
  const signIn: number[] = [];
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

      // Numbers of their own for each run and each request: a number may
      // ask for a code only every so often.
      signIn.push(await timeSignInRequest(page, `9123460${run}`, preview.otp));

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
      road.push(performance.now() - started);

      const direct = await context.newPage();
      started = performance.now();
      await direct.goto(`${preview.url}dashboard/web-view-loading`);
      await direct.getByRole('heading', { name: 'Dashboard' }).waitFor();
      portalDirect.push(performance.now() - started);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return {
    toLogin: median(toLogin),
    road: median(road),
    signIn: median(signIn),
    portalDirect: median(portalDirect),
  };
}

function print(latencyMs: number, figures: Figures): void {
  const { toLogin, road, signIn, portalDirect } = figures;
  const line = (label: string, value: string) =>
    console.log(`  ${label.padEnd(50)}${value.padStart(8)}`);
  console.log(
    `Browser (Chromium, 390x844, medians of ${RUNS} runs), added latency ${latencyMs} ms`,
  );
  line('open preview → usable login screen', ms(toLogin));
  line('press "Login" → portal has the hand-over (road)', ms(road));
  line('OTP-validation request alone, from the page', ms(signIn));
  line('stand-in portal page opened directly', ms(portalDirect));
  line(
    'road / (sign-in request + direct portal open)',
    `${(road / (signIn + portalDirect)).toFixed(2)}×`,
  );
}

export async function browserTimes(): Promise<void> {
  for (const [at, latencyMs] of LATENCIES_MS.entries()) {
    const preview = await startPreview({
      latencyMs,
      quiet: true,
      log: () => undefined,
    });
    try {
      const figures = await measure(preview);
      if (at > 0) {
        console.log('');
      }
      print(latencyMs, figures);
    } finally {
      await preview.close();
    }
  }
}
