/**
 * Loading every module of an Android bundle on the Hermes VM, with the stand-ins of
 * native-stand-ins.js in front of it, and reading the report it prints.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { bundleForAndroid, compileToBytecode, runOnHermes } from '../engine';

export interface LoadReport {
  /** Each module's outcome, in bundle order: "ok", "missing-native <name>" or "error <text>". */
  modules: { path: string; outcome: string }[];
  /** Errors handed to the exception handler while the bundle started, before any module was required here. */
  startUp: string[];
  consoleErrors: string[];
  /** Native modules that were asked for and that the Android app does not have. */
  declined: string[];
  /** The app keys registered with AppRegistry. */
  registered: string[];
  /** The bundle's own compilation: warnings of hermesc (errors fail it). */
  compilerWarnings: number;
  vmStatus: number;
  vmStderr: string;
}

const standInsFile = join(__dirname, 'native-stand-ins.js');

/**
 * The source paths of a bundle's modules in bundle order. Metro writes the modules
 * ordered by id after its prelude and polyfills, and lists their sources in the same
 * order, so the last `moduleCount` sources are the modules'.
 */
export function modulePaths(sourceMapText: string, moduleCount: number): string[] {
  const sources = (JSON.parse(sourceMapText) as { sources: string[] }).sources;
  return sources.slice(sources.length - moduleCount);
}

/** Reads the lines native-stand-ins.js prints. */
export function parseLoadReport(text: string, paths: (count: number) => string[]): Omit<LoadReport, 'compilerWarnings' | 'vmStatus' | 'vmStderr'> {
  const lines = text.split('\n');
  if (!lines.includes('== end')) {
    throw new Error(`the load report is incomplete; it ends with: ${lines.slice(-5).join(' | ')}`);
  }
  const countLine = lines.find((line) => line.startsWith('modules '));
  const count = Number(countLine?.slice('modules '.length));
  const modulePathList = paths(count);
  const report = {
    modules: [] as LoadReport['modules'],
    startUp: [] as string[],
    consoleErrors: [] as string[],
    declined: [] as string[],
    registered: [] as string[],
  };
  for (const line of lines) {
    const moduleLine = /^module (\d+) (.*)$/.exec(line);
    if (moduleLine !== null) {
      const index = Number(moduleLine[1]);
      report.modules.push({ path: modulePathList[index] ?? `module ${index}`, outcome: moduleLine[2] });
    } else if (line.startsWith('start-up ')) {
      report.startUp.push(line.slice('start-up '.length));
    } else if (line.startsWith('console.error ')) {
      report.consoleErrors.push(line.slice('console.error '.length));
    } else if (line.startsWith('declined ')) {
      report.declined = line.slice('declined '.length).split(' ').filter(Boolean);
    } else if (line.startsWith('registered ')) {
      report.registered = line.slice('registered '.length).split(' ').filter(Boolean);
    }
  }
  if (report.modules.length !== count) {
    throw new Error(`the load report names ${report.modules.length} modules of ${count}`);
  }
  return report;
}

/**
 * Everything that counts against the bundle: modules that failed for a reason other
 * than a native module the app does not have, errors reported while it started, and
 * errors written to the console.
 */
export function loadFailures(report: LoadReport): string[] {
  const isFailure = (outcome: string) => !(outcome === 'ok' || outcome.startsWith('missing-native '));
  return [
    ...report.modules.filter((m) => isFailure(m.outcome)).map((m) => `${m.path}: ${m.outcome}`),
    ...report.startUp.filter(isFailure).map((outcome) => `while starting: ${outcome}`),
    ...report.consoleErrors.map((message) => `console.error ${message}`),
    ...(report.vmStatus === 0 ? [] : [`the VM ended with status ${report.vmStatus}: ${report.vmStderr.trim().split('\n')[0]}`]),
  ];
}

/**
 * Bundles `entry` as the release app, compiles that bundle with hermesc, and runs it
 * on the VM behind the stand-ins, requiring every module.
 */
export async function loadBundleOnHermes(vm: string, entry: string, outDir: string): Promise<LoadReport> {
  const { bundle, sourceMap } = await bundleForAndroid(entry, outDir);
  // The bundle exactly as shipped must compile; the stand-ins then go in front of it in one script.
  const withStandIns = join(outDir, 'with-stand-ins.js');
  writeFileSync(withStandIns, `${readFileSync(standInsFile, 'utf8')}\n${readFileSync(bundle, 'utf8')}`);
  const [shipped, run] = await Promise.all([
    compileToBytecode(bundle),
    compileToBytecode(withStandIns).then(({ bytecode }) => runOnHermes(vm, bytecode)),
  ]);
  writeFileSync(join(outDir, 'load-report.txt'), run.stdout);
  const parsed = parseLoadReport(run.stdout, (count) => modulePaths(readFileSync(sourceMap, 'utf8'), count));
  return { ...parsed, compilerWarnings: shipped.warnings, vmStatus: run.status, vmStderr: run.stderr };
}
