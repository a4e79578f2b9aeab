const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');
const { require: requireTypeScript } = require('tsx/cjs/api');

// Stop here, before anything is bundled, when app.json's panelHost is not written as the
// web view will report the panel's origin: the app would then drop every message.
const { checkPanelHost } = requireTypeScript('./src/platform/panel-site-host.ts', __filename);
checkPanelHost(require('./app.json').panelHost);

/**
 * Metro configuration
 * https://reactnative.dev/docs/metro
 *
 * @type {import('@react-native/metro-config').MetroConfig}
 */
const config = {};

module.exports = mergeConfig(getDefaultConfig(__dirname), config);
