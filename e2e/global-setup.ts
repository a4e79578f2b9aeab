/**
 * Before the browser tests: builds the simulator and starts its server on a free port
 * of 127.0.0.1, or says in one line that the tests are skipped for lack of Chromium.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { startSimulatorServer } from '../simulator/server/simulator-server';
import { findChromium, skipNotice } from './chromium';
import { repoRoot, simulatorEnv, type SimulatorHandle, webBuildDir } from './simulator-env';

export default async function globalSetup(): Promise<void> {
  const chromium = findChromium();
  if (chromium === null) {
    console.log(`\n${skipNotice}`);
    return;
  }
  // A child process, so the bundler runs in plain Node rather than in Jest's module system.
  const tsx = path.join(repoRoot, 'node_modules/tsx/dist/cli.mjs');
  execFileSync(process.execPath, [tsx, 'simulator/server/build-web.ts', '--out-dir', webBuildDir], {
    cwd: repoRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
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
