/**
 * A panel team's dev or production server, run as they would run it (`next dev`,
 * `next start`, `vite`), for the browser tests: a child process of the panel's fixture
 * project (fixtures/), on a free port of loopback, stopped with its whole process group.
 */
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import path from 'node:path';
import { type FixtureName, fixtureDir, fixtureModule } from './fixture-projects';

export interface PanelProcess {
  /** The address the server printed, e.g. https://localhost:40123/panel/ */
  address: string;
  /** Its origin, e.g. https://localhost:40123 */
  origin: string;
  /** Everything the server has printed so far. */
  output(): string;
  stop(): Promise<void>;
}

/**
 * A port that was free a moment ago, for a server that must start later on a port the
 * test names first (a panel that comes up after the app). Another process may take it
 * meanwhile: a server that can start at once listens on port 0 instead.
 */
export async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** The environment of a framework's server: no telemetry, nothing fetched from outside. */
export const frameworkEnv = { ...process.env, NEXT_TELEMETRY_DISABLED: '1', NO_COLOR: '1', BROWSER: 'none' };

/**
 * What a copy of a panel leaves out: its install, its build output, other copies, its
 * own tests, and its lockfile, so the copy uses the panel's install.
 */
const notCopied = new Set(['node_modules', '.next', '.test-runs', 'certificate', 'package-lock.json', '__tests__']);

/**
 * Copies a panel fixture's sources to a folder of its own inside the fixture
 * (`.test-runs/NAME`, ignored by git), where they find the fixture's installed
 * packages, so its build output and a test's edits stay out of the tree.
 */
export function copyFixture(fixture: FixtureName, name: string): string {
  const source = fixtureDir(fixture);
  const dir = path.join(source, '.test-runs', name);
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  for (const entry of fs.readdirSync(source)) {
    if (!notCopied.has(entry)) {
      fs.cpSync(path.join(source, entry), path.join(dir, entry), { recursive: true });
    }
  }
  return dir;
}

/**
 * A self-signed certificate for localhost with its key, in one PEM file in `dir`,
 * made as Vite's basic SSL plugin makes its own (the plugin is an ES module, so a
 * child process of plain Node makes it).
 */
export function selfSignedCertificate(dir: string): Promise<string> {
  const script = "import { getCertificate } from '@vitejs/plugin-basic-ssl'; process.stdout.write(await getCertificate(process.argv[1]));";
  return new Promise((resolve, reject) => {
    execFile(process.execPath, ['--input-type=module', '-e', script, path.join(dir, 'certificate')], { cwd: fixtureDir('vite-panel') }, (error, stdout, stderr) => {
      if (error) {
        reject(new Error(`No certificate could be made: ${stderr}`));
        return;
      }
      const file = path.join(dir, 'localhost.pem');
      fs.writeFileSync(file, stdout);
      resolve(file);
    });
  });
}

/** Runs a command line of the fixture's packages (`next build`) in `cwd` to its end; rejects with its output when it fails. */
export function runToEnd(fixture: FixtureName, bin: string, args: string[], cwd: string): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(process.execPath, [fixtureModule(fixture, bin), ...args], { cwd, env: frameworkEnv }, (error, stdout, stderr) =>
      error ? reject(new Error(`${bin} ${args.join(' ')} failed:\n${stdout}${stderr}`)) : resolve(stdout),
    );
  });
}

function answers(origin: string): Promise<boolean> {
  const client = origin.startsWith('https:') ? https : http;
  return new Promise((resolve) => {
    const request = client.get(origin, { rejectUnauthorized: false, agent: false }, (response) => {
      response.resume();
      resolve(true);
    });
    request.on('error', () => resolve(false));
    request.setTimeout(5_000, () => request.destroy());
  });
}

/** How Next.js and Vite print where they listen: "- Local:   http://localhost:40123". */
const printedAddress = /Local:\s+(https?:\/\/\S+)/;

/** Resolves with the address the server prints once it listens; rejects when it exits or takes longer than `timeoutMs`. */
function printedAddressOf(child: ChildProcess, output: () => string, timeoutMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => finish(new Error(`The panel server printed no address within ${timeoutMs} ms:\n${output()}`)), timeoutMs);
    const look = () => {
      const found = printedAddress.exec(output());
      if (found) finish(found[1]);
    };
    const exited = () => finish(new Error(`The panel server exited before it listened:\n${output()}`));
    const finish = (outcome: string | Error) => {
      clearTimeout(timer);
      child.stdout?.off('data', look);
      child.stderr?.off('data', look);
      child.off('exit', exited);
      if (typeof outcome === 'string') resolve(outcome);
      else reject(outcome);
    };
    child.stdout?.on('data', look);
    child.stderr?.on('data', look);
    child.once('exit', exited);
    look();
  });
}

async function waitUntilAnswering(address: string, child: ChildProcess, output: () => string, deadline: number): Promise<void> {
  while (!(await answers(address))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      throw new Error(`The panel server at ${address} did not answer:\n${output()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * Starts `bin` (a path under the fixture's node_modules) with `args` in `cwd`, which
 * should have it listen on a port of its choosing (port 0), and waits until the
 * address it prints answers.
 */
export async function startPanelProcess(
  fixture: FixtureName,
  bin: string,
  args: string[],
  cwd: string,
  timeoutMs = 60_000,
): Promise<PanelProcess> {
  const child = spawn(process.execPath, [fixtureModule(fixture, bin), ...args], {
    cwd,
    env: frameworkEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
    // A group of its own, so that stopping it also ends the workers it starts.
    detached: true,
  });
  let printed = '';
  // Listened to first, so the address is in the output by the time it is looked for.
  child.stdout?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.pid !== undefined) {
      process.kill(-child.pid, 'SIGTERM');
      await exited;
    }
  };
  const deadline = Date.now() + timeoutMs;
  let address: string;
  try {
    address = await printedAddressOf(child, () => printed, timeoutMs);
    await waitUntilAnswering(address, child, () => printed, deadline);
  } catch (error) {
    await stop();
    throw error;
  }
  return { address, origin: new URL(address).origin, output: () => printed, stop };
}
