/**
 * Before the browser tests, at the same time: packs the panel client, installs the
 * fixture projects (each from its lockfile, when it changed) and the client's tarball
 * into the panels, and builds the simulator and starts its server on a free port of
 * 127.0.0.1. Without Chromium it says so in one line, and only what the tests that need
 * no browser use is made.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { startSimulatorServer } from '../simulator/server/simulator-server';
import { findChromium, skipNotice } from './chromium';
import { fixtureNames, installClientInto, installFixture, packClient, panelFixtures } from './fixture-projects';
import { clientTarballDir, repoRoot, simulatorEnv, type SimulatorHandle, webBuildDir } from './simulator-env';

/** Builds the simulator's web pages; a child process, so the bundler runs in plain Node rather than in Jest's module system. */
function buildWeb(): Promise<void> {
  const tsx = path.join(repoRoot, 'node_modules/tsx/dist/cli.mjs');
  return new Promise((resolve, reject) => {
    execFile(process.execPath, [tsx, 'simulator/server/build-web.ts', '--out-dir', webBuildDir], { cwd: repoRoot }, (error, _stdout, stderr) =>
      error ? reject(new Error(`The simulator's web build failed:\n${stderr}`)) : resolve(),
    );
  });
}

/** The client packed and every fixture installed, then the client installed into the panels. */
async function prepareFixtures(): Promise<string> {
  const [tarball] = await Promise.all([packClient(clientTarballDir), ...fixtureNames.map((name) => installFixture(name))]);
  await Promise.all(panelFixtures.map((name) => installClientInto(name, tarball)));
  return tarball;
}

export default async function globalSetup(): Promise<void> {
  const chromium = findChromium();
  if (chromium === null) {
    console.log(`\n${skipNotice}`);
  }
  const [tarball] = await Promise.all([prepareFixtures(), chromium === null ? undefined : buildWeb()]);
  process.env[simulatorEnv.clientTarball] = tarball;
  if (chromium === null) {
    return;
  }
  const simulator = await startSimulatorServer({
    port: 0,
    distDir: webBuildDir,
    assetsDir: path.join(repoRoot, 'assets'),
  });
  process.env[simulatorEnv.chromium] = chromium;
  process.env[simulatorEnv.origin] = simulator.origin;
  process.env[simulatorEnv.panelOrigin] = simulator.panelOrigin;
  process.env[simulatorEnv.foreignOrigin] = simulator.foreignOrigin;
  (globalThis as SimulatorHandle).__tuvoSimulatorServer = simulator;
}
