/**
 * The phone app's entry: hands the print service the phone's printer and registers the
 * root component under the app's name. React Native sets up its platform binding before
 * this runs, and react-native-webview is linked into the native build, so nothing else
 * needs registering here.
 */
import { AppRegistry } from 'react-native';

import { name as appName } from './app.json';
import { PanelApp } from './src/app/panel-app';
import { platformPrintDevices } from './src/platform/print-platform';
import { provideAppPrintDevices } from './src/print/print-devices';

// The service itself is made on the first bridge message.
provideAppPrintDevices(platformPrintDevices);
AppRegistry.registerComponent(appName, () => PanelApp);
