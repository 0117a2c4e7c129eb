import fs from 'fs';
import path from 'path';
import plist from 'plist';

const root = path.join(__dirname, '../..');
const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8');

// Each intent filter of the main activity, with its attributes and the
// names inside it.
function intentFilters() {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const activity = manifest.match(
    /<activity[^>]*android:name="\.MainActivity"[\s\S]*?<\/activity>/,
  );
  expect(activity).not.toBeNull();
  return [
    ...activity![0].matchAll(
      /<intent-filter([^>]*)>([\s\S]*?)<\/intent-filter>/g,
    ),
  ].map(([, attributes, body]) => ({
    autoVerify: /android:autoVerify="true"/.test(attributes),
    actions: [...body.matchAll(/<action android:name="([^"]+)"/g)].map(
      m => m[1],
    ),
    categories: [...body.matchAll(/<category android:name="([^"]+)"/g)]
      .map(m => m[1])
      .sort(),
    data: [...body.matchAll(/<data([^>]*)\/>/g)].map(([, data]) =>
      Object.fromEntries(
        [...data.matchAll(/android:(\w+)="([^"]*)"/g)].map(m => [m[1], m[2]]),
      ),
    ),
  }));
}

const VIEW_LINK = {
  actions: ['android.intent.action.VIEW'],
  categories: [
    'android.intent.category.BROWSABLE',
    'android.intent.category.DEFAULT',
  ],
};

describe('links that open the app', () => {
  it('registers verified portal links and the app scheme on Android', () => {
    expect(intentFilters()).toEqual(
      expect.arrayContaining([
        {
          ...VIEW_LINK,
          autoVerify: true,
          data: [{ scheme: 'https', host: '${portalHost}' }],
        },
        {
          ...VIEW_LINK,
          autoVerify: false,
          data: [{ scheme: 'valto', host: 'portal' }],
        },
      ]),
    );
    // Gradle fills the host in from the bundle's own settings.
    expect(read('android/app/build.gradle')).toMatch(
      /manifestPlaceholders\["portalHost"\] = portalHost/,
    );
    expect(read('android/app/build.gradle')).toContain(
      'rootProject.file("../config/portalHost.js")',
    );
  });

  it.each(['ios/VeskApp/Info.plist', 'ios/VeskApp/Info-Debug.plist'])(
    'registers the app scheme in %s',
    file => {
      const info = plist.parse(read(file)) as Record<string, unknown>;
      expect(info.CFBundleURLTypes).toEqual([
        {
          CFBundleURLName: '$(PRODUCT_BUNDLE_IDENTIFIER)',
          CFBundleURLSchemes: ['valto'],
        },
      ]);
    },
  );

  it('signs the iOS app with the push capability', () => {
    const entitlements = plist.parse(
      read('ios/VeskApp/VeskApp.entitlements'),
    ) as Record<string, unknown>;
    // Without it iOS hands out no APNs token, so no notification arrives to
    // be tapped; signing for distribution turns it into "production".
    expect(entitlements['aps-environment']).toBe('development');
  });

  it('claims the portal host for universal links on iOS', () => {
    const entitlements = plist.parse(
      read('ios/VeskApp/VeskApp.entitlements'),
    ) as Record<string, unknown>;
    expect(entitlements['com.apple.developer.associated-domains']).toEqual([
      'applinks:$(VALTO_PORTAL_HOST)',
    ]);
    const project = read('ios/VeskApp.xcodeproj/project.pbxproj');
    // Both configurations of the app target sign with it.
    expect(
      project.match(
        /CODE_SIGN_ENTITLEMENTS = VeskApp\/VeskApp\.entitlements;/g,
      ),
    ).toHaveLength(2);
    expect(project).toMatch(
      /baseConfigurationReference = \w+ \/\* PortalHost\.xcconfig \*\//,
    );
    expect(read('ios/VeskApp/PortalHost.xcconfig')).toContain(
      '#include? "PortalHost.generated.xcconfig"',
    );
    expect(
      read('ios/VeskApp.xcodeproj/xcshareddata/xcschemes/VeskApp.xcscheme'),
    ).toContain(
      'config/portalHost.js $release --xcconfig VeskApp/PortalHost.generated.xcconfig',
    );
  });
});

describe('the iOS start-up', () => {
  // Without the forwarding, Linking never hears of a link on iOS.
  it('hands opened URLs and continued user activities to React Native', () => {
    const swift = fs
      .readdirSync(path.join(root, 'ios/VeskApp'))
      .filter(file => file.endsWith('.swift'))
      .map(file => read(path.join('ios/VeskApp', file)))
      .join('\n');
    // The app runs in a scene, so UIKit hands links to the scene delegate.
    expect(swift).toMatch(
      /RCTLinkingManager\.scene\(scene, openURLContexts: URLContexts\)/,
    );
    expect(swift).toMatch(
      /RCTLinkingManager\.scene\(scene, continue: userActivity\)/,
    );
    // A link that started the app arrives with the scene's connection.
    expect(swift).toMatch(/connectionOptions: connectionOptions/);
  });
});
