/** What the browser tests' global set-up hands to the tests, through the environment. */
import path from 'node:path';
import type { RunningSimulator } from '../simulator/server/simulator-server';

export const repoRoot = path.resolve(__dirname, '..');
/** The simulator's web build for the tests, its own so that a simulator running from dist/ is left alone. */
export const webBuildDir = path.join(repoRoot, 'test-artifacts', 'web-build');
/** Where the set-up packs the panel client. */
export const clientTarballDir = path.join(repoRoot, 'test-artifacts', 'panel-client-pack');

export const simulatorEnv = {
  chromium: 'TUVO_E2E_CHROMIUM',
  origin: 'TUVO_E2E_ORIGIN',
  panelOrigin: 'TUVO_E2E_PANEL_ORIGIN',
  foreignOrigin: 'TUVO_E2E_FOREIGN_ORIGIN',
  /** The panel client's tarball, packed by the set-up. */
  clientTarball: 'TUVO_E2E_CLIENT_TARBALL',
} as const;

export type SimulatorHandle = typeof globalThis & { __tuvoSimulatorServer?: RunningSimulator };
