const reactNative = require('@react-native/eslint-config/flat');
const a11y = require('eslint-plugin-react-native-a11y');
const globals = require('globals');

// The template's Flow block loads eslint-plugin-ft-flow 2, whose rules call
// context.getAllComments(), which ESLint 9 removed. There is no Flow here:
// the .js files keep the template's Babel parser without the Flow rules.
const withoutFlow = reactNative.map(block =>
  block.plugins && 'ft-flow' in block.plugins
    ? { files: block.files, languageOptions: block.languageOptions }
    : block,
);

module.exports = [
  { ignores: ['web-dist/', 'coverage/', '.node/', '.native-check/'] },
  ...withoutFlow,
  {
    // Scripts that run in a browser page, not in the app.
    files: ['bench/pageMarks.js', 'devtools/portal/pages/*.js'],
    languageOptions: { sourceType: 'script', globals: globals.browser },
  },
  {
    // Testing Library's render, act and fireEvent are async, and so are our
    // helpers and fakes that draw: one left without await lets the test go
    // on before the screen has drawn, where it may pass for a wrong reason.
    files: ['__tests__/**/*.{ts,tsx}', 'jest/**/*.{ts,tsx}', 'bench/**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      // A test that only watches a promise says so with `void`.
      'no-void': ['warn', { allowAsStatement: true }],
    },
  },
  {
    plugins: { 'react-native-a11y': a11y },
    rules: {
      ...a11y.configs.all.rules,
      // A hint is for an outcome that the label does not tell. Ours tell it
      // ("Get OTP", "Close", "Download now"): a hint on every labelled element
      // would only lengthen what a screen reader says. Hints stay where they
      // add something to the label.
      'react-native-a11y/has-accessibility-hint': 'off',
    },
  },
];
