// React Native's index loads each component on its first use, so a suite's
// first render used to load (and, with a cold cache, transform) the views it
// draws inside the first test's time budget: on a busy machine that alone
// passed 5 s. Suites that draw (the .tsx ones) load them here, in set-up.
import * as ReactNative from 'react-native';

const VIEWS = [
  'ActivityIndicator',
  'Animated',
  'Button',
  'Image',
  'KeyboardAvoidingView',
  'Pressable',
  'ScrollView',
  'Text',
  'TextInput',
  'TouchableOpacity',
  'View',
] as const;

if (expect.getState().testPath?.endsWith('.tsx')) {
  // Reading an export is what loads it.
  VIEWS.forEach(name => ReactNative[name]);
}
