/**
 * The Android build links the app's native libraries from the output of the React
 * Native CLI's `config` command (android/settings.gradle). Every dependency that ships
 * Android code must appear there with a package to register, or its JavaScript would
 * find no native module on the phone; this runs the same command and checks that.
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

const projectRoot = join(__dirname, '..', '..');

interface AndroidLink {
  sourceDir: string;
  packageInstance: string;
  libraryName?: string | null;
}

interface CliConfig {
  dependencies: Record<string, { platforms: { android?: AndroidLink | null } }>;
}

async function autolinkingConfig(): Promise<CliConfig> {
  const cli = require.resolve('@react-native-community/cli/build/bin.js', { paths: [projectRoot] });
  const { stdout } = await promisify(execFile)(process.execPath, [cli, 'config'], { cwd: projectRoot, maxBuffer: 16 * 1024 * 1024 });
  return JSON.parse(stdout) as CliConfig;
}

/** The app's dependencies that carry an Android library of their own. */
function nativeDependencies(): string[] {
  const { dependencies } = require('../../package.json') as { dependencies: Record<string, string> };
  return Object.keys(dependencies)
    .filter((name) => name !== 'react-native')
    .filter((name) => existsSync(join(projectRoot, 'node_modules', name, 'android')))
    .sort();
}

describe('the native libraries of the Android app', () => {
  let config: CliConfig;
  beforeAll(async () => {
    config = await autolinkingConfig();
  });

  it('are each autolinked with a package to register', () => {
    const linked = Object.entries(config.dependencies)
      .filter(([, dependency]) => (dependency.platforms.android?.packageInstance ?? '') !== '')
      .map(([name]) => name)
      .sort();
    expect(linked).toEqual(nativeDependencies());
    expect(linked).toEqual(expect.arrayContaining(['@react-native-async-storage/async-storage', '@react-native-community/netinfo', 'react-native-webview']));
  });

  it("link the print memory's storage as a module of the new architecture, with its codegen spec", () => {
    const link = config.dependencies['@react-native-async-storage/async-storage'].platforms.android;
    expect(link).toEqual(
      expect.objectContaining({ packageInstance: 'new AsyncStoragePackage()', libraryName: 'AsyncStorageSpec' }),
    );
  });
});
