/// <reference lib="dom" />
// The roads a subscriber takes through the preview, each driven through the
// fault proxy, and how a road's end is judged: only the ends a user can live
// with pass (the goal, a failure on screen with a control that leads on,
// signed out after the portal's refusal, or gone on without a version
// answer); anything else fails the road.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { installPageClock } from '../browser';
import {
  PORTAL_PAGES,
  startFaultProxy,
  UPDATE_TITLE,
  chance,
} from './faultProxy';
import type { Fault, FaultProxy, TraceEntry } from './faultProxy';

export const ROADS = [
  'sign-in',
  'returning subscriber',
  'logout',
  'version check at start',
  "scanner's hand-over",
] as const;
export type RoadName = (typeof ROADS)[number];

export type EndState =
  | 'goal reached'
  | 'failure shown, led on'
  | 'signed out'
  | 'went on without the check';

export type RoadPlan = {
  index: number;
  seed: number;
  road: RoadName;
  fault: Fault;
  rate: number;
  flaps: boolean;
  number: string;
};

export type RoadResult = RoadPlan & {
  end: EndState | null;
  problem?: string;
  ms: number;
  proxy: FaultProxy;
  page: Page;
};

const KEYCHAIN = 'valto-preview-keychain:AUTH_TOKEN';
const LOGIN_ERRORS = [
  'Something went wrong. Please try again later.',
  'Too many attempts.',
  'Internal Server Error. Please try again.',
  'Invalid OTP, please try again.',
];
const SIM_CODE = '89014103211118510720';
// Past every bound of the app: a request's 30 s, a page's 30 s without
// progress, 10 s before a version check is asked again, and slowness.
const WAIT_MS = 75_000;

// Those bounds are timers of the page, on the page's own clock: when the
// road waits, the network has been quiet for a while and the page has had
// no long task in that while, the clock jumps ahead as a phone's does after
// a sleep, firing each timer that fell due. A busy machine only slows the
// page; it must not make the app's bounds fire where a phone's would not.
const QUIET_MS = 700;
const JUMP_MS = 10_000;
// How long the page may take to draw an answer it has had: room for a
// machine loaded several times over, spent only on a road that fails.
const DRAWN_MS = 30_000;

// Before the clock goes in: the end of the page's last long task, on the
// real clock, and that clock itself.
const WATCH_LONG_TASKS = `(() => {
  const real = performance.now.bind(performance);
  let busyUntil = real();
  new PerformanceObserver(list => {
    for (const task of list.getEntries()) {
      busyUntil = Math.max(busyUntil, task.startTime + task.duration);
    }
  }).observe({ type: 'longtask', buffered: true });
  window.__roadIdleFor = () => real() - busyUntil;
})()`;

async function passIdleTime(page: Page, proxy: FaultProxy): Promise<void> {
  if (proxy.quietFor() < QUIET_MS) {
    return;
  }
  const idle = await page.evaluate('window.__roadIdleFor()').catch(() => 0);
  if (typeof idle === 'number' && idle >= QUIET_MS) {
    await page.clock.fastForward(JUMP_MS).catch(() => undefined);
  }
}

type Screen =
  | 'upgrade'
  | 'portal error'
  | 'portal handed over'
  | 'portal broken'
  | 'portal'
  | 'login error'
  | 'login'
  | 'scanner'
  | 'other';

// Read in the page as a plain script: the test runner's compiler would
// name the functions of a passed-in function with a helper the page lacks.
const SHOWN = `(() => {
  const [title, errors] = ARGS;
  const visible = el => !!el && el.getClientRects().length > 0;
  const text = document.body.innerText;
  if (text.includes(title)) return 'upgrade';
  if (text.includes('Scan your SIM barcode')) return 'scanner';
  const buttons = Array.from(document.querySelectorAll('[role="button"]'));
  if (buttons.some(b => b.textContent === 'Try again' && visible(b))) {
    return 'portal error';
  }
  const frames = Array.from(
    document.querySelectorAll('iframe[title="web view"]'),
  ).filter(visible);
  const frame = frames[frames.length - 1];
  if (frame) {
    let handed = false;
    let broken = false;
    try {
      const page = frame.contentDocument;
      handed = page.body.innerText.includes('Token hand-over');
      // The page came, but its own script did not (the network went
      // while it loaded): the portal's failure, not the app's.
      const address = page.getElementById('address');
      broken = page.readyState === 'complete' && !!address &&
        address.textContent === '';
    } catch (e) {}
    return handed ? 'portal handed over' : broken ? 'portal broken' : 'portal';
  }
  if (text.includes('valto Mobile Number') || text.includes('Get OTP')) {
    return errors.some(line => text.includes(line)) ? 'login error' : 'login';
  }
  return 'other';
})()`;

async function shown(page: Page): Promise<Screen> {
  const script = SHOWN.replace(
    'ARGS',
    JSON.stringify([UPDATE_TITLE, LOGIN_ERRORS]),
  );
  return (await page.evaluate(script)) as Screen;
}

/** Waits for one of `wanted`; answers the screen shown at the end. */
async function until(
  page: Page,
  proxy: FaultProxy,
  wanted: Screen[],
  ms = WAIT_MS,
  alsoWhen: (now: Screen) => boolean = () => false,
): Promise<Screen> {
  const end = Date.now() + ms;
  let now: Screen = 'other';
  while (Date.now() < end) {
    now = await shown(page).catch((): Screen => 'other');
    if (wanted.includes(now) || alsoWhen(now)) {
      return now;
    }
    await passIdleTime(page, proxy);
    await page.waitForTimeout(250);
  }
  return now;
}

async function stored(page: Page): Promise<string | null> {
  const entry = await page.evaluate(
    key => sessionStorage.getItem(key),
    KEYCHAIN,
  );
  if (entry === null) {
    return null;
  }
  const { password } = JSON.parse(entry) as { password: string };
  return password === 'null' ? null : password;
}

async function storedNumber(page: Page): Promise<string | null> {
  const text = await stored(page);
  if (text === null) {
    return null;
  }
  const record = JSON.parse(text) as { username?: string };
  return record.username ?? '';
}

class RoadFailure extends Error {}
const fail = (why: string): never => {
  throw new RoadFailure(why);
};

const refusedSession = (proxy: FaultProxy) =>
  proxy.trace.some(entry => entry.fault === '401 on the session check');

/**
 * Waits until the app has had its answer to the next request for `path`
 * after the `before`-th: a line shown before it is the last answer's.
 */
async function answered(
  page: Page,
  proxy: FaultProxy,
  path: string,
  before: number,
): Promise<void> {
  const end = Date.now() + WAIT_MS;
  const since = Date.now() - proxy.started;
  for (;;) {
    const asks = proxy.trace.filter(entry => entry.path === path);
    const ask = asks[before];
    // Offline, the browser fails the request before it reaches the proxy.
    const cutOff = proxy.offline.some(span => (span.to ?? Infinity) >= since);
    if (!ask && cutOff && Date.now() - proxy.started - since > 2000) {
      return;
    }
    // Without an answer the app gives up at its 30 s request bound.
    if (
      ask &&
      (ask.status !== undefined ||
        ask.abandoned !== undefined ||
        Date.now() - proxy.started - ask.at > 31_000)
    ) {
      await page.waitForTimeout(300);
      return;
    }
    if (Date.now() > end) {
      return fail(`no request for ${path} went out, or it never ended`);
    }
    if (ask) {
      await passIdleTime(page, proxy);
    }
    await page.waitForTimeout(100);
  }
}

const asked = (proxy: FaultProxy, path: string) =>
  proxy.trace.filter(entry => entry.path === path).length;

/** Asks for a code unless one may already be typed, then signs in. */
async function signIn(
  page: Page,
  proxy: FaultProxy,
  number: string,
  otp: string,
  askAgain = false,
): Promise<Screen> {
  const code = page.getByLabel('One Time Password (OTP)');
  if (askAgain || !(await code.isEditable().catch(() => false))) {
    await page.getByLabel('valto Mobile Number').fill(number);
    const before = asked(proxy, '/api/v1/login');
    await page.getByRole('button', { name: /^(Get|Resend) OTP$/ }).click();
    await answered(page, proxy, '/api/v1/login', before);
    // The answer shows as the code field or as a failure line.
    const end = Date.now() + DRAWN_MS;
    while (!(await code.isEditable().catch(() => false))) {
      const seen = await shown(page).catch((): Screen => 'other');
      if (seen === 'login error') {
        return seen;
      }
      if (Date.now() > end) {
        return fail(`the code request ended at ${seen} with no code field`);
      }
      await page.waitForTimeout(100);
    }
  }
  await code.fill(otp);
  const before = asked(proxy, '/api/v1/login/otp/validate');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await answered(page, proxy, '/api/v1/login/otp/validate', before);
  // Back at the login screen only counts once the portal refused the record.
  return until(
    page,
    proxy,
    ['portal handed over', 'portal broken', 'login error', 'portal error'],
    WAIT_MS,
    now => (now === 'login' || now === 'login error') && refusedSession(proxy),
  );
}

/**
 * The failure on screen must lead on: with the faults gone, its control
 * takes the road further.
 */
async function ledOn(
  page: Page,
  proxy: FaultProxy,
  seen: Screen,
  number: string,
  otp: string,
): Promise<void> {
  proxy.setFaulty(false);
  proxy.calm = true;
  while (proxy.offline.some(span => span.to === undefined)) {
    await page.waitForTimeout(100);
  }
  if (seen === 'portal broken') {
    await page
      .locator('iframe[title="web view"]')
      .last()
      .contentFrame()
      .getByRole('link', { name: 'Dashboard', exact: true })
      .click();
    const next = await until(page, proxy, ['portal handed over']);
    if (next !== 'portal handed over') {
      fail(`the page's own link led to ${next}`);
    }
    return;
  }
  if (seen === 'portal error') {
    // Back online, the app may load the page again by itself first; a busy
    // machine may take a while to let the button be pressed.
    const retry = page.getByRole('button', { name: 'Try again' }).last();
    const end = Date.now() + DRAWN_MS;
    while (
      Date.now() < end &&
      (await shown(page).catch((): Screen => 'other')) === 'portal error' &&
      !(await retry.click({ timeout: 1000 }).then(
        () => true,
        () => false,
      ))
    ) {
      await page.waitForTimeout(100);
    }
    const next = await until(page, proxy, [
      'portal',
      'portal handed over',
      'login',
    ]);
    if (next === 'other' || next === 'portal error') {
      fail(`"Try again" led to ${next}`);
    }
    return;
  }
  // A code answered by a spoiled answer may never have been sent: the way
  // on is to ask again.
  const code = page.getByLabel('One Time Password (OTP)');
  if (await code.isEditable().catch(() => false)) {
    await code.fill('');
  }
  const next = await signIn(page, proxy, number, otp, true);
  if (next !== 'portal handed over') {
    fail(`signing in again after the failure line led to ${next}`);
  }
}

async function flap(
  context: BrowserContext,
  proxy: FaultProxy,
  plan: RoadPlan,
  done: () => boolean,
) {
  for (let i = 0; !done() && i < 3; i += 1) {
    const wait = 1000 + 4000 * chance(`${plan.seed}|flap-wait|${i}`);
    await new Promise(resolve => setTimeout(resolve, wait));
    if (done()) {
      return;
    }
    const span: { from: number; to?: number } = {
      from: Date.now() - proxy.started,
    };
    proxy.offline.push(span);
    await context.setOffline(true).catch(() => undefined);
    const off = 500 + 3000 * chance(`${plan.seed}|flap-off|${i}`);
    await new Promise(resolve => setTimeout(resolve, off));
    await context.setOffline(false).catch(() => undefined);
    span.to = Date.now() - proxy.started;
  }
}

type Preview = { appUrl: string; otp: string };

/**
 * After a hand-over the portal checks the session; when the check was
 * refused the road must end signed out: the login screen, no record.
 */
async function refusedAfterHandOver(
  page: Page,
  proxy: FaultProxy,
): Promise<boolean> {
  const refused = () => refusedSession(proxy);
  // The portal's page checks the session once it has run: wait for the
  // answer to the check after the page's last load.
  const checked = () => {
    const loads = proxy.trace.filter(entry => PORTAL_PAGES.test(entry.path));
    const since = loads.length > 0 ? loads[loads.length - 1].at : 0;
    return proxy.trace.some(
      entry =>
        entry.path === '/api/v1/session' &&
        entry.at >= since &&
        (entry.status !== undefined || entry.abandoned !== undefined),
    );
  };
  const end = Date.now() + DRAWN_MS;
  while (!refused() && !checked() && Date.now() < end) {
    await page.waitForTimeout(100);
  }
  if (!refused()) {
    return false;
  }
  const seen = await until(page, proxy, ['login', 'login error'], DRAWN_MS);
  if (seen !== 'login' && seen !== 'login error') {
    fail(`the portal's refusal left the app at ${seen}`);
  }
  if ((await stored(page)) !== null) {
    fail('signed out with the record still stored');
  }
  return true;
}

/**
 * `slowdown` plays a loaded machine: Chromium runs the page's CPU work that
 * many times slower.
 */
export async function runRoad(
  browser: Browser,
  preview: Preview,
  plan: RoadPlan,
  slowdown = 1,
): Promise<RoadResult> {
  const started = Date.now();
  const proxy = await startFaultProxy(plan);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    // Chromium sends loopback past a proxy unless told not to.
    proxy: { server: proxy.url, bypass: '<-loopback>' },
  });
  context.setDefaultTimeout(WAIT_MS);
  await context.addInitScript(WATCH_LONG_TASKS);
  await installPageClock(context);
  proxy.watch(context);
  const page = await context.newPage();
  if (slowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  const crashes: string[] = [];
  page.on('pageerror', error => crashes.push(String(error)));
  const result: RoadResult = { ...plan, end: null, ms: 0, proxy, page };
  let finished = false;
  const { otp } = preview;

  try {
    if (plan.road !== 'sign-in' && plan.road !== 'version check at start') {
      // Set-up without faults: a subscriber signed in in an earlier run.
      await page.goto(preview.appUrl);
      if (
        (await signIn(page, proxy, plan.number, otp)) !== 'portal handed over'
      ) {
        fail('the set-up sign-in did not reach the portal');
      }
    }
    proxy.setFaulty(true);
    proxy.requireUpdate = plan.road === 'version check at start';
    if (plan.road === 'sign-in' || plan.road === 'version check at start') {
      await page.goto(preview.appUrl);
    } else {
      await page.reload();
    }
    // From the page's load on: a phone has the app's code on board, and a
    // flap while a busy machine still fetched the bundle left a blank page.
    const flapping = plan.flaps
      ? flap(context, proxy, plan, () => finished || proxy.calm)
      : Promise.resolve();
    result.end = await drive(page, proxy, plan, otp);
    finished = true;
    await flapping;
    await context.setOffline(false);
    if (crashes.length > 0) {
      fail(`the page threw: ${crashes.join('; ')}`);
    }
  } catch (error) {
    finished = true;
    result.end = null;
    result.problem =
      error instanceof RoadFailure ? error.message : `road broke: ${error}`;
  }
  result.ms = Date.now() - started;
  return result;
}

async function drive(
  page: Page,
  proxy: FaultProxy,
  plan: RoadPlan,
  otp: string,
): Promise<EndState> {
  const { number } = plan;
  switch (plan.road) {
    case 'sign-in': {
      await until(page, proxy, ['login', 'login error']);
      const seen = await signIn(page, proxy, number, otp);
      // The login screen without its failure line is an end only after the
      // portal refused the session: else the sign-in stopped with no word.
      if (
        (seen === 'login' || seen === 'login error') &&
        refusedSession(proxy)
      ) {
        if ((await stored(page)) !== null) {
          fail('signed out with the record still stored');
        }
        return 'signed out';
      }
      if (seen === 'portal handed over') {
        if (await refusedAfterHandOver(page, proxy)) {
          return 'signed out';
        }
        if ((await storedNumber(page)) !== number) {
          fail("the portal opened without this number's record stored");
        }
        return 'goal reached';
      }
      if (seen === 'login error') {
        if ((await stored(page)) !== null) {
          fail('a failed sign-in left a record stored');
        }
        await ledOn(page, proxy, seen, number, otp);
        return 'failure shown, led on';
      }
      if (seen === 'portal error' || seen === 'portal broken') {
        await ledOn(page, proxy, seen, number, otp);
        return 'failure shown, led on';
      }
      return fail(`the sign-in ended at ${seen}`);
    }
    case 'returning subscriber':
    case 'logout':
    case "scanner's hand-over": {
      const seen = await until(page, proxy, [
        'portal handed over',
        'portal broken',
        'portal error',
        'login',
        'login error',
      ]);
      if (seen === 'login' || seen === 'login error') {
        const refused = proxy.trace.some(
          entry => entry.fault === '401 on the session check',
        );
        if (!refused) {
          return fail('a resumed session ended at the login screen');
        }
        if ((await stored(page)) !== null) {
          fail('signed out with the record still stored');
        }
        return 'signed out';
      }
      if (seen === 'portal error' || seen === 'portal broken') {
        if ((await storedNumber(page)) !== number) {
          fail('the record was lost behind the error view');
        }
        await ledOn(page, proxy, seen, number, otp);
        return 'failure shown, led on';
      }
      if (seen !== 'portal handed over') {
        return fail(`the resumed portal ended at ${seen}`);
      }
      if (await refusedAfterHandOver(page, proxy)) {
        return 'signed out';
      }
      const portal = page
        .locator('iframe[title="web view"]')
        .last()
        .contentFrame();
      if (plan.road === 'returning subscriber') {
        if ((await storedNumber(page)) !== number) {
          fail('the record was lost or replaced');
        }
        return 'goal reached';
      }
      if (plan.road === 'logout') {
        await portal.getByRole('button', { name: 'logout' }).click();
        await until(page, proxy, ['login', 'login error'], DRAWN_MS);
        const end = Date.now() + DRAWN_MS;
        while ((await stored(page)) !== null) {
          if (Date.now() > end) {
            fail('"logout" left the record stored');
          }
          await page.waitForTimeout(100);
        }
        return 'goal reached';
      }
      await portal.getByRole('button', { name: 'scanBarCode' }).click();
      // The camera question, unless the camera is already allowed.
      const allow = page.getByRole('button', { name: 'While using the app' });
      const camera = page.getByLabel('Code in front of the camera');
      await allow.or(camera).first().waitFor({ timeout: DRAWN_MS });
      if (await allow.isVisible()) {
        await allow.click();
      }
      await camera.fill(SIM_CODE);
      await page.getByRole('button', { name: 'Hold in view' }).click();
      await portal
        .locator('#messages li strong', {
          hasText: `Scanned code: "${SIM_CODE}"`,
        })
        .waitFor({ timeout: DRAWN_MS });
      if ((await storedNumber(page)) !== number) {
        fail('the record was lost on the way to the scanner');
      }
      return 'goal reached';
    }
    case 'version check at start': {
      // Ends once the app has had every answer it will get: the check and,
      // after a failed one, its one more ask.
      const version = () =>
        proxy.trace.filter(entry => entry.path === '/api/v1/version/check');
      const settled = (entry: TraceEntry) =>
        entry.status !== undefined ||
        entry.abandoned !== undefined ||
        Date.now() - proxy.started - entry.at > 32_000;
      const end = Date.now() + WAIT_MS;
      let seen: Screen = 'other';
      while (Date.now() < end) {
        seen = await shown(page).catch((): Screen => 'other');
        if (seen === 'upgrade') {
          return 'goal reached';
        }
        const asks = version();
        const usable = asks.some(
          entry =>
            entry.status === 200 &&
            entry.fault !== '200 not JSON' &&
            entry.fault !== '200 cut short' &&
            entry.fault !== 'reset mid-body',
        );
        if ((usable || asks.length >= 2) && asks.every(settled)) {
          // The page draws what the last answer said.
          seen = await until(
            page,
            proxy,
            usable ? ['upgrade'] : ['upgrade', 'login', 'login error'],
            DRAWN_MS,
          );
          if (seen === 'upgrade') {
            return 'goal reached';
          }
          if (usable) {
            return fail(`a version answer came, yet the screen shows ${seen}`);
          }
          if (seen !== 'login' && seen !== 'login error') {
            return fail(`without a version answer the app shows ${seen}`);
          }
          return 'went on without the check';
        }
        await passIdleTime(page, proxy);
        await page.waitForTimeout(250);
      }
      return fail(`the version check never settled (${seen})`);
    }
  }
}
