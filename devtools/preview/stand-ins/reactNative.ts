// What `react-native` means in the browser build: react-native-web, with our
// stand-ins for the parts that do nothing there or don't exist.
export * from 'react-native-web';
export { default as AccessibilityInfo } from './AccessibilityInfo';
export { default as Alert } from './Alert';
export { default as BackHandler } from './BackHandler';
export { default as DevSettings } from './DevSettings';
export { default as Linking } from './Linking';
export { default as TurboModuleRegistry } from './TurboModuleRegistry';
