/** After the browser tests: stops the simulator's server. */
import type { SimulatorHandle } from './simulator-env';

export default async function globalTeardown(): Promise<void> {
  await (globalThis as SimulatorHandle).__tuvoSimulatorServer?.close();
}
