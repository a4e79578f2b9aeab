/**
 * Runs in the Hermes VM before the app's Android bundle, in the same script. It stands
 * in for what the phone's native side installs before the bundle starts, then, once
 * the bundle's own start-up has run, requires every module of Metro's module table and
 * prints one report line per module.
 *
 * Stand-ins:
 * - the host objects of React Native's bridgeless runtime: `nativeModuleProxy`,
 *   `__turboModuleProxy`, `nativeFabricUIManager`, `nativeLoggingHook`,
 *   `RN$registerCallableModule`, `RN$handleException` and the like;
 * - the native modules the Android app registers (React Native's core packages and C++
 *   modules, and those of the app's native libraries), each with the constants
 *   JavaScript reads while loading and no-op methods. A module not in that list is
 *   declined, as the phone would decline it: the lookup gives null and its name is
 *   remembered.
 *
 * A module that fails to load counts as "missing native module" only when its error is
 * the one React Native's TurboModuleRegistry.getEnforcing raises, word for word, for a
 * name that was declined here; any other failure, and any error handed to the app's
 * exception handler, is reported as an error.
 *
 * No syntax newer than ES5 on purpose: it runs as written, before any of the bundle's
 * polyfills, and no compiler but hermesc sees it.
 */
(function (global) {
  'use strict';

  var screen = { width: 720, height: 1280, scale: 2, fontScale: 1, densityDpi: 320 };

  /** Native modules of the Android app: constants read while loading, and methods that answer. */
  var provided = {
    AccessibilityInfo: {},
    Appearance: { methods: { getColorScheme: 'light' } },
    AppState: { constants: { initialAppState: 'active' } },
    BlobModule: { constants: { BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null } },
    Clipboard: {},
    DevSettings: {},
    DeviceEventManager: {},
    DeviceInfo: { constants: { Dimensions: { windowPhysicalPixels: screen, screenPhysicalPixels: screen } } },
    DialogManagerAndroid: { constants: { buttonClicked: 'buttonClicked', dismissed: 'dismissed', buttonPositive: -1, buttonNegative: -2, buttonNeutral: -3 } },
    ExceptionsManager: {},
    FileReaderModule: {},
    HeadlessJsTaskSupport: {},
    I18nManager: { constants: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' } },
    ImageLoader: {},
    IntentAndroid: {},
    NativeAnimatedModule: {},
    NativeDOMCxx: {},
    NativeIdleCallbacksCxx: {},
    NativeIntersectionObserverCxx: {},
    NativeMicrotasksCxx: {},
    NativeMutationObserverCxx: {},
    // Mark, measure, event, long task, resource.
    NativePerformanceCxx: { methods: { getSupportedPerformanceEntryTypes: [1, 2, 3, 4, 5] } },
    NativeReactNativeFeatureFlagsCxx: {},
    Networking: {},
    PermissionsAndroid: {},
    PlatformConstants: {
      constants: {
        isTesting: false,
        isDisableAnimations: false,
        reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
        Version: 30,
        Release: '11',
        Serial: 'unknown',
        Fingerprint: 'SUNMI/V2s/V2s:11/stand-in',
        Model: 'V2s',
        Manufacturer: 'SUNMI',
        Brand: 'SUNMI',
        uiMode: 'normal',
      },
    },
    RNCSafeAreaContext: {
      constants: {
        initialWindowMetrics: {
          insets: { top: 24, right: 0, bottom: 0, left: 0 },
          frame: { x: 0, y: 0, width: screen.width / screen.scale, height: screen.height / screen.scale },
        },
      },
    },
    RNAsyncStorage: {},
    RNCNetInfo: {},
    RNCWebViewModule: {},
    ShareModule: {},
    SoundManager: {},
    SourceCode: { constants: { scriptURL: 'assets://index.android.bundle' } },
    StatusBarManager: { constants: { HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 } },
    SunmiPrinterLibrary: {},
    SunmiScannerLibrary: {},
    Timing: {},
    ToastAndroid: { constants: { SHORT: 0, LONG: 1, TOP: 48, BOTTOM: 80, CENTER: 17 } },
    Vibration: {},
    WebSocketModule: {},
  };

  /** Native view components of the Android app: React Native's core ones and its libraries'. */
  var viewComponents = [
    'AndroidDrawerLayout', 'AndroidHorizontalScrollContentView', 'AndroidHorizontalScrollView', 'AndroidProgressBar',
    'AndroidSwipeRefreshLayout', 'AndroidSwitch', 'AndroidTextInput', 'DebuggingOverlay', 'RCTImageView',
    'RCTModalHostView', 'RCTRawText', 'RCTSafeAreaView', 'RCTScrollView', 'RCTText', 'RCTVirtualText', 'RCTView',
    'VirtualView', 'RNCSafeAreaProvider', 'RNCSafeAreaView', 'RNCWebView',
  ];

  var declined = {};
  var standIns = {};
  /**
   * Outcomes of the errors handed to the exception handler, in order. Once the app's
   * error handling is set up, Metro's require reports a module that fails there
   * instead of throwing.
   */
  var handled = [];
  var errorLogs = [];
  var callables = {};
  var moduleIds = [];
  /** What is loading, for errors written to the console. */
  var loading = 'start-up';

  function noop() {}

  /** An object whose listed members are real and whose every other string key is a no-op method. */
  function permissive(target) {
    return new Proxy(target, {
      get: function (object, key) {
        if (key in object) return object[key];
        // Never a thenable, and no made-up symbols: those would change what awaiting or iterating it does.
        if (typeof key !== 'string' || key === 'then') return undefined;
        return noop;
      },
    });
  }

  function makeStandIn(name) {
    var spec = provided[name];
    var constants = spec.constants || {};
    var members = { getConstants: function () { return constants; } };
    Object.keys(constants).forEach(function (key) { members[key] = constants[key]; });
    var methods = spec.methods || {};
    Object.keys(methods).forEach(function (key) {
      members[key] = function () { return methods[key]; };
    });
    if (name === 'NativeMicrotasksCxx') {
      members.queueMicrotask = function (callback) { Promise.resolve().then(callback); };
    }
    return permissive(members);
  }

  function nativeModule(name) {
    if (!Object.prototype.hasOwnProperty.call(provided, name)) {
      declined[name] = true;
      return null;
    }
    if (!standIns[name]) standIns[name] = makeStandIn(name);
    return standIns[name];
  }

  global.RN$Bridgeless = true;
  global.__turboModuleProxy = nativeModule;
  global.nativeModuleProxy = new Proxy({}, {
    get: function (object, key) { return typeof key === 'string' ? nativeModule(key) || undefined : undefined; },
  });
  global.nativeFabricUIManager = permissive({});
  global.nativePerformanceNow = function () { return Date.now(); };
  global.__nativeComponentRegistry__hasComponent = function (name) { return viewComponents.indexOf(name) >= 0; };
  global.nativeLoggingHook = function (message, level) {
    if (level >= 3) errorLogs.push(loading + ' ' + firstLine(message));
  };
  global.RN$registerCallableModule = function (name, factory) { callables[name] = factory; };
  global.RN$handleException = function (error) {
    handled.push(classify(error));
    return true;
  };

  // Metro's runtime defines `__d` and the bundle then calls it once per module: seeing
  // each call gives every module id in the order the modules stand in the bundle.
  var define;
  Object.defineProperty(global, '__d', {
    configurable: true,
    get: function () {
      return define && function (factory, id, dependencies) {
        moduleIds.push(id);
        return define(factory, id, dependencies);
      };
    },
    set: function (value) { define = value; },
  });

  var enforcingFailure = /^TurboModuleRegistry\.getEnforcing\(\.\.\.\): '([^']*)' could not be found\. Verify that a module by this name is registered in the native binary\.$/;

  function firstLine(text) {
    return String(text).split('\n')[0];
  }

  /** "missing-native <name>" or "error <text>" for a failure. */
  function classify(error) {
    var message = error !== null && typeof error === 'object' ? error.message : undefined;
    var match = typeof message === 'string' ? enforcingFailure.exec(message) : null;
    if (match !== null && declined[match[1]] === true) return 'missing-native ' + match[1];
    var name = error !== null && typeof error === 'object' && typeof error.name === 'string' ? error.name + ': ' : '';
    return 'error ' + name + firstLine(typeof message === 'string' ? message : error);
  }

  function report() {
    print('modules ' + moduleIds.length);
    handled.forEach(function (outcome) { print('start-up ' + outcome); });
    moduleIds.forEach(function (id, index) {
      var outcome = 'ok';
      loading = 'module ' + index;
      var handledBefore = handled.length;
      try {
        global.__r(id);
      } catch (error) {
        outcome = classify(error);
      }
      if (outcome === 'ok' && handled.length > handledBefore) outcome = handled[handledBefore];
      print('module ' + index + ' ' + outcome);
    });
    errorLogs.forEach(function (line) { print('console.error during ' + line); });
    print('declined ' + Object.keys(declined).sort().join(' '));
    var appRegistry = callables.AppRegistry ? callables.AppRegistry() : null;
    print('registered ' + (appRegistry ? appRegistry.getAppKeys().join(' ') : ''));
    print('== end');
  }

  // Timers run in the order they were set, and this one is the first: it runs once the
  // bundle's script, with its entry module, has run and its microtasks have drained.
  setTimeout(report, 0);
})(globalThis);
