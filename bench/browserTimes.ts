/// <reference lib="dom" />
// The road from pressing "Login" to the portal page holding the hand-over,
// beside the least that any sign-in must do for it: a plain page of the same
// origin (the preview's minimal road) that sends the OTP-validation request,
// writes the record to the tab's storage, opens the same portal page in a
// frame and posts the record into it at its load. Both are timed alike, by
// their events on the page's own clock (bench/pageMarks.js), in runs that
// alternate between them in the same browser.
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, phonePage } from '../e2e/browser';
import { startPreview } from '../devtools/preview/startPreview';
import type {
  PreviewOptions,
  RunningPreview,
} from '../devtools/preview/startPreview';
import { PREVIEW_GIVE_BACKS } from '../devtools/preview/buildPreview';
import type {
  PreviewGiveBack,
  PreviewMode,
} from '../devtools/preview/buildPreview';
import {
  FIRST_EDITABLE_FIELD_MARK,
  LAUNCH_SCREEN_GONE_MARK,
} from '../devtools/preview/marks';
import { PHONE_DELAYS } from '../devtools/preview/stand-ins/standInDelays';
import type { StandInDelays } from '../devtools/preview/stand-ins/standInDelays';
import { median, medianAndSpread, ms, signed, signedAndSpread } from './stats';

const ROUNDS = 21;
/** No added latency, then a phone network's. */
const LATENCIES_MS = [0, 150] as const;
const PAGE_MARKS = path.join(__dirname, 'pageMarks.js');
const WAIT_MS = 15_000;
const CORES = os.cpus().length;

/**
 * Goals, as milliseconds added to the least work doing the same job: the
 * median of the rounds' paired differences, and the worst of them.
 */
const SIGN_IN_GOAL_MS = { median: 20, worst: 45 }; // at no added latency
const SIGN_IN_GOAL_SHARE = 0.05; // of the minimal road, at 150 ms
const RESUME_GOAL_MS = { median: 75, worst: 100 };
// After the portal's first load end, in every round; never before it.
const LAUNCH_SCREEN_GOAL_MS = 100;
// A new subscriber's launch → form usable, at no added latency.
const FORM_GOAL_MS = { median: 230, worst: 300 };

/** One round's figures of one side, in ms on the page's own clock. */
type Sample = {
  /** Navigation start → the form editable and the launch screen gone. */
  toForm: number;
  /** "Login" pressed → the OTP-validation request sent. */
  toRequest: number;
  /** "Login" pressed → the portal frame's load event. */
  toPortalLoad: number;
  /** "Login" pressed → the hand-over's message in the portal frame. */
  road: number;
  /** A returning subscriber's launch → the portal frame's load event. */
  resumeLoad: number;
  /** A returning subscriber's launch → the hand-over in the portal. */
  resume: number;
  /** The launch screen gone − the portal's first load end (resumed). */
  launchScreenAfterLoad: number;
};

type RoadMarks = {
  pressed: number;
  requested: number | null;
  loaded: number | null;
  handedOver: number;
};

declare global {
  interface Window {
    __benchRoad?: { arm(): void; ended: Promise<RoadMarks> | null };
    __VALTO_PREVIEW_DELAYS__?: StandInDelays;
  }
}

/** What a returning subscriber has stored: the tab's storage entries. */
type Stored = Record<string, string>;

type Side = {
  label: string;
  /** A sign-in, then the launch of a new and of a returning subscriber. */
  walk(browser: Browser, number: string): Promise<Sample>;
};

async function within<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new Error(`no ${what} within ${WAIT_MS} ms`)),
      WAIT_MS,
    );
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** A mark's time from navigation start, awaited by its event. */
function pageMark(page: Page, name: string): Promise<number> {
  // No named functions inside: tsx would wrap them in a helper the page lacks.
  const mark = page.evaluate(
    markName =>
      new Promise<number>(resolve => {
        const observer = new PerformanceObserver(list => {
          const [entry] = list.getEntriesByName(markName, 'mark');
          if (entry) {
            observer.disconnect();
            resolve(entry.startTime);
          }
        });
        observer.observe({ type: 'mark', buffered: true });
      }),
    name,
  );
  return within(mark, name);
}

/**
 * The form usable: editable, and no launch screen over it. A page without
 * one (the minimal road) has only the first mark.
 */
async function formUsable(page: Page, launchScreen: boolean): Promise<number> {
  const marks = [pageMark(page, FIRST_EDITABLE_FIELD_MARK)];
  if (launchScreen) {
    marks.push(pageMark(page, LAUNCH_SCREEN_GONE_MARK));
  }
  return Math.max(...(await Promise.all(marks)));
}

async function roadMarks(page: Page): Promise<RoadMarks> {
  const marks = await within(
    page.evaluate(() => window.__benchRoad?.ended ?? null),
    'hand-over',
  );
  if (marks === null) {
    throw new Error('the bench marks are missing from the page');
  }
  return marks;
}

/** Presses "Login" and awaits the hand-over's arrival in the portal frame. */
async function road(
  page: Page,
): Promise<Pick<Sample, 'toRequest' | 'toPortalLoad' | 'road'>> {
  await page.evaluate(() => window.__benchRoad?.arm());
  await page.getByRole('button', { name: 'Login' }).click();
  const marks = await roadMarks(page);
  return {
    toRequest: (marks.requested ?? Number.NaN) - marks.pressed,
    toPortalLoad: (marks.loaded ?? Number.NaN) - marks.pressed,
    road: marks.handedOver - marks.pressed,
  };
}

async function openTab(browser: Browser) {
  // A fresh tab each time: empty session, nothing cached (no-store).
  const tab = await phonePage(browser);
  await tab.context.addInitScript(delays => {
    window.__VALTO_PREVIEW_DELAYS__ = delays;
  }, PHONE_DELAYS);
  await tab.context.addInitScript({ path: PAGE_MARKS });
  return tab;
}

/**
 * A returning subscriber's launch in a fresh tab holding `stored`: from
 * navigation start to the portal's load and to the hand-over; with the
 * launch screen's end where the page has one.
 */
async function resumedLaunch(
  browser: Browser,
  preview: RunningPreview,
  url: string,
  stored: Stored,
  launchScreen: boolean,
): Promise<Pick<Sample, 'resumeLoad' | 'resume' | 'launchScreenAfterLoad'>> {
  const { context, page } = await openTab(browser);
  try {
    // Any page of the origin, to fill the tab's storage before the launch.
    await page.goto(preview.minimalRoadUrl);
    await page.evaluate(entries => {
      for (const [key, value] of Object.entries(entries)) {
        sessionStorage.setItem(key, value);
      }
      sessionStorage.setItem('valto-bench:launch', '');
    }, stored);
    await page.goto(url);
    const [marks, gone] = await Promise.all([
      roadMarks(page),
      launchScreen
        ? pageMark(page, LAUNCH_SCREEN_GONE_MARK)
        : Promise.resolve(Number.NaN),
    ]);
    const loaded = marks.loaded ?? Number.NaN;
    return {
      resumeLoad: loaded,
      resume: marks.handedOver,
      launchScreenAfterLoad: gone - loaded,
    };
  } finally {
    await context.close();
  }
}

function storedEntries(page: Page, prefix: string): Promise<Stored> {
  return page.evaluate(start => {
    const entries: Record<string, string> = {};
    for (let i = 0; i < sessionStorage.length; i += 1) {
      const key = sessionStorage.key(i);
      if (key !== null && key.startsWith(start)) {
        entries[key] = sessionStorage.getItem(key) ?? '';
      }
    }
    return entries;
  }, prefix);
}

function appSide(label: string, preview: RunningPreview): Side {
  return {
    label,
    async walk(browser, number) {
      const { context, page } = await openTab(browser);
      let signedIn: Omit<
        Sample,
        'resumeLoad' | 'resume' | 'launchScreenAfterLoad'
      >;
      let stored: Stored;
      try {
        await page.goto(preview.appUrl);
        const toForm = await formUsable(page, true);
        await page.getByLabel('valto Mobile Number').fill(number);
        await page.getByRole('button', { name: 'Get OTP' }).click();
        await page
          .getByText('Your verification code has been sent', { exact: false })
          .waitFor();
        await page.getByLabel('One Time Password (OTP)').fill(preview.otp);
        signedIn = { toForm, ...(await road(page)) };
        // The secure store as this sign-in left it, for the next launch.
        stored = await storedEntries(page, 'valto-preview-keychain:');
      } finally {
        await context.close();
      }
      return {
        ...signedIn,
        ...(await resumedLaunch(
          browser,
          preview,
          preview.appUrl,
          stored,
          true,
        )),
      };
    },
  };
}

function minimalSide(preview: RunningPreview): Side {
  return {
    label: 'minimal road',
    async walk(browser, number) {
      const { context, page } = await openTab(browser);
      let signedIn: Omit<
        Sample,
        'resumeLoad' | 'resume' | 'launchScreenAfterLoad'
      >;
      let stored: Stored;
      try {
        await page.goto(preview.minimalRoadUrl);
        const toForm = await formUsable(page, false);
        const status = await page.evaluate(
          async username =>
            (
              await fetch('/api/v1/login', {
                method: 'POST',
                headers: {
                  Accept: 'application/json',
                  'Content-Type': 'application/json',
                  'X-App': 'ZOA',
                },
                body: JSON.stringify({ username }),
              })
            ).status,
          number,
        );
        if (status !== 200) {
          throw new Error(`the code request answered ${status}`);
        }
        await page.getByLabel('Mobile number').fill(number);
        await page.getByLabel('One Time Password (OTP)').fill(preview.otp);
        signedIn = { toForm, ...(await road(page)) };
        stored = await storedEntries(page, 'valto-minimal-road:');
      } finally {
        await context.close();
      }
      return {
        ...signedIn,
        ...(await resumedLaunch(
          browser,
          preview,
          `${preview.minimalRoadUrl}?resume`,
          stored,
          false,
        )),
      };
    },
  };
}

type Run = { samples: Sample[][]; loads: number[] };

/**
 * ROUNDS rounds after one warm-up round; each round walks every side once,
 * the order turning by one each round. Samples per side, in side order,
 * and the 1-minute load average at each round's start.
 */
async function alternate(sides: readonly Side[]): Promise<Run> {
  const browser = await launchChromium();
  const samples = sides.map((): Sample[] => []);
  const loads: number[] = [];
  try {
    for (let round = -1; round < ROUNDS; round += 1) {
      if (round >= 0) {
        loads.push(os.loadavg()[0]);
      }
      for (let turn = 0; turn < sides.length; turn += 1) {
        const at = (Math.max(round, 0) + turn) % sides.length;
        // A number of its own per side: each side's code stays its own.
        const sample = await sides[at].walk(browser, `9123450${at}`);
        if (round >= 0) {
          samples[at].push(sample);
        }
      }
    }
  } finally {
    await browser.close();
  }
  return { samples, loads };
}

type StartPreview = (options: PreviewOptions) => Promise<RunningPreview>;

async function withPreviews<T>(
  optionsList: readonly (PreviewOptions & { start?: StartPreview })[],
  port: number,
  measure: (previews: RunningPreview[]) => Promise<T>,
): Promise<T> {
  const previews: RunningPreview[] = [];
  try {
    for (const [
      at,
      { start = startPreview, ...options },
    ] of optionsList.entries()) {
      previews.push(
        await start({
          ...options,
          // --port N: the previews on N, N + 1, ...; else ephemeral ports.
          port: port === 0 ? 0 : port + at,
          // The same numbers ask for a code in every round.
          resendIntervalMs: 0,
          quiet: true,
          log: () => undefined,
        }),
      );
    }
    return await measure(previews);
  } finally {
    await Promise.all(previews.map(preview => preview.close()));
  }
}

const BUILDS: Readonly<Record<PreviewMode, string>> = {
  production:
    "production build (React's production build, __DEV__ false, minified, as a phone runs)",
  development: 'development build (__DEV__ true, as `npm run preview`)',
};

const line = (label: string, ...values: string[]) =>
  console.log(
    `  ${label.padEnd(58)}${values.map(value => value.padStart(22)).join('')}`,
  );

const of = (samples: readonly Sample[], figure: keyof Sample) =>
  samples.map(sample => sample[figure]);

/** Per round, side − minimal: the pairs share the round's machine. */
const differences = (
  side: readonly Sample[],
  minimal: readonly Sample[],
  figure: keyof Sample,
) => side.map((sample, at) => sample[figure] - minimal[at][figure]);

const FIGURES: readonly [keyof Sample, string][] = [
  ['toForm', 'new subscriber: launch → form usable'],
  ['toRequest', '"Login" pressed → validation request sent'],
  ['toPortalLoad', '"Login" pressed → portal frame loaded'],
  ['road', '"Login" pressed → hand-over in the portal'],
  ['resumeLoad', 'returning: launch → portal frame loaded'],
  ['resume', 'returning: launch → hand-over in the portal'],
];

function loadLine(loads: readonly number[]): string {
  const most = Math.max(...loads);
  const busy = most > CORES / 2;
  return `load average (1 min) ${Math.min(...loads).toFixed(1)}–${most.toFixed(
    1,
  )} on ${CORES} cores${busy ? ` — BUSY: above ${CORES / 2} (cores/2), figures less sure` : ''}`;
}

type Verdict = { goal: string; value: string; met: boolean };

type Bound = { median: number; worst?: number };

/**
 * A figure's median and worst (its most) against a goal's bounds; `added`
 * for figures added to the minimal road's.
 */
function verdict(
  goal: string,
  values: readonly number[],
  bound: Bound,
  added: boolean,
): Verdict {
  const show = added ? signed : ms;
  const mid = median(values);
  const worst = Math.max(...values);
  const limit = (value: number) =>
    added ? `minimal + ${ms(value)}` : ms(value);
  return {
    goal:
      bound.worst === undefined
        ? `${goal} ≤ ${limit(bound.median)}`
        : `${goal} ≤ ${limit(bound.median)}, worst ${ms(bound.worst)}`,
    value: `${show(mid)}, worst ${show(worst)}`,
    met:
      mid <= bound.median &&
      (bound.worst === undefined || worst <= bound.worst),
  };
}

function goalsOf(
  latencyMs: number,
  side: readonly Sample[],
  minimal: readonly Sample[],
): Verdict[] {
  const added = (figure: keyof Sample) => differences(side, minimal, figure);
  const signInBound: Bound =
    latencyMs === 0
      ? SIGN_IN_GOAL_MS
      : { median: SIGN_IN_GOAL_SHARE * median(of(minimal, 'road')) };
  const afterLoad = of(side, 'launchScreenAfterLoad');
  const verdicts: Verdict[] = [
    verdict('sign-in road', added('road'), signInBound, true),
    verdict('returning → hand-over', added('resume'), RESUME_GOAL_MS, true),
    {
      goal: `launch screen gone 0–${LAUNCH_SCREEN_GOAL_MS} ms after load, all`,
      value: `${ms(Math.min(...afterLoad))} to ${ms(Math.max(...afterLoad))}`,
      met:
        Math.min(...afterLoad) >= 0 &&
        Math.max(...afterLoad) <= LAUNCH_SCREEN_GOAL_MS,
    },
  ];
  if (latencyMs === 0) {
    verdicts.push(
      verdict(
        'new subscriber → form usable',
        of(side, 'toForm'),
        FORM_GOAL_MS,
        false,
      ),
    );
  }
  return verdicts;
}

type Variant = PreviewOptions & { label: string; start?: StartPreview };

/**
 * Production builds of the variants, alternating with each other and with
 * the minimal road (served by the last), at each latency.
 */
async function variantTimes(
  variants: readonly Variant[],
  port: number,
): Promise<void> {
  for (const latencyMs of LATENCIES_MS) {
    await withPreviews(
      variants.map(variant => ({ mode: 'production', ...variant, latencyMs })),
      port,
      async previews => {
        // The minimal road of the last variant's preview: with revisions,
        // the newest, whose page waits as its stand-ins do.
        const sides = [
          ...variants.map(({ label }, at) => appSide(label, previews[at])),
          minimalSide(previews[previews.length - 1]),
        ];
        const { samples, loads } = await alternate(sides);
        const minimal = samples[sides.length - 1];
        console.log(`  added latency ${latencyMs} ms; ${loadLine(loads)}`);
        line('minimal road: median (least–most)');
        for (const [figure, label] of FIGURES) {
          line(label, medianAndSpread(of(minimal, figure)));
        }
        variants.forEach(({ label: name }, at) => {
          const side = samples[at];
          line(`${name}: median (least–most)`, 'of its own', 'added per round');
          for (const [figure, label] of FIGURES) {
            line(
              label,
              medianAndSpread(of(side, figure)),
              signedAndSpread(differences(side, minimal, figure)),
            );
          }
          line(
            'returning: launch screen gone − portal loaded',
            medianAndSpread(of(side, 'launchScreenAfterLoad')),
          );
          const early = of(side, 'launchScreenAfterLoad').filter(
            value => value < 0,
          );
          line(
            'returning: launch screen gone before the load',
            `${early.length} of ${side.length} rounds`,
            early.length > 0 ? `by up to ${ms(-Math.min(...early))}` : '',
          );
          for (const { goal, value, met } of goalsOf(
            latencyMs,
            side,
            minimal,
          )) {
            line(`goal: ${goal}`, value, met ? 'met' : 'NOT MET');
          }
        });
      },
    );
  }
}

function heading(what: string): void {
  console.log(
    `Browser preview in Chromium (390x844), not a phone; ${what}; stand-ins wait as a phone would, by estimates (keychain reads and writes one at a time, write ${PHONE_DELAYS.keychainWriteMs} ms, read ${PHONE_DELAYS.keychainReadMs} ms; beside them presence check ${PHONE_DELAYS.keychainCheckMs} ms, removal ${PHONE_DELAYS.keychainRemoveMs} ms; push permission ${PHONE_DELAYS.pushPermissionMs} ms, push token ${PHONE_DELAYS.pushTokenMs} ms): ${ROUNDS} alternating rounds after a warm-up; figures are medians (least–most)`,
  );
}

/** The road against the minimal road, in each mode asked for. */
export async function browserTimes(
  modes: readonly PreviewMode[] = ['production'],
  port = 0,
): Promise<void> {
  for (const [index, mode] of modes.entries()) {
    if (index > 0) {
      console.log('');
    }
    heading(BUILDS[mode]);
    await variantTimes([{ label: 'app', mode }], port);
  }
}

const GIVE_BACK_NAMES: Readonly<Record<PreviewGiveBack, string>> = {
  webViewFirstAddress: 'web view frame made with its address',
  initialWindowMetrics: 'initial window metrics',
};

/**
 * What each give-back of the preview's production build is worth: the
 * build with all of them, without each one, and without any.
 */
export async function giveBackTimes(port = 0): Promise<void> {
  heading(`${BUILDS.production}, with and without each give-back`);
  await variantTimes(
    [
      { label: 'all', without: [] },
      ...PREVIEW_GIVE_BACKS.map(giveBack => ({
        label: `without ${GIVE_BACK_NAMES[giveBack]}`,
        without: [giveBack],
      })),
      { label: 'none', without: [...PREVIEW_GIVE_BACKS] },
    ],
    port,
  );
}

const ROOT = path.resolve(__dirname, '..');
// What makes the preview time as a phone does: the keychain's waits and
// turns, a release's dropped log lines, and `react-native` loaded by name
// with the app's entry first.
const STAND_INS = 'devtools/preview/stand-ins';
const SAME_PHONE = [
  `${STAND_INS}/standInDelays.ts`,
  `${STAND_INS}/keychain.ts`,
  'devtools/preview/buildPreview.ts',
  'devtools/preview/reactNativeModules.ts',
  'devtools/preview/web/app.tsx',
  `${STAND_INS}/androidPlatform.ts`,
  `${STAND_INS}/AccessibilityInfo.ts`,
  `${STAND_INS}/Linking.ts`,
  `${STAND_INS}/TextInput.tsx`,
  `${STAND_INS}/View.tsx`,
];

/**
 * The app as each git revision builds it, in one run: every revision is
 * checked out into a temporary worktree (sharing this node_modules when its
 * lock file is this one's, with its own `npm ci` otherwise) and built by its
 * own preview, which must take the mode option.
 */
export async function revisionTimes(
  revisions: readonly string[],
  port = 0,
): Promise<void> {
  const git = (...args: string[]) =>
    execFileSync('git', args, { cwd: ROOT, encoding: 'utf8' }).trim();
  const trees: { dir: string; label: string }[] = [];
  try {
    for (const revision of revisions) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'valto-bench-rev-'));
      git('worktree', 'add', '--quiet', '--detach', dir, revision);
      trees.push({ dir, label: git('log', '-1', '--format=%h %s', revision) });
      const lock = (tree: string) =>
        fs.readFileSync(path.join(tree, 'package-lock.json'), 'utf8');
      if (lock(dir) === lock(ROOT)) {
        fs.symlinkSync(
          path.join(ROOT, 'node_modules'),
          path.join(dir, 'node_modules'),
        );
      } else {
        // Another set of packages (one the app has since dropped, say):
        // the revision gets its own, from npm's cache where it can.
        console.log(`bench: npm ci for ${revision}, whose packages differ`);
        execFileSync(
          'npm',
          ['ci', '--prefer-offline', '--no-audit', '--no-fund'],
          { cwd: dir, stdio: 'ignore' },
        );
      }
    }
    // Every revision walks on the same phone: the last one's, with the
    // stand-ins its build names that an older tree lacks.
    const last = trees[trees.length - 1].dir;
    const standIns = fs
      .readdirSync(path.join(last, STAND_INS))
      .map(name => path.join(STAND_INS, name));
    for (const { dir } of trees.slice(0, -1)) {
      const missing = standIns.filter(
        file => !fs.existsSync(path.join(dir, file)),
      );
      for (const file of [...SAME_PHONE, ...missing]) {
        if (fs.existsSync(path.join(last, file))) {
          fs.copyFileSync(path.join(last, file), path.join(dir, file));
        }
      }
    }
    heading(`${BUILDS.production}, as each revision builds it`);
    await variantTimes(
      trees.map(({ dir, label }) => ({
        label: label.length > 42 ? `${label.slice(0, 41)}…` : label,
        // The revision's own preview, built from its own tree.
        start: (
          require(path.join(dir, 'devtools/preview/startPreview')) as {
            startPreview: StartPreview;
          }
        ).startPreview,
      })),
      port,
    );
  } finally {
    for (const { dir } of trees) {
      git('worktree', 'remove', '--force', dir);
    }
  }
}
