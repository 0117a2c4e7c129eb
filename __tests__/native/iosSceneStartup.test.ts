import fs from 'fs';
import path from 'path';
import plist from 'plist';

const ios = path.join(__dirname, '../../ios');
const read = (file: string) => fs.readFileSync(path.join(ios, file), 'utf8');

// The app starts in a scene: UIKit makes the scene delegate that the plist
// names, and that delegate starts React Native. A plist without the manifest
// would leave the window empty; one naming another class, the same.
describe('the iOS scene start-up', () => {
  it.each(['VeskApp/Info.plist', 'VeskApp/Info-Debug.plist'])(
    '%s names the scene delegate for the one app scene',
    file => {
      const info = plist.parse(read(file)) as Record<string, unknown>;
      expect(info.UIApplicationSceneManifest).toEqual({
        UIApplicationSupportsMultipleScenes: false,
        UISceneConfigurations: {
          UIWindowSceneSessionRoleApplication: [
            {
              UISceneConfigurationName: 'Default Configuration',
              UISceneDelegateClassName: '$(PRODUCT_MODULE_NAME).SceneDelegate',
            },
          ],
        },
      });
    },
  );

  it('builds the scene delegate, which starts the registered app', () => {
    const scene = read('VeskApp/SceneDelegate.swift');
    expect(scene).toMatch(
      /class SceneDelegate: RCTDefaultReactNativeFactoryDelegate, UIWindowSceneDelegate/,
    );
    expect(scene).toMatch(/withModuleName: "VeskApp"/);
    const project = read('VeskApp.xcodeproj/project.pbxproj');
    const sources = project.match(
      /isa = PBXSourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/,
    );
    expect(sources?.[1]).toContain('SceneDelegate.swift in Sources');
  });

  // Firebase must be configured before React Native (and with it the push
  // library) starts, which the scene does after launch.
  it('configures Firebase at launch, and only there', () => {
    const app = read('VeskApp/AppDelegate.swift');
    const launch = app.match(
      /didFinishLaunchingWithOptions[\s\S]*?\n {2}\}\n/,
    )?.[0];
    expect(launch).toContain('FirebaseApp.configure()');
    expect(read('VeskApp/SceneDelegate.swift')).not.toContain('FirebaseApp');
    expect(app).not.toContain('startReactNative');
  });
});
