/**
 * The phone app's entry: registers the root component under the app's name. React
 * Native sets up its platform binding before this runs, and react-native-webview is
 * linked into the native build, so nothing else needs registering here.
 */
import { AppRegistry } from 'react-native';

import { name as appName } from './app.json';
import { PanelApp } from './src/app/panel-app';

AppRegistry.registerComponent(appName, () => PanelApp);
