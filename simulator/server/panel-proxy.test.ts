/*
 * Runs a simulator server in front of a small panel server on loopback and checks both ends: what
 * a browser gets from the panel origin, and which headers the panel's server saw. One pair of
 * servers, started before the first test, serves most tests; a test that needs another target, or
 * closes its simulator, starts its own. `seen` is shared and holds only the latest request, so a
 * test reads it after its own request. The answers cover pages, redirects, cookies, WebSockets,
 * failures and the offline switch.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import zlib from 'node:zlib';
import { type RunningSimulator, startSimulatorServer } from './simulator-server';

const tag = '<script src="/__tuvo-simulator/bridge-channel.js"></script>';
/**
 * The title is there for its multi-byte characters. Its 'Ü' takes bytes 34 and 35, so in pieces of
 * 7 bytes the cut at 35 falls inside it, and a proxy that decoded and re-encoded each piece alone
 * would spoil it.
 */
const page = '<!doctype html><html><head><title>Ünïcode 주문</title></head><body>panel</body></html>';

let upstream: http.Server;
let upstreamOrigin: string;
/** The headers of the last request the panel's server got. */
let seen: http.IncomingHttpHeaders = {};
let simulator: RunningSimulator;
let tempDir: string;

/** Writes `body` in small pieces, so the proxy meets a page split anywhere. */
function writeInPieces(response: http.ServerResponse, body: Buffer): void {
  // `subarray` stops at the end of the body, so the last piece is just shorter: the JSON body of
  // 16 bytes goes out as 7, 7 and 2.
  for (let at = 0; at < body.length; at += 7) {
    response.write(body.subarray(at, at + 7));
  }
  response.end();
}

/**
 * Keyed by the `coding` a test asks for in the query, which is the Content-Encoding too, except
 * for 'deflate-raw', a name of these tests that is sent as 'deflate'.
 */
const compress: Record<string, (bytes: Buffer) => Buffer> = {
  gzip: (bytes) => zlib.gzipSync(bytes),
  br: (bytes) => zlib.brotliCompressSync(bytes),
  deflate: (bytes) => zlib.deflateSync(bytes),
  // Sent as "deflate" without its zlib wrapping, as some servers do; browsers read both.
  'deflate-raw': (bytes) => zlib.deflateRawSync(bytes),
};

/** Bodies of other kinds than HTML, by name, for answers with a type given or not. */
const bodies: Record<string, Buffer> = {
  xhtml: Buffer.from('<?xml version="1.0" encoding="UTF-8"?>\n<html xmlns="http://www.w3.org/1999/xhtml"><head><title>x</title></head><body/></html>'),
  html: Buffer.from('\n  <!DOCTYPE html><html><head></head><body>untyped</body></html>'),
  json: Buffer.from('{"orders":[1,2]}'),
  'html-fragment-after-text': Buffer.from('orders: <b>2</b>'),
  png: Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
};

/** A panel's own server, as a dev server would answer. */
function panelServer(request: http.IncomingMessage, response: http.ServerResponse): void {
  // Each request replaces the last one's headers, so a request a test makes in between would hide
  // the one it means to look at.
  seen = request.headers;
  const url = new URL(request.url ?? '/', 'http://x');
  // No route reads a request body, so it is drained here; left unread, it could hold up the
  // connection.
  request.resume();
  if (url.pathname === '/branch/auth/login' && request.method === 'POST') {
    // The redirect is built from the Host header the proxy sent, as many servers do, and the
    // cookie names a Domain, which the sign-in test expects to be gone on the browser's side.
    response.writeHead(302, {
      location: `http://${request.headers.host}/branch/orders`,
      'set-cookie': ['session=signed-in; Domain=localhost; Path=/; HttpOnly; SameSite=Lax'],
    });
    response.end();
  } else if (url.pathname === '/page') {
    const coding = url.searchParams.get('coding') ?? 'identity';
    const body = Buffer.from(page, 'utf8');
    // The page forbids all framing in both ways a server can, so the framing test shows that
    // neither stops the simulator's page.
    response.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'x-frame-options': 'DENY',
      'content-security-policy': "frame-ancestors 'none'; img-src 'self'",
      ...(coding === 'identity' ? {} : { 'content-encoding': coding === 'deflate-raw' ? 'deflate' : coding }),
    });
    // A coding without an entry in `compress`, such as zstd, sends the plain bytes under that
    // name. That is enough for the 502 test, since the proxy chooses a decoder by the header
    // alone.
    writeInPieces(response, coding in compress ? compress[coding](body) : body);
  } else if (url.pathname === '/typed') {
    const type = url.searchParams.get('type');
    const coding = url.searchParams.get('coding');
    const body = bodies[url.searchParams.get('body') ?? 'html'];
    // Node adds no Content-Type of its own, so leaving it out here really gives an answer without
    // a type, the case in which the proxy must look at the first bytes.
    response.writeHead(200, { ...(type === null ? {} : { 'content-type': type }), ...(coding === null ? {} : { 'content-encoding': coding }) });
    writeInPieces(response, coding === null ? body : compress[coding](body));
  } else if (url.pathname === '/app.js') {
    const body = zlib.gzipSync('console.log("app")');
    // The length is that of the compressed bytes, so it holds at the browser only if the proxy
    // neither decompresses nor changes the body.
    response.writeHead(200, { 'content-type': 'text/javascript', 'content-encoding': 'gzip', 'content-length': body.length });
    response.end(body);
  } else if (url.pathname === '/pin') {
    response.writeHead(204, { 'set-cookie': ['pin=1; Path=/; SameSite=Strict'] });
    response.end();
  } else if (url.pathname === '/unavailable') {
    response.writeHead(503, 'Service Unavailable', { 'content-type': 'text/html' });
    // The word 'restarting' marks this body as the panel's own: tests look for it to tell whether
    // the panel's answer or the simulator's failure page came through.
    response.end('<!doctype html><title>Down</title><p>The panel is restarting');
  } else if (url.pathname === '/forbidden') {
    response.writeHead(403, { 'content-type': 'text/plain' });
    response.end('Not yours');
  } else if (url.pathname === '/echo') {
    response.writeHead(200, { 'content-type': 'application/json' });
    // Sends the request's headers back as the body, so a test can compare what the panel saw with
    // what it sent itself.
    response.end(JSON.stringify(request.headers));
  } else {
    response.writeHead(404);
    response.end();
  }
}

/**
 * Once upgraded, a socket is no longer among those `closeAllConnections` ends, so the sockets are
 * kept here for `afterAll` to destroy.
 */
const upgradedSockets = new Set<net.Socket>();

/** Answers a WebSocket upgrade with a bare 101 and greets; enough to see that bytes flow both ways. */
function panelUpgrade(request: http.IncomingMessage, socket: net.Socket): void {
  seen = request.headers;
  upgradedSockets.add(socket);
  // The greeting goes out in the same write as the 101 head, so the proxy may read both at once
  // and must pass on the bytes after the head as well.
  socket.write('HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\nhello');
  socket.on('data', (data) => socket.write(`echo:${data.toString()}`));
}

beforeAll(async () => {
  upstream = http.createServer(panelServer);
  upstream.on('upgrade', panelUpgrade);
  // Port 0 lets the system choose a free port, known only once the server listens; the simulator
  // needs that address as its target, hence the order of these steps.
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  upstreamOrigin = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'panel-proxy-'));
  // The simulator serves its own page from `tempDir`, which stays empty until a later test writes
  // an index.html there.
  simulator = await startSimulatorServer({ port: 0, distDir: tempDir, assetsDir: tempDir, panelTarget: new URL(upstreamOrigin) });
});

// The simulator goes first, as it holds connections to the panel's server. `upstream.close` calls
// back only when no connection is left, so the plain and the upgraded ones are ended before it.
afterAll(async () => {
  await simulator.close();
  upstream.closeAllConnections();
  upgradedSockets.forEach((socket) => socket.destroy());
  await new Promise((resolve) => upstream.close(resolve));
  fs.rmSync(tempDir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Gives the answer as it came: redirects are not followed and nothing is decompressed. `agent:
 * false` takes a new connection for each request, so none is left over from an earlier test. The
 * default origin is read at each call, since `simulator` is set only in `beforeAll`. A connection
 * dropped before an answer rejects.
 */
function request(urlPath: string, options: { method?: string; headers?: http.OutgoingHttpHeaders } = {}, origin = simulator.panelOrigin): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const sent = http.request(`${origin}${urlPath}`, { method: options.method ?? 'GET', headers: options.headers, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    });
    sent.on('error', reject);
    sent.end();
  });
}

describe('the panel proxy', () => {
  it.each(['identity', 'gzip', 'br', 'deflate', 'deflate-raw'])(
    'puts the channel script first into a page sent %s and in pieces, and sends it whole and uncompressed',
    async (coding) => {
      const answer = await request(`/page?coding=${coding}`, { headers: { 'accept-encoding': 'gzip, deflate, br, zstd' } });
      expect(answer.status).toBe(200);
      // The whole body is compared, so this fails on a lost or altered byte as well as on a script
      // in the wrong place. `replace` with a string changes the first match only.
      expect(answer.body.toString('utf8')).toBe(page.replace('<head>', `<head>${tag}`));
      expect(answer.headers['content-encoding']).toBeUndefined();
      // With the script added and the coding undone, the panel's length would no longer fit, so
      // the page goes out in chunks.
      expect(answer.headers['transfer-encoding']).toBe('chunked');
    },
  );

  it.each<[string, string, string | null, string | null]>([
    ['an XHTML page', 'xhtml', 'application/xhtml+xml; charset=utf-8', null],
    ['a page without a type', 'html', null, null],
    ['a compressed page without a type', 'html', null, 'gzip'],
  ])('puts the channel script first into %s', async (_name, body, type, coding) => {
    // A null leaves the parameter out of the query, and the panel's server then leaves out the
    // header; an empty value would send an empty header instead.
    const query = new URLSearchParams({ body, ...(type === null ? {} : { type }), ...(coding === null ? {} : { coding }) });
    const answer = await request(`/typed?${query}`);
    expect(answer.body.toString()).toBe(bodies[body].toString().replace('<head>', `<head>${tag}`));
    expect(answer.headers['content-encoding']).toBeUndefined();
  });

  // The fragment does hold a <b> tag, but text comes before it, and only the first bytes after
  // white space count.
  it.each(['json', 'html-fragment-after-text', 'png'])('passes an answer without a type that a browser does not read as HTML byte for byte: %s', async (body) => {
    const answer = await request(`/typed?body=${body}`);
    expect(answer.body).toEqual(bodies[body]);
  });

  it('lets only the simulator page frame the panel, whatever the panel says', async () => {
    const answer = await request('/page');
    expect(answer.headers['x-frame-options']).toBeUndefined();
    // The panel's frame-ancestors is 'none', so its own pages may not frame it either and no
    // 'self' is added. What is left of its policy, img-src, comes first, then the simulator's
    // policy; the comma separates two policies, both of which a browser enforces.
    expect(answer.headers['content-security-policy']).toBe(`img-src 'self', frame-ancestors ${simulator.origin}`);
  });

  it('passes anything but HTML byte for byte, compressed as it came', async () => {
    const answer = await request('/app.js');
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(answer.body).toString()).toBe('console.log("app")');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
  });

  it('keeps a sign-in on the proxy: the redirect stays on it and the cookie is kept for it', async () => {
    const answer = await request('/branch/auth/login', { method: 'POST', headers: { origin: simulator.panelOrigin } });
    expect(answer.status).toBe(302);
    expect(answer.headers.location).toBe(`${simulator.panelOrigin}/branch/orders`);
    // Without its Domain the cookie belongs to the host that sent it, here the proxy, so the
    // browser sends it back there; the other attributes stay.
    expect(answer.headers['set-cookie']).toEqual(['session=signed-in; Path=/; HttpOnly; SameSite=Lax']);
  });

  // Two of the headers must not arrive as sent: zstd is dropped from Accept-Encoding, since the
  // proxy has no decoder for it, and the forwarded host given by the client is replaced by the
  // proxy's own.
  it("shows the panel's server each request as sent to the proxy, every header agreeing", async () => {
    const answer = await request('/echo', {
      headers: {
        origin: simulator.panelOrigin,
        referer: `${simulator.panelOrigin}/branch/orders`,
        cookie: 'session=signed-in',
        'accept-encoding': 'gzip, zstd',
        'x-forwarded-host': 'evil.example',
      },
    });
    const headers = JSON.parse(answer.body.toString()) as http.IncomingHttpHeaders;
    const proxyHost = new URL(simulator.panelOrigin).host;
    expect(headers).toMatchObject({
      host: proxyHost,
      origin: simulator.panelOrigin,
      referer: `${simulator.panelOrigin}/branch/orders`,
      cookie: 'session=signed-in',
      'accept-encoding': 'gzip',
      'x-forwarded-host': proxyHost,
      'x-forwarded-proto': 'http',
      'x-forwarded-port': new URL(simulator.panelOrigin).port,
    });
  });

  it("asks a frame's way back from another site again from the panel's page, then passes that on as first sent, less the Strict cookies", async () => {
    // This has to come first: the panel's Set-Cookie, passing through the proxy, is what marks
    // `pin` as a Strict cookie. The Cookie header of a later request carries names and values
    // only.
    await request('/pin');
    const frameNavigation = { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'iframe' };
    // /echo answers JSON, so an HTML page that reloads itself shows that the proxy answered here
    // in the panel's place.
    const first = await request('/echo?code=1', { headers: { ...frameNavigation, 'sec-fetch-site': 'cross-site', referer: 'http://127.0.0.1:9/' } });
    expect(first.status).toBe(200);
    expect(first.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(first.body.toString()).toContain('<script>location.reload();</script>');

    // The reload comes from the panel's own page, so a browser now sends the Strict cookie and
    // same-origin headers. The panel must still see the first request's site and referer, and
    // `state` without `pin`.
    const again = await request('/echo?code=1', {
      headers: { ...frameNavigation, 'sec-fetch-site': 'same-origin', referer: `${simulator.panelOrigin}/echo?code=1`, cookie: 'pin=1; state=s1' },
    });
    expect(JSON.parse(again.body.toString())).toMatchObject({ 'sec-fetch-site': 'cross-site', referer: 'http://127.0.0.1:9/', cookie: 'state=s1' });
  });

  it('names the proxy, not the Host header, for a request in absolute form', async () => {
    const { port } = new URL(simulator.panelOrigin);
    const answer = await rawAnswer(Number(port), `GET http://127.0.0.1:${port}/echo HTTP/1.1\r\nHost: evil.example\r\nConnection: close\r\n\r\n`);
    // The raw answer holds the status line, the headers and perhaps chunk sizes around the body,
    // so the JSON is cut out from its first brace to its last.
    const headers = JSON.parse(answer.slice(answer.indexOf('{'), answer.lastIndexOf('}') + 1)) as http.IncomingHttpHeaders;
    expect(headers.host).toBe(`127.0.0.1:${port}`);
    expect(headers['x-forwarded-host']).toBe(`127.0.0.1:${port}`);
  });

  // In the second address %5F stands for an underscore and %2D for a hyphen. The panel's server
  // would answer 404 to such a path, so a 200 with the script comes from the simulator.
  it.each(['/__tuvo-simulator/bridge-channel.js', '/%5F%5Ftuvo-simulator/bridge%2Dchannel.js', '/x/%2e%2e/__tuvo-simulator/bridge-channel.js?v=1'])(
    'serves the channel script itself at %s, which a browser takes for its address, rather than asking the panel',
    async (address) => {
      const answer = await request(address);
      expect(answer.status).toBe(200);
      expect(answer.body.toString()).toContain('SunmiPrintBridge');
    },
  );

  it('passes a WebSocket upgrade on, with bytes flowing both ways', async () => {
    const { port } = new URL(simulator.panelOrigin);
    const socket = net.connect(Number(port), '127.0.0.1');
    let received = '';
    socket.on('data', (data) => (received += data.toString()));
    socket.write(
      `GET /live HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nOrigin: ${simulator.panelOrigin}\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n`,
    );
    // The greeting shows that the way through both servers is open; only then is 'ping' sent, and
    // its echo proves the other direction.
    await waitFor(() => received.endsWith('hello'));
    socket.write('ping');
    await waitFor(() => received.endsWith('echo:ping'));
    socket.destroy();

    expect(received.startsWith('HTTP/1.1 101 Switching Protocols')).toBe(true);
    expect(seen.origin).toBe(simulator.panelOrigin);
    expect(seen.host).toBe(`127.0.0.1:${port}`);
  });
});

describe('a panel given with the page to start at', () => {
  it('names that page, on the proxy, as the start page of the simulator page', async () => {
    // The simulator fills its meta element into this page, so the file must exist before the page
    // is asked for. It stays in the shared directory for later tests.
    fs.writeFileSync(path.join(tempDir, 'index.html'), '<html><head></head></html>');
    const own = await startSimulatorServer({ port: 0, distDir: tempDir, assetsDir: tempDir, panelTarget: new URL(`${upstreamOrigin}/panel/?branch=7&copy=1`) });
    try {
      // The start page takes its path and query from the target and its origin from the proxy. In
      // the meta element below, the same address has its "&" written as "&amp;", as an attribute
      // value needs.
      expect(own.panelStartUrl).toBe(`${own.panelOrigin}/panel/?branch=7&copy=1`);
      const page = await request('/', {}, own.origin);
      expect(page.body.toString()).toContain(`<meta name="tuvo-panel-start" content="${own.panelOrigin}/panel/?branch=7&amp;copy=1">`);
    } finally {
      // Closed even when an expectation fails, so that no server is left listening after the test.
      await own.close();
    }
  });
});

describe('closing a simulator with a panel', () => {
  it('ends its open WebSocket connections rather than waiting for them', async () => {
    const own = await startSimulatorServer({ port: 0, distDir: tempDir, assetsDir: tempDir, panelTarget: new URL(upstreamOrigin) });
    const upgrade = upgradeOn(own.panelOrigin);
    // Closing before the greeting arrived could end a connection still being set up, which is not
    // the case meant here.
    await waitFor(() => upgrade.received().endsWith('hello'));

    // Neither the browser's side nor the panel's closes this socket, so a `close` that waited for
    // them would never resolve and the test would time out.
    await own.close();
    await waitFor(upgrade.closed);
  });
});

describe('a proxied WebSocket whose server never answers a close', () => {
  it('is closed on both sides once the browser closes it, however many come and go', async () => {
    let ended = 0;
    const heard: net.Socket[] = [];
    // With `allowHalfOpen`, Node does not end this side by itself when the other side ends, so a
    // proxy that waits for the server's end would wait forever.
    const deaf = net.createServer({ allowHalfOpen: true }, (socket) => {
      heard.push(socket);
      socket.on('end', () => (ended += 1));
      // The 'end' event counted above comes only once the socket's data is read. This listener
      // starts the flow, and the flow goes on after the listener has run once and is gone.
      socket.once('data', () => socket.write('HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n'));
      // It hears the end and ignores it, keeping its side open.
      socket.on('error', () => undefined);
    });
    await new Promise<void>((resolve) => deaf.listen(0, '127.0.0.1', resolve));
    const own = await startSimulatorServer({
      port: 0,
      distDir: tempDir,
      assetsDir: tempDir,
      panelTarget: new URL(`http://127.0.0.1:${(deaf.address() as AddressInfo).port}`),
    });
    try {
      const closeOne = async () => {
        const upgrade = upgradeOn(own.panelOrigin);
        // This server sends no greeting, so the blank line that ends the 101 head is the sign that
        // the upgrade is through.
        await waitFor(() => upgrade.received().includes('\r\n\r\n'));
        // Ends the browser's side only. The socket closes fully when the proxy ends its side too,
        // which `closed` then reports.
        upgrade.socket.end();
        await waitFor(upgrade.closed);
      };
      for (let i = 0; i < 20; i += 1) {
        await closeOne();
      }
      // The proxy has ended its side towards the server of every one of them too.
      await waitFor(() => ended === 20);
    } finally {
      await own.close();
      // Its own sides stay open until it is told to let them go.
      for (const socket of heard) socket.destroy();
      // `close` calls back only when every connection is gone, hence the sockets are destroyed
      // just before.
      await new Promise((resolve) => deaf.close(resolve));
    }
    expect(ended).toBe(20);
  });
});

/** An origin on loopback where nothing listens (a port that was taken a moment ago and let go). */
async function originWithNothingListening(): Promise<string> {
  const closed = net.createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
  // Waiting for the close matters: until then the port still listens, and a connection to it would
  // not be refused.
  await new Promise((resolve) => closed.close(resolve));
  return origin;
}

describe('the panel proxy when the panel fails', () => {
  it('answers 502 for a page in a coding it cannot undo, rather than a page without the channel', async () => {
    const answer = await request('/page?coding=zstd');
    expect(answer.status).toBe(502);
    expect(answer.body.toString()).toContain('"zstd"');
  });

  it("answers 502 with the panel's address when its server does not answer", async () => {
    const deadOrigin = await originWithNothingListening();
    const lonely = await startSimulatorServer({ port: 0, distDir: tempDir, assetsDir: tempDir, panelTarget: new URL(deadOrigin) });
    try {
      const answer = await request('/branch/auth/login', {}, lonely.panelOrigin);
      expect(answer.status).toBe(502);
      // The request has neither Sec-Fetch-Mode nor an Accept header for HTML, so it does not count
      // as a navigation and gets the plain text, compared here in full.
      expect(answer.body.toString()).toBe(
        `The branch panel at ${deadOrigin} could not be reached: nothing listens there; start your panel's server. Then reload this page.`,
      );
    } finally {
      await lonely.close();
    }
  });
});

/** Asks the panel origin for a WebSocket upgrade on a bare socket, and keeps what comes back. */
function upgradeOn(panelOrigin: string): { socket: net.Socket; received: () => string; closed: () => boolean } {
  const { port } = new URL(panelOrigin);
  const socket = net.connect(Number(port), '127.0.0.1');
  let received = '';
  let closed = false;
  socket.on('data', (data) => (received += data.toString()));
  socket.on('close', () => (closed = true));
  socket.write(`GET /live HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n`);
  // The two results are functions because the text and the flag change after this returns; plain
  // values would stay as they were at the start.
  return { socket, received: () => received, closed: () => closed };
}

/** Sends raw bytes to a port and gives all that comes back until the connection closes. */
function rawAnswer(port: number, head: string): Promise<string> {
  // Resolves only when the connection closes, so the head sent must ask for that with `Connection:
  // close`; otherwise a kept-alive connection holds up the answer.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    // Latin-1 makes one character of each byte, so a piece that ends inside a multi-byte character
    // does no harm.
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    socket.on('error', reject);
    socket.on('close', () => resolve(answer));
    socket.write(head);
  });
}

/**
 * Looks again every 5 ms and has no limit of its own: a condition that never comes true ends with
 * the test's own timeout.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  while (!condition()) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Runs the script of a load-failure page as the web view's frame would, and gives what it posted to the app. */
function reportOf(html: string): { message: Record<string, unknown>; targetOrigin: string }[] {
  // The first closing tag ends the match, which is right because the page writes each "<" in its
  // values as an escape, so no value can hold such a tag.
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
  const posted: { message: Record<string, unknown>; targetOrigin: string }[] = [];
  const app = { postMessage: (message: Record<string, unknown>, targetOrigin: string) => posted.push({ message, targetOrigin }) };
  // The script reports only from a frame right below the top page: its parent must be another
  // window and also the top one. One object in both places meets that.
  const window = { parent: app, top: app };
  // The script sees only the `window` and `document` given here, besides the built-ins of the
  // language such as `Math`, which it uses for the page's name.
  vm.runInNewContext(script, { window, document: { documentElement: { setAttribute: () => undefined } } });
  return posted;
}

/**
 * Sec-Fetch-Mode alone decides that this is a navigation; Accept is looked at only when that
 * header is missing.
 */
const navigation = { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'iframe', accept: 'text/html' };

describe('a page navigation that cannot be shown', () => {
  it("is answered, when the panel answers it 5xx, with a page that tells the app the cause and nothing of the panel's", async () => {
    const answer = await request('/unavailable?x=1', { headers: navigation });
    expect(answer.status).toBe(503);
    // With default-src 'none', the page's script and style run only by their hashes. Unlike for
    // the proxied page above, 'self' is allowed, so the panel's own pages may frame a failure
    // page.
    expect(answer.headers['content-security-policy']).toMatch(/^default-src 'none'; script-src 'sha256-[^']+'; style-src 'sha256-[^']+'; frame-ancestors http:\/\/localhost:\d+ 'self'$/);
    const body = answer.body.toString();
    expect(body).not.toContain('restarting');
    // Comparing the whole list also shows that the page reports exactly once. Only the start of
    // `page` can be checked, as the rest is random.
    expect(reportOf(body)).toEqual([
      {
        message: {
          tuvoWebViewEvent: 'failed',
          page: expect.stringMatching(/^failed-/),
          url: `${simulator.panelOrigin}/unavailable?x=1`,
          cause: { kind: 'serverError', status: 503 },
          detail: `The branch panel at ${upstreamOrigin} answered 503 Service Unavailable`,
        },
        targetOrigin: simulator.origin,
      },
    ]);
  });

  // Each row misses one of the two conditions for the failure page: the first is a 5xx but no
  // navigation, the second a navigation but no 5xx.
  it.each([
    ['a 5xx to a request of a page', '/unavailable', { 'sec-fetch-mode': 'cors' }, 503, 'The panel is restarting'],
    ['a 4xx page, which is the panel\'s own', '/forbidden', navigation, 403, 'Not yours'],
  ])('passes on %s as it came', async (_name, target, headers, status, text) => {
    const answer = await request(target, { headers });
    expect([answer.status, answer.body.toString()]).toEqual([status, expect.stringContaining(text)]);
  });

  it("is answered, when the panel's server does not answer, with the page that tells the app, the developer's text in its body", async () => {
    const deadOrigin = await originWithNothingListening();
    const lonely = await startSimulatorServer({ port: 0, distDir: tempDir, assetsDir: tempDir, panelTarget: new URL(deadOrigin) });
    try {
      const answer = await request('/branch/auth/login', { headers: navigation }, lonely.panelOrigin);
      expect(answer.status).toBe(502);
      // The text stands in the page as HTML, where the apostrophe is written by its character
      // code, 39.
      const text = `The branch panel at ${deadOrigin} could not be reached: nothing listens there; start your panel&#39;s server.`;
      expect(answer.body.toString()).toContain(text);
      expect(reportOf(answer.body.toString())[0].message).toMatchObject({
        url: `${lonely.panelOrigin}/branch/auth/login`,
        cause: { kind: 'unreachable' },
      });
    } finally {
      await lonely.close();
    }
  });
});

describe('the simulated network turned off', () => {
  // The switch is a cookie on the request, set here beside one of the panel's own.
  const offline = { cookie: 'a=1; tuvo-simulator-network=offline' };

  it('fails a page navigation with the page that tells the app there is no network, and asks the panel nothing', async () => {
    // Emptied first, since it still holds the headers of an earlier test's request; if it is still
    // empty afterwards, the panel's server was not asked.
    seen = {};
    const answer = await request('/echo', { headers: { ...navigation, ...offline } });
    expect(answer.status).toBe(503);
    expect(reportOf(answer.body.toString())[0].message).toMatchObject({ url: `${simulator.panelOrigin}/echo`, cause: { kind: 'offline' } });
    expect(seen).toEqual({});
  });

  it("drops a page's other requests as a phone without network would", async () => {
    // This is the message of Node's client when the connection closes before any answer, so the
    // request must get no status at all, not even an error one.
    await expect(request('/app.js', { headers: { 'sec-fetch-mode': 'no-cors', ...offline } })).rejects.toThrow('socket hang up');
  });

  it("is no cookie of the panel's: the panel's server never sees it", async () => {
    await request('/echo', { headers: { cookie: 'a=1; tuvo-simulator-network=online; b=2' } });
    // The cookie is taken from between two others and must leave a well-formed list. When it is
    // the only one, as below, the whole header goes rather than staying empty.
    expect(seen.cookie).toBe('a=1; b=2');
    await request('/echo', { headers: { cookie: 'tuvo-simulator-network=online' } });
    expect(seen.cookie).toBeUndefined();
  });
});
