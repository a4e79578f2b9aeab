/**
 * The simulator's panel origin in front of a panel team's own server
 * (`npm start -- --panel http://localhost:3000`): a reverse proxy, built on
 * http-proxy-3, that passes every request and WebSocket upgrade on and puts the
 * channel script first in each HTML page it passes back.
 *
 * Pages (HTML and XHTML, and answers without a type that a browser reads as HTML: see
 * page-body.ts) are decoded when compressed, get the script while they stream (see
 * head-injection-stream.ts), under a policy that lets it run (channel-script-policy.ts),
 * and go out uncompressed and chunked, as their length changes. Everything else passes
 * byte for byte. Headers change as proxy-headers.ts says, so redirects, cookies and a
 * dev server's cross-site checks keep working; the frame's way back from another site
 * is taken as cross-site-return.ts says, so that it carries the cookies it carries on
 * the phone.
 *
 * A dev server on loopback that speaks HTTPS with a certificate of its own making
 * (Vite's basic SSL, `next dev --experimental-https`) is taken as it is; a server
 * elsewhere must have a certificate Node trusts. No answer of the panel's server,
 * however malformed, stops the simulator: what cannot be passed on, and a connection
 * not made in time (upstream-agent.ts), becomes a 502.
 *
 * A page navigation that fails on the way, or that the panel answers with a 5xx, gets
 * the load-failure page instead, which tells the app to show its failure screen, as
 * the phone's web view would tell it.
 */
import http from 'node:http';
import net from 'node:net';
import { type Duplex, type Readable, pipeline } from 'node:stream';
import { createProxyServer } from 'http-proxy-3';
import type { LoadFailureCause } from '../../src/platform/web-view-controller';
import { bridgeChannelScript, bridgeScriptTag } from './bridge-channel';
import { allowChannelScript } from './channel-script-policy';
import { type ReturnStep, createCrossSiteReturns } from './cross-site-return';
import { createHeadInjectionStream } from './head-injection-stream';
import { isNavigation, loadFailurePage } from './load-failure-page';
import { answerKind, decoderFor, readStart, sniffLength, sniffsAsHtml } from './page-body';
import { type ProxySides, forwardRequestHeaders, rewriteResponseHeaders } from './proxy-headers';
import { sendReply } from './replies';
import { createUpstreamAgent } from './upstream-agent';
import { networkErrorCause, unusableAnswerText, upstreamFailureReason, upstreamFailureText } from './upstream-failure';
import { closeTogether } from './socket-pair';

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

function answerText(response: http.ServerResponse, status: number, text: string): void {
  if (response.headersSent) {
    response.destroy();
    return;
  }
  response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
  response.end(text);
}

function prepareRequest(request: http.IncomingMessage, panelOrigin: string, target: string): void {
  request.url = target;
  forwardRequestHeaders(request.headers, panelOrigin, request.socket.remoteAddress ?? '127.0.0.1');
}

/** Whether a host name of a URL names this machine, whose own servers' certificates are taken as they are. */
function isLoopbackHostname(hostname: string): boolean {
  const name = hostname.toLowerCase();
  return name === 'localhost' || name.endsWith('.localhost') || name === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(name);
}

/** Characters Node allows in a reason phrase; an answer with others would make it throw. */
const validReason = /^[\t\x20-\x7e\x80-\xff]*$/;

/** The status line to pass on, or null when the panel's status is no HTTP status at all. */
function passedStatus(upstream: http.IncomingMessage): { status: number; reason: string | undefined } | null {
  const status = upstream.statusCode ?? 0;
  if (!Number.isInteger(status) || status < 100 || status > 599) {
    return null;
  }
  const reason = upstream.statusMessage;
  // A reason phrase carries no meaning (HTTP/2 has none), so an odd one gives way to the standard one.
  return { status, reason: reason !== undefined && validReason.test(reason) ? reason : undefined };
}

export interface PanelProxyOptions {
  /** The time limit on making a connection to the panel's server (upstream-agent.ts). */
  connectLimitMs?: number;
}

/** Creates the proxy to the panel served at `targetOrigin` (http or https). */
export function createPanelProxy(targetOrigin: URL, options: PanelProxyOptions = {}): PanelProxy {
  const target = new URL(targetOrigin.origin);
  const trustAnyCertificate = isLoopbackHostname(target.hostname);
  // An agent of its own, so that closing the simulator also ends its kept-alive connections.
  const agent = createUpstreamAgent(target, { trustAnyCertificate, limitMs: options.connectLimitMs });
  const proxy = createProxyServer({
    target: target.origin,
    agent,
    // Host and X-Forwarded- are set in prepareRequest, to name the proxy, never the client's say.
    changeOrigin: false,
    xfwd: false,
    ws: true,
    selfHandleResponse: true,
    secure: !trustAnyCertificate,
    // The Host header names the proxy, so TLS is told the server's own name (an address takes none).
    ssl: net.isIP(target.hostname.replace(/^\[|\]$/g, '')) === 0 ? { servername: target.hostname } : {},
  });
  const sidesOf = new WeakMap<http.IncomingMessage, ProxySides>();
  const returns = createCrossSiteReturns();
  const stepOf = new WeakMap<http.IncomingMessage, ReturnStep>();

  /** Answers a failed page navigation with the page that tells the app so. */
  const reportFailedPage = (request: http.IncomingMessage, response: http.ServerResponse, cause: LoadFailureCause, detail: string): boolean => {
    const sides = sidesOf.get(request);
    if (!sides || response.headersSent || !isNavigation(request.headers)) {
      return false;
    }
    const url = sides.panelOrigin + (request.url ?? '/');
    sendReply(response, request.method ?? 'GET', loadFailurePage({ cause, url, detail, appOrigin: sides.appOrigin }));
    return true;
  };

  proxy.on('error', (error, request, response) => {
    if (response instanceof http.ServerResponse) {
      // A page is tried again by the app itself; a page's own request is the page's to repeat.
      if (!reportFailedPage(request, response, networkErrorCause(error), upstreamFailureReason(error, target.origin))) {
        answerText(response, 502, upstreamFailureText(error, target.origin));
      }
    } else {
      // A WebSocket upgrade: its client sees the connection fail, as with the panel's server down.
      response.destroy();
    }
  });

  /** Passes one answer of the panel's server on; throws when Node refuses a part of it. */
  const passOn = (upstream: http.IncomingMessage, request: http.IncomingMessage, response: http.ServerResponse, sides: ProxySides) => {
    const statusLine = passedStatus(upstream);
    if (statusLine === null) {
      upstream.resume();
      answerText(response, 502, unusableAnswerText(target.origin, `its status ${upstream.statusCode} is no HTTP status`));
      return;
    }
    const { status, reason } = statusLine;
    if (status >= 500) {
      const detail = `The branch panel at ${target.origin} answered ${status}${reason ? ` ${reason}` : ''}`;
      if (reportFailedPage(request, response, { kind: 'serverError', status }, detail)) {
        upstream.resume();
        return;
      }
    }
    const step = stepOf.get(request);
    const setCookies = [...(step?.kind === 'pass-as' ? step.setCookies : []), ...(upstream.headers['set-cookie'] ?? [])];
    returns.noteSetCookies(sides.panelOrigin, setCookies);
    const headers = rewriteResponseHeaders({ ...upstream.headers, ...(setCookies.length > 0 ? { 'set-cookie': setCookies } : {}) }, sides);
    if (step?.kind === 'pass-from-other-site') {
      returns.carrySetCookies(sides.panelOrigin, request.url ?? '/', headers.location as string | undefined, upstream.headers['set-cookie']);
    }
    const kind = answerKind(request.method, status, upstream.headers['content-type']);
    const decoder = kind === 'other' ? null : decoderFor(upstream.headers['content-encoding']);
    if (kind === 'other' || (kind === 'untyped' && decoder === 'unknown')) {
      response.writeHead(status, reason, headers);
      pipeline(upstream, response, () => undefined);
      return;
    }
    if (decoder === 'unknown') {
      upstream.resume();
      answerText(
        response,
        502,
        unusableAnswerText(target.origin, `a page encoded as "${upstream.headers['content-encoding']}", which the simulator cannot decode to add the print channel`),
      );
      return;
    }
    // On any failure (a page cut off upstream, a corrupt compressed one) pipeline
    // destroys the response unfinished, so the browser does not take it for whole.
    const ignore = () => undefined;
    const decoded: Readable = decoder === null ? upstream : pipeline(upstream, decoder, ignore);
    if (decoder !== null) {
      delete headers['content-encoding'];
      delete headers['content-length'];
    }
    if (kind === 'page') {
      passPage(decoded, response, status, reason, headers, sides);
      return;
    }
    // Without a type, the browser reads its first bytes to tell whether it is a page.
    readStart(decoded, sniffLength)
      .then(({ start, whole }) => {
        if (sniffsAsHtml(start)) {
          passPage(whole, response, status, reason, headers, sides);
        } else {
          response.writeHead(status, reason, headers);
          pipeline(whole, response, ignore);
        }
      })
      .catch((error: unknown) => {
        upstream.resume();
        answerText(response, 502, unusableAnswerText(target.origin, error instanceof Error ? error.message : String(error)));
      });
  };

  /** Passes a page on (already decoded) with the channel script first in its head, under a policy that lets it run. */
  const passPage = (page: Readable, response: http.ServerResponse, status: number, reason: string | undefined, headers: http.OutgoingHttpHeaders, sides: ProxySides) => {
    delete headers['content-length'];
    const channelText = bridgeChannelScript(sides.appOrigin);
    const channel = allowChannelScript(headers['content-security-policy'] as string | undefined, channelText);
    if (channel.policy !== undefined) {
      headers['content-security-policy'] = channel.policy;
    }
    response.writeHead(status, reason, headers);
    const tag = bridgeScriptTag({ nonce: channel.nonce, inlineText: channel.inline ? channelText : undefined });
    const injection = createHeadInjectionStream({ markup: tag, contentType: headers['content-type'] as string | undefined });
    pipeline(page, injection, response, () => undefined);
  };

  proxy.on('proxyRes', (upstream, request, response) => {
    const sides = sidesOf.get(request);
    if (!sides) {
      upstream.resume();
      answerText(response, 500, 'The simulator lost track of this request');
      return;
    }
    try {
      passOn(upstream, request, response, sides);
    } catch (error) {
      // A header value Node will not send, say: the page gets a 502, the simulator keeps running.
      upstream.resume();
      answerText(response, 502, unusableAnswerText(target.origin, error instanceof Error ? error.message : String(error)));
    }
  });

  // Node leaves a request hanging, neither answered nor failed, when a server switches
  // protocols that were never asked to switch; taken here, it becomes a 502.
  proxy.on('proxyReq', (proxyRequest, _request, response) => {
    proxyRequest.on('upgrade', (_upstream, socket) => {
      socket.destroy();
      answerText(response, 502, unusableAnswerText(target.origin, 'it switched protocols though no upgrade was asked for'));
    });
  });

  // Either side of a proxied WebSocket that ends ends the other, so that no connection
  // is left half-closed by a server (or browser) that never answers a close.
  proxy.on('proxyReqWs', (proxyRequest, _request, socket) => {
    proxyRequest.on('upgrade', (_upstream, upstreamSocket) => closeTogether(socket, upstreamSocket));
  });

  return {
    web(request, response, { panelOrigin, appOrigin, target: path }) {
      const step = returns.step({ method: request.method, target: path, headers: request.headers }, panelOrigin, appOrigin);
      if (step.kind === 'ask-again') {
        request.resume();
        response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', 'content-security-policy': step.policy });
        response.end(step.html);
        return;
      }
      if (step.kind === 'pass-as') {
        request.headers = step.headers;
      }
      stepOf.set(request, step);
      sidesOf.set(request, { target, panelOrigin, appOrigin });
      prepareRequest(request, panelOrigin, path);
      proxy.web(request, response);
    },
    ws(request, socket, head, { panelOrigin, target: path }) {
      prepareRequest(request, panelOrigin, path);
      proxy.ws(request, socket, head);
    },
    close() {
      agent.destroy();
    },
  };
}
