/**
 * How headers change on their way through the panel proxy. The panel's server (say a
 * dev server at http://localhost:3000) is shown every request as it was sent to the
 * simulator's panel origin (say http://127.0.0.1:5281), the address the browser is
 * really at: Host, Origin, Referer and every X-Forwarded- header name that one origin,
 * so a framework's checks that compare them (CSRF, Server Actions, WebSocket origin)
 * agree, and addresses it builds from the request (a sign-in's redirect_uri) lead back
 * to the proxy. On the way back redirects to the panel's own address are moved onto
 * the proxy, and cookies are kept by the browser for the proxy's origin.
 */
import type { IncomingHttpHeaders, OutgoingHttpHeaders } from 'node:http';
import { withPanelFramePolicy } from './panel-frame-policy';

/** The two sides of the proxy for one request. */
export interface ProxySides {
  /** The panel's own server. */
  target: URL;
  /** The simulator's panel origin as the browser named it. */
  panelOrigin: string;
  /** The simulator page's origin, the one page allowed to frame the panel. */
  appOrigin: string;
}

/** Headers of one connection, never passed on (RFC 9110, 7.6.1). */
const hopByHop = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade', 'te', 'trailer']);

/** The content codings the proxy can undo to put the channel script into a page. */
export const decodableEncodings = ['gzip', 'x-gzip', 'deflate', 'br'] as const;

function moveOrigin(url: URL, origin: string): string {
  return `${origin}${url.pathname}${url.search}${url.hash}`;
}

/**
 * A redirect's Location with the panel's own origin replaced by the proxy's, so the
 * browser stays on the proxy; relative addresses and other sites stay as they are.
 */
export function rewriteLocation(location: string, sides: ProxySides): string {
  if (!/^([a-z][a-z0-9+.-]*:)?\/\//i.test(location) || !URL.canParse(location, sides.target.href)) {
    return location;
  }
  const url = new URL(location, sides.target);
  return url.origin === sides.target.origin ? moveOrigin(url, sides.panelOrigin) : location;
}

/**
 * A Set-Cookie for the proxy's origin: without its Domain, the cookie belongs to
 * whatever loopback name the browser used; everything else stays as the panel set it,
 * SameSite above all. The simulator's page and the panel's origin are one site (a site
 * is a scheme and a host name, whatever the ports), so in the simulator's frame a Lax
 * or Strict cookie is sent and kept as on the phone, where the panel is the top page,
 * and no request from another site carries more than it would carry to the panel
 * itself. (The way back into the frame from another site is taken care of in
 * cross-site-return.ts.)
 */
export function rewriteSetCookie(setCookie: string): string {
  const [pair, ...attributes] = setCookie.split(';');
  const kept = attributes
    .map((attribute) => attribute.trim())
    .filter((attribute) => attribute !== '' && attribute.split('=', 1)[0].trim().toLowerCase() !== 'domain');
  return [pair.trim(), ...kept].join('; ');
}

/**
 * The panel's response headers as the browser gets them from the proxy: without
 * hop-by-hop headers, with Location and Set-Cookie rewritten, and framing allowed only
 * to the simulator's page and, unless the panel forbids it, the panel's own pages
 * (X-Frame-Options dropped, frame-ancestors replaced: see panel-frame-policy.ts).
 */
export function rewriteResponseHeaders(headers: IncomingHttpHeaders, sides: ProxySides): OutgoingHttpHeaders {
  const connectionHeaders = new Set(
    String(headers.connection ?? '')
      .split(',')
      .map((name) => name.trim().toLowerCase()),
  );
  const result: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || hopByHop.has(name) || connectionHeaders.has(name) || name === 'x-frame-options') {
      continue;
    }
    if (name === 'location' && typeof value === 'string') {
      result[name] = rewriteLocation(value, sides);
    } else if (name === 'set-cookie' && Array.isArray(value)) {
      result[name] = value.map(rewriteSetCookie);
    } else if (name !== 'content-security-policy') {
      result[name] = value;
    }
  }
  // One header holding every policy, comma-separated, means the same as one header each.
  const xFrameOptions = headers['x-frame-options'];
  result['content-security-policy'] = withPanelFramePolicy(
    headers['content-security-policy'],
    sides.appOrigin,
    typeof xFrameOptions === 'string' ? xFrameOptions : undefined,
  ).join(', ');
  return result;
}

/** Forwarding headers a client may send; the proxy never passes them on, it says itself where a request came from. */
const forwardingHeaders = ['forwarded', 'x-forwarded-for', 'x-forwarded-host', 'x-forwarded-port', 'x-forwarded-proto', 'x-forwarded-prefix', 'x-real-ip'];

/**
 * The headers of a request for the panel's server: Host and the X-Forwarded- headers
 * name the simulator's panel origin (`panelOrigin`), whatever the client sent in them;
 * Origin and Referer pass as the browser sent them, so they agree; Accept-Encoding is
 * narrowed to the codings the proxy can undo. `clientAddress` is the browser's address
 * (always a loopback one). Changes `headers` in place.
 */
export function forwardRequestHeaders(headers: IncomingHttpHeaders, panelOrigin: string, clientAddress: string): void {
  const panel = new URL(panelOrigin);
  for (const name of forwardingHeaders) {
    delete headers[name];
  }
  headers.host = panel.host;
  headers['x-forwarded-host'] = panel.host;
  headers['x-forwarded-proto'] = panel.protocol.slice(0, -1);
  headers['x-forwarded-port'] = panel.port === '' ? '80' : panel.port;
  headers['x-forwarded-for'] = clientAddress;
  const acceptEncoding = headers['accept-encoding'];
  if (typeof acceptEncoding === 'string') {
    const narrowed = narrowAcceptEncoding(acceptEncoding);
    if (narrowed === null) {
      delete headers['accept-encoding'];
    } else {
      headers['accept-encoding'] = narrowed;
    }
  }
}

/**
 * The browser's Accept-Encoding narrowed to the codings the proxy can undo, so a
 * compressed page can still get the channel script. Null when none is left (the
 * header is then dropped, which asks for the page as it is).
 */
export function narrowAcceptEncoding(acceptEncoding: string): string | null {
  const decodable: ReadonlySet<string> = new Set(decodableEncodings);
  const kept = acceptEncoding
    .split(',')
    .map((coding) => coding.trim())
    .filter((coding) => decodable.has(coding.split(';', 1)[0].trim().toLowerCase()));
  return kept.length > 0 ? kept.join(', ') : null;
}
