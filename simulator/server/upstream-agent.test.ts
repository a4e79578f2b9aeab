/**
 * The panel proxy against HTTPS servers whose handshake fails or never ends: each
 * request gets a 502 that says why, within the time limit on making a connection.
 */
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { createPanelProxy } from './panel-proxy';

const limitMs = 300;

/** Starts a server on a free port of 127.0.0.1. */
async function listening<T extends net.Server>(server: T): Promise<T> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

const portOf = (server: net.Server) => (server.address() as AddressInfo).port;

/** Sends one GET through a proxy to `target` and gives its status and text. */
async function throughProxy(target: string): Promise<{ status: number; text: string }> {
  const proxy = createPanelProxy(new URL(target), { connectLimitMs: limitMs });
  const front = await listening(
    http.createServer((request, response) => {
      const origin = `http://127.0.0.1:${portOf(front)}`;
      proxy.web(request, response, { panelOrigin: origin, appOrigin: 'http://127.0.0.1:1', target: request.url ?? '/' });
    }),
  );
  try {
    const answer = await fetch(`http://127.0.0.1:${portOf(front)}/branch/orders`);
    return { status: answer.status, text: await answer.text() };
  } finally {
    proxy.close();
    front.closeAllConnections();
    await new Promise((resolve) => front.close(resolve));
  }
}

describe('the panel proxy in front of an HTTPS server that fails its handshake', () => {
  const sockets = new Set<net.Socket>();
  const servers: net.Server[] = [];
  afterAll(async () => {
    sockets.forEach((socket) => socket.destroy());
    await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  });

  it.each<[string, () => net.Server, RegExp]>([
    ['takes the connection and never answers', () => net.createServer((socket) => sockets.add(socket)), /TLS handshake did not end within 0\.3 s/],
    ['speaks plain HTTP', () => http.createServer((_request, response) => response.end('plain')), /its answer is not TLS: it speaks plain HTTP there/],
    ['closes the connection at once', () => net.createServer((socket) => socket.destroy()), /closed the connection during the TLS handshake/],
  ])('answers 502 when the server %s, saying so', async (_name, makeServer, why) => {
    const server = await listening(makeServer());
    servers.push(server);
    const answer = await throughProxy(`https://127.0.0.1:${portOf(server)}`);
    expect(answer.status).toBe(502);
    expect(answer.text).toMatch(why);
  });
});
