/**
 * The projects the browser tests run (fixtures/): a Next.js panel, a Vite panel and the
 * oldest TypeScript the client supports, each with its own package.json and lockfile,
 * so that the app's own install holds none of them. Each is installed from its
 * lockfile with `npm ci` when it is first needed and again only when its lockfile
 * changes; the panels then get the panel client's tarball, as a panel team installs it.
 */
import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { npmInvocation } from './npm-invocation';
import { repoRoot } from './simulator-env';

export const fixturesDir = path.join(repoRoot, 'fixtures');

export type FixtureName = 'next-panel' | 'vite-panel' | 'typescript-4.9';
export const fixtureNames: readonly FixtureName[] = ['next-panel', 'vite-panel', 'typescript-4.9'];
/** The fixtures whose pages print through the panel client. */
export const panelFixtures: readonly FixtureName[] = ['next-panel', 'vite-panel'];

/** Where a fixture's install notes the lockfile it was made from. */
const stampFile = 'node_modules/.installed-from-lockfile';

export function fixtureDir(name: FixtureName): string {
  return path.join(fixturesDir, name);
}

/** The path of `file` (e.g. "next/dist/bin/next") in a fixture's node_modules. */
export function fixtureModule(name: FixtureName, file: string): string {
  return path.join(fixtureDir(name), 'node_modules', file);
}

/** Runs npm with `args` in `cwd`; rejects with npm's output when it fails. */
export function runNpm(args: string[], cwd: string): Promise<string> {
  const [command, commandArgs] = npmInvocation(args);
  return new Promise((resolve, reject) => {
    execFile(command, commandArgs, { cwd, maxBuffer: 16 * 1024 * 1024 }, (error, stdout, stderr) =>
      error ? reject(new Error(`npm ${args.join(' ')} in ${path.relative(repoRoot, cwd)} failed:\n${stdout}${stderr}`)) : resolve(stdout),
    );
  });
}

function lockfileDigest(name: FixtureName): string {
  return crypto.createHash('sha256').update(fs.readFileSync(path.join(fixtureDir(name), 'package-lock.json'))).digest('hex');
}

/** Installs a fixture from its lockfile, unless its install was made from this very lockfile; says whether it installed. */
export async function installFixture(name: FixtureName): Promise<boolean> {
  const dir = fixtureDir(name);
  const digest = lockfileDigest(name);
  const stamp = path.join(dir, stampFile);
  if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === digest) {
    return false;
  }
  // Removed first, with retries: npm ci's own removal of a large tree fails now and then with ENOTEMPTY on this machine's file system.
  fs.rmSync(path.join(dir, 'node_modules'), { recursive: true, force: true, maxRetries: 5 });
  await runNpm(['ci', '--no-audit', '--no-fund'], dir);
  fs.writeFileSync(stamp, digest);
  return true;
}

/** Packs the panel client (`npm pack`, which builds it) into `outDir`; gives the tarball's path. */
export async function packClient(outDir: string): Promise<string> {
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.mkdirSync(outDir, { recursive: true });
  await runNpm(['pack', '--pack-destination', outDir], path.join(repoRoot, 'panel-client'));
  const [tarball] = fs.readdirSync(outDir).filter((file) => file.endsWith('.tgz'));
  if (tarball === undefined) {
    throw new Error(`npm pack wrote no tarball to ${outDir}`);
  }
  return path.join(outDir, tarball);
}

/** Installs the client's tarball into a panel fixture as a panel team would, keeping its package.json and lockfile as they are. */
export async function installClientInto(name: FixtureName, tarball: string): Promise<void> {
  await runNpm(['install', '--no-save', '--no-audit', '--no-fund', '--offline', tarball], fixtureDir(name));
}

export interface ToolRun {
  /** The exit code; 0 when the tool succeeded. */
  code: number;
  output: string;
}

/**
 * Runs a command line of a fixture's packages (`jest/bin/jest.js`, `vitest/vitest.mjs`,
 * ...) in the fixture's folder as its team's CI would: with CI set, and nothing of the
 * Jest run around it in its environment.
 */
export function runFixtureTool(name: FixtureName, bin: string, args: string[], env: Record<string, string> = {}): Promise<ToolRun> {
  const inherited = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('JEST_') && key !== 'NODE_OPTIONS'));
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [fixtureModule(name, bin), ...args],
      { cwd: fixtureDir(name), env: { ...inherited, CI: '1', NO_COLOR: '1', ...env }, maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) => resolve({ code: error === null ? 0 : typeof error.code === 'number' ? error.code : 1, output: `${stdout}${stderr}` }),
    );
  });
}
