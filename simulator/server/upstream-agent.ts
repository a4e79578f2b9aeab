/**
 * The agent through which the panel proxy connects to the panel's server: kept-alive
 * connections, a certificate of its own taken from a server on loopback, and a time
 * limit on making each connection (TCP and, for HTTPS, the TLS handshake), so that a
 * server that takes the connection and never finishes its handshake gets a 502 rather
 * than a page that never loads. The answer itself has no limit: a dev server may take
 * long to build a page.
 */
import http from 'node:http';
import https from 'node:https';
import type net from 'node:net';
import type { Duplex } from 'node:stream';

/** How long making one connection to the panel's server may take, the TLS handshake included. */
export const connectLimitMs = 10_000;

/** The code of the error a connection fails with when it is not made in time. */
export const connectTimeLimitCode = 'ERR_CONNECT_TIME_LIMIT';
/** The same, when the TCP connection was made but its TLS handshake did not end. */
export const handshakeTimeLimitCode = 'ERR_TLS_HANDSHAKE_TIME_LIMIT';

export interface UpstreamAgentOptions {
  /** Whether any certificate is taken (a server on this machine). */
  trustAnyCertificate: boolean;
  /** The time limit on making a connection; {@link connectLimitMs} unless told. */
  limitMs?: number;
}

/** Ends a connection that is not made within `limitMs`, with an error that says how far it got. */
function limitConnecting(socket: net.Socket, secure: boolean, limitMs: number): void {
  const timer = setTimeout(() => {
    const handshaking = secure && !socket.connecting;
    const error = Object.assign(new Error(`The connection was not made within ${limitMs} ms`), {
      code: handshaking ? handshakeTimeLimitCode : connectTimeLimitCode,
      limitMs,
    });
    socket.destroy(error);
  }, limitMs);
  const stop = () => clearTimeout(timer);
  socket.once(secure ? 'secureConnect' : 'connect', stop);
  socket.once('close', stop);
}

/** Creates the agent for the panel served at `target` (http or https). */
export function createUpstreamAgent(target: URL, { trustAnyCertificate, limitMs = connectLimitMs }: UpstreamAgentOptions): http.Agent {
  const limited = (socket: Duplex | null | undefined, secure: boolean) => {
    limitConnecting(socket as net.Socket, secure, limitMs);
    return socket;
  };
  if (target.protocol === 'https:') {
    return new (class extends https.Agent {
      createConnection(options: https.RequestOptions, callback?: (error: Error | null, stream: Duplex) => void) {
        return limited(super.createConnection(options, callback), true);
      }
    })({ keepAlive: true, rejectUnauthorized: !trustAnyCertificate });
  }
  return new (class extends http.Agent {
    createConnection(options: http.ClientRequestArgs, callback?: (error: Error | null, stream: Duplex) => void) {
      return limited(super.createConnection(options, callback), false);
    }
  })({ keepAlive: true });
}
