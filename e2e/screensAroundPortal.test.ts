/// <reference lib="dom" />
// The screens around the portal as a subscriber meets them on a phone and
// on a tablet held sideways: the scanner with the camera refused, the lock
// screen and the upgrade page at both sizes and at the largest text, and a
// slow portal's first page.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { startPreview } from '../devtools/preview/startPreview';
import type { RunningPreview } from '../devtools/preview/startPreview';
import { sharedBuild } from './previewBuilds';
import { portalPage } from './portalPage';
import { snap } from './screenshots';
import { closePhonePreview, openPhonePreview } from './phonePreview';

let preview: RunningPreview;
let browser: Browser;
let page: Page;
const portal = portalPage(() => page);

type Box = {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
};

/** The page boxes of the elements, each named by its text or label. */
async function boxesOf(parts: string | Locator): Promise<Box[]> {
  const found = typeof parts === 'string' ? page.locator(parts) : parts;
  return found.evaluateAll(elements =>
    elements
      .map(element => {
        const { x, y, width, height } = element.getBoundingClientRect();
        const name =
          element.getAttribute('aria-label') ??
          element.textContent?.trim() ??
          '';
        // Page coordinates: a box scrolled out of view still counts.
        return { name, x, y: y + window.scrollY, width, height };
      })
      .filter(box => box.width > 0 && box.height > 0),
  );
}

/** The pairs of boxes that overlap, by name. */
function overlapping(boxes: Box[]): string[] {
  const found: string[] = [];
  boxes.forEach((a, i) =>
    boxes.slice(i + 1).forEach(b => {
      const apart =
        a.x + a.width <= b.x ||
        b.x + b.width <= a.x ||
        a.y + a.height <= b.y ||
        b.y + b.height <= a.y;
      if (!apart) {
        found.push(`${a.name} / ${b.name}`);
      }
    }),
  );
  return found;
}

/**
 * Android's largest text: every text twice its size, as a font scale of 2
 * draws it. The page's own layout then flows around the bigger text.
 */
/** Sets the window's size and waits for the app to be laid out for it. */
async function windowOf(width: number, height: number): Promise<void> {
  await page.setViewportSize({ width, height });
  await page.waitForFunction(
    ([w]) => document.documentElement.clientWidth === w,
    [width],
  );
  await page.evaluate(
    () => new Promise(resolve => requestAnimationFrame(resolve)),
  );
}

async function largestText(): Promise<void> {
  await page.evaluate(() => {
    for (const element of Array.from(document.querySelectorAll('*'))) {
      if (!(element instanceof HTMLElement) || element.childElementCount > 0) {
        if (!(element instanceof HTMLElement) || !element.innerText) {
          continue;
        }
      }
      const style = getComputedStyle(element);
      element.style.fontSize = `${parseFloat(style.fontSize) * 2}px`;
      if (style.lineHeight.endsWith('px')) {
        element.style.lineHeight = `${parseFloat(style.lineHeight) * 2}px`;
      }
    }
  });
}

const cameraDialog = () =>
  page.getByRole('alertdialog', {
    name: 'Allow Valto to take pictures and record video?',
  });

describe('the screens around the portal', () => {
  before(async () => {
    ({ preview, browser, page } = await openPhonePreview());
  });

  after(() => closePhonePreview({ browser, preview }));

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

  test('the lock screen lays out without overlap upright, sideways and at the largest text', async () => {
    const check = page.getByRole('alertdialog', {
      name: 'Face or fingerprint',
    });
    await page.goto(`${preview.appUrl}?screenLock`);
    await page.getByLabel('valto Mobile Number').fill('93456789');
    await page.getByRole('button', { name: 'Get OTP' }).click();
    await page.getByLabel('One Time Password (OTP)').fill(preview.otp);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('button', { name: 'Use it' }).click();
    await check.getByRole('button', { name: 'Match', exact: true }).click();
    await check.waitFor({ state: 'detached' });

    await page.reload();
    await check.getByRole('button', { name: 'No match' }).click();
    await page.getByRole('button', { name: 'Unlock' }).waitFor();
    await page.locator('#bootsplash').waitFor({ state: 'detached' });
    const failedLine =
      "Your phone couldn't confirm it's you. Try again, or sign in with a code.";
    await page.getByText(failedLine).waitFor();

    const parts = [
      '[data-testid="lock-screen"] [aria-label="Valto"]',
      '[data-testid="lock-screen"] :is(h1, [role="heading"])',
      '[data-testid="lock-screen"] [role="alert"]',
      '[data-testid="lock-screen"] [role="button"]',
    ].join(', ');
    for (const [width, height, name] of [
      [390, 844, 'lock-screen-upright'],
      [844, 390, 'lock-screen-sideways'],
    ] as const) {
      await windowOf(width, height);
      const boxes = await boxesOf(parts);
      assert.equal(boxes.length, 5, JSON.stringify(boxes));
      assert.deepEqual(overlapping(boxes), [], JSON.stringify(boxes));
      // Everything fits the window: nothing to scroll for.
      for (const box of boxes) {
        assert.ok(box.y + box.height <= height, JSON.stringify(box));
      }
      await snap(page, name);
    }

    await largestText();
    await page.evaluate(
      () => new Promise(resolve => requestAnimationFrame(resolve)),
    );
    const boxes = await boxesOf(parts);
    assert.equal(boxes.length, 5, JSON.stringify(boxes));
    assert.deepEqual(overlapping(boxes), [], JSON.stringify(boxes));
    await snap(page, 'lock-screen-sideways-largest-text');
    await page.getByRole('button', { name: 'Unlock' }).scrollIntoViewIfNeeded();
    await snap(page, 'lock-screen-sideways-largest-text-scrolled');
    await windowOf(390, 844);
  });

  test('the upgrade page lays out without overlap upright, sideways and at the largest text', async () => {
    preview.setVersion({ updateRequired: true });
    try {
      // Signed out, with no lock: the page comes at once.
      await page.evaluate(() => sessionStorage.clear());
      await page.goto(preview.appUrl);
      await page.getByRole('button', { name: 'Download now' }).waitFor();
      const parts = page
        .locator(
          '[aria-label="Valto"], :is(h1, [role="heading"]), [role="button"]',
        )
        .or(page.getByText('Update now to enjoy new features!'));
      for (const [width, height, name] of [
        [390, 844, 'upgrade-page-upright'],
        [844, 390, 'upgrade-page-sideways'],
      ] as const) {
        await windowOf(width, height);
        const boxes = await boxesOf(parts);
        assert.equal(boxes.length, 5, JSON.stringify(boxes));
        assert.deepEqual(overlapping(boxes), [], JSON.stringify(boxes));
        for (const button of boxes.filter(box =>
          ['Download now', 'No, thanks'].includes(box.name),
        )) {
          assert.ok(button.height >= 44, JSON.stringify(button));
        }
        await snap(page, name);
      }
      await largestText();
      await page.evaluate(
        () => new Promise(resolve => requestAnimationFrame(resolve)),
      );
      const boxes = await boxesOf(parts);
      assert.deepEqual(overlapping(boxes), [], JSON.stringify(boxes));
      await page.getByRole('button', { name: 'No, thanks' }).click();
      await page.getByRole('heading', { name: 'Login' }).waitFor();
    } finally {
      preview.setVersion({ updateRequired: false });
      await windowOf(390, 844);
    }
  });

  test("a slow portal's first page loads under the app's loading state, not a blank page", async () => {
    const slow = await startPreview({
      build: await sharedBuild(),
      latencyMs: 1500,
      quiet: true,
      log: () => undefined,
    });
    try {
      await page.goto(slow.appUrl);
      await page.getByRole('link', { name: /Sign up/ }).click();
      const loading = page.getByTestId('portal-loading');
      await loading.waitFor();
      assert.equal(
        await loading.evaluate(node => getComputedStyle(node).backgroundColor),
        'rgb(205, 228, 246)',
      );
      assert.equal(await page.getByRole('progressbar').count(), 1);
      await snap(page, 'portal-first-load');
      await portal
        .frame()
        .getByRole('heading', { name: 'Choose your number' })
        .waitFor();
      await loading.waitFor({ state: 'detached' });
    } finally {
      await slow.close();
    }
  });
});
