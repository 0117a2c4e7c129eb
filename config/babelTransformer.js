// Metro's Babel transformer with the build-settings plugin told whether this
// is a release bundle. Only here is the bundler's own dev flag in sight
// (`--dev false`, or a release build of the native projects); Babel's env
// name follows BABEL_ENV instead.
'use strict';

const crypto = require('crypto');
const fs = require('fs');
const upstream = require('@react-native/metro-babel-transformer');

const PLUGIN = require.resolve('./inlineBuildSettings');
// Babel keeps one instance of a plugin named twice and takes the options
// given here over those of babel.config.js.
const RELEASE = Object.freeze({ release: true });
const DEVELOPMENT = Object.freeze({ release: false });

function transform(args) {
  const options = args.options.dev ? DEVELOPMENT : RELEASE;
  return upstream.transform({
    ...args,
    plugins: [...(args.plugins ?? []), [PLUGIN, options]],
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
