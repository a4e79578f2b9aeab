/**
 * `npm start`: builds the simulator's web pages and serves them on 127.0.0.1.
 *
 *   npm start [-- --port 5280] [-- --foreign-port 0] [-- --no-build]
 */
import path from 'node:path';
import { buildWeb } from './build-web';
import { defaultPort, startSimulatorServer } from './simulator-server';
import { distDir, repoRoot } from './vite-config';

export interface StartOptions {
  port: number;
  foreignPort: number;
  build: boolean;
}

function parsePort(flag: string, value: string | undefined): number {
  const port = Number(value);
  if (value === undefined || !/^\d+$/.test(value) || port > 65535) {
    throw new Error(`${flag} needs a port number from 0 to 65535, got ${value ?? 'nothing'}`);
  }
  return port;
}

/** Reads the command line options; throws with a usage message on a bad one. */
export function parseStartOptions(args: readonly string[]): StartOptions {
  const options: StartOptions = { port: defaultPort, foreignPort: 0, build: true };
  for (let i = 0; i < args.length; i += 1) {
    const [flag, inline] = args[i].split('=', 2);
    const value = () => (inline !== undefined ? inline : args[++i]);
    if (flag === '--port') {
      options.port = parsePort(flag, value());
    } else if (flag === '--foreign-port') {
      options.foreignPort = parsePort(flag, value());
    } else if (flag === '--no-build') {
      options.build = false;
    } else {
      throw new Error(`Unknown option ${args[i]} (options: --port N, --foreign-port N, --no-build)`);
    }
  }
  return options;
}

async function main(): Promise<void> {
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
