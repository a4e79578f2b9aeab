/** Command line options of `npm start`. */
import { defaultPort } from './simulator-server';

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
