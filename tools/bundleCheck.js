// Bundles the app for Android and iOS as a release would, so that every
// import resolves without Jest's mocks in the way; then makes sure that a
// release bundle with unsafe settings is refused however Babel is told to
// build.
const { execFileSync, spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const out = fs.mkdtempSync(path.join(os.tmpdir(), 'valto-bundle-'));

function bundleArgs(platform) {
  return [
    'react-native',
    'bundle',
    '--platform',
    platform,
    '--dev',
    'false',
    '--entry-file',
    'index.js',
    '--bundle-output',
    path.join(out, `index.${platform}.bundle`),
    '--assets-dest',
    path.join(out, platform),
    '--reset-cache',
  ];
}

for (const platform of ['android', 'ios']) {
  execFileSync('npx', bundleArgs(platform), { stdio: 'inherit' });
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
  'bundle check: android and ios bundles built; unsafe release settings refused under BABEL_ENV=development',
);
