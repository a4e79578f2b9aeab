/**
 * The check of `panelHost` in app.json, run where the value is read at build time: by
 * Metro when it bundles the Android app (metro.config.js) and by the simulator's start.
 *
 * The app compares each page's origin, as the web view reports it, with
 * `https://<panelHost>` as text. A browser rewrites a host into its canonical form
 * (lower case, punycode, IPv4 numbers in dotted decimal, no default port, ports without
 * leading zeros), so a value that is not already in that form would match no page, and
 * every message from the panel would be dropped without a word. The check therefore
 * accepts exactly the values that a WHATWG URL parser gives back unchanged as a host
 * with an optional port, and names the canonical form of any other.
 */
import appConfig from '../../app.json';

/**
 * The canonical form of a panel host, or an error naming the value and what a browser
 * makes of it.
 * @param value the setting as read from app.json.
 * @returns the value itself, which is then canonical.
 * @throws Error when the value is not a text, not a host (with an optional port) at all,
 *   or not written in its canonical form.
 */
export function checkPanelHost(value: unknown): string {
  if (typeof value !== 'string') {
    throw new Error(`app.json: panelHost must be a text, a host name or address with an optional port; got ${JSON.stringify(value) ?? String(value)}`);
  }
  const shown = JSON.stringify(value);
  let url: URL;
  try {
    url = new URL(`https://${value}/`);
  } catch {
    throw new Error(
      `app.json: panelHost ${shown} is not a host name or address with an optional port: https://${value}/ is no valid URL`,
    );
  }
  const onlyHost = url.username === '' && url.password === '' && url.pathname === '/' && url.search === '' && url.hash === '';
  if (!onlyHost || url.host !== value) {
    const what = onlyHost ? 'a browser writes it' : 'it is more than a host and port; as a URL its host is';
    throw new Error(`app.json: panelHost ${shown} is not in canonical form: ${what} ${JSON.stringify(url.host)}`);
  }
  return value;
}

/** Checks the `panelHost` of the app's app.json; see {@link checkPanelHost}. */
export function checkAppPanelHost(): string {
  return checkPanelHost((appConfig as { panelHost?: unknown }).panelHost);
}
