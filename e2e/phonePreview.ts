// A suite's own preview of the shared build, with a tab on it: phone-sized
// for the app page, or wide for the frame page.
import type { Browser, Page } from 'playwright-core';
import { startPreview } from '../devtools/preview/startPreview';
import type {
  PreviewBackendSettings,
  RunningPreview,
} from '../devtools/preview/startPreview';
import type { EnvironmentName } from '../src/api/buildSettings';
import { launchChromium, openTab } from './browser';
import type { TabKind } from './browser';
import { sharedBuild } from './previewBuilds';

export type PhonePreview = {
  preview: RunningPreview;
  browser: Browser;
  page: Page;
};

export async function openPhonePreview({
  environment,
  tab = 'phone',
  pageClock = false,
  ...backend
}: PreviewBackendSettings & {
  environment?: EnvironmentName;
  /** "phone" unless given; "frame" for the frame page and its buttons. */
  tab?: TabKind;
  /** Puts the page clock in, for a test that moves the page's time on. */
  pageClock?: boolean;
} = {}): Promise<PhonePreview> {
  const preview = await startPreview({
    ...backend,
    build: await sharedBuild({ environment }),
    quiet: true,
    log: () => undefined,
  });
  const browser = await launchChromium();
  const { page } = await openTab(browser, tab, { pageClock });
  return { preview, browser, page };
}

/** Closes what a suite's `before` got to open, also when it failed half-way. */
export async function closePhonePreview(
  opened: Partial<PhonePreview>,
): Promise<void> {
  await opened.browser?.close();
  await opened.preview?.close();
}
