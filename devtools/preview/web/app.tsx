/// <reference lib="dom" />
// The app page of the preview: the app's own entry, run by react-native-web.
import './browserSetUp';
import { AppRegistry } from 'react-native';
import '../../../index.js';
import { name as appName } from '../../../app.json';
import { installDevMenu } from './devMenu';
import './app.css';

AppRegistry.runApplication(appName, {
  rootTag: document.getElementById('root'),
});
installDevMenu();
