// A suite's own preview of the shared build, with a phone-sized page on it.
import type { Browser, Page } from 'playwright-core';
import { startPreview } from '../devtools/preview/startPreview';
import type {
  PreviewBackendSettings,
  RunningPreview,
} from '../devtools/preview/startPreview';
import type { EnvironmentName } from '../src/api/buildSettings';
import { launchChromium, phonePage } from './browser';
import { sharedBuild } from './previewBuilds';

export type PhonePreview = {
  preview: RunningPreview;
  browser: Browser;
  page: Page;
};

export async function openPhonePreview({
  environment,
  ...backend
}: PreviewBackendSettings & {
  environment?: EnvironmentName;
} = {}): Promise<PhonePreview> {
  const preview = await startPreview({
    ...backend,
    build: await sharedBuild({ environment }),
    quiet: true,
    log: () => undefined,
  });
  const browser = await launchChromium();
  const { page } = await phonePage(browser);
  return { preview, browser, page };
}

/** Closes what a suite's `before` got to open, also when it failed half-way. */
export async function closePhonePreview(
  opened: Partial<PhonePreview>,
): Promise<void> {
  await opened.browser?.close();
  await opened.preview?.close();
}
