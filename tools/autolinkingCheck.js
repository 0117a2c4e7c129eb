// Asks the React Native CLI what it links into the native builds
// (`react-native config`, which Gradle and CocoaPods both read) and fails
// unless every native library the app uses is there, for each platform.
// After an upgrade of React Native or its CLI the list can come back short,
// or empty, with every other step still green: the builds would then leave
// the libraries out and the app would fail only on a phone.
const { spawnSync } = require('child_process');
const path = require('path');

const root = path.resolve(__dirname, '..');

const shared = [
  '@preeternal/react-native-cookie-manager',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  '@react-native-firebase/app',
  '@react-native-firebase/messaging',
  'react-native-bootsplash',
  'react-native-device-info',
  'react-native-keychain',
  'react-native-nitro-image',
  'react-native-nitro-modules',
  'react-native-permissions',
  'react-native-safe-area-context',
  'react-native-screens',
  'react-native-vision-camera',
  'react-native-vision-camera-barcode-scanner',
  'react-native-webview',
];
const EXPECTED = {
  android: shared,
  ios: shared,
};

// What each platform's build reads from a linked dependency: Gradle the
// library's Android folder, CocoaPods its podspec.
const linked = {
  android: entry => typeof entry?.sourceDir === 'string',
  ios: entry => typeof entry?.podspecPath === 'string',
};

// The problems with a config, one line each; none when it links exactly
// what is expected.
function compare(config, expected = EXPECTED) {
  const deps =
    config && typeof config.dependencies === 'object' && config.dependencies
      ? config.dependencies
      : {};
  const problems = [];
  for (const [platform, names] of Object.entries(expected)) {
    const found = Object.entries(deps)
      .filter(([, dep]) => linked[platform](dep?.platforms?.[platform]))
      .map(([name]) => name);
    const missing = names.filter(name => !found.includes(name));
    const extra = found.filter(name => !names.includes(name));
    if (missing.length > 0) {
      problems.push(
        `${platform}: ${missing.length} of ${names.length} not linked: ${missing.join(', ')}`,
      );
    }
    if (extra.length > 0) {
      problems.push(
        `${platform}: linked but not expected (add to tools/autolinkingCheck.js if meant): ${extra.join(', ')}`,
      );
    }
  }
  return problems;
}

// What the CLI links, as Gradle and CocoaPods read it.
function readConfig() {
  const cli = path.join(
    path.dirname(require.resolve('react-native/package.json')),
    'cli.js',
  );
  const run = spawnSync(process.execPath, [cli, 'config'], {
    cwd: root,
    encoding: 'utf8',
    timeout: 120_000,
    maxBuffer: 64 * 1024 * 1024,
  });
  if (run.error || run.status !== 0) {
    const why = run.error ? run.error.message : `exit ${run.status}`;
    throw new Error(`react-native config failed (${why})\n${run.stderr}`);
  }
  try {
    return JSON.parse(run.stdout);
  } catch {
    throw new Error(
      `react-native config printed no JSON:\n${run.stdout.slice(0, 500)}`,
    );
  }
}

function main() {
  try {
    const problems = compare(readConfig());
    if (problems.length > 0) {
      for (const line of problems) {
        console.error(`autolinking check: ${line}`);
      }
      process.exitCode = 1;
      return;
    }
    console.log(
      `autolinking check: ${EXPECTED.android.length} native libraries linked on android, ${EXPECTED.ios.length} on ios`,
    );
  } catch (error) {
    console.error(`autolinking check: ${error.message}`);
    process.exitCode = 1;
  }
}

module.exports = { compare, readConfig, EXPECTED };

if (require.main === module) {
  main();
}
