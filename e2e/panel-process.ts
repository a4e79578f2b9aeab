/**
 * A panel team's dev or production server, run as they would run it (`next dev`,
 * `next start`, `vite`), for the browser tests: a child process on a free port of
 * loopback, stopped with its whole process group.
 */
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import path from 'node:path';
import { repoRoot } from './simulator-env';

export interface PanelProcess {
  /** The server's origin, e.g. http://localhost:3000 */
  origin: string;
  /** Everything the server has printed so far. */
  output(): string;
  stop(): Promise<void>;
}

/** The environment of a framework's server: no telemetry, nothing fetched from outside. */
export const frameworkEnv = { ...process.env, NEXT_TELEMETRY_DISABLED: '1', NO_COLOR: '1', BROWSER: 'none' };

/** A port that was free a moment ago (the child process takes it by number). */
export async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Copies a panel fixture to a folder of its own under test-artifacts/, so its build output stays out of the tree. */
export function copyFixture(fixture: string, name: string): string {
  const dir = path.join(repoRoot, 'test-artifacts', name);
  fs.rmSync(dir, { recursive: true, force: true });
  fs.cpSync(path.join(repoRoot, 'e2e', fixture), dir, { recursive: true });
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
    execFile(process.execPath, ['--input-type=module', '-e', script, path.join(dir, 'certificate')], { cwd: repoRoot }, (error, stdout, stderr) => {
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

/** Runs a package's command line (`next build`) to its end; rejects with its output when it fails. */
export function runToEnd(bin: string, args: string[], cwd: string): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(process.execPath, [path.join(repoRoot, 'node_modules', bin), ...args], { cwd, env: frameworkEnv }, (error, stdout, stderr) =>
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

async function waitUntilAnswering(origin: string, child: ChildProcess, output: () => string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await answers(origin))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      throw new Error(`The panel server at ${origin} did not start:\n${output()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * Starts `bin` (a path under node_modules) with `args` in `cwd` and waits until
 * `origin` answers.
 */
export async function startPanelProcess(bin: string, args: string[], cwd: string, origin: string, timeoutMs = 60_000): Promise<PanelProcess> {
  const child = spawn(process.execPath, [path.join(repoRoot, 'node_modules', bin), ...args], {
    cwd,
    env: frameworkEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
    // A group of its own, so that stopping it also ends the workers it starts.
    detached: true,
  });
  let printed = '';
  child.stdout?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.pid !== undefined) {
      process.kill(-child.pid, 'SIGTERM');
      await exited;
    }
  };
  try {
    await waitUntilAnswering(origin, child, () => printed, timeoutMs);
  } catch (error) {
    await stop();
    throw error;
  }
  return { origin, output: () => printed, stop };
}
