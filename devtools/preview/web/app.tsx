/// <reference lib="dom" />
// The app page of the preview: the app's own entry, run by react-native-web.
import './browserSetUp';
// The app's entry before any of react-native-web: on a phone, its first
// lines run before React Native's renderer is loaded.
import '../../../index.js';
import { AppRegistry } from 'react-native';
import type { RootTag } from 'react-native';
import { name as appName } from '../../../app.json';
import { installDevMenu } from './devMenu';

const root = document.getElementById('root');
if (root === null) {
  throw new Error('app.html has no #root element');
}
AppRegistry.runApplication(appName, {
  initialProps: {},
  // react-native-web mounts into a DOM element where React Native takes a
  // native root tag, the only kind its types know.
  rootTag: root as unknown as RootTag,
});
installDevMenu({ devMenu: __DEV__ });
