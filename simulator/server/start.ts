/**
 * `npm start`: builds the simulator's web pages and serves them on 127.0.0.1, with the
 * demo branch panel or, given `--panel URL`, a panel team's own (`npm start -- --help`).
 */
import path from 'node:path';
import { checkAppPanelHost } from '../../src/platform/panel-site-host';
import { buildWeb } from './build-web';
import { PortInUseError, startSimulatorServer } from './simulator-server';
import { portsInUseLine } from './start-port-advice';
import { parseStartOptions, startUsage } from './start-options';
import { distDir, repoRoot } from './vite-config';

/**
 * Each step waits for the one before it: the host check runs first, even for `--help`, and a build
 * has finished before the server starts on `distDir`.
 */
async function main(): Promise<void> {
  checkAppPanelHost();
  const options = parseStartOptions(process.argv.slice(2));
  if (options.help) {
    console.log(startUsage);
    return;
  }
  if (options.build) {
    console.log('Building the simulator…');
    await buildWeb();
  }
  const simulator = await startSimulatorServer({
    port: options.port,
    panelPort: options.panelPort,
    foreignPort: options.foreignPort,
    distDir,
    assetsDir: path.join(repoRoot, 'assets'),
    panelTarget: options.panel ?? undefined,
  }).catch(async (error: unknown) => {
    // Only a port clash is reworded, with advice that depends on the options given; any other
    // error goes on unchanged to the handler at the bottom.
    throw error instanceof PortInUseError ? new Error(await portsInUseLine(options, error)) : error;
  });
  console.log(`Simulator: ${simulator.origin}/`);
  const panel = options.panel ? `your panel at ${options.panel.origin}, served` : 'the demo panel';
  console.log(`(${panel} as ${simulator.panelOrigin}, starting at ${simulator.panelStartUrl}; a foreign page at ${simulator.foreignOrigin}/)`);
  const stop = () => {
    simulator.close().finally(() => process.exit(0));
  };
  // `once` removes the handler after the first signal, so a second Ctrl+C gets Node's default and
  // ends the process even if `close()` hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  // Setting `exitCode` instead of calling `process.exit` lets pending output drain first.
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
