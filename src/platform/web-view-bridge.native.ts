/**
 * The page side of the phone's JavaScript channels and the checks on what crosses them.
 *
 * react-native-webview offers one raw pipe, `window.ReactNativeWebView.postMessage`,
 * open to every page and frame the web view shows. Each named channel is built on it:
 * the script injected before a page's own scripts defines `window[name].postMessage`
 * only in pages of the panel's origin, and wraps every text in an envelope naming its
 * channel, so an empty text survives and stray raw messages are told apart. Since any
 * page can still reach the raw pipe, the app side checks the origin again on arrival.
 */

/** The envelope a channel message travels in over the raw pipe. */
interface ChannelEnvelope {
  channel: string;
  text: string;
}

const defaultPorts: Record<string, string> = { 'http:': '80', 'https:': '443' };

/**
 * The origin of an absolute URL, as `location.origin` writes it: scheme, host and a
 * port other than the scheme's default, in lower case.
 * @returns the origin, or null for a URL without one (about:blank, data:, a bad text).
 */
export function originOf(url: string): string | null {
  // Hermes has no complete URL parser, so the few parts needed are read here.
  const match = /^([a-z][a-z0-9+.-]*:)\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)(?::(\d*))?(?:[/?#]|$)/i.exec(url);
  if (!match) {
    return null;
  }
  const scheme = match[1].toLowerCase();
  const host = match[2].toLowerCase();
  if (!(scheme in defaultPorts) || host === '') {
    return null;
  }
  const port = match[3] && match[3] !== defaultPorts[scheme] ? `:${match[3]}` : '';
  return `${scheme}//${host}${port}`;
}

/**
 * The script that defines the named channels in a page, run before the page's own
 * scripts. In a page of any other origin it defines nothing.
 */
export function channelScript(channelNames: readonly string[], panelOrigin: string): string {
  const names = JSON.stringify(channelNames);
  const origin = JSON.stringify(panelOrigin);
  return `(function () {
  if (window.location.origin !== ${origin}) return;
  ${names}.forEach(function (name) {
    window[name] = {
      postMessage: function (text) {
        window.ReactNativeWebView.postMessage(JSON.stringify({ channel: name, text: String(text) }));
      }
    };
  });
})();
true;`;
}

/**
 * The channel text of a raw message, or null when it must not reach the app: posted
 * from a page of another origin, not an envelope, or for a channel not registered.
 * @param data the raw message text.
 * @param sourceUrl the URL (or origin) of the page that posted it, as the web view reports it.
 */
export function unwrapChannelMessage(
  data: string,
  sourceUrl: string,
  panelOrigin: string,
  channelNames: ReadonlySet<string>,
): { channel: string; text: string } | null {
  if (originOf(sourceUrl) !== panelOrigin) {
    return null;
  }
  let envelope: unknown;
  try {
    envelope = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof envelope !== 'object' || envelope === null) {
    return null;
  }
  const { channel, text } = envelope as Partial<ChannelEnvelope>;
  if (typeof channel !== 'string' || typeof text !== 'string' || !channelNames.has(channel)) {
    return null;
  }
  return { channel, text };
}

/**
 * A script that runs `script` only while the page shown is of the panel's origin. The
 * app checks the origin before evaluating; this closes the gap of a navigation that
 * happens between that check and the evaluation.
 */
export function guardedScript(script: string, panelOrigin: string): string {
  return `if (window.location.origin === ${JSON.stringify(panelOrigin)}) {\n${script}\n}\ntrue;`;
}
