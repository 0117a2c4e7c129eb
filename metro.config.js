const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');
const { SETTING_NAMES } = require('./config/buildSettings');

/**
 * Metro configuration
 * https://reactnative.dev/docs/metro
 *
 * @type {import('@react-native/metro-config').MetroConfig}
 */
const config = {
  // Build settings are compiled in by Babel: a changed setting must not be
  // served from Metro's cache of the old transform.
  cacheVersion: SETTING_NAMES.map(name => process.env[name] ?? '').join('|'),
  transformer: {
    // Checks the build settings by the bundler's dev flag, not BABEL_ENV.
    babelTransformerPath: require.resolve('./config/babelTransformer'),
  },
};

module.exports = mergeConfig(getDefaultConfig(__dirname), config);
