import fs from 'fs';
import path from 'path';
import plist from 'plist';

const { resolveBuildSettings } = require('../../config/buildSettings');
const {
  androidNetworkSecurityConfig,
  iosPlistBuddyCommands,
  pinnedHosts,
  summary,
} = require('../../config/pinning');
const { RELEASE_READY } = require('../../tools/releaseSettings');

const TODAY = '2027-01-03';
const pin = (letter: string) => letter.repeat(43) + '=';
const CURRENT = pin('C');
const BACKUP = pin('B');
const WITH_PINS = {
  ...RELEASE_READY,
  VALTO_API_PINS_PRODUCTION: `${CURRENT}, ${BACKUP}`,
  VALTO_API_PINS_EXPIRY_PRODUCTION: '2027-12-31',
};

/** The lines of a refusal, or [] when the settings are taken. */
function refusals(env: object, release = true): string[] {
  try {
    resolveBuildSettings(env, { release, today: TODAY });
    return [];
  } catch (error) {
    return (error as Error).message.split('\n').slice(1);
  }
}

// PlistBuddy's Add and Delete, as the Xcode step runs them on the built
// Info.plist.
function plistBuddy(root: Record<string, unknown>, commands: string[]) {
  for (const command of commands) {
    const [verb, keyPath, type, ...value] = command.split(' ');
    const keys = keyPath.split(':').slice(1);
    const last = keys.pop() as string;
    let node = root as Record<string, unknown>;
    for (const key of keys) {
      node = node[key] as Record<string, unknown>;
      if (node === undefined) {
        throw new Error(`${command}: no ${key}`);
      }
    }
    if (verb === 'Delete') {
      delete node[last];
      continue;
    }
    if (last in node && !Array.isArray(node)) {
      throw new Error(`${command}: ${last} exists`);
    }
    const made: unknown = {
      dict: {},
      array: [],
      bool: value[0] === 'true',
      string: value.join(' '),
    }[type];
    if (Array.isArray(node)) {
      expect(Number(last)).toBe(node.length);
      node.push(made);
    } else {
      node[last] = made;
    }
  }
  return root;
}

describe('API pins of a release', () => {
  it('pins the production host on Android with its expiry', () => {
    const hosts = pinnedHosts(WITH_PINS, { release: true, today: TODAY });

    expect(androidNetworkSecurityConfig(hosts)).toBe(
      [
        '<?xml version="1.0" encoding="utf-8"?>',
        '<!-- Written by config/pinning.js for release builds; not committed. -->',
        '<network-security-config>',
        '    <base-config cleartextTrafficPermitted="false" />',
        '    <domain-config cleartextTrafficPermitted="false">',
        '        <domain includeSubdomains="false">my.valto.app</domain>',
        '        <pin-set expiration="2027-12-31">',
        `            <pin digest="SHA-256">${CURRENT}</pin>`,
        `            <pin digest="SHA-256">${BACKUP}</pin>`,
        '        </pin-set>',
        '    </domain-config>',
        '</network-security-config>',
        '',
      ].join('\n'),
    );
    expect(summary(hosts)).toBe(
      'API pins: my.valto.app (2 pins until 2027-12-31)',
    );
  });

  it("pins it on iOS in the built Info.plist's NSPinnedDomains", () => {
    const info = plist.parse(
      fs.readFileSync(
        path.join(__dirname, '../../ios/VeskApp/Info.plist'),
        'utf8',
      ),
    ) as Record<string, Record<string, unknown>>;
    const hosts = pinnedHosts(WITH_PINS, { release: true, today: TODAY });

    plistBuddy(info, iosPlistBuddyCommands(hosts));

    expect(info.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSPinnedDomains: {
        'my.valto.app': {
          NSIncludesSubdomains: false,
          NSPinnedCAIdentities: [
            { 'SPKI-SHA256-BASE64': CURRENT },
            { 'SPKI-SHA256-BASE64': BACKUP },
          ],
        },
      },
    });
  });

  it('pins every environment a non-production release can reach that has pins', () => {
    const hosts = pinnedHosts(
      {
        ...WITH_PINS,
        VALTO_ENVIRONMENT: 'STAGING',
        VALTO_API_PINS_STAGING: `${pin('S')},${pin('T')},${pin('S')}`,
        VALTO_API_PINS_EXPIRY_STAGING: '2027-03-01',
      },
      { release: true, today: TODAY },
    );

    expect(
      hosts.map((host: { host: string; pins: string[] }) => [
        host.host,
        host.pins.length,
      ]),
    ).toEqual([
      ['staging.valto.app', 2],
      ['uat.valto.app', 0],
      ['my.valto.app', 2],
    ]);
    expect(summary(hosts)).toBe(
      'API pins: staging.valto.app (2 pins until 2027-03-01), my.valto.app (2 pins until 2027-12-31); not pinned: uat.valto.app',
    );
  });

  it('pins nothing without pins, and says so in one line', () => {
    const hosts = pinnedHosts(RELEASE_READY, { release: true, today: TODAY });

    expect(androidNetworkSecurityConfig(hosts)).not.toContain('pin-set');
    expect(iosPlistBuddyCommands(hosts)).toEqual([]);
    expect(summary(hosts)).toBe(
      'API pins: none set (VALTO_API_PINS_<ENVIRONMENT>): nothing is pinned for my.valto.app',
    );
  });

  it.each<[string, object, string | null]>([
    ['two pins and a future expiry', {}, null],
    [
      'one pin',
      { VALTO_API_PINS_PRODUCTION: CURRENT },
      `  VALTO_API_PINS_PRODUCTION="${CURRENT}" must name at least two pins in a release build: the current CA key and a backup from another CA, so that a rotation does not lock the app out`,
    ],
    [
      'the same pin twice',
      { VALTO_API_PINS_PRODUCTION: `${CURRENT},${CURRENT}` },
      `  VALTO_API_PINS_PRODUCTION="${CURRENT},${CURRENT}" must name at least two pins in a release build: the current CA key and a backup from another CA, so that a rotation does not lock the app out`,
    ],
    [
      'a pin in hex',
      { VALTO_API_PINS_PRODUCTION: `${CURRENT},${'ab'.repeat(32)}` },
      `  VALTO_API_PINS_PRODUCTION="${CURRENT},${'ab'.repeat(32)}" must be SHA-256 pins in base64 (44 characters ending in "="), separated by commas: "${'ab'.repeat(32)}" is not one`,
    ],
    [
      'a pin with its prefix',
      { VALTO_API_PINS_PRODUCTION: `sha256/${CURRENT},${BACKUP}` },
      `  VALTO_API_PINS_PRODUCTION="sha256/${CURRENT},${BACKUP}" must be SHA-256 pins in base64 (44 characters ending in "="), separated by commas: "sha256/${CURRENT}" is not one`,
    ],
    [
      'an expiry in the past',
      { VALTO_API_PINS_EXPIRY_PRODUCTION: '2026-12-31' },
      `  VALTO_API_PINS_EXPIRY_PRODUCTION="2026-12-31" must lie in the future in a release build (today is ${TODAY}): pins past their expiry would ship unenforced on Android and enforced on iOS`,
    ],
    [
      'an expiry today',
      { VALTO_API_PINS_EXPIRY_PRODUCTION: TODAY },
      `  VALTO_API_PINS_EXPIRY_PRODUCTION="${TODAY}" must lie in the future in a release build (today is ${TODAY}): pins past their expiry would ship unenforced on Android and enforced on iOS`,
    ],
    [
      'no expiry',
      { VALTO_API_PINS_EXPIRY_PRODUCTION: '' },
      '  VALTO_API_PINS_EXPIRY_PRODUCTION="" must be set in a release build with pins: the date after which they are no longer enforced',
    ],
    [
      'no such day',
      { VALTO_API_PINS_EXPIRY_PRODUCTION: '2027-02-30' },
      '  VALTO_API_PINS_EXPIRY_PRODUCTION="2027-02-30" must be a date written YYYY-MM-DD',
    ],
    [
      'an expiry without pins',
      {
        VALTO_API_PINS_STAGING: '',
        VALTO_API_PINS_EXPIRY_STAGING: '2027-06-01',
      },
      '  VALTO_API_PINS_EXPIRY_STAGING="2027-06-01" must go with pins of the same environment',
    ],
  ])('a release with %s: %p', (_name, given, refusal) => {
    expect(refusals({ ...WITH_PINS, ...given })).toEqual(
      refusal === null ? [] : [refusal],
    );
  });

  it('leaves development builds their pins unchecked but for their form', () => {
    expect(
      refusals(
        {
          VALTO_API_PINS_PRODUCTION: CURRENT,
          VALTO_API_PINS_EXPIRY_PRODUCTION: '2020-01-01',
        },
        false,
      ),
    ).toEqual([]);
    expect(refusals({ VALTO_API_PINS_PRODUCTION: 'x' }, false)).toHaveLength(1);
  });
});

describe('the native release steps', () => {
  const root = path.join(__dirname, '../..');
  const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8');

  it('write the Android config into the release source set', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(
      'commandLine("node", rootProject.file("../config/pinning.js").absolutePath, "--release",',
    );
    expect(gradle).toContain(
      '"--android-xml", new File(pinsRes, "xml/network_security_config.xml").absolutePath)',
    );
    expect(gradle).toMatch(/release \{\s*res\.srcDirs \+= pinsRes\s*\}/);
    // The file it replaces, by name.
    expect(
      fs.existsSync(
        path.join(
          root,
          'android/app/src/main/res/xml/network_security_config.xml',
        ),
      ),
    ).toBe(true);
  });

  it('set NSPinnedDomains in the built Info.plist after Xcode has written it', () => {
    const project = read('ios/VeskApp.xcodeproj/project.pbxproj');
    const phase =
      /\/\* Pin the API hosts \*\/ = \{([\s\S]*?)\n\t\t\};/.exec(
        project,
      )?.[1] ?? '';
    expect(phase).toContain('"$(TARGET_BUILD_DIR)/$(INFOPLIST_PATH)",');
    expect(phase).toContain('config/pinning.js\\" --release --ios-plistbuddy');
    expect(phase).toContain('Delete :NSAppTransportSecurity:NSPinnedDomains');
    const phases = /buildPhases = \(([\s\S]*?)\);/.exec(project)?.[1] ?? '';
    expect(phases.trim().split('\n').at(-1)).toContain(
      '/* Pin the API hosts */',
    );
  });
});
