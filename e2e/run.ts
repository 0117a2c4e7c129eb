// `npm run test:e2e`: the browser suites, run by Node's own test runner.
// A missing Chromium fails the run: the suite is never skipped.
import fs from 'fs';
import { findChromium } from './browser';
import { SCREENSHOTS } from './screenshots';

try {
  console.log(`e2e: Chromium at ${findChromium()}`);
} catch (error) {
  console.error(`e2e: ${(error as Error).message}`);
  process.exit(1);
}
fs.rmSync(SCREENSHOTS, { recursive: true, force: true });
console.log(`e2e: screenshots go to ${SCREENSHOTS}`);

require('./road.test');
require('./loginForm.test');
require('./screensAroundPortal.test');
require('./incomingLinks.test');
require('./debugPanel.test');
require('./expiredSession.test');
require('./appLock.test');
require('./previews.test');
require('./productionPreview.test');
require('./accessibility.test');
