// `npm run test:e2e`: the browser suites, run by Node's own test runner in
// two processes side by side (`tsx e2e/run.ts 1` runs the first alone). A
// missing Chromium fails the run: the suite is never skipped.
import fs from 'fs';
import { findChromium } from './browser';
import { shotsFolder } from './screenshots';

// About as long as each other, so neither waits on the other at the end: a
// new suite goes into the part that ends first.
const PARTS = [
  [
    'road',
    'loginForm',
    'debugPanel',
    'expiredSession',
    'productionPreview',
    'accessibility',
    'homeShortcuts',
  ],
  ['incomingLinks', 'screensAroundPortal', 'appLock', 'previews'],
];

const part = PARTS[Number(process.argv[2]) - 1];
if (!part) {
  console.error(`e2e: name a part from 1 to ${PARTS.length}`);
  process.exit(1);
}
try {
  console.log(`e2e: Chromium at ${findChromium()}`);
} catch (error) {
  console.error(`e2e: ${(error as Error).message}`);
  process.exit(1);
}
const shots = shotsFolder(`part-${process.argv[2]}`);
fs.rmSync(shots, { recursive: true, force: true });
console.log(`e2e: screenshots go to ${shots}`);

for (const suite of part) {
  require(`./${suite}.test`);
}
