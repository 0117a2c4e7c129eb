import crypto from 'crypto';
import fs from 'fs';
import path from 'path';
import plist from 'plist';
import Colors from '../../src/theme/Colors';

const root = path.join(__dirname, '../..');
const res = path.join(root, 'android/app/src/main/res');
const ios = path.join(root, 'ios');
const appIconSet = path.join(ios, 'VeskApp/Images.xcassets/AppIcon.appiconset');

function read(file: string): string {
  return fs.readFileSync(file, 'utf8');
}

type Png = { width: number; height: number; hasAlpha: boolean };

// The IHDR chunk always comes first: width and height at bytes 16 and 20,
// the colour type at byte 25 (4 and 6 carry an alpha channel).
function png(file: string): Png {
  const bytes = fs.readFileSync(file);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    hasAlpha: bytes[25] === 4 || bytes[25] === 6,
  };
}

function sha256(file: string): string {
  return crypto
    .createHash('sha256')
    .update(fs.readFileSync(file))
    .digest('hex');
}

// The React Native template's robot, as it came in every mipmap folder.
const TEMPLATE_ROBOT = new Set([
  '21304a0c9b00da6a72cfa31c7229c9528fc17b6e5eb4e68a969bce08c01a2fee',
  '2846e1a703e519791fe22f41bcb243b82f908d12e5ebcb43f020ddf9982780b0',
  '363a569beb72e8b007bf046454612148d4c9f782b9391352059fe83179f18e30',
  '520d05f978a15ba0ccf23006a1a5691a054a02478c70cafc5ebafae76e600f0d',
  '5bacd97a1b41e4413c6092cdbd83f65112a9124e823cfaa3a219c65e2761647b',
  '9ff27328b6916b7f75b99ef36153f154bb4724946e5654635cba2e257352c69f',
  'ded7aabf6a56b694e486e096efd89e2f0c9067d292b634663898e352c9491f10',
  'e77c5045bfdb6f4bbe955b3a793bfed3baa369ce4811ae2a9103d5480637cfff',
  'eb3a34b13632e0cb3b1c0f4273035866cbe81b1b17b7178ce29d19c78d394a5e',
  'eef20f25fb1477d8c9df15757e764811cc503fb0777f18d0f7fb2d19178b5bf6',
]);

const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

describe('the Android icon', () => {
  const manifest = read(path.join(res, '../AndroidManifest.xml'));

  it('is the launcher icon and round icon of the application', () => {
    expect(manifest).toMatch(/android:icon="@mipmap\/ic_launcher"/);
    expect(manifest).toMatch(/android:roundIcon="@mipmap\/ic_launcher_round"/);
  });

  it.each(['ic_launcher', 'ic_launcher_round'])(
    '%s is adaptive, with background, foreground and monochrome layers',
    name => {
      const xml = read(path.join(res, 'mipmap-anydpi-v26', `${name}.xml`));
      expect(xml).toMatch(
        /<background android:drawable="@color\/ic_launcher_background"/,
      );
      expect(xml).toMatch(
        /<foreground android:drawable="@mipmap\/ic_launcher_foreground"/,
      );
      expect(xml).toMatch(
        /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"/,
      );
    },
  );

  it('stands on a colour of the palette', () => {
    const colors = read(path.join(res, 'values/colors.xml'));
    const background = colors.match(
      /<color name="ic_launcher_background">(#[0-9A-Fa-f]{6})<\/color>/,
    );
    expect(background?.[1].toLowerCase()).toBe(Colors.QOR_BLUE.toLowerCase());
  });

  // Legacy icons are 48 dp, adaptive layers 108 dp.
  it.each(DENSITIES)('has every image at %s in its size', (density, ratio) => {
    const dir = path.join(res, `mipmap-${density}`);
    const sizes = {
      ic_launcher: 48 * ratio,
      ic_launcher_round: 48 * ratio,
      ic_launcher_foreground: 108 * ratio,
      ic_launcher_monochrome: 108 * ratio,
    };
    for (const [name, size] of Object.entries(sizes)) {
      const image = png(path.join(dir, `${name}.png`));
      expect({ name, width: image.width, height: image.height }).toEqual({
        name,
        width: size,
        height: size,
      });
    }
  });

  it('keeps nothing of the template robot', () => {
    const leftovers = DENSITIES.flatMap(([density]) => {
      const dir = path.join(res, `mipmap-${density}`);
      return fs
        .readdirSync(dir)
        .filter(file => TEMPLATE_ROBOT.has(sha256(path.join(dir, file))))
        .map(file => `mipmap-${density}/${file}`);
    });
    expect(leftovers).toEqual([]);
  });
});

describe('the iOS icon', () => {
  type Entry = { filename?: string; idiom: string; size: string };
  const contents = JSON.parse(read(path.join(appIconSet, 'Contents.json'))) as {
    images: Entry[];
  };

  it('is one opaque 1024 × 1024 image for every size', () => {
    expect(contents.images).toEqual([
      expect.objectContaining({
        idiom: 'universal',
        platform: 'ios',
        size: '1024x1024',
      }),
    ]);
    const file = contents.images[0].filename;
    expect(file).toBeDefined();
    expect(png(path.join(appIconSet, String(file)))).toEqual({
      width: 1024,
      height: 1024,
      hasAlpha: false,
    });
  });

  it('is the set the app target compiles', () => {
    const project = read(path.join(ios, 'VeskApp.xcodeproj/project.pbxproj'));
    const names = [
      ...project.matchAll(/ASSETCATALOG_COMPILER_APPICON_NAME = (\w+);/g),
    ].map(m => m[1]);
    expect(names).toEqual(['AppIcon', 'AppIcon']);
  });
});

describe('the name under the icon', () => {
  it('is "Valto" on Android', () => {
    expect(read(path.join(res, 'values/strings.xml'))).toMatch(
      /<string name="app_name">Valto<\/string>/,
    );
    const manifest = read(path.join(res, '../AndroidManifest.xml'));
    const labels = [...manifest.matchAll(/android:label="([^"]+)"/g)].map(
      m => m[1],
    );
    expect(new Set(labels)).toEqual(new Set(['@string/app_name']));
  });

  it.each(['Info.plist', 'Info-Debug.plist'])('is "Valto" in %s', file => {
    const info = plist.parse(read(path.join(ios, 'VeskApp', file))) as Record<
      string,
      unknown
    >;
    expect(info.CFBundleDisplayName).toBe('Valto');
  });

  it('shows "VeskApp" nowhere a user reads it', () => {
    const shown = [
      ...fs
        .readdirSync(path.join(res, 'values'))
        .map(file => path.join(res, 'values', file)),
      ...fs
        .readdirSync(path.join(ios, 'VeskApp'))
        .filter(file => /\.(storyboard|xib|strings)$/.test(file))
        .map(file => path.join(ios, 'VeskApp', file)),
    ];
    const naming = shown.filter(file => /VeskApp/.test(read(file)));
    expect(naming.map(file => path.relative(root, file))).toEqual([]);
  });
});

describe('the launch screen', () => {
  const project = read(path.join(ios, 'VeskApp.xcodeproj/project.pbxproj'));

  it('is the generated BootSplash storyboard on iOS, with nothing of the template', () => {
    for (const file of ['Info.plist', 'Info-Debug.plist']) {
      const info = plist.parse(read(path.join(ios, 'VeskApp', file))) as Record<
        string,
        unknown
      >;
      expect({ file, storyboard: info.UILaunchStoryboardName }).toEqual({
        file,
        storyboard: 'BootSplash',
      });
    }
    const storyboards = fs
      .readdirSync(path.join(ios, 'VeskApp'))
      .filter(file => file.endsWith('.storyboard'));
    expect(storyboards).toEqual(['BootSplash.storyboard']);
    expect(project).toMatch(/BootSplash\.storyboard in Resources/);
    expect(project).not.toMatch(/LaunchScreen/);

    const storyboard = read(path.join(ios, 'VeskApp/BootSplash.storyboard'));
    expect(storyboard).not.toMatch(/<label\b/);
    expect(storyboard).not.toMatch(/Powered by React Native/);
  });

  it('is the BootTheme on Android, handing over to the app theme', () => {
    const manifest = read(path.join(res, '../AndroidManifest.xml'));
    const activity = manifest.match(/<activity\b[^>]*>/)?.[0] ?? '';
    expect(activity).toMatch(/android:name="\.MainActivity"/);
    expect(activity).toMatch(/android:theme="@style\/BootTheme"/);

    const styles = read(path.join(res, 'values/styles.xml'));
    const bootTheme =
      styles.match(/<style name="BootTheme"[\s\S]*?<\/style>/)?.[0] ?? '';
    expect(bootTheme).toMatch(/parent="Theme\.BootSplash"/);
    expect(bootTheme).toMatch(
      /<item name="postBootSplashTheme">@style\/AppTheme<\/item>/,
    );
  });

  it('shows the mark on the icon background colour on both platforms', () => {
    const colors = read(path.join(res, 'values/colors.xml'));
    const android = colors.match(
      /<color name="bootsplash_background">(#[0-9A-Fa-f]{6})<\/color>/,
    )?.[1];
    const generated = JSON.parse(
      read(path.join(root, 'src/assets/bootsplash/manifest.json')),
    ) as { background: string };
    expect([
      android?.toLowerCase(),
      generated.background.toLowerCase(),
    ]).toEqual([Colors.QOR_BLUE.toLowerCase(), Colors.QOR_BLUE.toLowerCase()]);
  });

  // Android 12+ draws the logo in the middle of a 288 dp canvas.
  it.each(DENSITIES)('has the Android logo at %s', (density, ratio) => {
    const logo = png(path.join(res, `drawable-${density}/bootsplash_logo.png`));
    expect([logo.width, logo.height]).toEqual([288 * ratio, 288 * ratio]);
  });

  it('is set up before the activity is created', () => {
    const activity = read(
      path.join(root, 'android/app/src/main/java/com/veskapp/MainActivity.kt'),
    );
    const onCreate = activity.match(
      /override fun onCreate\(savedInstanceState: Bundle\?\) \{([\s\S]*?)\n {2}\}/,
    )?.[1];
    expect(
      onCreate
        ?.trim()
        .split('\n')
        .map(line => line.trim()),
    ).toEqual([
      'supportFragmentManager.fragmentFactory = RNScreensFragmentFactory()',
      'RNBootSplash.init(this, R.style.BootTheme)',
      'super.onCreate(savedInstanceState)',
    ]);
  });
});
