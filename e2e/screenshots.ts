import fs from 'fs';
import path from 'path';
import type { Page } from 'playwright-core';

export const SCREENSHOTS = path.join(__dirname, 'screenshots');

let taken = 0;

/** Saves what the user sees now, numbered in the order of the road. */
export async function snap(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  taken += 1;
  const file = `${String(taken).padStart(2, '0')}-${name}.png`;
  await page.screenshot({ path: path.join(SCREENSHOTS, file) });
}
