// The portal host of a build, for the native projects' link registrations
// (Android's App Links filter, iOS's associated domains): the same settings,
// defaults and rules as the bundle, so the app is never registered for a host
// its code would not take.
//
//   node config/portalHost.js [--release] [--xcconfig FILE]
//
// prints the host, or writes it into FILE as the Xcode build setting
// VALTO_PORTAL_HOST. A broken setting stops it with the bundle's message.
'use strict';

const fs = require('fs');
const { resolveBuildSettings } = require('./buildSettings');

/** The host of the build environment's portal base. */
function portalHost(env = process.env, options = {}) {
  const settings = resolveBuildSettings(env, options);
  const base = settings[`VALTO_WEBVIEW_BASE_URL_${settings.VALTO_ENVIRONMENT}`];
  return new URL(base).hostname;
}

function main(args) {
  const release = args.includes('--release');
  const xcconfigAt = args.indexOf('--xcconfig');
  let host;
  try {
    host = portalHost(process.env, { release });
  } catch (error) {
    process.stderr.write(`${error.message}\n`);
    return 1;
  }
  if (xcconfigAt === -1) {
    process.stdout.write(`${host}\n`);
    return 0;
  }
  const file = args[xcconfigAt + 1];
  if (!file) {
    process.stderr.write('--xcconfig needs a file name\n');
    return 2;
  }
  fs.writeFileSync(
    file,
    `// Written by config/portalHost.js before each build; not committed.\nVALTO_PORTAL_HOST = ${host}\n`,
  );
  return 0;
}

if (require.main === module) {
  process.exitCode = main(process.argv.slice(2));
}

module.exports = { portalHost };
