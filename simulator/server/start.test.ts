import { execFile } from 'node:child_process';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';

const repoRoot = path.resolve(__dirname, '..', '..');
const tsx = path.join(repoRoot, 'node_modules/tsx/dist/cli.mjs');

/** Runs `npm start` as the command line does (without npm), and gives what it printed and its exit code. */
function start(args: string[]): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(process.execPath, [tsx, 'simulator/server/start.ts', ...args], { cwd: repoRoot, timeout: 60_000 }, (error, stdout, stderr) => {
      resolve({ code: error ? (typeof error.code === 'number' ? error.code : null) : 0, stdout, stderr });
    });
  });
}

jest.setTimeout(60_000);

function listen(port: number): Promise<net.Server | null> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(null));
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

function closeAll(servers: net.Server[]): Promise<unknown> {
  return Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
}

/** Holds ports `base + offset` for each offset, at a base the system hands out; gives the base and a release. */
async function holdPorts(offsets: number[]): Promise<{ base: number; release(): Promise<unknown> }> {
  for (let attempt = 0; attempt < 20; attempt += 1) {
    const first = await listen(0);
    const base = (first?.address() as AddressInfo).port;
    const held = [first as net.Server];
    for (const offset of offsets.filter((offset) => offset !== 0)) {
      const server = base + offset <= 65535 ? await listen(base + offset) : null;
      if (server === null) {
        break;
      }
      held.push(server);
    }
    if (held.length === new Set([0, ...offsets]).size) {
      return { base, release: () => closeAll(held) };
    }
    await closeAll(held);
  }
  throw new Error(`No ports free at ${offsets.join(', ')} from one base`);
}

describe('npm start', () => {
  it('prints its options with --help, and starts nothing', async () => {
    const { code, stdout } = await start(['--help']);
    expect(code).toBe(0);
    for (const option of ['--panel URL', '--port N', '--panel-port N', '--foreign-port N', '--no-build', '--help']) {
      expect(stdout).toContain(option);
    }
  });

  it.each([
    // The other ports are left to the system (0): the one after a taken port may be anybody's on a shared machine.
    ['the simulator page', (port: number) => ['--port', String(port), '--panel-port', '0'], '--port'],
    ['the panel', (port: number) => ['--port', '0', '--panel-port', String(port)], '--panel-port'],
  ])('says in one line which option to use when the port of %s is in use', async (_name, args, flag) => {
    const taken = http.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const port = (taken.address() as AddressInfo).port;
    try {
      const { code, stderr } = await start(['--no-build', ...args(port)]);
      expect(code).toBe(1);
      expect(stderr.trim().split('\n')).toEqual([expect.stringContaining(`Port ${port} is already in use`)]);
      expect(stderr).toContain(`choose another with ${flag}`);
    } finally {
      taken.close();
    }
  });

  it('with both ports taken, and the next ones too, names both and suggests a --port whose ports are free', async () => {
    // The simulator's two ports, the pair ten above (the next simulator's), and the panel's port twenty above.
    const offsets = [0, 1, 10, 11, 21];
    const { base, release } = await holdPorts(offsets);
    try {
      const { code, stderr } = await start(['--no-build', '--port', String(base)]);
      expect(code).toBe(1);
      expect(stderr.trim().split('\n')).toEqual([
        expect.stringMatching(new RegExp(`^Ports ${base} and ${base + 1} are already in use .*: choose another with --port .*, e\\.g\\. npm start -- --port \\d+ \\(free now; 0 picks any free one\\)$`)),
      ]);
      const suggested = Number(/--port (\d+) \(/.exec(stderr)?.[1]);
      expect(offsets.map((offset) => base + offset)).not.toContain(suggested);
      expect(offsets.map((offset) => base + offset)).not.toContain(suggested + 1);
    } finally {
      await release();
    }
    // Whether the suggested ports were free when suggested is start-port-advice's to test: on a
    // shared machine anybody may take them a moment later.
  });

  it('says what is wrong with an option, in one line', async () => {
    const { code, stderr } = await start(['--panel', 'localhost:3000']);
    expect(code).toBe(1);
    expect(stderr.trim()).toBe('--panel needs an http or https address (e.g. --panel http://localhost:3000), got localhost:3000');
  });
});
