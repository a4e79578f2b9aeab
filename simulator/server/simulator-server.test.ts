/*
 * Starts one real simulator on free ports over a small temporary build and sends it HTTP requests,
 * checking what each of its three origins serves, redirects and refuses. Ordinary requests go
 * through `request`, while targets and upgrades that Node's client would not send as needed are
 * written to a socket by `rawRequest`. All tests share the running simulator, so they only read
 * from it, and expected values are derived from its origins because the ports are not known
 * beforehand.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { PortInUseError, type RunningSimulator, startSimulatorServer } from './simulator-server';

let tempDir: string;
let simulator: RunningSimulator;

/**
 * Creates the parent directories as well, so the fixtures below can be written in any order.
 */
function write(file: string, text: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

beforeAll(async () => {
  tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'simulator-server-'));
  const dist = path.join(tempDir, 'dist');
  write(path.join(dist, 'index.html'), '<html><head><title>simulator</title></head><body>simulator</body></html>');
  write(path.join(dist, 'panel/login.html'), '<html><head><title>login</title></head></html>');
  write(path.join(dist, 'panel/orders.html'), '<html><head><title>orders</title></head></html>');
  write(path.join(dist, 'panel/partner-widget.html'), '<html><head><title>widget</title></head></html>');
  write(path.join(dist, 'static/app.js'), 'console.log(1)');
  write(path.join(tempDir, 'assets/image/logo.png'), 'png bytes');
  write(path.join(tempDir, 'secret.txt'), 'secret');
  // No `panelTarget` is given, so the panel origin serves the pages written under `dist/panel`
  // instead of passing requests on to another server.
  simulator = await startSimulatorServer({ port: 0, distDir: dist, assetsDir: path.join(tempDir, 'assets') });
});

afterAll(async () => {
  await simulator.close();
  fs.rmSync(tempDir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** One request with headers as given (fetch would not send another Host). */
function request(origin: string, urlPath: string, options: { method?: string; headers?: http.OutgoingHttpHeaders; body?: string } = {}): Promise<Answer> {
  // Rejects when the connection fails, so a server that drops the request fails the test with the
  // network error.
  return new Promise((resolve, reject) => {
    const sent = http.request(`${origin}${urlPath}`, { method: options.method ?? 'GET', headers: options.headers, agent: false }, (response) => {
      let body = '';
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
    });
    sent.on('error', reject);
    sent.end(options.body);
  });
}

/** Sends raw bytes and gives the status line of the answer, or "closed" when none came. */
function rawRequest(origin: string, head: string): Promise<string> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname);
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    socket.on('error', reject);
    // Resolves only when the connection closes, and there is no timer. A request after which the
    // server keeps the connection open would hang until the test times out, which is why the plain
    // GET requests below carry "Connection: close".
    socket.on('close', () => resolve(answer.split('\r\n')[0] || 'closed'));
    // Not ended: a server may drop a half-closed connection before its answer is ready.
    socket.write(head);
  });
}

const portOf = (origin: string) => new URL(origin).port;
const siteNames = ['app', 'panel', 'foreign'] as const;
/**
 * Looked up at call time, because the `it.each` tables are built while the file loads, before
 * `beforeAll` has assigned `simulator`. For the same reason the tables hold site names and not
 * origins.
 */
const originOf = (site: (typeof siteNames)[number]) =>
  ({ app: simulator.origin, panel: simulator.panelOrigin, foreign: simulator.foreignOrigin })[site];

describe('the simulator server', () => {
  it('listens on 127.0.0.1 only, one port for each of the app, the panel and the foreign pages, these on another site', () => {
    const origins = [simulator.origin, simulator.panelOrigin, simulator.foreignOrigin];
    [simulator.origin, simulator.panelOrigin].forEach((origin) => expect(origin).toMatch(/^http:\/\/localhost:\d+$/));
    // Browsers ignore the port when they compare sites, so another port on localhost would still
    // be the same site. The different host is what makes these pages cross-site.
    expect(simulator.foreignOrigin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(new Set(origins.map(portOf)).size).toBe(3);
  });

  it.each([
    ['the simulator page', '/', 200, 'text/html; charset=utf-8', '<title>simulator</title>'],
    ['a built script', '/static/app.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['an app asset', '/assets/image/logo.png', 200, 'image/png', 'png bytes'],
    ['a missing file', '/static/none.js', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['a file outside the assets', '/assets/../secret.txt', 404, 'text/plain; charset=utf-8', 'Not found'],
    ['an encoded way out of the assets', '/assets/%2e%2e/secret.txt', 404, 'text/plain; charset=utf-8', 'Not found'],
  ])('answers %s on the app origin', async (_name, urlPath, status, type, content) => {
    const answer = await request(simulator.origin, urlPath);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe(type);
    // Contained, not equal: the simulator page gets a meta tag added to its head, and a 404 text
    // goes on to name the path.
    expect(answer.body).toContain(content);
  });

  it.each([
    ['/branch/auth/login', '<title>login</title>'],
    ['/branch/orders', '<title>orders</title>'],
    ['/branch/partner-widget', '<title>widget</title>'],
  ])('serves the panel page %s with the channel script first, to be framed by the simulator page only', async (urlPath, title) => {
    const answer = await request(simulator.panelOrigin, urlPath);
    expect(answer.status).toBe(200);
    // The whole body is compared to pin the position of the script. Directly after `<head>`, a
    // plain script runs before the parser reaches any script of the page itself.
    expect(answer.body).toBe(`<html><head><script src="/__tuvo-simulator/bridge-channel.js"></script>${title}</head></html>`);
    expect(answer.headers['content-security-policy']).toBe(`frame-ancestors ${simulator.origin} 'self'`);
  });

  it.each([
    ['a built script', '/static/app.js', 200],
    ['the simulator page', '/index.html', 404],
    ['an app asset', '/assets/image/logo.png', 404],
  ])('serves %s on the panel origin only as the demo panel needs: %s', async (_name, urlPath, status) => {
    // Both refused files exist and are served on the app origin, so a 404 here means that the
    // panel origin withholds them.
    expect((await request(simulator.panelOrigin, urlPath)).status).toBe(status);
  });

  it('serves the channel script on the panel origin, sending to the simulator page only', async () => {
    const answer = await request(simulator.panelOrigin, '/__tuvo-simulator/bridge-channel.js');
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // `JSON.stringify` adds the quotes, so the expected text is a complete script statement with
    // the origin as a string literal.
    expect(answer.body).toContain(`var appOrigin = ${JSON.stringify(simulator.origin)};`);
  });

  it('names the panel origin in the simulator page, and puts the channel in no other page', async () => {
    const page = await request(simulator.origin, '/');
    expect(page.body).toContain(`<head><meta name="tuvo-panel-start" content="${simulator.panelOrigin}/branch/auth/login">`);
    const others = await Promise.all([request(simulator.origin, '/'), request(simulator.foreignOrigin, '/'), request(simulator.foreignOrigin, '/widget')]);
    others.forEach((other) => expect(other.body).not.toContain('bridge-channel.js'));
  });

  it.each([
    ['signing in', 'POST', '/branch/auth/login', 303, '/branch/orders'],
    ['the partner-site link', 'GET', '/branch/partner-site', 302, 'FOREIGN/'],
    ["the partner widget's frame", 'GET', '/branch/partner-widget/frame', 302, 'FOREIGN/widget'],
    ['the panel root', 'GET', '/branch', 302, '/branch/auth/login'],
  ])('redirects %s', async (_name, method, urlPath, status, location) => {
    const answer = await request(simulator.panelOrigin, urlPath, { method, body: method === 'POST' ? 'user=a' : undefined });
    expect(answer.status).toBe(status);
    expect(answer.headers.location).toBe(location.replace('FOREIGN', simulator.foreignOrigin));
  });

  it("leads the foreign page's way back to the panel on the simulator's own name", async () => {
    const page = await request(simulator.foreignOrigin, '/');
    expect(page.body).toContain(`href="${simulator.panelOrigin}/branch/orders"`);
  });

  it.each(siteNames)('refuses other methods on the %s origin', async (site) => {
    expect((await request(originOf(site), '/branch/orders', { method: 'DELETE' })).status).toBe(405);
  });

  it('takes no WebSocket on the demo panel', async () => {
    // The Host is one of the server's own names, so the request passes the guard and the 404 is
    // the panel's own answer, unlike the 403 for a foreign Host further down.
    const status = await rawRequest(
      simulator.panelOrigin,
      `GET /live HTTP/1.1\r\nHost: 127.0.0.1:${portOf(simulator.panelOrigin)}\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n`,
    );
    expect(status).toBe('HTTP/1.1 404 Not Found');
  });

  it('fails to start on a port in use, saying which, and leaves nothing running', async () => {
    // The running app server already holds this port, so the second start fails on its app site.
    const port = Number(portOf(simulator.origin));
    const starting = startSimulatorServer({ port, distDir: tempDir, assetsDir: tempDir });
    // Both expectations await the same promise, so the server is started only once: the first
    // checks the error's class, the second its fields.
    await expect(starting).rejects.toThrow(PortInUseError);
    await expect(starting).rejects.toMatchObject({ site: 'app', port, message: `Port ${port} is already in use` });
  });
});

describe('requests the simulator must not serve', () => {
  it.each(siteNames)('answers 400 to a target it cannot read on the %s origin, and keeps serving', async (site) => {
    const origin = originOf(site);
    const host = `127.0.0.1:${portOf(origin)}`;
    for (const target of ['http://[', 'nonsense', '*']) {
      // The Host is valid in each request, so the 400 is due to the target alone.
      expect(await rawRequest(origin, `GET ${target} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`)).toBe('HTTP/1.1 400 Bad Request');
    }
    expect((await request(origin, '/favicon.ico')).status).toBe(204);
  });

  it.each([
    ['a rebinding DNS name', 'evil.example:PORT'],
    ['a loopback name on another port', '127.0.0.1:1'],
    ['a look-alike', 'localhost.evil.example:PORT'],
    ['no port', 'localhost'],
  ])('refuses %s as Host with 403 on every origin', async (_name, host) => {
    for (const origin of siteNames.map(originOf)) {
      const answer = await request(origin, '/branch/auth/login', { headers: { host: host.replace('PORT', portOf(origin)) } });
      expect(answer.status).toBe(403);
      expect(answer.body).toContain('Blocked request');
    }
  });

  it('refuses an absolute target naming another host, and serves one naming its own', async () => {
    const port = portOf(simulator.panelOrigin);
    // The Host header is the server's own in both requests, so the differing results show that the
    // authority in the target takes its place.
    const head = (authority: string) => `GET http://${authority}/branch/orders HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`;
    expect(await rawRequest(simulator.panelOrigin, head('evil.example'))).toBe('HTTP/1.1 403 Forbidden');
    expect(await rawRequest(simulator.panelOrigin, head(`localhost:${port}`))).toBe('HTTP/1.1 200 OK');
  });

  it('refuses a WebSocket upgrade for another host', async () => {
    // Node hands upgrades to an 'upgrade' listener instead of the normal request handler, so the
    // Host rule has to be checked on that path separately.
    const status = await rawRequest(simulator.panelOrigin, 'GET /live HTTP/1.1\r\nHost: evil.example\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n');
    expect(status).toBe('HTTP/1.1 403 Forbidden');
  });

  it.each(['localhost', '[::1]'])('gives the origins under the loopback name %s when asked by it', async (name) => {
    const appPort = portOf(simulator.origin);
    const panelPort = portOf(simulator.panelOrigin);
    // The connection still goes to the simulator's usual origin; only the Host header changes, and
    // the addresses in the page have to follow it.
    const page = await request(simulator.origin, '/', { headers: { host: `${name}:${appPort}` } });
    expect(page.body).toContain(`content="http://${name}:${panelPort}/branch/auth/login"`);
    const panel = await request(simulator.panelOrigin, '/branch/orders', { headers: { host: `${name.toUpperCase()}:${panelPort}` } });
    expect(panel.headers['content-security-policy']).toBe(`frame-ancestors http://${name}:${appPort} 'self'`);
  });
});
