/**
 * Where the branch panel lives in the browser simulator: the simulator's panel origin,
 * another loopback port of its server, which serves the demo panel or proxies a panel
 * team's own (plain HTTP is fine on loopback). The server names it in the simulator
 * page; a page served otherwise falls back to its own origin.
 */
import { panelOriginMetaName } from './panel-origin-meta';

function namedPanelOrigin(): string | null {
  const content = document.querySelector(`meta[name="${panelOriginMetaName}"]`)?.getAttribute('content');
  return content && URL.canParse(content) ? new URL(content).origin : null;
}

/** Origin of the branch panel, e.g. http://127.0.0.1:5281. */
export const panelOrigin: string = namedPanelOrigin() ?? window.location.origin;

/** The panel's branch login page, the web view's start page. */
export const panelStartUrl = `${panelOrigin}/branch/auth/login`;
