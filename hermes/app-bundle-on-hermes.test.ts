/**
 * The app's whole Android bundle on the phone's engine: it compiles with hermesc, and
 * every module of it loads on the VM with stand-ins for the native side. A module may
 * fail only because it needs a native module the Android app does not have (an iOS
 * module, the old architecture's UIManager); any other failure fails the test.
 */
import { join } from 'node:path';

import { findHermesVm, hermesArtifacts } from './engine';
import { loadBundleOnHermes, loadFailures, type LoadReport } from './app-load/load-report';

jest.setTimeout(300_000);

const vm = findHermesVm();
const describeOnHermes = vm === null ? describe.skip : describe;

const appName = (require('../app.json') as { name: string }).name;

const outcomeOf = (report: LoadReport, file: string) => report.modules.find((m) => m.path.endsWith(file))?.outcome;

describeOnHermes('the app bundle on Hermes', () => {
  it('compiles, and every module loads except those needing a native module the app lacks', async () => {
    const report = await loadBundleOnHermes(vm as string, 'index.js', join(hermesArtifacts, 'app-bundle'));
    expect(loadFailures(report)).toEqual([]);
    expect(report.registered).toContain(appName);
    // The app's own modules all load: none of them may need a missing native module.
    const ownModules = report.modules.filter((m) => !m.path.includes('/node_modules/'));
    expect(ownModules.length).toBeGreaterThan(20);
    expect(ownModules.filter((m) => m.outcome !== 'ok')).toEqual([]);
    expect(report.modules.filter((m) => m.outcome === 'ok').length).toBeGreaterThan(0.95 * report.modules.length);
    // The print memory's storage is in the bundle, and its native module is one the app has.
    expect(report.modules.some((m) => m.path.includes('/@react-native-async-storage/async-storage/'))).toBe(true);
    expect(report.declined).not.toContain('RNAsyncStorage');
    // So is the network watch of the panel's retries.
    expect(report.modules.some((m) => m.path.includes('/@react-native-community/netinfo/'))).toBe(true);
    expect(report.declined).not.toContain('RNCNetInfo');
  });

  it('tells a missing native module apart from every other load failure', async () => {
    const report = await loadBundleOnHermes(vm as string, 'hermes/app-load/fixtures/load-faults/index.js', join(hermesArtifacts, 'load-faults'));
    expect([
      outcomeOf(report, 'load-faults/needs-missing-native.js'),
      outcomeOf(report, 'load-faults/needs-a-module-that-needs-missing-native.js'),
      outcomeOf(report, 'load-faults/loads.js'),
      outcomeOf(report, 'load-faults/index.js'),
    ]).toEqual(['missing-native NoSuchNativeModule', 'missing-native NoSuchNativeModule', 'ok', 'ok']);
    expect(loadFailures(report).sort()).toEqual([
      expect.stringMatching(/load-faults\/claims-a-provided-module-missing\.js: error Error: TurboModuleRegistry\.getEnforcing\(\.\.\.\): 'PlatformConstants'/),
      expect.stringMatching(/load-faults\/throws-type-error\.js: error TypeError: /),
    ]);
  });
});
