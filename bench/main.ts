// `npm run bench`: prints figures, asserts nothing. See the README for how
// to read them.
import { browserTimes } from './browserTimes';
import { bundleShare } from './bundleShare';
import { renderCounts } from './renderCounts';

async function main(): Promise<void> {
  await browserTimes();
  console.log('');
  renderCounts();
  console.log('');
  bundleShare();
}

main().catch((error: unknown) => {
  console.error('bench:', error);
  process.exit(1);
});
