// Bundles the app for Android and iOS as a release would, so that every
// import resolves without Jest's mocks in the way, and compiles each bundle
// to Hermes bytecode as the release build does; checks that none of the
// app's console calls is left in it; then makes sure that a release bundle
// with unsafe or placeholder settings is refused however Babel is told to
// build.
const { spawn } = require('child_process');
const fs = require('fs');
const { SourceMap } = require('module');
const os = require('os');
const path = require('path');
const {
  DEFAULTS,
  NATIVE_SETTING_NAMES,
  SETTING_NAMES,
} = require('../config/buildSettings');
const { RELEASE_READY } = require('./releaseSettings');
const { pinnedHosts, summary } = require('../config/pinning');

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

const bundleFile = name => path.join(out, `index.${name}.bundle`);

// As the release builds of both platforms bundle for Hermes: unminified
// (Hermes minifies), with a source map for the compiler's to build on. No
// --reset-cache: Metro's key holds the build settings and Babel's env
// (metro.config.js), so a bundle of other settings transforms anew.
function bundleArgs(platform, name = platform) {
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
    bundleFile(name),
    '--sourcemap-output',
    `${bundleFile(name)}.map`,
    '--assets-dest',
    path.join(out, name),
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

// Runs a command to its end, its output kept for the caller to print.
function run(command, args, env = process.env) {
  const started = Date.now();
  return new Promise(resolve => {
    const child = spawn(command, args, { env, cwd: root });
    let output = '';
    child.stdout.on('data', chunk => (output += chunk));
    child.stderr.on('data', chunk => (output += chunk));
    child.on('error', error =>
      resolve({ status: null, error, output, seconds: 0 }),
    );
    child.on('close', status =>
      resolve({ status, output, seconds: (Date.now() - started) / 1000 }),
    );
  });
}

const exitOf = result =>
  result.error ? result.error.message : `exit ${result.status}`;

// The shipped defaults are placeholders that a release refuses.
const releaseEnv = { ...process.env, ...RELEASE_READY };

// Bundles, compiles and reads one platform's release bundle; returns what
// went wrong, or null.
async function checkPlatform(platform) {
  const bundled = await run('npx', bundleArgs(platform), releaseEnv);
  process.stdout.write(
    `bundle check: ${platform} bundle, ${bundled.seconds.toFixed(1)} s:\n${
      bundled.output
    }`,
  );
  if (bundled.status !== 0) {
    return `the ${platform} bundle failed (${exitOf(bundled)})`;
  }
  const bytecode = `${bundleFile(platform)}.hbc`;
  const args = hermescArgs(bytecode, bundleFile(platform));
  const compiled = await run(hermesc, args);
  if (compiled.status !== 0) {
    process.stdout.write(compiled.output);
    return `hermesc failed on the ${platform} bundle (${exitOf(compiled)})`;
  }
  console.log(
    `bundle check: hermes ${platform}: ${megabytes(
      bundleFile(platform),
    )} MB of JavaScript -> ${megabytes(
      bytecode,
    )} MB of bytecode in ${compiled.seconds.toFixed(1)} s (hermesc ${args
      .map(arg => (arg.startsWith(out) ? path.basename(arg) : arg))
      .join(' ')})`,
  );
  const left = consoleCallsFromApp(platform);
  if (left.length > 0) {
    return `the ${platform} release bundle keeps ${
      left.length
    } console calls of the app:\n  ${left.join('\n  ')}`;
  }
  return null;
}

// Each `console` in the bundle, placed by the source map: none may come from
// src/. A literal that the app keeps proves that the map does reach src/.
function consoleCallsFromApp(platform) {
  const map = new SourceMap(
    JSON.parse(fs.readFileSync(`${bundleFile(platform)}.map`, 'utf8')),
  );
  const sourceAt = (line, column) => {
    const { originalSource } = map.findEntry(line, column);
    return originalSource
      ? path.relative(root, path.resolve(root, originalSource))
      : '';
  };
  const found = [];
  let anchored = false;
  fs.readFileSync(bundleFile(platform), 'utf8')
    .split('\n')
    .forEach((text, line) => {
      for (const match of text.matchAll(/\bconsole\b/g)) {
        const source = sourceAt(line, match.index);
        if (source.startsWith(`src${path.sep}`)) {
          found.push(`${source} (bundle line ${line + 1})`);
        }
      }
      const at = text.indexOf("'/dashboard/web-view-loading'");
      anchored =
        anchored ||
        (at !== -1 && sourceAt(line, at).startsWith(`src${path.sep}`));
    });
  if (!anchored) {
    fail(
      `bundle check: the ${platform} source map places none of src/'s literals in src/`,
    );
  }
  return found;
}

// Every release bundle below is built under BABEL_ENV=development, which once
// made Babel apply the development rules to a `--dev false` bundle. Each row
// is a setting that its bundle must be refused for, by a line naming it.
const withoutSettings = Object.fromEntries(
  Object.entries(process.env).filter(
    ([name]) =>
      !SETTING_NAMES.includes(name) && !NATIVE_SETTING_NAMES.includes(name),
  ),
);
const ONE_PIN = 'C'.repeat(43) + '=';
const REFUSALS = [
  {
    given: 'PRODUCTION, one pin; STAGING, a pin in hex and an expired date',
    env: {
      ...RELEASE_READY,
      VALTO_API_PINS_PRODUCTION: ONE_PIN,
      VALTO_API_PINS_EXPIRY_PRODUCTION: '2099-01-01',
      VALTO_API_PINS_STAGING: 'ab'.repeat(32),
      VALTO_API_PINS_EXPIRY_STAGING: '2020-01-01',
    },
    lines: [
      `VALTO_API_PINS_PRODUCTION="${ONE_PIN}" must name at least two pins`,
      `VALTO_API_PINS_STAGING="${'ab'.repeat(32)}" must be SHA-256 pins in base64`,
      'VALTO_API_PINS_EXPIRY_STAGING="2020-01-01" must lie in the future',
    ],
  },
  {
    given: 'LOCAL, plain http',
    env: {
      ...RELEASE_READY,
      VALTO_ENVIRONMENT: 'LOCAL',
      VALTO_WEBVIEW_BASE_URL_PRODUCTION: 'http://127.0.0.1:8787',
    },
    lines: [
      'VALTO_ENVIRONMENT="LOCAL" must not be LOCAL in a release build',
      'VALTO_WEBVIEW_BASE_URL_PRODUCTION="http://127.0.0.1:8787" must use https in a release build',
    ],
  },
  {
    // The shipped Play Store link is the app's own page.
    given: 'the shipped defaults',
    env: {},
    lines: [
      'VALTO_WEBVIEW_BASE_URL_PRODUCTION',
      'VALTO_TURNSTILE_KEY_PRODUCTION',
      'VALTO_APP_STORE_LINK',
    ].map(
      name =>
        `${name}="${DEFAULTS[name]}" must not be the shipped placeholder in a release build`,
    ),
  },
  {
    given: 'STAGING, reserved hosts',
    env: {
      ...RELEASE_READY,
      VALTO_ENVIRONMENT: 'STAGING',
      VALTO_WEBVIEW_BASE_URL_STAGING: 'https://staging.valto.test',
      VALTO_APP_STORE_LINK: 'https://apps.invalid/valto',
      VALTO_PLAY_STORE_LINK: 'https://localhost/valto',
    },
    lines: [
      'VALTO_WEBVIEW_BASE_URL_STAGING="https://staging.valto.test" must not be a placeholder in a release build (a host under localhost,',
      'VALTO_APP_STORE_LINK="https://apps.invalid/valto" must be an App Store app page',
      'VALTO_PLAY_STORE_LINK="https://localhost/valto" must be the app\'s own Play Store page',
    ],
  },
  {
    given: 'PRODUCTION, an IP address, a test key, look-alike stores',
    env: {
      ...RELEASE_READY,
      VALTO_WEBVIEW_BASE_URL_PRODUCTION: 'https://169.254.169.254',
      VALTO_TURNSTILE_KEY_PRODUCTION: '2x00000000000000000000AB',
      VALTO_APP_STORE_LINK: 'https://apps.apple.com/app/valto/id6450000000?x=1',
      VALTO_PLAY_STORE_LINK:
        'HTTPS://play.google.com/store/apps/details?id=com.veskapp',
    },
    lines: [
      'VALTO_WEBVIEW_BASE_URL_PRODUCTION="https://169.254.169.254" must name a host, not an IP address',
      'VALTO_TURNSTILE_KEY_PRODUCTION="2x00000000000000000000AB" must not be one of Cloudflare\'s test site keys',
      'VALTO_APP_STORE_LINK="https://apps.apple.com/app/valto/id6450000000?x=1" must be an App Store app page',
      'VALTO_PLAY_STORE_LINK="HTTPS://play.google.com/store/apps/details?id=com.veskapp" must be written as a browser spells it',
    ],
  },
  {
    given: 'UAT, a single label',
    env: {
      ...RELEASE_READY,
      VALTO_ENVIRONMENT: 'UAT',
      VALTO_WEBVIEW_BASE_URL_UAT: 'https://portal',
    },
    lines: [
      'VALTO_WEBVIEW_BASE_URL_UAT="https://portal" must have a host of two labels or more',
    ],
  },
  {
    given: 'STAGING, a private name, an IPv6 address elsewhere',
    env: {
      ...RELEASE_READY,
      VALTO_ENVIRONMENT: 'STAGING',
      VALTO_WEBVIEW_BASE_URL_STAGING: 'https://staging.valto.internal',
      VALTO_PLAY_STORE_LINK: 'https://[::1]/store/apps/details?id=com.veskapp',
    },
    lines: [
      'VALTO_WEBVIEW_BASE_URL_STAGING="https://staging.valto.internal" must not be a placeholder in a release build',
      'VALTO_PLAY_STORE_LINK="https://[::1]/store/apps/details?id=com.veskapp" must be the app\'s own Play Store page',
    ],
  },
];

// Bundles with one row's settings; returns its table rows and whether each
// line was named.
async function refusal({ given, env, lines }, at) {
  const refused = await run('npx', bundleArgs('android', `refused-${at}`), {
    ...withoutSettings,
    ...env,
    BABEL_ENV: 'development',
  });
  const { output } = refused;
  const header = output.includes(
    'Invalid Valto build settings (release build):',
  );
  const rows = lines.map(line => {
    const named = refused.status !== 0 && header && output.includes(line);
    return {
      named,
      text: `| ${given} | ${line.split('=')[0]} | ${
        named ? line.slice(line.indexOf(' ') + 1) : 'NOT REFUSED'
      } |`,
    };
  });
  if (!rows.every(row => row.named)) {
    process.stdout.write(output);
  }
  return rows;
}

async function main() {
  // Every bundle at once: each is a Metro of its own, mostly served from
  // the cache, and each platform's output is printed whole as it ends.
  const [problems, refusals] = await Promise.all([
    Promise.all(['android', 'ios'].map(checkPlatform)),
    Promise.all(REFUSALS.map(refusal)),
  ]);
  const rows = refusals.flat();
  console.log(
    [
      'bundle check: release bundles refused (BABEL_ENV=development):',
      '| settings given | setting | refused with |',
      '| --- | --- | --- |',
      ...rows.map(row => row.text),
    ].join('\n'),
  );
  const failed = problems.filter(Boolean);
  if (!rows.every(row => row.named)) {
    failed.push(
      'a release bundle with unsafe settings was built or refused without naming them',
    );
  }
  for (const problem of failed) {
    console.error(`bundle check: ${problem}`);
  }
  if (failed.length > 0) {
    process.exitCode = 1;
    return;
  }
  // What the native release steps would pin with the same settings.
  console.log(
    `bundle check: ${summary(pinnedHosts(releaseEnv, { release: true }))}`,
  );
  console.log(
    "bundle check: android and ios bundles built and compiled by hermesc, none of the app's console calls left in them; unsafe and placeholder release settings refused",
  );
}

main()
  .catch(error => {
    console.error(error.message);
    process.exitCode = 1;
  })
  .finally(() => fs.rmSync(out, { recursive: true, force: true }));
