import fs from 'fs';
import path from 'path';
import type { Page } from 'playwright-core';

export const SCREENSHOTS = path.join(__dirname, 'screenshots');

// Each process of the browser run keeps its screenshots apart.
let folder = SCREENSHOTS;
let taken = 0;

/** Where this process's screenshots go from now on. */
export function shotsFolder(name: string): string {
  folder = path.join(SCREENSHOTS, name);
  return folder;
}

/** Saves what the user sees now, numbered in the order of the road. */
export async function snap(page: Page, name: string): Promise<void> {
  fs.mkdirSync(folder, { recursive: true });
  taken += 1;
  const file = `${String(taken).padStart(2, '0')}-${name}.png`;
  await page.screenshot({ path: path.join(folder, file) });
}
