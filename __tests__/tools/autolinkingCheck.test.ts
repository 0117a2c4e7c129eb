const { compare, EXPECTED } = require('../../tools/autolinkingCheck');

type Platforms = { android?: object | null; ios?: object | null };

const ANDROID = { sourceDir: '/lib/android' };
const IOS = { podspecPath: '/lib/lib.podspec' };

// A config as the CLI prints it, with each library's platforms.
function config(entries: Array<[string, Platforms]>) {
  return {
    dependencies: Object.fromEntries(
      entries.map(([name, platforms]) => [name, { name, platforms }]),
    ),
  };
}

// Today's libraries, less the Android side of those named.
function today(...withoutAndroid: string[]): Array<[string, Platforms]> {
  return EXPECTED.ios.map((name: string) => [
    name,
    {
      android:
        EXPECTED.android.includes(name) && !withoutAndroid.includes(name)
          ? ANDROID
          : null,
      ios: IOS,
    },
  ]);
}

describe('the autolinking check', () => {
  it('passes the libraries linked today', () => {
    expect(compare(config(today()))).toEqual([]);
  });

  it.each([
    ['no dependencies at all', { dependencies: {} }],
    ['no dependencies key', {}],
    ['nothing printed', null],
    [
      'every library without its platforms',
      config(EXPECTED.ios.map((name: string) => [name, {}])),
    ],
  ])('fails on an emptied config: %s', (_, emptied) => {
    expect(compare(emptied)).toEqual([
      expect.stringMatching(/^android: 16 of 16 not linked: /),
      expect.stringMatching(/^ios: 16 of 16 not linked: /),
    ]);
  });

  it('names the one library a platform lost', () => {
    const lost = config(today('react-native-webview'));
    expect(compare(lost)).toEqual([
      'android: 1 of 16 not linked: react-native-webview',
    ]);
  });

  it('names a library linked that nobody listed', () => {
    const more = config([
      ...today(),
      ['react-native-new-thing', { android: ANDROID, ios: null }],
    ]);
    expect(compare(more)).toEqual([
      expect.stringMatching(
        /^android: linked but not expected .*: react-native-new-thing$/,
      ),
    ]);
  });
});
