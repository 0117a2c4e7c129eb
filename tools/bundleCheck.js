// Bundles the app for Android and iOS as a release would, so that every
// import resolves without Jest's mocks in the way, and compiles each bundle
// to Hermes bytecode as the release build does; then makes sure that a
// release bundle with unsafe settings is refused however Babel is told to
// build.
const { execFileSync, spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const root = path.resolve(__dirname, '..');
const out = fs.mkdtempSync(path.join(os.tmpdir(), 'valto-bundle-'));
const gradlePlugin = path.join(
  path.dirname(require.resolve('@react-native/gradle-plugin/package.json')),
  'react-native-gradle-plugin/src/main/kotlin/com/facebook/react',
);
const hermesc = path.join(
  path.dirname(require.resolve('hermes-compiler/package.json')),
  'hermesc/linux64-bin/hermesc',
);

const bundleFile = platform => path.join(out, `index.${platform}.bundle`);

// As the release builds of both platforms bundle for Hermes: unminified
// (Hermes minifies), with a source map for the compiler's to build on.
function bundleArgs(platform) {
  return [
    'react-native',
    'bundle',
    '--platform',
    platform,
    '--dev',
    'false',
    '--minify',
    'false',
    '--entry-file',
    'index.js',
    '--bundle-output',
    bundleFile(platform),
    '--sourcemap-output',
    `${bundleFile(platform)}.map`,
    '--assets-dest',
    path.join(out, platform),
    '--reset-cache',
  ];
}

function fail(message) {
  throw new Error(message);
}

// The hermesc command line of the Android release build, read from React
// Native's Gradle plugin so that it follows an upgrade: the task's fixed
// arguments around the extension's default flags, which the app keeps.
function hermescArgs(bytecode, bundle) {
  const task = fs.readFileSync(
    path.join(gradlePlugin, 'tasks/BundleHermesCTask.kt'),
    'utf8',
  );
  const call = (task.match(
    /fun getHermescCommand\([\s\S]*?windowsAwareCommandLine\(([\s\S]*?)\n {4}\)/,
  ) || fail('BundleHermesCTask.kt: no getHermescCommand call found'))[1];
  const extension = fs.readFileSync(
    path.join(gradlePlugin, 'ReactExtension.kt'),
    'utf8',
  );
  const defaults = (extension.match(
    /val hermesFlags: ListProperty<String> =[\s\S]*?\.convention\(listOf\(([^)]*)\)\)/,
  ) || fail('ReactExtension.kt: no default hermesFlags found'))[1];
  const flags = [...defaults.matchAll(/"([^"]*)"/g)].map(m => m[1]);
  const gradle = fs
    .readFileSync(path.join(root, 'android/app/build.gradle'), 'utf8')
    .replace(/\/\/.*$/gm, '');
  if (/\bhermes(Flags|Command)\s*=/.test(gradle)) {
    fail(
      'android/app/build.gradle sets hermesFlags or hermesCommand: follow them here',
    );
  }
  const args = [];
  for (const [token] of call.matchAll(
    /"[^"]*"|bytecodeFile|bundleFile|\*hermesFlags/g,
  )) {
    if (token === 'bytecodeFile') {
      args.push(bytecode);
    } else if (token === 'bundleFile') {
      args.push(bundle);
    } else if (token === '*hermesFlags') {
      args.push(...flags);
    } else {
      args.push(token.slice(1, -1));
    }
  }
  if (
    !args.includes(bytecode) ||
    !args.includes(bundle) ||
    flags.length === 0
  ) {
    fail(
      `BundleHermesCTask.kt: unexpected hermesc arguments (${args.join(' ')})`,
    );
  }
  return args;
}

const megabytes = file => (fs.statSync(file).size / 1e6).toFixed(2);

for (const platform of ['android', 'ios']) {
  execFileSync('npx', bundleArgs(platform), { stdio: 'inherit' });
}
for (const platform of ['android', 'ios']) {
  const bytecode = `${bundleFile(platform)}.hbc`;
  const args = hermescArgs(bytecode, bundleFile(platform));
  const started = Date.now();
  const compiled = spawnSync(hermesc, args, { encoding: 'utf8' });
  if (compiled.status !== 0) {
    process.stdout.write(`${compiled.stdout}${compiled.stderr}`);
    console.error(
      `bundle check: hermesc failed on the ${platform} bundle (${
        compiled.error ? compiled.error.message : `exit ${compiled.status}`
      })`,
    );
    process.exit(1);
  }
  console.log(
    `bundle check: hermes ${platform}: ${megabytes(
      bundleFile(platform),
    )} MB of JavaScript -> ${megabytes(bytecode)} MB of bytecode in ${(
      (Date.now() - started) /
      1000
    ).toFixed(1)} s (hermesc ${args
      .map(arg => (arg.startsWith(out) ? path.basename(arg) : arg))
      .join(' ')})`,
  );
}

// BABEL_ENV=development once made Babel apply the development rules to a
// `--dev false` bundle.
const refused = spawnSync('npx', bundleArgs('android'), {
  encoding: 'utf8',
  env: {
    ...process.env,
    BABEL_ENV: 'development',
    VALTO_ENVIRONMENT: 'LOCAL',
    VALTO_WEBVIEW_BASE_URL_PRODUCTION: 'http://127.0.0.1:8787',
  },
});
fs.rmSync(out, { recursive: true, force: true });
const output = `${refused.stdout}${refused.stderr}`;
const expected = [
  'Invalid Valto build settings (release build):',
  'VALTO_ENVIRONMENT="LOCAL" must not be LOCAL in a release build',
  'VALTO_WEBVIEW_BASE_URL_PRODUCTION="http://127.0.0.1:8787" must use https in a release build',
];
const missing = expected.filter(line => !output.includes(line));
if (refused.status === 0 || missing.length > 0) {
  process.stdout.write(output);
  console.error(
    `bundle check: a release bundle with unsafe settings was ${
      refused.status === 0 ? 'built' : 'refused without naming them'
    } (missing: ${missing.join(' | ') || 'none'})`,
  );
  process.exit(1);
}
console.log(
  'bundle check: android and ios bundles built and compiled by hermesc; unsafe release settings refused under BABEL_ENV=development',
);
