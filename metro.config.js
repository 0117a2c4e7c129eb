const path = require('path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');
const { SETTING_NAMES } = require('./config/buildSettings');

// Transforms go to the project's own cache folder (git-ignored, emptied by
// npm ci), not the machine's temporary folder that every checkout's Metro
// shares, and where another's --reset-cache would empty it.
const cacheRoot = path.join(__dirname, 'node_modules/.cache/metro');

/**
 * Metro configuration
 * https://reactnative.dev/docs/metro
 *
 * @type {import('@react-native/metro-config').MetroConfig}
 */
const config = {
  cacheStores: ({ FileStore }) => [new FileStore({ root: cacheRoot })],
  // Build settings are compiled in by Babel: a changed setting must not be
  // served from Metro's cache of the old transform. Babel's env picks the
  // rules of a release bundle's transform, which Metro's key leaves out.
  cacheVersion: [...SETTING_NAMES, 'BABEL_ENV']
    .map(name => process.env[name] ?? '')
    .join('|'),
  transformer: {
    // Checks the build settings by the bundler's dev flag, not BABEL_ENV.
    babelTransformerPath: require.resolve('./config/babelTransformer'),
  },
};

module.exports = mergeConfig(getDefaultConfig(__dirname), config);
