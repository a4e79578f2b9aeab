/**
 * The simulator's panel origin in front of a panel team's own server
 * (`npm start -- --panel http://localhost:3000`): a reverse proxy, built on
 * http-proxy-3, that passes every request and WebSocket upgrade on and puts the
 * channel script first in each HTML page it passes back.
 *
 * HTML pages are decoded when compressed, get the script while they stream (see
 * head-injection-stream.ts) and go out uncompressed and chunked, as their length
 * changes. Everything else passes byte for byte. Headers change as proxy-headers.ts
 * says, so redirects, cookies and a dev server's cross-site checks keep working.
 */
import http from 'node:http';
import https from 'node:https';
import { type Duplex, type Transform, pipeline } from 'node:stream';
import zlib from 'node:zlib';
import { createProxyServer } from 'http-proxy-3';
import { createHeadInjectionStream } from './head-injection-stream';
import {
  type ProxySides,
  decodableEncodings,
  narrowAcceptEncoding,
  rewriteResponseHeaders,
  toTargetOrigin,
} from './proxy-headers';

/** Where one request came from and goes: the origins under the loopback name the browser used. */
export interface ProxyRequestSides {
  panelOrigin: string;
  appOrigin: string;
  /** The request target to pass on, in origin form ("/path?query"). */
  target: string;
}

export interface PanelProxy {
  /** Passes one HTTP request on to the panel's server and its answer back. */
  web(request: http.IncomingMessage, response: http.ServerResponse, sides: ProxyRequestSides): void;
  /** Passes one WebSocket upgrade on (a dev server's live reload). */
  ws(request: http.IncomingMessage, socket: Duplex, head: Buffer, sides: ProxyRequestSides): void;
  /** Ends the proxy's kept-alive connections to the panel's server. */
  close(): void;
}

const decoders: Record<(typeof decodableEncodings)[number], () => Transform> = {
  gzip: () => zlib.createGunzip(),
  'x-gzip': () => zlib.createGunzip(),
  deflate: () => zlib.createInflate(),
  br: () => zlib.createBrotliDecompress(),
};

function decoderFor(contentEncoding: string | undefined): Transform | null | 'unknown' {
  const coding = (contentEncoding ?? '').trim().toLowerCase();
  if (coding === '' || coding === 'identity') {
    return null;
  }
  return coding in decoders ? decoders[coding as keyof typeof decoders]() : 'unknown';
}

function isHtmlPage(request: http.IncomingMessage, upstream: http.IncomingMessage): boolean {
  const status = upstream.statusCode ?? 200;
  const bodyless = request.method === 'HEAD' || status === 204 || status === 304 || status < 200;
  return !bodyless && /^\s*text\/html\b/i.test(upstream.headers['content-type'] ?? '');
}

function answerText(response: http.ServerResponse, status: number, text: string): void {
  if (response.headersSent) {
    response.destroy();
    return;
  }
  response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
  response.end(text);
}

/** Headers the browser sends that name the proxy, put as the panel's server expects them. */
function prepareRequest(request: http.IncomingMessage, sides: ProxySides, target: string): void {
  request.url = target;
  const { headers } = request;
  for (const name of ['origin', 'referer'] as const) {
    const value = headers[name];
    if (typeof value === 'string') {
      headers[name] = toTargetOrigin(value, sides);
    }
  }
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

/** Creates the proxy to the panel served at `targetOrigin` (http or https). */
export function createPanelProxy(targetOrigin: URL): PanelProxy {
  const target = new URL(targetOrigin.origin);
  // An agent of its own, so that closing the simulator also ends its kept-alive connections.
  const agent = target.protocol === 'https:' ? new https.Agent({ keepAlive: true }) : new http.Agent({ keepAlive: true });
  const proxy = createProxyServer({
    target: target.origin,
    agent,
    // The panel's server sees its own host name, as a browser at its address would send.
    changeOrigin: true,
    xfwd: true,
    ws: true,
    selfHandleResponse: true,
  });
  const sidesOf = new WeakMap<http.IncomingMessage, ProxySides>();

  proxy.on('error', (error, _request, response) => {
    if (response instanceof http.ServerResponse) {
      answerText(
        response,
        502,
        `The branch panel at ${target.origin} did not answer (${error.message}). Start it, then reload this page.`,
      );
    } else {
      // A WebSocket upgrade: its client sees the connection fail, as with the panel's server down.
      response.destroy();
    }
  });

  proxy.on('proxyRes', (upstream, request, response) => {
    const sides = sidesOf.get(request);
    if (!sides) {
      answerText(response, 500, 'The simulator lost track of this request');
      return;
    }
    const headers = rewriteResponseHeaders(upstream.headers, sides);
    const status = upstream.statusCode ?? 502;
    if (!isHtmlPage(request, upstream)) {
      response.writeHead(status, upstream.statusMessage, headers);
      pipeline(upstream, response, () => undefined);
      return;
    }
    const decoder = decoderFor(upstream.headers['content-encoding']);
    if (decoder === 'unknown') {
      upstream.resume();
      answerText(
        response,
        502,
        `The panel sent a page encoded as "${upstream.headers['content-encoding']}", which the simulator cannot decode to add the print channel`,
      );
      return;
    }
    delete headers['content-encoding'];
    delete headers['content-length'];
    response.writeHead(status, upstream.statusMessage, headers);
    // On any failure (a page cut off upstream, a corrupt compressed one) pipeline
    // destroys the response unfinished, so the browser does not take it for whole.
    const ignore = () => undefined;
    if (decoder === null) {
      pipeline(upstream, createHeadInjectionStream(), response, ignore);
    } else {
      pipeline(upstream, decoder, createHeadInjectionStream(), response, ignore);
    }
  });

  return {
    web(request, response, { panelOrigin, appOrigin, target: path }) {
      const sides: ProxySides = { target, panelOrigin, appOrigin };
      sidesOf.set(request, sides);
      prepareRequest(request, sides, path);
      proxy.web(request, response);
    },
    ws(request, socket, head, { panelOrigin, appOrigin, target: path }) {
      prepareRequest(request, { target, panelOrigin, appOrigin }, path);
      proxy.ws(request, socket, head);
    },
    close() {
      agent.destroy();
    },
  };
}
