// Metro's Babel transformer with the build-settings plugin told whether this
// is a release bundle. Only here is the bundler's own dev flag in sight
// (`--dev false`, or a release build of the native projects); Babel's env
// name follows BABEL_ENV instead.
'use strict';

const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const upstream = require('@react-native/metro-babel-transformer');

const PLUGIN = require.resolve('./inlineBuildSettings');
const REMOVE_CONSOLE = require.resolve('babel-plugin-transform-remove-console');
const APP_SOURCES = path.join(__dirname, '..', 'src') + path.sep;
// Babel keeps one instance of a plugin named twice and takes the options
// given here over those of babel.config.js.
const RELEASE = Object.freeze({ release: true });
const DEVELOPMENT = Object.freeze({ release: false });

// A release drops the app's console lines, as babel.config.js says for
// Babel's production env; here by the dev flag, since Metro names the env
// after BABEL_ENV when there is one.
function transform(args) {
  const release = !args.options.dev;
  // Metro names the file relative to the project's root.
  const file = path.resolve(args.options.projectRoot, args.filename);
  const dropsConsole = release && file.startsWith(APP_SOURCES);
  return upstream.transform({
    ...args,
    plugins: [
      ...(args.plugins ?? []),
      [PLUGIN, release ? RELEASE : DEVELOPMENT],
      ...(dropsConsole ? [REMOVE_CONSOLE] : []),
    ],
  });
}

// Metro does not see babel.config.js's plugins: a change of the rules must
// still end the use of transforms cached under the old ones.
function getCacheKey(...args) {
  const key = crypto.createHash('md5');
  key.update(upstream.getCacheKey(...args));
  for (const file of [
    require.resolve('./babelTransformer'),
    PLUGIN,
    require.resolve('./buildSettings'),
  ]) {
    key.update(fs.readFileSync(file));
  }
  return key.digest('hex');
}

module.exports = { transform, getCacheKey };
