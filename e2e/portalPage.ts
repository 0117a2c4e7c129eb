/// <reference lib="dom" />
// The stand-in portal page as the suites read it: shown in the app's topmost
// web view, with its address and the messages it has received.
import type { FrameLocator, Locator, Page } from 'playwright-core';

export type PortalPage = {
  /** The page inside the topmost web view. */
  frame(): FrameLocator;
  /** The address the page says it was loaded at. */
  address(): Promise<string>;
  /** The page's received messages whose summary holds `summary`. */
  messages(summary: string): Locator;
  /** Waits for a message whose summary holds `summary`; the newest one's JSON text. */
  lastMessage(summary: string): Promise<string>;
};

/**
 * The portal page in the app under `root`: the app's own page, or the
 * preview frame's app frame, asked for each time (a suite opens its page
 * once it runs). The screen on top of the stack comes last in the page; the
 * screens under it stay in the page, covered.
 */
export function portalPage(root: () => Page | FrameLocator): PortalPage {
  const frame = () =>
    root().locator('iframe[title="web view"]').last().contentFrame();
  const messages = (summary: string) =>
    frame().locator('#messages li').filter({ hasText: summary });
  return {
    frame,
    async address() {
      return (await frame().locator('#address').textContent()) ?? '';
    },
    messages,
    async lastMessage(summary) {
      const item = messages(summary).last();
      await item.waitFor();
      return (await item.locator('pre').textContent()) ?? '';
    },
  };
}
