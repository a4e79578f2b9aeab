/**
 * The two connections of a proxied WebSocket, closed as one.
 *
 * The proxy pipes the browser's connection and the panel server's into each other; a
 * pipe passes an end on as a half-close and then waits for the other side to end too.
 * A server (or a browser) that never answers a close would so leave both connections
 * open for good, one per page load of a live-reloading panel. Here the first side to
 * end, fail or close ends the other, and both are destroyed once that end is sent.
 */
import type { Duplex } from 'node:stream';

/** How long an ended connection's last bytes may take to be sent before both are destroyed. */
const flushGraceMs = 2_000;

/** Ties the lives of two connections together; see the module's comment. */
export function closeTogether(a: Duplex, b: Duplex): void {
  let closing = false;
  const destroyBoth = () => {
    a.destroy();
    b.destroy();
  };
  const endFrom = (from: Duplex, to: Duplex) => () => {
    if (closing) {
      return;
    }
    closing = true;
    // What `from` sent before its end may still be on its way to `to`: end `to` after it,
    // and give a peer that reads nothing more a moment before cutting it off.
    to.end(destroyBoth);
    from.end();
    setTimeout(destroyBoth, flushGraceMs).unref();
  };
  a.once('end', endFrom(a, b));
  b.once('end', endFrom(b, a));
  for (const socket of [a, b]) {
    socket.once('error', destroyBoth);
    socket.once('close', destroyBoth);
  }
}
