/**
 * What the phone and the browser have to load before the first screen: the
 * Android JavaScript bundle, its Hermes bytecode, and the gzipped web build.
 * The bundle is built into a temporary folder; the web build is the one in dist/
 * (built first when there is none). Whatever is missing is reported with one
 * line and skipped.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { hermesCompilerPath } from '../hermes/engine';
import { reportFigure } from './harness';

const root = join(__dirname, '..');

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB (${bytes} bytes)`;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap(entry => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

function run(command: string, args: string[]): void {
  execFileSync(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], timeout: 240_000 });
}

function hermesCompiler(): string | undefined {
  try {
    return hermesCompilerPath();
  } catch {
    return undefined;
  }
}

function measureAndroidBundle(work: string): void {
  if (!existsSync(join(root, 'index.js'))) {
    console.log('    Android bundle: skipped (no index.js)');
    return;
  }
  const bundle = join(work, 'index.android.bundle');
  try {
    run('npx', [
      'react-native',
      'bundle',
      '--platform',
      'android',
      '--dev',
      'false',
      '--entry-file',
      'index.js',
      '--bundle-output',
      bundle,
      '--assets-dest',
      join(work, 'assets'),
    ]);
  } catch (error) {
    console.log(`    Android bundle: failed to build (${firstLine(error)})`);
    return;
  }
  const bytes = statSync(bundle).size;
  reportFigure('Android JS bundle (minified)', kib(bytes));
  reportFigure('Android JS bundle gzipped', kib(gzipSync(readFileSync(bundle)).length));

  const hermesc = hermesCompiler();
  if (!hermesc) {
    console.log('    Hermes bytecode: skipped (no hermesc in node_modules)');
    return;
  }
  const bytecode = join(work, 'index.android.hbc');
  try {
    run(hermesc, ['-emit-binary', '-O', '-out', bytecode, bundle]);
    reportFigure('Hermes bytecode', kib(statSync(bytecode).size));
  } catch (error) {
    console.log(`    Hermes bytecode: hermesc failed (${firstLine(error)})`);
  }
}

function measureWebBuild(): void {
  const distDir = join(root, 'dist');
  if (!existsSync(distDir)) {
    const scripts = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { scripts?: Record<string, string> })
      .scripts;
    if (!scripts?.['build:web']) {
      console.log('    web build: skipped (no dist/ and no build:web script)');
      return;
    }
    try {
      run('npm', ['run', 'build:web']);
    } catch (error) {
      console.log(`    web build: failed (${firstLine(error)})`);
      return;
    }
  }
  // An existing dist/ is measured as it is rather than rebuilt, so that browser tests
  // running at the same time never see it half written.
  const builtAt = new Date(statSync(distDir).mtimeMs).toISOString();
  // Source maps are only fetched by developer tools; the page loads everything else.
  const loaded = filesUnder(distDir).filter(file => !file.endsWith('.map'));
  let raw = 0;
  let gzipped = 0;
  let scriptsGzipped = 0;
  for (const file of loaded) {
    const bytes = readFileSync(file);
    const packed = gzipSync(bytes).length;
    raw += bytes.length;
    gzipped += packed;
    if (file.endsWith('.js')) scriptsGzipped += packed;
  }
  reportFigure(`web build (dist/ of ${builtAt}, without source maps)`, kib(raw));
  reportFigure('web build gzipped, each file alone', kib(gzipped));
  reportFigure('of which scripts, gzipped', kib(scriptsGzipped));
}

function firstLine(error: unknown): string {
  const stderr = (error as { stderr?: Buffer }).stderr?.toString().trim();
  const text = stderr || (error instanceof Error ? error.message : String(error));
  return text.split('\n').find(line => line.trim()) ?? 'no message';
}

/** Builds the Android bundle and the web build in a temporary folder and prints their sizes. */
export function measureSizes(): void {
  console.log('\n5. Start-up sizes');
  const work = mkdtempSync(join(tmpdir(), 'tuvo-sizes-'));
  try {
    measureAndroidBundle(work);
    measureWebBuild();
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
