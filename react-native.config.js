// The app's own fonts, linked into the Android and iOS projects by the
// React Native CLI's asset linking.
module.exports = {
  assets: ['./src/assets/fonts/'],
  dependencies: {
    // Only iOS keeps the install mark there (keychain items outlive the app
    // on iOS alone), so Android links none of the library's native code.
    '@react-native-async-storage/async-storage': {
      platforms: { android: null },
    },
  },
};
