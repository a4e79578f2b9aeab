/**
 * What `npm start` says when a port it needs is taken: every port of the command that
 * is in use, and options that pick ports free at this moment (probed by listening on
 * them), so that the command it suggests starts, unless something takes them first.
 */
import net from 'node:net';
import { loopbackHost, type PortInUseError, type SiteName } from './simulator-server';
import { highestPort, panelPortAfter, type StartOptions } from './start-options';

/** Resolves whether the simulator could listen on `port` now. */
export type PortProbe = (port: number) => Promise<boolean>;

/** Listens on `port` of the loopback host for a moment; true when that worked. */
export const isPortFree: PortProbe = (port) =>
  new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, loopbackHost, () => server.close(() => resolve(true)));
  });

const portFlags: Record<SiteName, string> = { app: '--port', panel: '--panel-port', foreign: '--foreign-port' };
/** The distance between the ports tried, as between simulators started one after another. */
const step = 10;
/** How many ports are tried before 0 is suggested instead. */
const tries = 20;

type Ports = Record<SiteName, number>;

/** The first port from `from + step` on, going up by `step`, for which every port `width` wide is free and none is `taken`. */
async function freePortAfter(from: number, width: number, taken: ReadonlySet<number>, probe: PortProbe): Promise<number> {
  for (let port = from + step, tried = 0; tried < tries && port + width - 1 <= highestPort; port += step, tried += 1) {
    const ports = Array.from({ length: width }, (_unused, offset) => port + offset);
    if (ports.every((candidate) => !taken.has(candidate)) && (await everyFree(ports, probe))) {
      return port;
    }
  }
  return 0;
}

async function everyFree(ports: number[], probe: PortProbe): Promise<boolean> {
  for (const port of ports) {
    if (!(await probe(port))) {
      return false;
    }
  }
  return true;
}

function listed(items: string[]): string {
  return items.length > 1 ? `${items.slice(0, -1).join(', ')} and ${items[items.length - 1]}` : items[0];
}

/**
 * One line for a start that failed on `error`: the command's ports in use, and the
 * options to give instead, with free ports (0, which picks any, where no free one is
 * found near the one asked for).
 */
export async function portsInUseLine(options: StartOptions, error: PortInUseError, probe: PortProbe = isPortFree): Promise<string> {
  const asked: Ports = { app: options.port, panel: options.panelPort, foreign: options.foreignPort };
  const busy = new Set<SiteName>([error.site]);
  for (const site of ['app', 'panel', 'foreign'] as const) {
    if (site !== error.site && asked[site] !== 0 && !(await probe(asked[site]))) {
      busy.add(site);
    }
  }

  // The panel's port follows the simulator's unless given: one --port then moves both.
  const panelFollows = options.panelPort !== 0 && options.panelPort === panelPortAfter(options.port);
  const moved = new Set<SiteName>();
  if (busy.has('app') || (busy.has('panel') && panelFollows)) {
    moved.add('app');
  }
  if (busy.has('panel') && !panelFollows) {
    moved.add('panel');
  }
  if (busy.has('foreign')) {
    moved.add('foreign');
  }

  const taken = new Set(Object.values(asked).filter((port) => port !== 0));
  const suggested: string[] = [];
  for (const site of moved) {
    const width = site === 'app' && panelFollows ? 2 : 1;
    const port = await freePortAfter(asked[site], width, taken, probe);
    for (let offset = 0; offset < width && port !== 0; offset += 1) {
      taken.add(port + offset);
    }
    suggested.push(`${portFlags[site]} ${port}`);
  }

  const busyPorts = [...busy].map((site) => asked[site]).sort((a, b) => a - b);
  const flags = [...moved].map((site) => portFlags[site]);
  const panelMoves = moved.has('app') && panelFollows ? ' (the panel takes the port after it)' : '';
  const anyFree = suggested.every((option) => option.endsWith(' 0'));
  return (
    `${busyPorts.length > 1 ? `Ports ${listed(busyPorts.map(String))} are` : `Port ${busyPorts[0]} is`} already in use (another simulator?): ` +
    `choose ${flags.length > 1 ? 'others' : 'another'} with ${listed(flags)}${panelMoves}, ` +
    `e.g. npm start -- ${suggested.join(' ')} (${anyFree ? '0 picks free ones' : 'free now; 0 picks any free one'})`
  );
}
