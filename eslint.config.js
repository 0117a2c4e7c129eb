const reactNative = require('@react-native/eslint-config/flat');
const a11y = require('eslint-plugin-react-native-a11y');
const globals = require('globals');

// The template's Flow block loads eslint-plugin-ft-flow 2, whose rules call
// context.getAllComments(), which ESLint 9 removed. There is no Flow here:
// the .js files keep the template's Babel parser without the Flow rules.
const typescript = reactNative.find(
  block => block.plugins && '@typescript-eslint' in block.plugins,
);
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
    // A call of anything the installed types mark @deprecated fails: the
    // library will remove it. One that stays says why in its disable comment.
    files: [
      'src/**/*.{ts,tsx}',
      'devtools/**/*.{ts,tsx}',
      'bench/**/*.{ts,tsx}',
      'e2e/**/*.ts',
      'tools/**/*.js',
    ],
    plugins: { '@typescript-eslint': typescript.plugins['@typescript-eslint'] },
    languageOptions: {
      // React Native's config reads .js with Babel's parser, which has no types.
      parser: typescript.languageOptions.parser,
      parserOptions: {
        // The tools' CommonJS scripts have their own tsconfig.json.
        projectService: true,
        tsconfigRootDir: __dirname,
      },
    },
    rules: { '@typescript-eslint/no-deprecated': 'error' },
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
