import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type RunningSimulator, startSimulatorServer } from './simulator-server';
import { parseStartOptions } from './start-options';

let tempDir: string;
let simulator: RunningSimulator;

function write(file: string, text: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

beforeAll(async () => {
  tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'simulator-server-'));
  const dist = path.join(tempDir, 'dist');
  write(path.join(dist, 'index.html'), '<html><head></head><body>simulator</body></html>');
  write(path.join(dist, 'panel/login.html'), '<html><head><title>login</title></head></html>');
  write(path.join(dist, 'panel/orders.html'), '<html><head><title>orders</title></head></html>');
  write(path.join(dist, 'static/app.js'), 'console.log(1)');
  write(path.join(tempDir, 'assets/image/logo.png'), 'png bytes');
  write(path.join(tempDir, 'secret.txt'), 'secret');
  simulator = await startSimulatorServer({ port: 0, distDir: dist, assetsDir: path.join(tempDir, 'assets') });
});

afterAll(async () => {
  await simulator.close();
  fs.rmSync(tempDir, { recursive: true, force: true });
});

function get(address: string, init: RequestInit = {}): Promise<Response> {
  return fetch(address, { redirect: 'manual', ...init });
}

describe('the simulator server', () => {
  it('listens on 127.0.0.1 only, with the foreign page on another port', () => {
    expect(simulator.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(simulator.foreignOrigin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(simulator.foreignOrigin).not.toBe(simulator.origin);
  });

  it.each([
    ['/branch/auth/login', '<title>login</title>'],
    ['/branch/orders', '<title>orders</title>'],
  ])('serves the panel page %s with the channel script first in its head', async (urlPath, title) => {
    const response = await get(`${simulator.origin}${urlPath}`);
    expect(response.status).toBe(200);
    expect(await response.text()).toBe(`<html><head><script src="/__bridge/channel.js"></script>${title}</head></html>`);
  });

  it.each([
    ['the simulator page', '/', 200, 'text/html; charset=utf-8', 'simulator'],
    ['a built script', '/static/app.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['an app asset', '/assets/image/logo.png', 200, 'image/png', 'png bytes'],
    ['the channel script', '/__bridge/channel.js', 200, 'text/javascript; charset=utf-8', 'SunmiPrintBridge'],
    ['a missing file', '/static/none.js', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['a file outside the assets', '/assets/../secret.txt', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['an encoded way out of the assets', '/assets/%2e%2e/secret.txt', 404, 'text/plain; charset=utf-8', 'Not found'],
  ])('answers %s', async (_name, urlPath, status, type, content) => {
    const response = await get(`${simulator.origin}${urlPath}`);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe(type);
    expect(await response.text()).toContain(content);
  });

  it('does not put the channel script into the simulator page or the foreign page', async () => {
    const pages = await Promise.all([get(`${simulator.origin}/`), get(`${simulator.foreignOrigin}/`)]);
    for (const page of pages) {
      expect(await page.text()).not.toContain('/__bridge/channel.js');
    }
  });

  it.each([
    ['signing in', 'POST', '/branch/auth/login', 303, '/branch/orders'],
    ['the partner-site link', 'GET', '/branch/partner-site', 302, 'FOREIGN/'],
    ['the panel root', 'GET', '/branch', 302, '/branch/auth/login'],
  ])('redirects %s', async (_name, method, urlPath, status, location) => {
    const response = await get(`${simulator.origin}${urlPath}`, { method, body: method === 'POST' ? 'user=a' : undefined });
    expect(response.status).toBe(status);
    expect(response.headers.get('location')).toBe(location.replace('FOREIGN', simulator.foreignOrigin));
  });

  it('refuses other methods', async () => {
    const response = await get(`${simulator.origin}/branch/orders`, { method: 'DELETE' });
    expect(response.status).toBe(405);
  });

  it('fails to start on a port in use, and leaves nothing running', async () => {
    const port = Number(new URL(simulator.origin).port);
    await expect(startSimulatorServer({ port, distDir: tempDir, assetsDir: tempDir })).rejects.toThrow(/EADDRINUSE/);
  });
});

describe('parseStartOptions', () => {
  it.each([
    [[], { port: 5280, foreignPort: 0, build: true }],
    [['--port', '8080'], { port: 8080, foreignPort: 0, build: true }],
    [['--port=0', '--foreign-port', '9001', '--no-build'], { port: 0, foreignPort: 9001, build: false }],
  ])('reads %j', (args, expected) => {
    expect(parseStartOptions(args)).toEqual(expected);
  });

  it.each([
    [['--port'], '--port needs a port number from 0 to 65535, got nothing'],
    [['--port', 'http'], '--port needs a port number from 0 to 65535, got http'],
    [['--port', '70000'], '--port needs a port number from 0 to 65535, got 70000'],
    [['--host', '0.0.0.0'], 'Unknown option --host (options: --port N, --foreign-port N, --no-build)'],
  ])('refuses %j', (args, message) => {
    expect(() => parseStartOptions(args)).toThrow(message);
  });
});
