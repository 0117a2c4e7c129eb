// `react-native` as the app's own code sees it: the shipped target, Android.
// Libraries keep react-native-web's "web" platform, which their browser code
// paths depend on.
export * from './reactNative';
export { default as Platform } from './androidPlatform';
export { default as TextInput } from './TextInput';
export { default as View } from './View';
