module.exports = {
  preset: '@react-native/jest-preset',
  setupFiles: ['<rootDir>/jest/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest/loadViews.ts'],
  // A fresh clone transforms React Native on first use, inside whichever
  // test renders first; on a busy machine that alone outlasts Jest's 5 s.
  testTimeout: 20000,
  // React Navigation and the native libraries ship untranspiled ESM.
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community|-firebase)?|@react-navigation)/)',
  ],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/bench/',
  ],
  modulePathIgnorePatterns: ['<rootDir>/web-dist/', '<rootDir>/.node/'],
};
