/**
 * What a request must pass before any of the simulator's servers routes it: a request
 * target that can be read, and a Host that names the server itself.
 *
 * The Host check closes DNS rebinding: a foreign site whose name is made to resolve to
 * 127.0.0.1 reaches the port, but its requests name the foreign host, so they are
 * refused and such a site can never stand in for the panel or read the app's pages.
 */

/** The loopback names a server answers to, each with the server's own port. */
export const loopbackNames = ['127.0.0.1', 'localhost', '[::1]'] as const;
export type LoopbackName = (typeof loopbackNames)[number];

/** A request the server may route: the loopback name it was sent to, its path and query. */
export interface GuardedRequest {
  hostname: LoopbackName;
  /** The path as sent, still percent-encoded, e.g. "/branch/orders". */
  path: string;
  /** The query with its "?", or "". */
  search: string;
}

export type GuardOutcome =
  | { ok: true; request: GuardedRequest }
  | { ok: false; status: 400 | 403; message: string };

const defaultHttpPort = 80;

/** The origin of one of the simulator's servers under a loopback name, e.g. http://localhost:5281. */
export function loopbackOrigin(hostname: LoopbackName, port: number): string {
  return port === defaultHttpPort ? `http://${hostname}` : `http://${hostname}:${port}`;
}

/** The loopback name that a Host value gives for `port`, or null when it names anything else. */
export function ownHostName(host: string | undefined, port: number): LoopbackName | null {
  if (host === undefined) {
    return null;
  }
  const value = host.toLowerCase();
  for (const name of loopbackNames) {
    if (value === `${name}:${port}` || (port === defaultHttpPort && value === name)) {
      return name;
    }
  }
  return null;
}

function refuseHost(host: string | undefined, port: number): GuardOutcome {
  const names = loopbackNames.map((name) => `${name}:${port}`).join(', ');
  const shown = host === undefined ? 'no Host at all' : `Host ${JSON.stringify(host)}`;
  return { ok: false, status: 403, message: `Blocked request: the simulator answers only for ${names}, not for ${shown}` };
}

const badTarget: GuardOutcome = { ok: false, status: 400, message: 'Bad request: the request target cannot be read' };

/**
 * Checks a request's target and Host against the server on `port`.
 * @param rawUrl the request target as the client sent it (origin form "/path?q", or
 *   absolute form "http://host:port/path", whose authority then stands for the Host).
 * @param host the Host header.
 * @returns the request to route, or the status and text to answer with instead.
 */
export function guardRequest(rawUrl: string | undefined, host: string | undefined, port: number): GuardOutcome {
  if (rawUrl === undefined || rawUrl === '') {
    return badTarget;
  }
  if (rawUrl.startsWith('/')) {
    // Read as sent: "//evil.example/x" is a path here, not another host.
    if (!URL.canParse(rawUrl, 'http://simulator.invalid')) {
      return badTarget;
    }
    const hostname = ownHostName(host, port);
    if (hostname === null) {
      return refuseHost(host, port);
    }
    const query = rawUrl.indexOf('?');
    const path = query < 0 ? rawUrl : rawUrl.slice(0, query);
    return { ok: true, request: { hostname, path, search: query < 0 ? '' : rawUrl.slice(query) } };
  }
  if (!/^http:\/\//i.test(rawUrl) || !URL.canParse(rawUrl)) {
    return badTarget;
  }
  const url = new URL(rawUrl);
  const hostname = ownHostName(url.host, port);
  if (hostname === null) {
    return refuseHost(url.host, port);
  }
  return { ok: true, request: { hostname, path: url.pathname, search: url.search } };
}
