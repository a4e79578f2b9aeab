/**
 * Four groups of tests:
 * - core: the print core and other platform-free code, in plain Node (plain `.ts` files resolve, never `.native.ts`);
 * - app: the screens and platform layers under the React Native preset;
 * - browser: the simulator in Chromium through Playwright (skipped with one line when no Chromium is found);
 * - hermes: the print core and the app's bundle on the phone's Hermes VM (skipped with one line when HERMES_BIN is not set).
 */
/** Dependencies published only as ES modules, which Jest must transform like our own code. */
const esmPackages = [
  '@material/material-color-utilities',
  'get-east-asian-width',
  'parse5',
  'parse5-sax-parser',
  'entities',
  'linebreak',
  // the PNG decoder and its byte reader
  'fast-png',
  'iobuffer',
  // fontkit and the packages it reads fonts and Unicode data with
  'fontkit',
  'restructure',
  'unicode-properties',
  'unicode-trie',
  'dfa',
];
const esmOnly = `node_modules/(?!(${esmPackages.join('|')})/)`;
/**
 * The drawing's font engine as Metro bundles it for the phone: the packages' files for
 * engines other than Node, which read their Unicode data from JavaScript rather than
 * from files beside them (through `import.meta`, which Jest's CommonJS cannot run).
 */
const drawingModules = {
  '^fontkit/(core|formats/\\w+|shapers/\\w+)$': '<rootDir>/node_modules/fontkit/dist/browser/$1.js',
  '^#binary-trie$': '<rootDir>/node_modules/unicode-properties/binaryTrie.browser.js',
  '^#zlib$': '<rootDir>/node_modules/unicode-trie/lib/zlib/browser.js',
};
// react-native-get-random-values: its top-level `let module` clashes with the CommonJS wrapper unless Babel
// turns it into a var, as Metro does. AsyncStorage ships ES modules for React Native's bundlers only.
const transformedPackages = [...esmPackages, 'react-native-get-random-values', '@react-native-async-storage/async-storage'];
/**
 * The fixture projects (with installs of their own, run by the browser tests) and the
 * tests' output: no module or test of ours is there, and the crawl would cost seconds.
 */
const notOurs = ['<rootDir>/fixtures/', '<rootDir>/test-artifacts/'];

module.exports = {
  // A test's first render loads React Native Paper and the app's modules, which takes
  // seconds on a loaded machine; the default 5 s then fails tests that are right.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      modulePathIgnorePatterns: notOurs,
      testMatch: [
        '<rootDir>/src/print/**/*.test.ts',
        '<rootDir>/panel-client/**/*.test.ts',
        '<rootDir>/simulator/**/*.test.ts',
      ],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [esmOnly],
      moduleNameMapper: drawingModules,
    },
    {
      displayName: 'app',
      preset: '@react-native/jest-preset',
      moduleNameMapper: drawingModules,
      modulePathIgnorePatterns: notOurs,
      testMatch: ['<rootDir>/src/{app,platform}/**/*.test.{ts,tsx}'],
      transformIgnorePatterns: [
        `node_modules/(?!((jest-)?react-native|@react-native(-community)?|${transformedPackages.join('|')})/)`,
      ],
    },
    {
      displayName: 'browser',
      testEnvironment: 'node',
      modulePathIgnorePatterns: notOurs,
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [esmOnly],
      moduleNameMapper: drawingModules,
      globalSetup: '<rootDir>/e2e/global-setup.ts',
      globalTeardown: '<rootDir>/e2e/global-teardown.ts',
    },
    {
      displayName: 'hermes',
      testEnvironment: 'node',
      modulePathIgnorePatterns: notOurs,
      testMatch: ['<rootDir>/hermes/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [esmOnly],
      moduleNameMapper: drawingModules,
      globalSetup: '<rootDir>/hermes/global-setup.ts',
    },
  ],
};
