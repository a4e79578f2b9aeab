/**
 * The panel origin with the demo branch panel: its pages (each with the channel script
 * first in its <head>), their built scripts and styles under `/static/`, a sign-in that
 * accepts anyone, and the links to pages of the foreign origin.
 */
import path from 'node:path';
import { injectBridgeScript } from './bridge-channel';
import { panelFramePolicy } from './panel-frame-policy';
import {
  type Reply,
  type SiteRequest,
  fileReply,
  htmlReply,
  isRead,
  methodNotAllowed,
  noContent,
  readFileOrNull,
  redirectReply,
  textReply,
} from './replies';
import { webPages } from './vite-config';

/** Demo panel pages by address, as files of the web build. */
const panelPages: Record<string, string> = {
  '/branch/auth/login': webPages.panelLogin,
  '/branch/orders': webPages.panelOrders,
  '/branch/partner-widget': webPages.panelPartnerWidget,
};
const panelHome = '/branch/orders';

/** Links of the demo panel that lead to the foreign origin, by their path there. */
const foreignLinks: Record<string, string> = {
  '/branch/partner-site': '/',
  '/branch/partner-widget/frame': '/widget',
};

/** The demo panel's home page, where the partner site's "Back" link leads. */
export const demoPanelHome = panelHome;

async function panelPageReply(distDir: string, page: string, appOrigin: string): Promise<Reply> {
  const body = await readFileOrNull(path.join(distDir, page));
  if (body === null) {
    return textReply(500, `The web build has no ${page}; run npm run build:web`);
  }
  return htmlReply(injectBridgeScript(body.toString('utf8')), { 'content-security-policy': panelFramePolicy(appOrigin) });
}

/** Answers one request of the demo panel's origin (the channel script is served before this). */
export function routeDemoPanel(request: SiteRequest, distDir: string): Promise<Reply> | Reply {
  const { method, path: urlPath, origins } = request;
  if (urlPath === '/branch/auth/login' && method === 'POST') {
    // The demo panel accepts any sign-in.
    return redirectReply(303, panelHome);
  }
  if (!isRead(method)) {
    return methodNotAllowed(method);
  }
  const page = panelPages[urlPath];
  if (page !== undefined) {
    return panelPageReply(distDir, page, origins.app);
  }
  const foreignPath = foreignLinks[urlPath];
  if (foreignPath !== undefined) {
    return redirectReply(302, `${origins.foreign}${foreignPath}`);
  }
  if (urlPath === '/' || urlPath === '/branch' || urlPath === '/branch/') {
    return redirectReply(302, '/branch/auth/login');
  }
  if (urlPath === '/favicon.ico') {
    return noContent;
  }
  if (urlPath.startsWith('/static/')) {
    return fileReply(distDir, urlPath);
  }
  return textReply(404, `Not found: ${urlPath}`);
}
