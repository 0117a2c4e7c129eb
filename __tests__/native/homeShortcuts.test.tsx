import fs from 'fs';
import path from 'path';
import plist from 'plist';
import { Linking, Platform } from 'react-native';
import { act, screen, waitFor } from '@testing-library/react-native';
import { createAsyncStorage } from '@react-native-async-storage/async-storage';
import { readHomeShortcuts } from '../../devtools/preview/homeShortcuts';
import { appUnderTest } from '../../jest/support/appUnderTest';
import { lockLeftOn } from '../../jest/support/appLock';
import { fakeAppState } from '../../jest/support/appState';
import { fakeKeychain } from '../../jest/fakes/keychain';
import { fakeWebView } from '../../jest/fakes/webview';

jest.mock('../../src/api/buildSettings', () =>
  require('../../jest/support/appUnderTest').buildSettingsOnTheBackend(),
);

const root = path.join(__dirname, '../..');
const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8');

const NAMES = ['My account', 'Activate a SIM', 'Choose a new number'];

// The pages the app's own screens open, by their source: the only ones the
// portal is known to serve.
const KNOWN_PAGES = [
  ...(read('src/api/portalAddress.ts')
    .match(/const PAGE_PATHS[^=]*=\s*\{([^}]*)\}/)?.[1]
    .matchAll(/'([^']+)',/g) ?? []),
].map(([, page]) => page);

const android = readHomeShortcuts(path.join(root, 'android/app/src/main/res'));

type ShortcutItem = {
  UIApplicationShortcutItemType: string;
  UIApplicationShortcutItemTitle: string;
  UIApplicationShortcutItemIconSymbolName?: string;
  UIApplicationShortcutItemUserInfo?: { url?: string };
};

describe('the home-screen shortcuts', () => {
  it('are the three portal pages the app opens, each as the app’s own link', () => {
    expect(android.map(shortcut => shortcut.label)).toEqual(NAMES);
    for (const { link } of android) {
      const url = new URL(link);
      expect(`${url.protocol}//${url.host}`).toBe('valto://portal');
      expect(KNOWN_PAGES).toContain(url.pathname);
    }
    expect(new Set(android.map(shortcut => shortcut.link)).size).toBe(3);
    expect(KNOWN_PAGES).toHaveLength(3);
  });

  it('start the main activity on Android by its package and class, named in the manifest', () => {
    const gradle = read('android/app/build.gradle');
    const applicationId = gradle.match(/applicationId "([^"]+)"/)?.[1];
    const namespace = gradle.match(/namespace "([^"]+)"/)?.[1];
    const xml = read('android/app/src/main/res/xml/shortcuts.xml');
    const intents = [...xml.matchAll(/<intent\b([^>]*)\/>/g)].map(
      ([, attributes]) =>
        Object.fromEntries(
          [...attributes.matchAll(/android:(\w+)="([^"]*)"/g)].map(m => [
            m[1],
            m[2],
          ]),
        ),
    );
    expect(intents).toEqual(
      android.map(({ link }) => ({
        action: 'android.intent.action.VIEW',
        targetPackage: applicationId,
        targetClass: `${namespace}.MainActivity`,
        data: link,
      })),
    );
    for (const icon of xml.matchAll(/android:icon="@drawable\/(\w+)"/g)) {
      expect(
        fs.existsSync(
          path.join(root, `android/app/src/main/res/drawable/${icon[1]}.xml`),
        ),
      ).toBe(true);
    }
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const activity = manifest.match(
      /<activity[^>]*android:name="\.MainActivity"[\s\S]*?<\/activity>/,
    )?.[0];
    expect(activity).toMatch(
      /<meta-data\s+android:name="android\.app\.shortcuts"\s+android:resource="@xml\/shortcuts"\s*\/>/,
    );
  });

  it.each(['ios/VeskApp/Info.plist', 'ios/VeskApp/Info-Debug.plist'])(
    'are the same quick actions in %s',
    file => {
      const info = plist.parse(read(file)) as {
        UIApplicationShortcutItems?: ShortcutItem[];
      };
      const items = info.UIApplicationShortcutItems ?? [];
      expect(
        items.map(item => ({
          label: item.UIApplicationShortcutItemTitle,
          link: item.UIApplicationShortcutItemUserInfo?.url,
        })),
      ).toEqual(android.map(({ label, link }) => ({ label, link })));
      for (const item of items) {
        expect(item.UIApplicationShortcutItemType).toMatch(/^com\.veskapp\./);
        expect(item.UIApplicationShortcutItemIconSymbolName).toBeTruthy();
      }
    },
  );

  // React Native's Linking reads neither shortcut items nor anything but
  // URL contexts and user activities: the scene delegate hands each item on
  // as its link, in the two shapes React Native reads.
  it('reach React Native on iOS as a link, at a cold start and while the app runs', () => {
    const scene = read('ios/VeskApp/SceneDelegate.swift');
    const linking = read(
      'node_modules/react-native/Libraries/LinkingIOS/RCTLinkingManager.mm',
    );
    // Cold start: the link stands in the launch options, where the initial
    // URL is read when JavaScript asks for it.
    expect(scene).toMatch(/connectionOptions\.shortcutItem/);
    expect(scene).toMatch(
      /launchOptions: \[UIApplication\.LaunchOptionsKey\.url: link\]/,
    );
    expect(linking).toMatch(
      /initialURL = self\.launchOptions\[UIApplicationLaunchOptionsURLKey\]/,
    );
    // Running: posted as the manager posts an opened URL, which it sends to
    // JavaScript as its "url" event. An upgrade that renames either fails
    // here.
    expect(scene).toMatch(
      /func windowScene\(\s*_ windowScene: UIWindowScene,\s*performActionFor shortcutItem: UIApplicationShortcutItem,/,
    );
    expect(scene).toMatch(
      /name: Notification\.Name\("RCTOpenURLNotification"\),\s*object: nil,\s*userInfo: \["url": link\.absoluteString\]/,
    );
    expect(linking).toContain(
      'static NSString *const kOpenURLNotification = @"RCTOpenURLNotification";',
    );
    expect(linking).toContain('@{@"url" : URL.absoluteString}');
    expect(linking).toMatch(
      /selector:@selector\(handleOpenURLNotification:\)\s*name:kOpenURLNotification/,
    );
    // Only the app's own portal links are handed on.
    expect(scene).toMatch(/link\.scheme == "valto",\s*link\.host == "portal"/);
  });
});

describe("each shortcut's link through the app's link road", () => {
  const app = appUnderTest();
  const { emitUrl, handOverAt } = app;
  const RECORD = { accessToken: 'shortcut-access', username: '91234567' };

  beforeEach(async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await createAsyncStorage('valto').setItem('installed', 'true');
  });

  const page = (link: string) =>
    app.backend.url + link.replace('valto://portal', '');

  async function portalShows(address: string) {
    await waitFor(() =>
      expect(fakeWebView.current().props.source).toEqual({ uri: address }),
    );
    return fakeWebView.current();
  }

  // Signed out, the activation pages open at once; the account waits for
  // the sign-in and says so.
  const SIGNED_OUT: Record<string, string | null> = {
    'My account': 'Sign in to open your dashboard',
    'Activate a SIM': null,
    'Choose a new number': null,
  };

  describe.each(['a cold start', 'the app running'])('from %s', start => {
    async function open(link: string) {
      if (start === 'a cold start') {
        jest.mocked(Linking.getInitialURL).mockResolvedValue(link);
        return app.startApp();
      }
      const started = await app.startApp();
      await act(() => emitUrl(link));
      return started;
    }

    it.each(android.map(shortcut => [shortcut.label, shortcut.link]))(
      'signed out, "%s" opens its page or waits for the sign-in',
      async (label, link) => {
        await open(link);
        const line = SIGNED_OUT[label];
        if (line === null) {
          await portalShows(page(link));
          expect(await handOverAt(page(link))).toEqual([]);
        } else {
          expect(await screen.findByText(line)).toBeOnTheScreen();
          expect(screen.queryByTestId('portal-web-view')).toBeNull();
        }
      },
    );

    it.each(android.map(shortcut => [shortcut.label, shortcut.link]))(
      'signed in, "%s" opens its page with the hand-over',
      async (_label, link) => {
        await app.AuthTokenStore.setToken(RECORD);
        await open(link);
        await portalShows(page(link));
        await waitFor(async () =>
          expect(await handOverAt(page(link))).toContainEqual(
            expect.objectContaining({ username: RECORD.username }),
          ),
        );
      },
    );
  });

  it.each(android.map(shortcut => [shortcut.label, shortcut.link]))(
    'under the lock at launch, "%s" waits for the check, then opens its page',
    async (_label, link) => {
      await app.AuthTokenStore.setToken(RECORD);
      lockLeftOn();
      const end = fakeKeychain.holdCheck();
      jest.mocked(Linking.getInitialURL).mockResolvedValue(link);
      await app.startApp();
      await waitFor(() => expect(fakeKeychain.checksShown()).toHaveLength(1));
      expect(screen.queryByTestId('portal-web-view')).toBeNull();

      await act(async () => end('match'));
      await portalShows(page(link));
    },
  );

  it.each(android.map(shortcut => [shortcut.label, shortcut.link]))(
    'under the lock laid over a running app, "%s" waits until the lock lifts',
    async (_label, link) => {
      await app.AuthTokenStore.setToken(RECORD);
      lockLeftOn();
      const appState = fakeAppState();
      await app.startApp();
      const dashboard = page('valto://portal/dashboard/web-view-loading');
      const resumed = await portalShows(dashboard);
      await resumed.load(dashboard);

      await appState.goTo('background');
      expect(screen.getByRole('button', { name: 'Unlock' })).toBeOnTheScreen();
      await act(() => emitUrl(link));
      expect(fakeWebView.current().props.source).toEqual({ uri: dashboard });
      expect(fakeWebView.current().delivered()).toHaveLength(1);

      // Back within the lock's time: the cover goes, and the link opens.
      await appState.goTo('active');
      await portalShows(page(link));
    },
  );
});
