// First: starts what the first screen fetches before the rest is evaluated.
import './app/shell/beforeStart';

import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { App } from './app/shell/App';

registerRootComponent(App);
// The platform knows the app under its own name as well.
AppRegistry.registerComponent('velmora', () => App);
