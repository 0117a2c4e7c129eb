const path = require('path');

const APP_SOURCES = path.join(__dirname, 'src') + path.sep;

module.exports = {
  presets: ['module:@react-native/babel-preset'],
  plugins: ['./config/inlineBuildSettings'],
  overrides: [
    {
      // A release build writes none of the app's log lines: they carry URLs
      // with their queries and whole push messages. Metro's release bundles
      // get the same from config/babelTransformer.js by the bundler's dev
      // flag, whatever BABEL_ENV says.
      test: filename => filename?.startsWith(APP_SOURCES) === true,
      env: { production: { plugins: ['transform-remove-console'] } },
    },
  ],
};
