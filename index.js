/**
 * @format
 */

// First: the launch's session read starts while the rest sets up.
import './src/app/startup/beginLaunch';
import { AppRegistry } from 'react-native';
import App from './src/app/App';
import { name as appName } from './app.json';

AppRegistry.registerComponent(appName, () => App);
