// The app's own fonts, linked into the Android and iOS projects by the
// React Native CLI's asset linking.
module.exports = {
  assets: ['./src/assets/fonts/'],
};
