// The API pins of a build, for the native projects' own pinning: Android's
// network security config and iOS's NSPinnedDomains. The API is served by
// the portal's host, so pins are per portal host; a release pins each host it
// can reach that has pins (a PRODUCTION build reaches only its own, any other
// every environment the debug panel offers). Same settings, defaults and
// rules as the bundle.
//
//   node config/pinning.js [--release] --android-xml FILE
//   node config/pinning.js [--release] --ios-plistbuddy
//
// writes the release network security config to FILE, or prints the
// PlistBuddy commands that put NSPinnedDomains into a built Info.plist. Each
// says in one line on stderr what it pinned. A broken setting stops it with
// the bundle's message.
'use strict';

const fs = require('fs');
const {
  DEFAULTS,
  ENVIRONMENT_NAMES,
  pinsOf,
  resolveBuildSettings,
} = require('./buildSettings');

// The environments that have pin settings: all but LOCAL.
const PINNABLE = ENVIRONMENT_NAMES.filter(
  environment => `VALTO_API_PINS_${environment}` in DEFAULTS,
);

/** The hosts a build can reach, each with its pins and expiry, or none. */
function pinnedHosts(env = process.env, options = {}) {
  const settings = resolveBuildSettings(env, options);
  const reached =
    settings.VALTO_ENVIRONMENT === 'PRODUCTION' ? ['PRODUCTION'] : PINNABLE;
  return reached.map(environment => {
    const base = new URL(settings[`VALTO_WEBVIEW_BASE_URL_${environment}`]);
    const pins = pinsOf(settings[`VALTO_API_PINS_${environment}`]);
    return {
      environment,
      host: base.hostname,
      // Plain http (a development build's loopback) has no key to pin.
      pins: base.protocol === 'https:' ? pins : [],
      expiry: settings[`VALTO_API_PINS_EXPIRY_${environment}`],
    };
  });
}

/** One line of what a build pins. */
function summary(hosts) {
  const pinned = hosts.filter(host => host.pins.length > 0);
  const unpinned = hosts.filter(host => host.pins.length === 0);
  if (pinned.length === 0) {
    return `API pins: none set (VALTO_API_PINS_<ENVIRONMENT>): nothing is pinned for ${hosts
      .map(host => host.host)
      .join(', ')}`;
  }
  return `API pins: ${pinned
    .map(host => `${host.host} (${host.pins.length} pins until ${host.expiry})`)
    .join(', ')}${
    unpinned.length > 0
      ? `; not pinned: ${unpinned.map(host => host.host).join(', ')}`
      : ''
  }`;
}

const escapeXml = text =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The release network security config: HTTPS only, and a pin-set with its
 * expiration for each pinned host. OkHttp, which React Native's networking
 * uses, checks it through the platform's trust manager.
 */
function androidNetworkSecurityConfig(hosts) {
  const domains = hosts
    .filter(host => host.pins.length > 0)
    .map(host =>
      [
        '    <domain-config cleartextTrafficPermitted="false">',
        `        <domain includeSubdomains="false">${escapeXml(host.host)}</domain>`,
        `        <pin-set expiration="${host.expiry}">`,
        ...host.pins.map(
          pin => `            <pin digest="SHA-256">${pin}</pin>`,
        ),
        '        </pin-set>',
        '    </domain-config>',
      ].join('\n'),
    );
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by config/pinning.js for release builds; not committed. -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
    ...domains,
    '</network-security-config>',
    '',
  ].join('\n');
}

/**
 * PlistBuddy commands that set NSAppTransportSecurity's NSPinnedDomains in a
 * built Info.plist: each pinned host's CA identities (URLSession checks them
 * against the chain's CA certificates). Without pins, they only remove it.
 */
function iosPlistBuddyCommands(hosts) {
  const root = ':NSAppTransportSecurity:NSPinnedDomains';
  const pinned = hosts.filter(host => host.pins.length > 0);
  if (pinned.length === 0) {
    return [];
  }
  return [
    `Add ${root} dict`,
    ...pinned.flatMap(host => {
      const domain = `${root}:${host.host}`;
      return [
        `Add ${domain} dict`,
        `Add ${domain}:NSIncludesSubdomains bool false`,
        `Add ${domain}:NSPinnedCAIdentities array`,
        ...host.pins.flatMap((pin, at) => [
          `Add ${domain}:NSPinnedCAIdentities:${at} dict`,
          `Add ${domain}:NSPinnedCAIdentities:${at}:SPKI-SHA256-BASE64 string ${pin}`,
        ]),
      ];
    }),
  ];
}

function main(args) {
  const release = args.includes('--release');
  const xmlAt = args.indexOf('--android-xml');
  let hosts;
  try {
    hosts = pinnedHosts(process.env, { release });
  } catch (error) {
    process.stderr.write(`${error.message}\n`);
    return 1;
  }
  process.stderr.write(`${summary(hosts)}\n`);
  if (xmlAt !== -1) {
    const file = args[xmlAt + 1];
    if (!file) {
      process.stderr.write('--android-xml needs a file name\n');
      return 2;
    }
    fs.writeFileSync(file, androidNetworkSecurityConfig(hosts));
    return 0;
  }
  if (args.includes('--ios-plistbuddy')) {
    const commands = iosPlistBuddyCommands(hosts);
    process.stdout.write(commands.map(line => `${line}\n`).join(''));
    return 0;
  }
  process.stderr.write('give --android-xml FILE or --ios-plistbuddy\n');
  return 2;
}

if (require.main === module) {
  process.exitCode = main(process.argv.slice(2));
}

module.exports = {
  pinnedHosts,
  summary,
  androidNetworkSecurityConfig,
  iosPlistBuddyCommands,
};
