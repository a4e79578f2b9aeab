/**
 * The simulator's HTTP servers, bound to 127.0.0.1 only:
 * - the app's origin: the simulator page (`/`), the built scripts, the app's assets
 *   under `/assets/`, the demo branch panel under `/branch/` (each panel page with the
 *   print channel script first in its <head>) and the channel script itself;
 * - a second origin (another port) with a foreign page, for the origin rule.
 */
import fs from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { bridgeChannelScript, bridgeChannelScriptPath, injectBridgeScript } from './bridge-channel';
import { foreignPageHtml } from './foreign-page';
import { contentTypeOf, resolveStaticPath } from './static-files';
import { webPages } from './vite-config';

export const loopbackHost = '127.0.0.1';
export const defaultPort = 5280;

/** Panel pages by address, as files of the web build. */
const panelPages: Record<string, string> = {
  '/branch/auth/login': webPages.panelLogin,
  '/branch/orders': webPages.panelOrders,
};
const panelHome = '/branch/orders';
/** A link of the demo panel that leads to the foreign page. */
export const foreignLinkPath = '/branch/partner-site';

export interface SimulatorServerOptions {
  /** Port of the app's origin; 0 picks a free one. */
  port: number;
  /** Port of the foreign origin; 0 (the default) picks a free one. */
  foreignPort?: number;
  /** The web build (`dist/`). */
  distDir: string;
  /** The app's asset folder, served at `/assets/`. */
  assetsDir: string;
}

export interface RunningSimulator {
  /** Origin of the app and the panel, e.g. http://127.0.0.1:5280 */
  origin: string;
  /** Origin of the foreign page. */
  foreignOrigin: string;
  close(): Promise<void>;
}

interface Reply {
  status: number;
  headers: Record<string, string>;
  body: string | Buffer;
}

function text(status: number, body: string): Reply {
  return { status, headers: { 'content-type': 'text/plain; charset=utf-8' }, body };
}

function redirect(status: 302 | 303, location: string): Reply {
  return { status, headers: { location }, body: '' };
}

async function readFileOrNull(file: string | null): Promise<Buffer | null> {
  if (file === null) {
    return null;
  }
  try {
    return await fs.readFile(file);
  } catch {
    return null;
  }
}

async function fileReply(rootDir: string, urlPath: string): Promise<Reply> {
  const file = resolveStaticPath(rootDir, urlPath);
  const body = await readFileOrNull(file);
  if (file === null || body === null) {
    return text(404, `Not found: ${urlPath}`);
  }
  return { status: 200, headers: { 'content-type': contentTypeOf(file) }, body };
}

async function panelPageReply(distDir: string, page: string): Promise<Reply> {
  const body = await readFileOrNull(path.join(distDir, page));
  if (body === null) {
    return text(500, `The web build has no ${page}; run npm run build:web`);
  }
  return {
    status: 200,
    headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
    body: injectBridgeScript(body.toString('utf8')),
  };
}

/** Answers one request of the app's origin. */
async function routeAppOrigin(
  method: string,
  urlPath: string,
  options: SimulatorServerOptions,
  foreignOrigin: string,
): Promise<Reply> {
  const isRead = method === 'GET' || method === 'HEAD';
  if (urlPath === '/branch/auth/login' && method === 'POST') {
    // The demo panel accepts any sign-in.
    return redirect(303, panelHome);
  }
  if (!isRead) {
    return text(405, `Method not allowed: ${method}`);
  }
  if (urlPath === bridgeChannelScriptPath) {
    return {
      status: 200,
      headers: { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' },
      body: bridgeChannelScript,
    };
  }
  const panelPage = panelPages[urlPath];
  if (panelPage !== undefined) {
    return panelPageReply(options.distDir, panelPage);
  }
  if (urlPath === foreignLinkPath) {
    return redirect(302, `${foreignOrigin}/`);
  }
  if (urlPath === '/branch' || urlPath === '/branch/') {
    return redirect(302, '/branch/auth/login');
  }
  if (urlPath.startsWith('/assets/')) {
    return fileReply(options.assetsDir, urlPath.slice('/assets'.length));
  }
  if (urlPath === '/favicon.ico') {
    return { status: 204, headers: {}, body: '' };
  }
  if (urlPath === '/') {
    return fileReply(options.distDir, `/${webPages.simulator}`);
  }
  return fileReply(options.distDir, urlPath);
}

function send(response: http.ServerResponse, method: string, reply: Reply): void {
  response.writeHead(reply.status, reply.headers);
  response.end(method === 'HEAD' ? undefined : reply.body);
}

function listen(server: http.Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, loopbackHost, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function close(server: http.Server): Promise<void> {
  return new Promise((resolve, reject) => {
    server.close((error) => (error ? reject(error) : resolve()));
    server.closeAllConnections();
  });
}

function pathOf(rawUrl: string | undefined): string {
  return new URL(rawUrl ?? '/', 'http://simulator.invalid').pathname;
}

/**
 * Starts both servers. Rejects when a port cannot be taken (for example, already in
 * use), after closing whatever had started.
 */
export async function startSimulatorServer(options: SimulatorServerOptions): Promise<RunningSimulator> {
  let appOrigin = '';
  let foreignOrigin = '';

  const foreign = http.createServer((request, response) => {
    const method = request.method ?? 'GET';
    request.resume();
    const reply =
      pathOf(request.url) === '/'
        ? {
            status: 200,
            headers: { 'content-type': 'text/html; charset=utf-8' },
            body: foreignPageHtml(`${appOrigin}${panelHome}`),
          }
        : text(404, 'Not found');
    send(response, method, reply);
  });

  const app = http.createServer((request, response) => {
    const method = request.method ?? 'GET';
    // Request bodies (the sign-in form) are not used.
    request.resume();
    routeAppOrigin(method, pathOf(request.url), options, foreignOrigin).then(
      (reply) => send(response, method, reply),
      (error: unknown) => send(response, method, text(500, String(error))),
    );
  });

  const foreignPort = await listen(foreign, options.foreignPort ?? 0);
  foreignOrigin = `http://${loopbackHost}:${foreignPort}`;
  try {
    const appPort = await listen(app, options.port);
    appOrigin = `http://${loopbackHost}:${appPort}`;
  } catch (error) {
    await close(foreign);
    throw error;
  }

  return {
    origin: appOrigin,
    foreignOrigin,
    close: async () => {
      await Promise.all([close(app), close(foreign)]);
    },
  };
}
