import { execFile } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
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

describe('npm start', () => {
  it('prints its options with --help, and starts nothing', async () => {
    const { code, stdout } = await start(['--help']);
    expect(code).toBe(0);
    for (const option of ['--panel URL', '--port N', '--panel-port N', '--foreign-port N', '--no-build', '--help']) {
      expect(stdout).toContain(option);
    }
  });

  it.each([
    ['the simulator page', (port: number) => ['--port', String(port)], '--port'],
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

  it('says what is wrong with an option, in one line', async () => {
    const { code, stderr } = await start(['--panel', 'localhost:3000']);
    expect(code).toBe(1);
    expect(stderr.trim()).toBe('--panel needs an http or https address (e.g. --panel http://localhost:3000), got localhost:3000');
  });
});
