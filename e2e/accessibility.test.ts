/// <reference lib="dom" />
// Each screen checked with axe-core in the page, as a screen reader and a
// keyboard meet it: login, portal, push banner, scanner, debug panel and
// upgrade page.
// The portal's own page is the portal's business: axe stays out of frames.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { AxeResults, Result } from 'axe-core';
import type { Browser, Page } from 'playwright-core';
import type { RunningPreview } from '../devtools/preview/startPreview';
import Colors from '../src/theme/Colors';
import { appLogged } from './browser';
import { portalPage } from './portalPage';
import { snap } from './screenshots';
import { closePhonePreview, openPhonePreview } from './phonePreview';

const AXE_SOURCE = require.resolve('axe-core/axe.min.js');

// The palette fixes the link colour HYPER_LINK_BLUE (3.7:1 on white); its
// owners are asked about it. Its contrast is the one finding allowed, and
// only on the two links of the login screen.
const LINK_COLOUR = Colors.HYPER_LINK_BLUE.toLowerCase();
const LINK_TEXTS = ['Sign up', 'here'];

let preview: RunningPreview;
let browser: Browser;
let page: Page;

declare global {
  interface Window {
    axe?: typeof import('axe-core');
  }
}

async function runAxe(): Promise<AxeResults> {
  if (!(await page.evaluate(() => window.axe !== undefined))) {
    await page.addScriptTag({ path: AXE_SOURCE });
  }
  return page.evaluate(() => {
    const axe = window.axe;
    if (!axe) {
      throw new Error('axe-core did not load');
    }
    // The frame element is the app's, what it shows is the portal's.
    return axe.run(
      { include: [['#root']] },
      { iframes: false, resultTypes: ['violations'] },
    );
  });
}

/** A contrast finding on one of the login screen's links, in link colour. */
function isLinkColourFinding(node: Result['nodes'][number]): boolean {
  const data = node.any.find(check => check.id === 'color-contrast')?.data as
    { fgColor?: string } | undefined;
  return (
    data?.fgColor === LINK_COLOUR &&
    LINK_TEXTS.some(text => node.html.includes(`>${text}</`))
  );
}

function describeFinding(violation: Result): string {
  const nodes = violation.nodes
    .map(node => `    ${node.target.join(' ')}: ${node.failureSummary}`)
    .join('\n');
  return `  ${violation.id} (${violation.impact}): ${violation.help}\n${nodes}`;
}

/** Checks the screen as it stands; answers the allowed findings. */
async function checkScreen(name: string): Promise<Result['nodes']> {
  const { violations } = await runAxe();
  const allowed: Result['nodes'] = [];
  const others: Result[] = [];
  for (const violation of violations) {
    const rest =
      violation.id === 'color-contrast'
        ? violation.nodes.filter(node => {
            const linkColour = isLinkColourFinding(node);
            if (linkColour) {
              allowed.push(node);
            }
            return !linkColour;
          })
        : violation.nodes;
    if (rest.length > 0) {
      others.push({ ...violation, nodes: rest });
    }
  }
  await snap(page, `a11y-${name}`);
  assert.deepEqual(
    others.map(describeFinding),
    [],
    `axe on the ${name}:\n${others.map(describeFinding).join('\n')}`,
  );
  return allowed;
}

/** Tabs through the page; answers whether focus ever went under the layer. */
async function tabReachesTheStack(presses: number): Promise<string[]> {
  const reached: string[] = [];
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press('Tab');
    const inStack = await page.evaluate(() => {
      const focused = document.activeElement;
      const stack = document.querySelector('[data-testid="root-stack"]');
      return focused && stack?.contains(focused)
        ? focused.outerHTML.slice(0, 120)
        : null;
    });
    if (inStack) {
      reached.push(inStack);
    }
  }
  return reached;
}

const portal = portalPage(() => page);

const WINDOWS = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
];

/** The horizontal room left beside `locator`'s box, least of both sides. */
async function sideRoom(
  locator: ReturnType<Page['getByRole']>,
): Promise<number> {
  const box = await locator.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  assert.ok(box);
  return Math.min(box.x, width - (box.x + box.width));
}

/** Whether the focused element lies inside the first match of `selector`. */
function focusIsIn(selector: string): Promise<boolean> {
  return page.evaluate(
    inside =>
      !!document.querySelector(inside)?.contains(document.activeElement),
    selector,
  );
}

const DIALOG = '[role="alertdialog"]';
const MODAL_LAYER = '[data-testid="modal-layer"]';

/** Tabs forward and back; answers whether focus ever left `selector`. */
async function tabLeaves(selector: string, presses: number): Promise<boolean> {
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < presses; i += 1) {
      await page.keyboard.press(key);
      if (!(await focusIsIn(selector))) {
        return true;
      }
    }
  }
  return false;
}

describe('accessibility of each screen', () => {
  before(async () => {
    ({ preview, browser, page } = await openPhonePreview());
  });

  after(() => closePhonePreview({ browser, preview }));

  test('the login screen: empty, busy, and with both message lines', async () => {
    await page.goto(preview.appUrl);
    await page.getByRole('heading', { name: 'Login' }).waitFor();
    // The header's word mark keeps its shape in a wide window too.
    await page.setViewportSize(WINDOWS[1]);
    await checkScreen('login-844x390');
    await page.setViewportSize(WINDOWS[0]);
    const linkFindings = await checkScreen('login');
    // The one allowed finding is there, so the check is not hollow.
    assert.deepEqual(
      linkFindings.map(node => LINK_TEXTS.find(t => node.html.includes(t))),
      LINK_TEXTS,
    );

    // The code request held back, to see the button while it is busy.
    let release!: () => void;
    const held = new Promise<void>(resolve => (release = resolve));
    await page.route('**/api/v1/login', async route => {
      await held;
      await route.continue();
    });
    await page.getByLabel('valto Mobile Number').fill('91234567');
    const getOtp = page.getByRole('button', { name: 'Get OTP' });
    await getOtp.click();
    await page.locator('[aria-busy="true"]').waitFor();
    assert.equal(await getOtp.getAttribute('aria-busy'), 'true');
    await checkScreen('login-busy');
    release();
    await page.getByText('Your verification code has been sent').waitFor();
    await page.unroute('**/api/v1/login');

    // A resend refused as too early, then a wrong code: both lines at once.
    await page.getByRole('button', { name: 'Resend OTP' }).click();
    const wrong = preview.otp === '000000' ? '111111' : '000000';
    await page.getByLabel('One Time Password (OTP)').fill(wrong);
    await page.getByRole('button', { name: 'Login' }).click();
    for (const text of [
      'Too many attempts.',
      'Invalid OTP, please try again.',
    ]) {
      const line = page.getByRole('alert').filter({ hasText: text });
      await line.waitFor();
      assert.equal(
        await line.evaluate(node => node.closest('[aria-live]')?.ariaLive),
        'polite',
      );
    }
    await checkScreen('login-messages');
  });

  test('the portal screen', async () => {
    await page.getByLabel('One Time Password (OTP)').fill(preview.otp);
    await page.getByRole('button', { name: 'Login' }).click();
    await portal.frame().getByRole('heading', { name: 'Dashboard' }).waitFor();
    await checkScreen('portal');
  });

  test('the login screen after the portal\'s "logout", and the portal again', async () => {
    await portal.frame().getByRole('button', { name: 'logout' }).click();
    await page.getByText("You're signed out.").waitFor();
    await checkScreen('login-signed-out');
    await page.getByLabel('valto Mobile Number').fill('92345678');
    await page.getByLabel('valto Mobile Number').press('Enter');
    await page.getByLabel('One Time Password (OTP)').fill(preview.otp);
    await page.getByLabel('One Time Password (OTP)').press('Enter');
    await portal.frame().getByRole('heading', { name: 'Dashboard' }).waitFor();
  });

  test('a push banner over the portal', async () => {
    await page.evaluate(() =>
      window.valtoPreview?.sendPush({
        messageId: 'a11y-1',
        notification: {
          title: 'Your bill is ready',
          body: 'Tap to see it. Your November bill covers calls, texts and data, and the roaming pass you bought for your trip. It is due on 15 December.',
        },
        data: { link: 'valto://portal/dashboard/account' },
      }),
    );
    const banner = page.getByRole('button', {
      name: /^Your bill is ready\s*Tap to see it\./,
    });
    await banner.waitFor();
    assert.equal(
      await banner.evaluate(node => node.closest('[aria-live]')?.ariaLive),
      'polite',
    );
    await checkScreen('push-banner');
    // Drawn over the portal, it comes first in the focus order too: before
    // the stack in the document, as Tab walks it.
    assert.equal(
      await page.evaluate(() => {
        // Inlined: a helper function here would need the bundler's runtime.
        const all = [...document.querySelectorAll('[data-testid]')];
        const ids = all.map(node => node.getAttribute('data-testid'));
        const bannerAt = ids.indexOf('push-banner');
        return bannerAt !== -1 && bannerAt < ids.indexOf('root-stack');
      }),
      true,
    );

    // A long body is cut; "Show all" opens the list of every message.
    await page.getByRole('button', { name: 'Show all', exact: true }).click();
    await page.getByTestId('push-message-list').waitFor();
    await page
      .getByRole('button', { name: /^Your bill is ready\s*Tap to see it\./ })
      .waitFor();
    await checkScreen('push-list');
    assert.deepEqual(await tabReachesTheStack(12), []);
    // Escape is the back button: it closes the list.
    await page.keyboard.press('Escape');
    await page.getByTestId('push-message-list').waitFor({ state: 'detached' });
    await banner.waitFor({ state: 'detached' });
  });

  test('a push that comes under "Want to leave?" shows once Escape has dismissed it', async () => {
    // Escape outside a dialog is the back button: the portal asks first.
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    await page.keyboard.press('Escape');
    await page.locator(DIALOG).getByText('Want to leave?').waitFor();
    const taken = appLogged(page, 'onMessage: ', 1);
    await page.evaluate(() =>
      window.valtoPreview?.sendPush({
        messageId: 'a11y-2',
        notification: {
          title: 'Top-up received',
          body: 'Your balance is 20.00.',
        },
      }),
    );
    // The app has it, and a frame has been drawn since.
    await taken;
    await page.evaluate(() => new Promise(requestAnimationFrame));
    assert.equal(await page.getByTestId('push-banner').count(), 0);

    // The confirmation is cancelable: Escape is "Don't leave".
    await page.keyboard.press('Escape');
    await page.locator(DIALOG).waitFor({ state: 'detached' });
    const banner = page.getByRole('button', { name: /^Top-up received/ });
    await banner.waitFor();
    await portal.frame().getByRole('heading', { name: 'Dashboard' }).waitFor();
    await snap(page, 'push-after-dialog');
    await page.getByRole('button', { name: 'Dismiss' }).click();
    await banner.waitFor({ state: 'detached' });
  });

  test('the error view over the portal keeps its page out of reach', async () => {
    await page.route('**/dashboard/account**', route =>
      route.fulfill({ status: 500, body: 'down for works' }),
    );
    try {
      await portal
        .frame()
        .getByRole('link', { name: /Account details/ })
        .click();
      await page.getByText("This page couldn't be loaded.").waitFor();
      const frame = page.locator('iframe[title="web view"]');
      assert.equal(await frame.getAttribute('aria-hidden'), 'true');
      await checkScreen('portal-error-view');
      await page.evaluate(() => (document.activeElement as HTMLElement).blur());
      for (let i = 0; i < 8; i += 1) {
        await page.keyboard.press('Tab');
        assert.notEqual(
          await page.evaluate(
            () => document.activeElement?.getAttribute('title') ?? '',
          ),
          'web view',
        );
      }
    } finally {
      await page.unroute('**/dashboard/account**');
    }
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByText("This page couldn't be loaded.").waitFor({
      state: 'detached',
    });
    assert.equal(
      await page
        .locator('iframe[title="web view"]')
        .getAttribute('aria-hidden'),
      null,
    );
  });

  test('the camera dialog takes the focus, keeps Tab inside and hears Escape as back', async () => {
    await portal.frame().getByRole('button', { name: 'scanBarCode' }).click();
    await page.locator(DIALOG).waitFor();
    assert.equal(await focusIsIn(DIALOG), true);
    assert.equal(await tabLeaves(DIALOG, 4), false);
    await checkScreen('camera-dialog');

    // Back dismisses Android's dialog: this time without the camera.
    await page.keyboard.press('Escape');
    await page.locator(DIALOG).waitFor({ state: 'detached' });
    await page.getByText('Scan your SIM barcode').waitFor();
    assert.equal(await page.getByTestId('scanner-mask').count(), 0);
    await page.getByRole('button', { name: 'Enter manually' }).click();
    await page.getByText('Scan your SIM barcode').waitFor({ state: 'hidden' });
  });

  test('the scanner over the portal takes the focus, which Tab cannot take under it', async () => {
    await portal.frame().getByRole('button', { name: 'scanBarCode' }).click();
    await page.getByRole('button', { name: 'While using the app' }).click();
    await page.getByText('Scan your SIM barcode').waitFor();
    await page.waitForFunction(
      layer =>
        !!document.querySelector(layer)?.contains(document.activeElement),
      MODAL_LAYER,
    );
    await checkScreen('scanner');
    assert.deepEqual(await tabReachesTheStack(12), []);

    await page.getByRole('button', { name: 'Enter manually' }).click();
    await page.getByText('Scan your SIM barcode').waitFor({ state: 'hidden' });
    // The focus goes back to the web view that opened the scanner.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('title') === 'web view',
    );
    // Back in reach once the layer has gone: the check above is not hollow.
    assert.notDeepEqual(await tabReachesTheStack(12), []);
  });

  test('the developer menu: focus, Tab and Escape, and the debug panel', async () => {
    // Ctrl+M goes to the app's page, not to the portal's frame.
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    const opener = page.getByLabel('valto Mobile Number', { exact: false });
    if ((await opener.count()) > 0) {
      await opener.last().focus();
    }
    const focusedBefore = await page.evaluate(
      () => document.activeElement?.outerHTML ?? '',
    );
    await page.keyboard.press('Control+M');
    await page.locator(DIALOG).waitFor();
    assert.equal(await focusIsIn(DIALOG), true);
    assert.equal(await tabLeaves(DIALOG, 4), false);
    await checkScreen('developer-menu');

    // The menu is cancelable: Escape (the back button) closes it and the
    // focus is where it was.
    await page.keyboard.press('Escape');
    await page.locator(DIALOG).waitFor({ state: 'detached' });
    assert.equal(
      await page.evaluate(() => document.activeElement?.outerHTML ?? ''),
      focusedBefore,
    );

    await page.keyboard.press('Control+M');
    await page.getByRole('button', { name: 'Debug View' }).click();
    await page.getByText('current host:').waitFor();
    assert.equal(await focusIsIn(MODAL_LAYER), true);
    await checkScreen('debug-panel');
    assert.deepEqual(await tabReachesTheStack(12), []);
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByText('current host:').waitFor({ state: 'hidden' });
  });

  test('the upgrade page', async () => {
    preview.setVersion({ updateRequired: true });
    try {
      await page.reload();
      await page.getByRole('button', { name: 'Download now' }).waitFor();
      for (const size of WINDOWS) {
        await page.setViewportSize(size);
        await checkScreen(`upgrade-page-${size.width}x${size.height}`);
        // No line of text touches an edge of the window.
        for (const text of [
          page.getByRole('heading'),
          page.getByText('Update now to enjoy new features!'),
        ]) {
          assert.ok((await sideRoom(text)) >= 16);
        }
      }
      await page.setViewportSize(WINDOWS[0]);
    } finally {
      preview.setVersion({ updateRequired: false });
    }
  });
});
