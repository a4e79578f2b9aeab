/**
 * The simulator page's origin: the page itself (the app and the virtual printer), its
 * built scripts and the app's assets under `/assets/`. The page is told the panel's
 * start page, and so its origin, in a meta element.
 */
import path from 'node:path';
import { panelStartMetaName } from '../../src/platform/panel-start-meta';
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
  /** Where the web view starts on the panel's origin: a path, with any query. */
  panelStartPath: string;
}

function attributeText(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');
}

/** The simulator page's HTML with the panel's start page named in its <head>. */
export function withPanelStart(html: string, panelStartUrl: string): string {
  return insertFirstInHead(html, `<meta name="${panelStartMetaName}" content="${attributeText(panelStartUrl)}">`);
}

async function simulatorPage(files: AppSiteFiles, panelOrigin: string): Promise<Reply> {
  const page = await readFileOrNull(path.join(files.distDir, webPages.simulator));
  if (page === null) {
    return textReply(500, 'The web build has no simulator page; run npm run build:web');
  }
  return htmlReply(withPanelStart(page.toString('utf8'), panelOrigin + files.panelStartPath));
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
