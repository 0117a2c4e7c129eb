// Debian's Chromium, driven by playwright-core. Never a downloaded build:
// CHROMIUM_PATH, or chromium on PATH.
import fs from 'fs';
import path from 'path';
import { chromium } from 'playwright-core';
import type {
  Browser,
  BrowserContext,
  ConsoleMessage,
  Page,
} from 'playwright-core';

const NAMES = ['chromium', 'chromium-browser'];

export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CHROMIUM_PATH) {
    if (!fs.existsSync(env.CHROMIUM_PATH)) {
      throw new Error(`CHROMIUM_PATH=${env.CHROMIUM_PATH} does not exist`);
    }
    return env.CHROMIUM_PATH;
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      if (dir && fs.existsSync(candidate)) {
        return candidate;
      }
    }
  }
  throw new Error(
    "No Chromium found: install Debian's package (apt-get install chromium) or set CHROMIUM_PATH",
  );
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    // Containers run as root, where Chromium's sandbox cannot start.
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });
}

/**
 * The longest a suite waits for the page to show something: a run beside
 * the checks on a loaded machine can take several times a quiet run's time.
 */
export const PAGE_WAIT_MS = 30_000;

const TABS = {
  phone: {
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 1,
  },
  // The frame page: the phone with the preview's buttons beside it.
  frame: { viewport: { width: 1000, height: 900 } },
} as const;

export type TabKind = keyof typeof TABS;

/**
 * A tab of `kind` in a context of its own; with `pageClock`, the page
 * clock is in it (see installPageClock) before the page opens.
 */
export async function openTab(
  browser: Browser,
  kind: TabKind,
  { pageClock = false }: { pageClock?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(TABS[kind]);
  context.setDefaultTimeout(PAGE_WAIT_MS);
  if (pageClock) {
    await installPageClock(context);
  }
  const page = await context.newPage();
  return { context, page };
}

/** A phone-sized tab, like a 6.1" Android phone held upright. */
export function phonePage(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page }> {
  return openTab(browser, 'phone');
}

// The page clock's \`performance\` lists no entries, and the web view's
// stand-in reads a frame's HTTP status from its navigation entry: the clock's
// stand-in gets the real entry lists. Runs before the clock is put in.
const KEEP_PERFORMANCE_ENTRIES = `(() => {
  const real = window.performance;
  let current = real;
  Object.defineProperty(window, 'performance', {
    configurable: true,
    get: () => current,
    set: fake => {
      for (const key of ['getEntries', 'getEntriesByName', 'getEntriesByType']) {
        fake[key] = real[key].bind(real);
      }
      current = fake;
    },
  });
})()`;

/**
 * Puts Playwright's clock into every page of `context`: time runs as usual
 * until a test moves it on (`page.clock.fastForward`), firing what fell due.
 */
export async function installPageClock(context: BrowserContext): Promise<void> {
  await context.addInitScript(KEEP_PERFORMANCE_ENTRIES);
  await context.clock.install();
}

/** Resolves once the app has logged `count` lines starting with `label`. */
export function appLogged(
  on: Page,
  label: string,
  count: number,
): Promise<void> {
  return new Promise((resolve, reject) => {
    let seen = 0;
    const timer = setTimeout(() => {
      on.off('console', listen);
      reject(new Error(`${seen} of ${count} "${label}" lines logged`));
    }, PAGE_WAIT_MS);
    const listen = (message: ConsoleMessage) => {
      if (message.text().startsWith(label) && ++seen === count) {
        clearTimeout(timer);
        on.off('console', listen);
        resolve();
      }
    };
    on.on('console', listen);
  });
}
