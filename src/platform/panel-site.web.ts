/**
 * Where the branch panel lives in the browser simulator: the simulator's panel origin,
 * another loopback port of its server, which serves the demo panel or proxies a panel
 * team's own (plain HTTP is fine on loopback). The server names the start page in the
 * simulator page (the login page, or the page a panel team gave); a page served
 * otherwise falls back to its own origin's login page.
 */
import { panelLoginPath, panelStartMetaName } from './panel-start-meta';

function namedStartPage(): URL | null {
  const content = document.querySelector(`meta[name="${panelStartMetaName}"]`)?.getAttribute('content');
  return content && URL.canParse(content) ? new URL(content) : null;
}

const startPage = namedStartPage() ?? new URL(panelLoginPath, window.location.origin);

/** Origin of the branch panel, e.g. http://127.0.0.1:5281. */
export const panelOrigin: string = startPage.origin;

/** The web view's start page: the panel's branch login page, unless the simulator was given another. */
export const panelStartUrl = startPage.href;
