/**
 * Running JavaScript on the phone's engine, the way the release app gets there: Metro
 * bundles an entry for Android (release, minified, with the app's Babel preset and
 * metro.config.js), the `hermesc` of the hermes-compiler package that React Native
 * depends on compiles the bundle to bytecode, and the Hermes VM runs it.
 *
 * The VM is in no package registry, so it is found through the HERMES_BIN setting;
 * .ci/run sets it when the VM is at ../shared/tools/hermes/hermes.
 */
import { execFile } from 'node:child_process';
import { accessSync, constants, mkdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export const projectRoot = resolve(__dirname, '..');

/** Where bundles, bytecode and outputs of these runs are kept (ignored by git). */
export const hermesArtifacts = join(projectRoot, 'test-artifacts', 'hermes');

export const hermesBinSetting = 'HERMES_BIN';

/** Why nothing runs on Hermes here. */
export const hermesMissing = `${hermesBinSetting} is not set (the path of the Hermes VM that React Native 0.85.3 ships)`;

export const hermesSkipNotice = `Hermes tests skipped: ${hermesMissing}`;

/** Plenty for the driver's output and the compiler's warnings. */
const maxOutputBytes = 256 * 1024 * 1024;

function isExecutableFile(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The Hermes VM that HERMES_BIN names, or null when it is not set.
 * @throws Error when it is set but names no executable file: a mistake to report, not a reason to skip.
 */
export function findHermesVm(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env[hermesBinSetting];
  if (configured === undefined || configured === '') {
    return null;
  }
  if (!isExecutableFile(configured)) {
    throw new Error(`${hermesBinSetting} is ${configured}, which is not an executable file`);
  }
  return configured;
}

/** The hermesc that React Native's own build uses: from the hermes-compiler package it depends on. */
export function hermesCompilerPath(): string {
  const reactNative = dirname(require.resolve('react-native/package.json', { paths: [projectRoot] }));
  const compilerPackage = dirname(require.resolve('hermes-compiler/package.json', { paths: [reactNative] }));
  const platformDir = process.platform === 'darwin' ? 'osx-bin' : process.platform === 'win32' ? 'win64-bin' : 'linux64-bin';
  const compiler = join(compilerPackage, 'hermesc', platformDir, process.platform === 'win32' ? 'hermesc.exe' : 'hermesc');
  if (!isExecutableFile(compiler)) {
    throw new Error(`No hermesc for this platform at ${compiler}`);
  }
  return compiler;
}

export interface AndroidBundle {
  bundle: string;
  sourceMap: string;
}

/**
 * Bundles `entry` (relative to the project root) as the release build does:
 * `react-native bundle --platform android --dev false --minify true`, with a source map.
 */
export async function bundleForAndroid(entry: string, outDir: string): Promise<AndroidBundle> {
  mkdirSync(outDir, { recursive: true });
  const bundle = join(outDir, 'index.android.bundle');
  const sourceMap = `${bundle}.map`;
  const cli = join(dirname(require.resolve('react-native/package.json', { paths: [projectRoot] })), 'cli.js');
  await run(process.execPath, [
    cli, 'bundle',
    '--platform', 'android',
    '--dev', 'false',
    '--minify', 'true',
    '--entry-file', entry,
    '--bundle-output', bundle,
    '--sourcemap-output', sourceMap,
    '--assets-dest', join(outDir, 'res'),
  ], { cwd: projectRoot, maxBuffer: maxOutputBytes });
  return { bundle, sourceMap };
}

export interface Compilation {
  bytecode: string;
  /** Warnings hermesc wrote (undeclared globals and the like); errors make the compilation fail. */
  warnings: number;
}

/**
 * Compiles a bundle to Hermes bytecode with the release build's optimisation (-O).
 * @throws Error naming hermesc's first error lines when it fails.
 */
export async function compileToBytecode(source: string, bytecode = source.replace(/\.[a-z]+$/, '') + '.hbc'): Promise<Compilation> {
  try {
    const { stderr } = await run(hermesCompilerPath(), ['-emit-binary', '-O', '-out', bytecode, source], {
      maxBuffer: maxOutputBytes,
    });
    return { bytecode, warnings: stderr.split('\n').filter((line) => line.includes(': warning: ')).length };
  } catch (error) {
    const stderr = String((error as { stderr?: unknown }).stderr ?? '');
    const errors = stderr.split('\n').filter((line) => line.includes(': error: '));
    throw new Error(`hermesc failed on ${source}:\n${(errors.length ? errors : [String(error)]).slice(0, 10).join('\n')}`);
  }
}

export interface VmRun {
  stdout: string;
  stderr: string;
  /** The VM's exit status; 0 when the script and every job it queued ended without an uncaught error. */
  status: number;
}

/** Runs bytecode (or plain JavaScript) on the Hermes VM. */
export async function runOnHermes(vm: string, file: string): Promise<VmRun> {
  try {
    const { stdout, stderr } = await run(vm, [file], { maxBuffer: maxOutputBytes });
    return { stdout, stderr, status: 0 };
  } catch (error) {
    const failed = error as { stdout?: string; stderr?: string; code?: unknown };
    if (typeof failed.code !== 'number') throw error;
    return { stdout: failed.stdout ?? '', stderr: failed.stderr ?? '', status: failed.code };
  }
}
