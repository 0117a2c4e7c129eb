// `npm run bench`: prints figures, asserts nothing. See the README for how
// to read them. Options: --development adds the development build's road
// beside the production build's; --give-backs prints only what each of the
// preview's give-backs is worth; --revisions REV... only the road of each
// git revision's build, in one run; --port N puts the previews on N, N + 1,
// ... (ephemeral ports unless given).
import { browserTimes, giveBackTimes, revisionTimes } from './browserTimes';
import { bundleShare } from './bundleShare';
import { takeOwnTempFolder } from './ownTempFolder';
import { renderCounts } from './renderCounts';

async function main(): Promise<void> {
  takeOwnTempFolder();
  const args = process.argv.slice(2);
  const portAt = args.indexOf('--port');
  const port = portAt === -1 ? 0 : Number(args[portAt + 1]);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error('--port must be a port number');
  }
  if (portAt !== -1) {
    args.splice(portAt, 2);
  }
  if (args.includes('--give-backs')) {
    await giveBackTimes(port);
    return;
  }
  const revisions = args.indexOf('--revisions');
  if (revisions !== -1) {
    await revisionTimes(args.slice(revisions + 1), port);
    return;
  }
  await browserTimes(
    args.includes('--development')
      ? ['production', 'development']
      : ['production'],
    port,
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
