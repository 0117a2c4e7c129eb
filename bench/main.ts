// `npm run bench`: prints figures, asserts nothing. See the README for how
// to read them. Options: --development adds the development build's road
// beside the production build's; --give-backs prints only what each of the
// preview's give-backs is worth; --revisions REV... only the road of each
// git revision's build, in one run.
import { browserTimes, giveBackTimes, revisionTimes } from './browserTimes';
import { bundleShare } from './bundleShare';
import { renderCounts } from './renderCounts';

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.includes('--give-backs')) {
    await giveBackTimes();
    return;
  }
  const revisions = args.indexOf('--revisions');
  if (revisions !== -1) {
    await revisionTimes(args.slice(revisions + 1));
    return;
  }
  await browserTimes(
    args.includes('--development')
      ? ['production', 'development']
      : ['production'],
  );
  console.log('');
  renderCounts();
  console.log('');
  bundleShare();
}

main().catch((error: unknown) => {
  console.error('bench:', error);
  process.exit(1);
});
