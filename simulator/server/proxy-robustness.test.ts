/**
 * The simulator's servers against a panel server that answers anything at all, and
 * clients that send anything at all: each gets an answer or a closed connection, and
 * every server still answers afterwards.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { type RunningSimulator, startSimulatorServer } from './simulator-server';

/** Raw answers of a broken panel server, by the path asked for. */
const oddAnswers: Record<string, string> = {
  '/odd-reason': 'HTTP/1.1 200 O\x7fK\r\nContent-Type: text/plain\r\nContent-Length: 2\r\n\r\nok',
  '/status-099': 'HTTP/1.1 099 Odd\r\nContent-Length: 0\r\n\r\n',
  '/status-600': 'HTTP/1.1 600 Beyond\r\nContent-Length: 0\r\n\r\n',
  '/status-000': 'HTTP/1.1 000 Zero\r\nContent-Length: 0\r\n\r\n',
  '/no-reason': 'HTTP/1.1 204\r\n\r\n',
  '/not-http': 'hello there\r\n\r\n',
  '/http-0.9': '<html>no status line</html>',
  '/bad-header-name': 'HTTP/1.1 200 OK\r\nBad Header: x\r\nContent-Length: 0\r\n\r\n',
  '/header-with-nul': 'HTTP/1.1 200 OK\r\nX-Odd: a\x00b\r\nContent-Length: 0\r\n\r\n',
  '/header-with-del': 'HTTP/1.1 200 OK\r\nX-Odd: a\x7fb\r\nContent-Length: 0\r\n\r\n',
  '/two-lengths': 'HTTP/1.1 200 OK\r\nContent-Length: 2\r\nContent-Length: 5\r\n\r\nok',
  '/length-and-chunked': 'HTTP/1.1 200 OK\r\nContent-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n2\r\nok\r\n0\r\n\r\n',
  '/bad-chunk': 'HTTP/1.1 200 OK\r\nContent-Type: text/html\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n<html>\r\n0\r\n\r\n',
  '/short-body': 'HTTP/1.1 200 OK\r\nContent-Type: text/html\r\nContent-Length: 100\r\n\r\n<html><head>',
  '/negative-length': 'HTTP/1.1 200 OK\r\nContent-Length: -1\r\n\r\n',
  '/bad-gzip': 'HTTP/1.1 200 OK\r\nContent-Type: text/html\r\nContent-Encoding: gzip\r\nContent-Length: 4\r\n\r\nnope',
  '/untyped-bad-gzip': 'HTTP/1.1 200 OK\r\nContent-Encoding: gzip\r\nContent-Length: 4\r\n\r\nnope',
  '/untyped-bad-deflate': 'HTTP/1.1 200 OK\r\nContent-Encoding: deflate\r\nContent-Length: 4\r\n\r\nnope',
  '/untyped-short-body': 'HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\n<html><head>',
  '/untyped-odd-coding': 'HTTP/1.1 200 OK\r\nContent-Encoding: zstd\r\nContent-Length: 2\r\n\r\nok',
  '/switching-uninvited': 'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n',
  '/early-hints': 'HTTP/1.1 103 Early Hints\r\nLink: </a.css>; rel=preload\r\n\r\nHTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\nok',
  '/huge-header': `HTTP/1.1 200 OK\r\nX-Big: ${'a'.repeat(100_000)}\r\nContent-Length: 0\r\n\r\n`,
  '/bad-cookie': 'HTTP/1.1 200 OK\r\nSet-Cookie: =; ;;; Domain\r\nSet-Cookie: \r\nContent-Length: 0\r\n\r\n',
  '/bad-location': 'HTTP/1.1 302 Found\r\nLocation: http://[::1\r\nContent-Length: 0\r\n\r\n',
  '/bad-policy': "HTTP/1.1 200 OK\r\nContent-Type: text/html\r\nContent-Security-Policy: ;;, ,frame-ancestors\r\nContent-Length: 6\r\n\r\n<html>",
  '/closes-at-once': '',
};

/** Malformed requests a client could send to any of the servers. */
const oddRequests = [
  'GET / HTTP/1.1\r\n\r\n',
  'GET / HTTP/1.1\r\nHost: PORT\r\nHost: PORT\r\n\r\n',
  'GET http://evil.example/ HTTP/1.1\r\nHost: 127.0.0.1:PORT\r\n\r\n',
  'GET http://127.0.0.1:PORT/ HTTP/1.1\r\nHost: evil.example\r\n\r\n',
  'CONNECT 127.0.0.1:PORT HTTP/1.1\r\nHost: 127.0.0.1:PORT\r\n\r\n',
  'GET / HTTP/9.9\r\nHost: 127.0.0.1:PORT\r\n\r\n',
  'GET /\x00 HTTP/1.1\r\nHost: 127.0.0.1:PORT\r\n\r\n',
  'GET / HTTP/1.1\r\nHost: 127.0.0.1:PORT\r\nX: a\rb\r\n\r\n',
  'POST / HTTP/1.1\r\nHost: 127.0.0.1:PORT\r\nTransfer-Encoding: chunked\r\nContent-Length: 3\r\n\r\nabc',
  'POST / HTTP/1.1\r\nHost: 127.0.0.1:PORT\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n',
  'GET / HTTP/1.1\r\nHost: 127.0.0.1:PORT\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n',
  'GET /%ZZ HTTP/1.1\r\nHost: 127.0.0.1:PORT\r\nUpgrade: h2c\r\nConnection: Upgrade\r\n\r\n',
  `GET / HTTP/1.1\r\nHost: 127.0.0.1:PORT\r\nX-Big: ${'b'.repeat(20_000)}\r\n\r\n`,
  '\r\n\r\n\r\n',
  '\x16\x03\x01\x02\x00\x01\x00\x01\xfc\x03\x03',
];

/**
 * A bare TCP server rather than an HTTP one, because it must send status lines and headers that
 * Node's own HTTP server would refuse to write.
 */
let upstream: net.Server;
/**
 * Connections still open on the panel side, kept so that afterAll can cut them; `upstream.close`
 * calls back once none is left.
 */
const upstreamSockets = new Set<net.Socket>();
let simulator: RunningSimulator;
let tempDir: string;

// The panel server has to be listening before the simulator starts, since its port goes into
// `panelTarget`. Both servers ask for port 0, so the system picks free ports and parallel test
// runs don't collide.
beforeAll(async () => {
  upstream = net.createServer((socket) => {
    upstreamSockets.add(socket);
    socket.on('close', () => upstreamSockets.delete(socket));
    // Without a listener, an 'error' event (say a reset when the proxy hangs up first) would be
    // thrown and end the test process.
    socket.on('error', () => socket.destroy());
    // The head of a request may arrive in several chunks, so it is gathered here until its blank
    // line is seen.
    let received = '';
    socket.on('data', (chunk) => {
      received += chunk.toString('latin1');
      const end = received.indexOf('\r\n\r\n');
      if (end < 0) {
        return;
      }
      // The second word of the request line is the path: "GET /odd-reason HTTP/1.1" gives
      // "/odd-reason", the key looked up in `oddAnswers`.
      const target = received.split(' ')[1] ?? '/';
      received = '';
      // A path without an entry, such as "/fine", gets a correct page, whose 13 bytes match its
      // Content-Length. That makes it usable as the check that the proxy still works.
      const answer = oddAnswers[target] ?? 'HTTP/1.1 200 OK\r\nContent-Type: text/html\r\nContent-Length: 13\r\n\r\n<html></html>';
      // Ending the socket right after the bytes makes a broken promise visible: "/short-body"
      // announces 100 bytes, sends 12 and closes, so the proxy sees a cut body instead of waiting
      // for the rest.
      socket.end(Buffer.from(answer, 'latin1'));
    });
  });
  // `address()` gives the port only once the server is listening, hence the wait.
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  const { port } = upstream.address() as net.AddressInfo;
  // One temporary folder serves as both `distDir` and `assetsDir`; its small index.html is written
  // before the simulator starts.
  tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'proxy-robustness-'));
  fs.writeFileSync(path.join(tempDir, 'index.html'), '<html><head></head></html>');
  simulator = await startSimulatorServer({ port: 0, distDir: tempDir, assetsDir: tempDir, panelTarget: new URL(`http://127.0.0.1:${port}`) });
});

// The simulator closes first, so it opens no new panel connections while the remaining ones are
// destroyed. Closing `upstream` before destroying them could wait forever on a connection left
// open.
afterAll(async () => {
  await simulator.close();
  upstreamSockets.forEach((socket) => socket.destroy());
  await new Promise((resolve) => upstream.close(resolve));
  fs.rmSync(tempDir, { recursive: true, force: true });
});

/** The status of a GET of `urlPath`, or 'closed' when the connection ended without one. */
function statusOf(origin: string, urlPath: string): Promise<number | 'closed'> {
  // The promise never rejects: a failure becomes a value, and whichever event settles it first
  // wins. Callers can therefore run many of these together and compare results directly.
  return new Promise((resolve) => {
    // `agent: false` gives each request its own connection, so one broken by an odd answer is not
    // reused for the next request.
    const sent = http.get(`${origin}${urlPath}`, { agent: false }, (response) => {
      // The body has to be consumed, or 'end' would not fire and the promise would stay pending.
      response.on('data', () => undefined);
      response.on('end', () => resolve(response.statusCode ?? 0));
      // The status line had already arrived when the body broke off, so its status still counts as
      // the answer.
      response.on('error', () => resolve(response.statusCode ?? 0));
    });
    sent.on('error', () => resolve('closed'));
  });
}

/** Sends raw bytes and gives the first line that comes back, or 'closed'. */
function rawFirstLine(origin: string, bytes: string): Promise<string> {
  // A raw socket is used because Node's HTTP client would not send requests this malformed.
  const port = Number(new URL(origin).port);
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    // Runs on 'error' and again on 'close'; the second resolve has no effect. Whatever arrived
    // before a reset is kept, so "HTTP/1.1 400 Bad Request" followed by an error still counts as
    // an answer.
    const done = () => resolve(answer.split('\r\n')[0] || 'closed');
    socket.on('data', (chunk) => {
      answer += chunk.toString('latin1');
      // The status line may come in pieces, so the socket is dropped once a whole line is there;
      // the 'close' that follows resolves the promise.
      if (answer.includes('\r\n')) {
        socket.destroy();
      }
    });
    socket.on('error', done);
    socket.on('close', done);
    // A server may wait for the rest of a request that never comes; that counts as no answer.
    socket.setTimeout(1_000, () => socket.destroy());
    socket.write(Buffer.from(bytes.replaceAll('PORT', String(port)), 'latin1'));
  });
}

/**
 * Run after the odd traffic to show that the page server, the panel proxy and the foreign-origin
 * server are all still up. "/fine" has no entry in `oddAnswers`, so the panel answers it properly.
 */
async function everyServerAnswers(): Promise<void> {
  expect(await statusOf(simulator.origin, '/')).toBe(200);
  expect(await statusOf(simulator.panelOrigin, '/fine')).toBe(200);
  expect(await statusOf(simulator.foreignOrigin, '/')).toBe(200);
}

describe('a panel server answering anything', () => {
  // Each row holds the words for the title, the path asked for and the expected status. 'any'
  // marks answers whose body breaks, where a status or a closed connection will do.
  it.each([
    ['an odd reason phrase, passed with the standard one', '/odd-reason', 200],
    ['status 099', '/status-099', 502],
    ['status 600', '/status-600', 502],
    ['status 000', '/status-000', 502],
    ['no reason phrase', '/no-reason', 204],
    ['no HTTP at all', '/not-http', 502],
    ['no status line', '/http-0.9', 502],
    ['a header name with a space', '/bad-header-name', 502],
    ['a header holding NUL', '/header-with-nul', 502],
    ['a header holding DEL', '/header-with-del', 502],
    ['two lengths', '/two-lengths', 502],
    ['a length and chunks', '/length-and-chunked', 502],
    ['an unparsable chunk', '/bad-chunk', 'any'],
    ['a body shorter than its length', '/short-body', 'any'],
    ['a negative length', '/negative-length', 502],
    ['a page that is not the gzip it says', '/bad-gzip', 'any'],
    ['an answer without a type that is not the gzip it says', '/untyped-bad-gzip', 502],
    ['an answer without a type that is not the deflate it says', '/untyped-bad-deflate', 502],
    ['an answer without a type, shorter than its length', '/untyped-short-body', 'any'],
    ['an answer without a type in a coding the proxy cannot undo, passed as it is', '/untyped-odd-coding', 200],
    ['a switch of protocols nobody asked for', '/switching-uninvited', 502],
    ['early hints before its answer', '/early-hints', 200],
    ['a 100 kB header', '/huge-header', 502],
    ['cookies that say nothing', '/bad-cookie', 200],
    ['a Location that is no URL', '/bad-location', 302],
    ['a policy of empty directives', '/bad-policy', 200],
    ['no answer at all', '/closes-at-once', 502],
  ])('answers the browser for %s', async (_name, urlPath, expected) => {
    const status = await statusOf(simulator.panelOrigin, urlPath);
    if (expected === 'any') {
      // A status outside 100 to 599 fails even here, so an odd number from the panel cannot slip
      // through to the browser.
      expect(status === 'closed' || (status >= 100 && status <= 599)).toBe(true);
    } else {
      expect(status).toBe(expected);
    }
  });

  it('keeps every server answering after all of them, one after another and all at once', async () => {
    // The results are ignored, as the rows above check them; here each request merely has to
    // settle, and one that hangs fails the test by its timeout.
    for (const urlPath of Object.keys(oddAnswers)) {
      await statusOf(simulator.panelOrigin, urlPath);
    }
    // The same paths again, now overlapping, to catch failures that appear when several broken
    // answers are handled at once.
    await Promise.all(Object.keys(oddAnswers).map((urlPath) => statusOf(simulator.panelOrigin, urlPath)));
    await everyServerAnswers();
  });
});

describe('clients sending anything', () => {
  // Titles use the first 60 characters, JSON-escaped, so line breaks and NUL stay readable and the
  // 20,000-character header does not flood the output.
  it.each(oddRequests.map((bytes) => [JSON.stringify(bytes.slice(0, 60)), bytes]))(
    'answers %s on every server, or closes the connection, and keeps serving',
    async (_name, bytes) => {
      // Servers are tried in turn; one that stays silent costs about a second, the idle limit in
      // `rawFirstLine`.
      for (const origin of [simulator.origin, simulator.panelOrigin, simulator.foreignOrigin]) {
        // "HTTP/1.1 400 Bad Request" and "closed" pass; a status such as 600, or a first line that
        // is not HTTP/1.1, fails.
        expect(await rawFirstLine(origin, bytes)).toMatch(/^(HTTP\/1\.1 [1-5]\d\d |closed$)/);
      }
      await everyServerAnswers();
    },
  );
});
