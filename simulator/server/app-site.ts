/**
 * The simulator page's origin: the page itself (the app and the virtual printer), its
 * built scripts and the app's assets under `/assets/`. The page is told the panel's
 * origin in a meta element.
 */
import path from 'node:path';
import { panelOriginMetaName } from '../../src/platform/panel-origin-meta';
import { insertFirstInHead } from './head-locator';
import {
  type Reply,
  type SiteRequest,
  fileReply,
  htmlReply,
  isRead,
  methodNotAllowed,
  noContent,
  readFileOrNull,
  textReply,
} from './replies';
import { webPages } from './vite-config';

export interface AppSiteFiles {
  /** The web build (`dist/`). */
  distDir: string;
  /** The app's asset folder, served at `/assets/`. */
  assetsDir: string;
}

/** The simulator page's HTML with the panel's origin named in its <head>. */
export function withPanelOrigin(html: string, panelOrigin: string): string {
  return insertFirstInHead(html, `<meta name="${panelOriginMetaName}" content="${panelOrigin}">`);
}

async function simulatorPage(files: AppSiteFiles, panelOrigin: string): Promise<Reply> {
  const page = await readFileOrNull(path.join(files.distDir, webPages.simulator));
  if (page === null) {
    return textReply(500, 'The web build has no simulator page; run npm run build:web');
  }
  return htmlReply(withPanelOrigin(page.toString('utf8'), panelOrigin));
}

/** Answers one request of the simulator page's origin. */
export function routeAppSite(request: SiteRequest, files: AppSiteFiles): Promise<Reply> | Reply {
  const { method, path: urlPath } = request;
  if (!isRead(method)) {
    return methodNotAllowed(method);
  }
  if (urlPath === '/' || urlPath === `/${webPages.simulator}`) {
    return simulatorPage(files, request.origins.panel);
  }
  if (urlPath.startsWith('/assets/')) {
    return fileReply(files.assetsDir, urlPath.slice('/assets'.length));
  }
  if (urlPath === '/favicon.ico') {
    return noContent;
  }
  return fileReply(files.distDir, urlPath);
}
