/**
 * `npm start`: builds the simulator's web pages and serves them on 127.0.0.1.
 *
 *   npm start [-- --port 5280] [-- --foreign-port 0] [-- --no-build]
 */
import path from 'node:path';
import { checkAppPanelHost } from '../../src/platform/panel-site-host';
import { buildWeb } from './build-web';
import { startSimulatorServer } from './simulator-server';
import { parseStartOptions } from './start-options';
import { distDir, repoRoot } from './vite-config';

async function main(): Promise<void> {
  checkAppPanelHost();
  const options = parseStartOptions(process.argv.slice(2));
  if (options.build) {
    console.log('Building the simulator…');
    await buildWeb();
  }
  const simulator = await startSimulatorServer({
    port: options.port,
    foreignPort: options.foreignPort,
    distDir,
    assetsDir: path.join(repoRoot, 'assets'),
  });
  console.log(`Simulator: ${simulator.origin}/`);
  console.log(`(demo panel ${simulator.origin}/branch/auth/login, foreign page ${simulator.foreignOrigin}/)`);
  const stop = () => {
    simulator.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
