/**
 * A small branch panel of a panel team's own, as its dev server would serve it, for the
 * browser tests of `npm start -- --panel URL`. It does what trips a naive proxy:
 * - compresses its pages (gzip when asked) and sends them in pieces, and forbids
 *   framing (X-Frame-Options DENY, frame-ancestors 'none');
 * - signs in with a session cookie set for its own host name (Domain, Secure,
 *   SameSite=Lax, as most frameworks set theirs) and redirects with absolute addresses
 *   of its own; a form posted to it says whether the session came with it;
 * - keeps a live-reload WebSocket (a bare RFC 6455 handshake and text frames, which is
 *   all a reload message needs) and tells its pages to reload;
 * - has a page that prints through `SunmiPrintBridge`;
 * - signs in through an identity provider on another site as well, building its
 *   redirect_uri from the request it got and checking the state it keeps in a Lax
 *   cookie, as many sign-in libraries do (or, when the provider answers by a form
 *   posted from its site, in a SameSite=None cookie, the only kind such a form
 *   carries); it also notes whether a Strict cookie came back with the provider's
 *   answer (on the phone it does not);
 * - serves pages under helmet's policies and pages that frame its own
 *   (policy-pages-fixture.ts).
 */
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import zlib from 'node:zlib';
import { routePolicyPages } from './policy-pages-fixture';

export interface PanelServerFixture {
  origin: string;
  /** How many times the orders page has been served. */
  ordersLoads(): number;
  /** Whether the Strict cookie came with each answer of the identity provider, in order. */
  strictCookieOnReturn(): boolean[];
  /** The Origin header of the last live-reload connection. */
  liveOrigin(): string | undefined;
  /** Tells every open page to reload, as a dev server does after an edit. */
  reloadPages(): void;
  close(): Promise<void>;
}

const webSocketGuid = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11';

function textFrame(text: string): Buffer {
  const payload = Buffer.from(text);
  // Short messages only: one byte of length, no mask (server to client).
  return Buffer.concat([Buffer.from([0x81, payload.length]), payload]);
}

function cookieOf(request: http.IncomingMessage, name: string): string | null {
  for (const pair of (request.headers.cookie ?? '').split(';')) {
    const [key, value] = pair.trim().split('=');
    if (key === name) {
      return decodeURIComponent(value ?? '');
    }
  }
  return null;
}

function sendPage(request: http.IncomingMessage, response: http.ServerResponse, html: string): void {
  const gzip = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
  const body = gzip ? zlib.gzipSync(html) : Buffer.from(html);
  response.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'x-frame-options': 'DENY',
    'content-security-policy': "frame-ancestors 'none'",
    ...(gzip ? { 'content-encoding': 'gzip' } : {}),
  });
  for (let at = 0; at < body.length; at += 64) {
    response.write(body.subarray(at, at + 64));
  }
  response.end();
}

const loginPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Team panel · Sign in</title></head>
<body>
<h1>Team panel</h1>
<p>Channel: <span id="channel">?</span></p>
<script>document.getElementById('channel').textContent = typeof window.SunmiPrintBridge;</script>
<form method="post" action="/branch/auth/login">
  <input id="user" name="user" value="counter-7">
  <button id="sign-in" type="submit">Sign in</button>
</form>
<p><a id="sso" href="/branch/auth/sso">Sign in with the identity provider</a></p>
<p><a id="sso-form-post" href="/branch/auth/sso?mode=form_post">Sign in with the identity provider, which answers by a form</a></p>
</body></html>`;

function ordersPage(user: string, load: number): string {
  const request = {
    requestId: `team-order-${load}`,
    schemaVersion: 1,
    type: 'branch_invoice',
    receipt: { order: { id: 77 }, items: [{ qty: 1, name: 'Team Special', lineTotal: '7.70' }], totals: { total: '7.70' } },
  };
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Team panel · Orders</title></head>
<body>
<h1>Orders</h1>
<p id="user">Signed in as ${user}</p>
<p id="load">Load ${load}</p>
<p id="live">live: connecting</p>
<button id="print" type="button">Print</button>
<pre id="result"></pre>
<script>
  window.__onSunmiPanelResult = function (result) {
    document.getElementById('result').textContent = JSON.stringify(result);
  };
  document.getElementById('print').addEventListener('click', function () {
    window.SunmiPrintBridge.postMessage(${JSON.stringify(JSON.stringify(request))});
  });
  var live = new WebSocket('ws://' + location.host + '/live');
  live.onopen = function () { document.getElementById('live').textContent = 'live: connected'; };
  live.onmessage = function (event) { if (event.data === 'reload') location.reload(); };
</script>
</body></html>`;
}

/** The address of the request as the panel's server sees it, from its Host (and forwarded protocol). */
function requestOrigin(request: http.IncomingMessage): string {
  const protocol = request.headers['x-forwarded-proto'] === 'https' ? 'https' : 'http';
  return `${protocol}://${request.headers.host}`;
}

/** Trades a sign-in code for the user at the identity provider, naming the same redirect_uri. */
async function userOfCode(identityProvider: string, code: string, redirectUri: string): Promise<string | null> {
  const answer = await fetch(`${identityProvider}/token`, { method: 'POST', body: new URLSearchParams({ code, redirect_uri: redirectUri }) });
  return answer.ok ? ((await answer.json()) as { user: string }).user : null;
}

/**
 * Starts the panel on a free port of 127.0.0.1; `hostName` is the name it calls itself
 * by, `identityProvider` the origin of the provider it signs in with.
 */
export async function startPanelServerFixture(hostName = 'localhost', identityProvider = 'http://provider.invalid'): Promise<PanelServerFixture> {
  let ordersLoads = 0;
  let signIns = 0;
  const strictCookieOnReturn: boolean[] = [];
  let liveOrigin: string | undefined;
  const liveSockets = new Set<Socket>();

  const server = http.createServer((request, response) => {
    const path = (request.url ?? '/').split('?')[0];
    const user = cookieOf(request, 'team_session');
    const signIn = (name: string) => {
      response.writeHead(302, {
        location: `http://${request.headers.host}/branch/orders`,
        'set-cookie': `team_session=${encodeURIComponent(name)}; Domain=${hostName}; Path=/; HttpOnly; Secure; SameSite=Lax`,
      });
      response.end();
    };
    const callback = `${requestOrigin(request)}/branch/auth/callback`;
    /** The provider's answer at the callback: the state must be the one kept, the code good for a user. */
    const answerSignIn = (answer: URLSearchParams) => {
      strictCookieOnReturn.push(cookieOf(request, 'team_sso_strict') !== null);
      if (cookieOf(request, 'team_sso_state') !== answer.get('state')) {
        response.writeHead(403).end('Sign-in refused: the state of this sign-in is not known here');
        return;
      }
      userOfCode(identityProvider, answer.get('code') ?? '', callback).then(
        (name) => (name === null ? response.writeHead(403).end('Sign-in refused') : signIn(name)),
        () => response.writeHead(502).end('No identity provider'),
      );
    };
    if (request.method === 'POST' && (path === '/branch/auth/login' || path === '/branch/auth/callback')) {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        const form = new URLSearchParams(body);
        if (path === '/branch/auth/login') {
          signIn(form.get('user') ?? 'nobody');
        } else {
          answerSignIn(form);
        }
      });
      return;
    }
    request.resume();
    const query = new URL(request.url ?? '/', 'http://x').searchParams;
    if (path === '/branch/auth/sso') {
      signIns += 1;
      const state = `state-${signIns}`;
      const formPost = query.get('mode') === 'form_post';
      response.writeHead(302, {
        location: `${identityProvider}/authorize?redirect_uri=${encodeURIComponent(callback)}&state=${state}${formPost ? '&response_mode=form_post' : ''}`,
        'set-cookie': [
          `team_sso_state=${state}; Path=/; HttpOnly; ${formPost ? 'SameSite=None; Secure' : 'SameSite=Lax'}`,
          'team_sso_strict=1; Path=/; HttpOnly; SameSite=Strict',
        ],
      });
      response.end();
    } else if (path === '/branch/auth/callback') {
      answerSignIn(query);
    } else if (routePolicyPages(path, request, response)) {
      // Answered there.
    } else if (path === '/branch/auth/login') {
      if (user !== null) {
        response.writeHead(302, { location: '/branch/orders' });
        response.end();
      } else {
        sendPage(request, response, loginPage);
      }
    } else if (path === '/branch/orders/void' && request.method === 'POST') {
      sendPage(request, response, `<!doctype html><title>Void</title><p id="voided">${user === null ? 'Not signed in' : `Voided by ${user}`}</p>`);
    } else if (path === '/branch/orders' && user !== null) {
      ordersLoads += 1;
      sendPage(request, response, ordersPage(user, ordersLoads));
    } else if (path === '/branch/orders') {
      response.writeHead(302, { location: `http://${request.headers.host}/branch/auth/login` });
      response.end();
    } else {
      response.writeHead(404, { 'content-type': 'text/plain' });
      response.end('Not found');
    }
  });

  server.on('upgrade', (request: http.IncomingMessage, socket: Socket) => {
    const key = request.headers['sec-websocket-key'];
    if (request.url !== '/live' || typeof key !== 'string') {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    liveOrigin = request.headers.origin;
    const accept = crypto.createHash('sha1').update(key + webSocketGuid).digest('base64');
    socket.write(`HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${accept}\r\n\r\n`);
    liveSockets.add(socket);
    socket.on('close', () => liveSockets.delete(socket));
    socket.on('error', () => socket.destroy());
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://${hostName}:${port}`,
    ordersLoads: () => ordersLoads,
    strictCookieOnReturn: () => [...strictCookieOnReturn],
    liveOrigin: () => liveOrigin,
    reloadPages: () => liveSockets.forEach((socket) => socket.write(textFrame('reload'))),
    close: async () => {
      liveSockets.forEach((socket) => socket.destroy());
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
