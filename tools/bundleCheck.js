// Bundles the app for Android and iOS as a release would, so that every
// import resolves without Jest's mocks in the way.
const { execFileSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const out = fs.mkdtempSync(path.join(os.tmpdir(), 'valto-bundle-'));
for (const platform of ['android', 'ios']) {
  execFileSync(
    'npx',
    [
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
    ],
    { stdio: 'inherit' },
  );
}
fs.rmSync(out, { recursive: true, force: true });
console.log('bundle check: android and ios bundles built');
