const { readdirSync } = require('node:fs');
const { join } = require('node:path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');
const { require: requireTypeScript } = require('tsx/cjs/api');

// Stop here, before anything is bundled, when app.json's panelHost is not written as the
// web view will report the panel's origin: the app would then drop every message.
const { checkPanelHost } = requireTypeScript('./src/platform/panel-site-host.ts', __filename);
checkPanelHost(require('./app.json').panelHost);

// The print core calls functions of its own modules for every value and every line of a
// receipt. With inline requires each such call looks its module up in the bundle's module
// table again, which costs as much as a short function on the phone's interpreter; so the
// print core's modules require what they import once, when they load (at the first
// message, as before). One module keeps its requires inlined: the drawing's font index,
// so each font's base64 text is read only when its script is first drawn.
const printCore = join(__dirname, 'src', 'print');
const lazyFontIndex = join('drawing', 'fonts', 'font-index.ts');
const printCoreModules = Object.fromEntries(
  readdirSync(printCore, { recursive: true })
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts') && file !== lazyFontIndex)
    .map((file) => [join(printCore, file), true]),
);

/**
 * Metro configuration
 * https://reactnative.dev/docs/metro
 *
 * @type {import('@react-native/metro-config').MetroConfig}
 */
const config = {
  transformer: {
    getTransformOptions: async () => ({
      transform: {
        experimentalImportSupport: false,
        inlineRequires: { blockList: printCoreModules },
      },
    }),
  },
};

module.exports = mergeConfig(getDefaultConfig(__dirname), config);
