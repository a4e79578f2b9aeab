/** The foreign origin: pages of another origin than the panel's (see foreign-page.ts). */
import { demoPanelHome } from './demo-panel-site';
import { foreignPageHtml, foreignWidgetHtml } from './foreign-page';
import { type Reply, type SiteRequest, htmlReply, isRead, methodNotAllowed, noContent, textReply } from './replies';

/** Answers one request of the foreign origin. */
export function routeForeignSite(request: SiteRequest): Reply {
  const { method, path: urlPath, origins } = request;
  if (!isRead(method)) {
    return methodNotAllowed(method);
  }
  if (urlPath === '/') {
    return htmlReply(foreignPageHtml(`${origins.panel}${demoPanelHome}`));
  }
  if (urlPath === '/widget') {
    return htmlReply(foreignWidgetHtml());
  }
  return urlPath === '/favicon.ico' ? noContent : textReply(404, 'Not found');
}
