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
import { FIRST_EDITABLE_FIELD_MARK } from '../devtools/preview/marks';
import { median, medianAndSpread, ms } from './stats';

const RUNS = 7;
/** No added latency, then a phone network's. */
const LATENCIES_MS = [0, 150] as const;
const PAGE_MARKS = path.join(__dirname, 'pageMarks.js');
const WAIT_MS = 15_000;

/** Goals: at 150 ms the road within 5 % of the minimal road; at 0 ms within 25 ms. */
const RATIO_GOAL = 1.05;
const DIFFERENCE_GOAL_MS = 25;

/** One walk, each figure in ms on the page's own clock. */
type Sample = {
  /** Navigation start → the form's first commit with its fields editable. */
  toForm: number;
  /** "Login" pressed → the OTP-validation request sent. */
  toRequest: number;
  /** "Login" pressed → the portal frame's load event. */
  toPortalLoad: number;
  /** "Login" pressed → the hand-over's message in the portal frame. */
  road: number;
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
  }
}

type Side = {
  label: string;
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

/** The form mark's time from navigation start, awaited by its event. */
function formMark(page: Page): Promise<number> {
  // No named functions inside: tsx would wrap them in a helper the page lacks.
  const mark = page.evaluate(
    name =>
      new Promise<number>(resolve => {
        const observer = new PerformanceObserver(list => {
          const [entry] = list.getEntriesByName(name, 'mark');
          if (entry) {
            observer.disconnect();
            resolve(entry.startTime);
          }
        });
        observer.observe({ type: 'mark', buffered: true });
      }),
    FIRST_EDITABLE_FIELD_MARK,
  );
  return within(mark, 'editable form');
}

/** Presses "Login" and awaits the hand-over's arrival in the portal frame. */
async function road(page: Page): Promise<Omit<Sample, 'toForm'>> {
  await page.evaluate(() => window.__benchRoad?.arm());
  await page.getByRole('button', { name: 'Login' }).click();
  const marks = await within(
    page.evaluate(() => window.__benchRoad?.ended ?? null),
    'hand-over',
  );
  if (marks === null) {
    throw new Error('the bench marks are missing from the page');
  }
  return {
    toRequest: (marks.requested ?? Number.NaN) - marks.pressed,
    toPortalLoad: (marks.loaded ?? Number.NaN) - marks.pressed,
    road: marks.handedOver - marks.pressed,
  };
}

async function openTab(browser: Browser) {
  // A fresh tab each time: empty session, nothing cached (no-store).
  const tab = await phonePage(browser);
  await tab.context.addInitScript({ path: PAGE_MARKS });
  return tab;
}

function appSide(label: string, preview: RunningPreview): Side {
  return {
    label,
    async walk(browser, number) {
      const { context, page } = await openTab(browser);
      try {
        await page.goto(preview.appUrl);
        const toForm = await formMark(page);
        await page.getByLabel('valto Mobile Number').fill(number);
        await page.getByRole('button', { name: 'Get OTP' }).click();
        await page
          .getByText('Your verification code has been sent', { exact: false })
          .waitFor();
        await page.getByLabel('One Time Password (OTP)').fill(preview.otp);
        return { toForm, ...(await road(page)) };
      } finally {
        await context.close();
      }
    },
  };
}

function minimalSide(preview: RunningPreview): Side {
  return {
    label: 'minimal road',
    async walk(browser, number) {
      const { context, page } = await openTab(browser);
      try {
        await page.goto(preview.minimalRoadUrl);
        const toForm = await formMark(page);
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
        return { toForm, ...(await road(page)) };
      } finally {
        await context.close();
      }
    },
  };
}

/**
 * RUNS rounds after one warm-up round; each round walks every side once,
 * the order turning by one each round. Samples per side, in side order.
 */
async function alternate(sides: readonly Side[]): Promise<Sample[][]> {
  const browser = await launchChromium();
  const samples = sides.map((): Sample[] => []);
  try {
    for (let round = -1; round < RUNS; round += 1) {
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
  return samples;
}

type StartPreview = (options: PreviewOptions) => Promise<RunningPreview>;

async function withPreviews<T>(
  optionsList: readonly (PreviewOptions & { start?: StartPreview })[],
  measure: (previews: RunningPreview[]) => Promise<T>,
): Promise<T> {
  const previews: RunningPreview[] = [];
  try {
    for (const { start = startPreview, ...options } of optionsList) {
      previews.push(
        await start({
          ...options,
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
    `  ${label.padEnd(44)}${values.map(value => value.padStart(20)).join('')}`,
  );

const of = (samples: readonly Sample[], figure: keyof Sample) =>
  samples.map(sample => sample[figure]);

type RoadFigures = { road: number; minimal: number };

function printRoad(
  latencyMs: number,
  [app, minimal]: readonly Sample[][],
): RoadFigures {
  console.log(`  added latency ${latencyMs} ms`);
  line('', 'app', 'minimal road');
  line(
    'navigation start → form editable',
    medianAndSpread(of(app, 'toForm')),
    medianAndSpread(of(minimal, 'toForm')),
  );
  line(
    '"Login" pressed → validation request sent',
    medianAndSpread(of(app, 'toRequest')),
    medianAndSpread(of(minimal, 'toRequest')),
  );
  line(
    '"Login" pressed → portal frame loaded',
    medianAndSpread(of(app, 'toPortalLoad')),
    medianAndSpread(of(minimal, 'toPortalLoad')),
  );
  line(
    '"Login" pressed → hand-over in the portal',
    medianAndSpread(of(app, 'road')),
    medianAndSpread(of(minimal, 'road')),
  );
  const figures = {
    road: median(of(app, 'road')),
    minimal: median(of(minimal, 'road')),
  };
  line(
    'road / minimal road, road − minimal road',
    `${(figures.road / figures.minimal).toFixed(2)}×`,
    ms(figures.road - figures.minimal),
  );
  return figures;
}

function printGoals(at: Readonly<Record<number, RoadFigures>>): void {
  const verdict = (met: boolean) => (met ? 'met' : 'not met');
  const slow = at[150];
  const fast = at[0];
  const ratio = slow.road / slow.minimal;
  const difference = fast.road - fast.minimal;
  console.log('  goals (production build)');
  line(
    `at 150 ms: road ≤ ${RATIO_GOAL} × minimal road`,
    `${ratio.toFixed(3)}×`,
    verdict(ratio <= RATIO_GOAL),
  );
  line(
    `at 0 ms: road − minimal road ≤ ${DIFFERENCE_GOAL_MS} ms`,
    ms(difference),
    verdict(difference <= DIFFERENCE_GOAL_MS),
  );
}

function heading(what: string): void {
  console.log(
    `Browser (Chromium, 390x844), ${what}: medians (least–most) of ${RUNS} alternating runs after a warm-up`,
  );
}

/** The road against the minimal road, in each mode asked for. */
export async function browserTimes(
  modes: readonly PreviewMode[] = ['production'],
): Promise<void> {
  for (const [index, mode] of modes.entries()) {
    if (index > 0) {
      console.log('');
    }
    heading(BUILDS[mode]);
    const figures: Record<number, RoadFigures> = {};
    for (const latencyMs of LATENCIES_MS) {
      figures[latencyMs] = await withPreviews(
        [{ mode, latencyMs }],
        async ([preview]) =>
          printRoad(
            latencyMs,
            await alternate([appSide('app', preview), minimalSide(preview)]),
          ),
      );
    }
    if (mode === 'production') {
      printGoals(figures);
    }
  }
}

const GIVE_BACK_NAMES: Readonly<Record<PreviewGiveBack, string>> = {
  webViewFirstAddress: 'web view frame made with its address',
  initialWindowMetrics: 'initial window metrics',
};

type Variant = PreviewOptions & { label: string; start?: StartPreview };

/**
 * Production builds of the variants, alternating with each other and with
 * the minimal road (served by the first), at each latency.
 */
async function variantTimes(variants: readonly Variant[]): Promise<void> {
  for (const latencyMs of LATENCIES_MS) {
    await withPreviews(
      variants.map(variant => ({ ...variant, mode: 'production', latencyMs })),
      async previews => {
        const sides = [
          ...variants.map(({ label }, at) => appSide(label, previews[at])),
          minimalSide(previews[0]),
        ];
        const samples = await alternate(sides);
        const minimal = median(of(samples[sides.length - 1], 'road'));
        console.log(`  added latency ${latencyMs} ms`);
        line('', 'form editable', 'request sent', 'road', 'road − minimal');
        sides.forEach((side, at) =>
          line(
            side.label,
            medianAndSpread(of(samples[at], 'toForm')),
            medianAndSpread(of(samples[at], 'toRequest')),
            medianAndSpread(of(samples[at], 'road')),
            ms(median(of(samples[at], 'road')) - minimal),
          ),
        );
      },
    );
  }
}

/**
 * What each give-back of the preview's production build is worth: the
 * build with all of them, without each one, and without any.
 */
export async function giveBackTimes(): Promise<void> {
  heading(`${BUILDS.production}, with and without each give-back`);
  await variantTimes([
    { label: 'all', without: [] },
    ...PREVIEW_GIVE_BACKS.map(giveBack => ({
      label: `without ${GIVE_BACK_NAMES[giveBack]}`,
      without: [giveBack],
    })),
    { label: 'none', without: [...PREVIEW_GIVE_BACKS] },
  ]);
}

const ROOT = path.resolve(__dirname, '..');

/**
 * The app as each git revision builds it, in one run: every revision is
 * checked out into a temporary worktree (sharing this node_modules) and
 * built by its own preview, which must take the mode option.
 */
export async function revisionTimes(
  revisions: readonly string[],
): Promise<void> {
  const git = (...args: string[]) =>
    execFileSync('git', args, { cwd: ROOT, encoding: 'utf8' }).trim();
  const trees: { dir: string; label: string }[] = [];
  try {
    for (const revision of revisions) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'valto-bench-rev-'));
      git('worktree', 'add', '--quiet', '--detach', dir, revision);
      trees.push({ dir, label: git('log', '-1', '--format=%h %s', revision) });
      fs.symlinkSync(
        path.join(ROOT, 'node_modules'),
        path.join(dir, 'node_modules'),
      );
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
    );
  } finally {
    for (const { dir } of trees) {
      git('worktree', 'remove', '--force', dir);
    }
  }
}
