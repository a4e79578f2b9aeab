/**
 * Where the branch panel lives for the phone app: HTTPS on the host (and port, if any)
 * set in app.json as `panelHost` when the app is built. There is no run-time setting.
 */
import appConfig from '../../app.json';
import { originOf } from './web-view-bridge.native';

/** The panel's login page path, where every run starts. */
const startPath = '/branch/auth/login';

function panelOriginOf(host: string): string {
  // Written as location.origin writes it (lower case, no default port), since the
  // bridge compares page origins with it as text.
  const origin = originOf(`https://${host}/`);
  if (origin === null || /[/?#@\s]/.test(host)) {
    throw new Error(`app.json: panelHost must be a host name, optionally with a port; got "${host}"`);
  }
  return origin;
}

/** Origin of the branch panel, e.g. "https://panel.example.com". */
export const panelOrigin = panelOriginOf(appConfig.panelHost);

/** The panel's branch login page, the web view's start page. */
export const panelStartUrl = `${panelOrigin}${startPath}`;
