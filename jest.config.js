module.exports = {
  preset: '@react-native/jest-preset',
  setupFiles: ['<rootDir>/jest/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest/loadViews.ts'],
  // On a machine busy with other runs (npm test beside another Jest, say) a
  // test of a few hundred milliseconds was seen to take over 5 s, Jest's
  // default, without being stuck. A test that hangs still fails, later.
  testTimeout: 20_000,
  // With a cold transform cache each worker ends at several hundred MB, and
  // a worker per core all exiting at once outlasted Jest's 500 ms shutdown
  // wait ("failed to exit gracefully"), with nothing left open.
  maxWorkers: '50%',
  // React Navigation and the native libraries ship untranspiled ESM.
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community|-firebase|-async-storage)?|@react-navigation)/)',
  ],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/bench/',
  ],
  modulePathIgnorePatterns: ['<rootDir>/web-dist/', '<rootDir>/.node/'],
};
