/** Command line options of `npm start`. */
import { defaultPort } from './simulator-server';

export interface StartOptions {
  port: number;
  /** The panel origin's port: by default the one after `port` (a free one when `port` is 0). */
  panelPort: number;
  foreignPort: number;
  /** A branch panel's own server to show instead of the demo panel. */
  panel: URL | null;
  build: boolean;
  help: boolean;
}

export const startUsage = `Usage: npm start -- [options]

Builds the simulator and serves it on 127.0.0.1: the app in a device frame with a
virtual 58 mm printer, showing the demo branch panel or your own.

Options:
  --panel URL          show your branch panel through the simulator: its server's origin
                       (e.g. http://localhost:3000), starting at its /branch/auth/login,
                       or the page to start at (e.g. http://localhost:3001/panel)
  --port N             port of the simulator page (default ${defaultPort}; 0 picks a free one)
  --panel-port N       port of the panel as the simulator serves it (default: the one after --port)
  --foreign-port N     port of the pages of another origin (default: a free one)
  --no-build           serve the last web build in dist/ without building again
  -h, --help           print this help`;

/** The highest port number there is. */
export const highestPort = 65535;

function parsePort(flag: string, value: string | undefined): number {
  const port = Number(value);
  if (value === undefined || !/^\d+$/.test(value) || port > highestPort) {
    throw new Error(`${flag} needs a port number from 0 to ${highestPort}, got ${value ?? 'nothing'}`);
  }
  return port;
}

/** The address of a panel's own server, from `--panel`: http or https, with the page to start at if any, no credentials. */
function parsePanel(value: string | undefined): URL {
  const example = 'e.g. --panel http://localhost:3000';
  if (value === undefined || !URL.canParse(value)) {
    throw new Error(`--panel needs the address of your panel's server (${example}), got ${value ?? 'nothing'}`);
  }
  const url = new URL(value);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`--panel needs an http or https address (${example}), got ${value}`);
  }
  if (url.username !== '' || url.password !== '') {
    throw new Error(`--panel takes no user name or password (${url.origin}${url.pathname}); sign in on the panel's page instead`);
  }
  return url;
}

/** The panel's port when `--panel-port` is not given: the one after `port` (0, a free one, when `port` is 0 or the last). */
export function panelPortAfter(port: number): number {
  return port === 0 || port === highestPort ? 0 : port + 1;
}

/** Reads the command line options; throws with a usage message on a bad one. */
export function parseStartOptions(args: readonly string[]): StartOptions {
  let panelPort: number | null = null;
  const options: StartOptions = { port: defaultPort, panelPort: 0, foreignPort: 0, panel: null, build: true, help: false };
  for (let i = 0; i < args.length; i += 1) {
    const [flag, inline] = args[i].split(/=(.*)/s, 2);
    const value = () => (inline !== undefined ? inline : args[++i]);
    if (flag === '--port') {
      options.port = parsePort(flag, value());
    } else if (flag === '--panel-port') {
      panelPort = parsePort(flag, value());
    } else if (flag === '--foreign-port') {
      options.foreignPort = parsePort(flag, value());
    } else if (flag === '--panel') {
      options.panel = parsePanel(value());
    } else if (flag === '--no-build') {
      options.build = false;
    } else if (flag === '--help' || flag === '-h') {
      options.help = true;
    } else {
      throw new Error(`Unknown option ${args[i]} (npm start -- --help lists the options)`);
    }
  }
  options.panelPort = panelPort ?? panelPortAfter(options.port);
  return options;
}
