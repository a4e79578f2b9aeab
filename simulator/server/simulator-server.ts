/**
 * The simulator's HTTP servers, bound to 127.0.0.1 only, one origin each:
 * - the app: the simulator page, its built scripts and the app's assets;
 * - the panel, shown in the app's web view: the demo branch panel, or a panel team's
 *   own through a reverse proxy; every page with the print channel script first in its
 *   <head>, and framed only by the simulator page;
 * - a foreign origin with pages of another site (the other loopback name), for the
 *   origin, frame and cookie rules.
 *
 * Every request passes the request guard first: one that cannot be read gets 400, one
 * for another host 403, and no request, however malformed, stops a server.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { panelLoginPath } from '../../src/platform/panel-start-meta';
import { simulatedNetworkCookie, simulatedNetworkOffline } from '../../src/platform/web-view-frame-messages';
import { failureText } from '../../src/print/bridge/bridge-result';
import { routeAppSite } from './app-site';
import { bridgeChannelScript, isBridgeChannelScriptPath } from './bridge-channel';
import { routeDemoPanel } from './demo-panel-site';
import { routeForeignSite } from './foreign-site';
import { isNavigation, loadFailurePage } from './load-failure-page';
import { type PanelProxy, createPanelProxy } from './panel-proxy';
import { type Reply, type SiteOrigins, type SiteRequest, sendReply, textReply } from './replies';
import { type LoopbackName, guardRequest, loopbackOrigin } from './request-guard';

export const loopbackHost = '127.0.0.1';
/**
 * The name the simulator gives its own pages: localhost, which dev servers trust by
 * default (Next.js serves its dev resources, live reload included, to localhost pages
 * only, unless told other hosts); the foreign pages then go on 127.0.0.1.
 */
export const pageHostName: LoopbackName = 'localhost';
export const defaultPort = 5280;

export type SiteName = 'app' | 'panel' | 'foreign';

export interface SimulatorServerOptions {
  /** Port of the simulator page's origin; 0 picks a free one. */
  port: number;
  /** Port of the panel's origin; 0 (the default) picks a free one. */
  panelPort?: number;
  /** Port of the foreign origin; 0 (the default) picks a free one. */
  foreignPort?: number;
  /** The web build (`dist/`). */
  distDir: string;
  /** The app's asset folder, served at `/assets/`. */
  assetsDir: string;
  /**
   * A branch panel's own server to show through the proxy instead of the demo panel:
   * its origin, where the web view starts at the login page, or the page to start at.
   */
  panelTarget?: URL;
}

export interface RunningSimulator {
  /** Origin of the simulator page, e.g. http://localhost:5280 */
  origin: string;
  /** Origin of the panel, e.g. http://localhost:5281 */
  panelOrigin: string;
  /** The web view's start page on it, e.g. http://localhost:5281/branch/auth/login */
  panelStartUrl: string;
  /** Origin of the foreign pages, on another site, e.g. http://127.0.0.1:5282 */
  foreignOrigin: string;
  close(): Promise<void>;
}

/** A port that could not be taken because something else listens on it. */
export class PortInUseError extends Error {
  constructor(
    readonly site: SiteName,
    readonly port: number,
  ) {
    super(`Port ${port} is already in use`);
    this.name = 'PortInUseError';
  }
}

type Ports = Record<SiteName, number>;

/**
 * The loopback name of the foreign pages when the browser uses `hostname` for the app:
 * another site, since cookies tell sites by name and not by port, so the foreign
 * pages get none of the panel's cookies (127.0.0.1 and localhost are two sites).
 */
function foreignSiteName(hostname: LoopbackName): LoopbackName {
  return hostname === '127.0.0.1' ? 'localhost' : '127.0.0.1';
}

/** The origins of the three sites when the simulator's pages are on `hostname`. */
function originsOn(hostname: LoopbackName, ports: Ports): SiteOrigins {
  return {
    app: loopbackOrigin(hostname, ports.app),
    panel: loopbackOrigin(hostname, ports.panel),
    foreign: loopbackOrigin(foreignSiteName(hostname), ports.foreign),
  };
}

/** What a site does with a request that passed the guard. */
type SiteHandler = (
  request: http.IncomingMessage,
  response: http.ServerResponse,
  site: SiteRequest,
) => Promise<Reply> | Reply | 'handled';

/** A server's request listener: the guard, then the site, with every failure answered. */
function guardedListener(site: SiteName, ports: Ports, handle: SiteHandler): http.RequestListener {
  return (request, response) => {
    const method = request.method ?? 'GET';
    const guard = guardRequest(request.url, request.headers.host, ports[site]);
    if (!guard.ok) {
      request.resume();
      sendReply(response, method, textReply(guard.status, guard.message));
      return;
    }
    const { hostname, path, search } = guard.request;
    // The foreign pages are on the other name: the simulator's pages are on the one before it.
    const pagesName = site === 'foreign' ? foreignSiteName(hostname) : hostname;
    const answer = (reply: Reply) => sendReply(response, method, reply);
    const fail = (error: unknown) => {
      if (response.headersSent) {
        response.destroy();
      } else {
        answer(textReply(500, failureText(error)));
      }
    };
    try {
      const outcome = handle(request, response, { method, path, search, origins: originsOn(pagesName, ports) });
      if (outcome === 'handled') {
        return;
      }
      // Bodies (the demo panel's sign-in form) are not read by the simulator's own sites.
      request.resume();
      Promise.resolve(outcome).then(answer, fail);
    } catch (error) {
      fail(error);
    }
  };
}

/** Answers an upgrade that is not taken, on the bare socket. */
function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  const reason = http.STATUS_CODES[status] ?? 'Error';
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: text/plain; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(text)}\r\nConnection: close\r\n\r\n${text}`,
  );
}

/**
 * Whether the browser of a request has turned the simulated network off, and takes
 * the simulator's cookie out of the request: it is no business of the panel's server.
 */
function takeNetworkCookie(request: http.IncomingMessage): boolean {
  const cookie = request.headers.cookie;
  if (cookie === undefined) {
    return false;
  }
  let offline = false;
  const others = cookie.split(';').filter((pair) => {
    const [name, value] = pair.split('=').map((part) => part.trim());
    if (name !== simulatedNetworkCookie) {
      return true;
    }
    offline ||= value === simulatedNetworkOffline;
    return false;
  });
  if (others.length === 0) {
    delete request.headers.cookie;
  } else {
    request.headers.cookie = others.join(';').trim();
  }
  return offline;
}

function panelUpgradeListener(ports: Ports, proxy: PanelProxy | null, upgraded: Set<Duplex>) {
  return (request: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    // Taken out of the server's HTTP connections, so closing the server must end them itself.
    upgraded.add(socket);
    socket.on('close', () => upgraded.delete(socket));
    socket.on('error', () => socket.destroy());
    if (takeNetworkCookie(request)) {
      socket.destroy();
      return;
    }
    const guard = guardRequest(request.url, request.headers.host, ports.panel);
    if (!guard.ok) {
      refuseUpgrade(socket, guard.status, guard.message);
      return;
    }
    if (proxy === null) {
      refuseUpgrade(socket, 404, 'The demo panel takes no WebSocket connections');
      return;
    }
    const { hostname, path, search } = guard.request;
    const origins = originsOn(hostname, ports);
    proxy.ws(request, socket, head, { panelOrigin: origins.panel, appOrigin: origins.app, target: path + search });
  };
}

function channelScriptReply(appOrigin: string): Reply {
  return {
    status: 200,
    headers: { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' },
    body: bridgeChannelScript(appOrigin),
  };
}

/** Fails a panel request as a phone without network would: a page gets the failure report, anything else a dropped connection. */
function failOffline(request: http.IncomingMessage, response: http.ServerResponse, site: SiteRequest): void {
  request.resume();
  if (!isNavigation(request.headers)) {
    response.destroy();
    return;
  }
  const url = site.origins.panel + site.path + site.search;
  const detail = `The simulated network is off: ${url} was not requested`;
  sendReply(response, site.method, loadFailurePage({ cause: { kind: 'offline' }, url, detail, appOrigin: site.origins.app }));
}

function panelHandler(options: SimulatorServerOptions, proxy: PanelProxy | null): SiteHandler {
  return (request, response, site) => {
    if (takeNetworkCookie(request)) {
      failOffline(request, response, site);
      return 'handled';
    }
    if (isBridgeChannelScriptPath(site.path)) {
      return channelScriptReply(site.origins.app);
    }
    if (proxy === null) {
      return routeDemoPanel(site, options.distDir);
    }
    proxy.web(request, response, {
      panelOrigin: site.origins.panel,
      appOrigin: site.origins.app,
      target: site.path + site.search,
    });
    return 'handled';
  };
}

function listen(server: http.Server, site: SiteName, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      reject(error.code === 'EADDRINUSE' ? new PortInUseError(site, port) : error);
    };
    server.once('error', onError);
    server.listen(port, loopbackHost, () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function close(server: http.Server): Promise<void> {
  if (!server.listening) {
    return Promise.resolve();
  }
  return new Promise((resolve, reject) => {
    server.close((error) => (error ? reject(error) : resolve()));
    server.closeAllConnections();
  });
}

/** Where the web view starts on the panel's origin: the page of a target given with a path, else the login page. */
function panelStartPath(target: URL | undefined): string {
  if (target === undefined || (target.pathname === '/' && target.search === '')) {
    return panelLoginPath;
  }
  return target.pathname + target.search;
}

/**
 * Starts the three servers. Rejects when a port cannot be taken (a `PortInUseError`
 * when something listens on it), after closing whatever had started.
 */
export async function startSimulatorServer(options: SimulatorServerOptions): Promise<RunningSimulator> {
  // Each filled in once its server listens (a requested port of 0 becomes the one picked).
  const ports: Ports = { app: options.port, panel: options.panelPort ?? 0, foreign: options.foreignPort ?? 0 };
  const proxy = options.panelTarget ? createPanelProxy(options.panelTarget) : null;
  const appFiles = { distDir: options.distDir, assetsDir: options.assetsDir, panelStartPath: panelStartPath(options.panelTarget) };

  const servers: Record<SiteName, http.Server> = {
    app: http.createServer(guardedListener('app', ports, (_request, _response, site) => routeAppSite(site, appFiles))),
    panel: http.createServer(guardedListener('panel', ports, panelHandler(options, proxy))),
    foreign: http.createServer(guardedListener('foreign', ports, (_request, _response, site) => routeForeignSite(site))),
  };
  const upgraded = new Set<Duplex>();
  servers.panel.on('upgrade', panelUpgradeListener(ports, proxy, upgraded));

  const stopAll = async () => {
    proxy?.close();
    upgraded.forEach((socket) => socket.destroy());
    await Promise.all(Object.values(servers).map(close));
  };
  try {
    for (const site of ['foreign', 'panel', 'app'] as const) {
      ports[site] = await listen(servers[site], site, ports[site]);
    }
  } catch (error) {
    await stopAll();
    throw error;
  }

  const panelOrigin = loopbackOrigin(pageHostName, ports.panel);
  return {
    origin: loopbackOrigin(pageHostName, ports.app),
    panelOrigin,
    panelStartUrl: panelOrigin + appFiles.panelStartPath,
    foreignOrigin: loopbackOrigin(foreignSiteName(pageHostName), ports.foreign),
    close: stopAll,
  };
}
