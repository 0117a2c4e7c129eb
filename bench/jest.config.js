// The benchmarks' own Jest run: the app's Jest set-up, but only bench/ files,
// which the main config never picks up.
const base = require('../jest.config');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
};
