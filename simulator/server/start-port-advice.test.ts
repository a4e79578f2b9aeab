import { PortInUseError, type SiteName } from './simulator-server';
import { portsInUseLine } from './start-port-advice';
import { parseStartOptions } from './start-options';

const hint = '(free now; 0 picks any free one)';

describe('portsInUseLine', () => {
  it.each<[string, string[], SiteName, number, number[], string]>([
    [
      "the simulator page's port",
      ['--port', '5280'],
      'app',
      5280,
      [5280],
      `Port 5280 is already in use (another simulator?): choose another with --port (the panel takes the port after it), e.g. npm start -- --port 5290 ${hint}`,
    ],
    [
      'both ports of another simulator, with the next ports taken too',
      [],
      'panel',
      5281,
      [5280, 5281, 5290, 5291, 5301],
      `Ports 5280 and 5281 are already in use (another simulator?): choose another with --port (the panel takes the port after it), e.g. npm start -- --port 5310 ${hint}`,
    ],
    [
      'a panel port of its own',
      ['--port', '8080', '--panel-port', '7000'],
      'panel',
      7000,
      [7000, 7010],
      `Port 7000 is already in use (another simulator?): choose another with --panel-port, e.g. npm start -- --panel-port 7020 ${hint}`,
    ],
    [
      'a panel port of its own and the simulator page',
      ['--port', '8080', '--panel-port', '7000'],
      'panel',
      7000,
      [7000, 8080],
      `Ports 7000 and 8080 are already in use (another simulator?): choose others with --port and --panel-port, e.g. npm start -- --port 8090 --panel-port 7010 ${hint}`,
    ],
    [
      'the foreign port',
      ['--foreign-port', '9001'],
      'foreign',
      9001,
      [9001],
      `Port 9001 is already in use (another simulator?): choose another with --foreign-port, e.g. npm start -- --foreign-port 9011 ${hint}`,
    ],
    [
      'a port whose next free one the command itself asks for',
      ['--port', '5280', '--foreign-port', '5290'],
      'app',
      5280,
      [5280],
      `Port 5280 is already in use (another simulator?): choose another with --port (the panel takes the port after it), e.g. npm start -- --port 5300 ${hint}`,
    ],
  ])('names every port in use and free ones instead, for %s', async (_name, args, site, port, busy, line) => {
    const probed: number[] = [];
    const probe = async (candidate: number) => {
      probed.push(candidate);
      return !busy.includes(candidate);
    };
    expect(await portsInUseLine(parseStartOptions(args), new PortInUseError(site, port), probe)).toBe(line);
    // The port that failed is known to be in use: it is not probed again.
    expect(probed).not.toContain(port);
  });

  it('suggests 0 when no port near the one asked for is free', async () => {
    const line = await portsInUseLine(parseStartOptions([]), new PortInUseError('panel', 5281), async () => false);
    expect(line).toBe(
      'Ports 5280 and 5281 are already in use (another simulator?): choose another with --port (the panel takes the port after it), e.g. npm start -- --port 0 (0 picks free ones)',
    );
  });
});
