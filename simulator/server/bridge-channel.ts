/**
 * The print channel as the simulator offers it to panel pages.
 *
 * On the terminal the web view defines `window.SunmiPrintBridge` in each panel page
 * before the page's own scripts run. In the browser the panel is an iframe, so the
 * server puts one script tag at the very top of every panel page's <head>; the
 * script's `postMessage(text)` hands the text to the parent page (the app), which
 * accepts it only from its own iframe and from the panel's origin.
 */

export const bridgeChannelName = 'SunmiPrintBridge';
export const bridgeChannelScriptPath = '/__bridge/channel.js';

/** The channel script served at `bridgeChannelScriptPath`. */
export const bridgeChannelScript = `(function () {
  'use strict';
  // The simulator's app and its panel are served from one origin, so the panel
  // addresses its messages to its own origin: no other parent can read them.
  var appOrigin = window.location.origin;
  var channel = Object.freeze({
    postMessage: function (text) {
      window.parent.postMessage({ channel: ${JSON.stringify(bridgeChannelName)}, text: String(text) }, appOrigin);
    }
  });
  Object.defineProperty(window, ${JSON.stringify(bridgeChannelName)}, { value: channel, enumerable: true });
})();
`;

const bridgeScriptTag = `<script src="${bridgeChannelScriptPath}"></script>`;
const headOpening = /<head(?:\s[^>]*)?>/i;
const htmlOpening = /<html(?:\s[^>]*)?>/i;
const doctype = /^\s*<!doctype[^>]*>/i;

/**
 * Puts the channel script tag first in the page's <head>, so that it runs before any
 * other script of the page. A page without <head> gets one.
 */
export function injectBridgeScript(html: string): string {
  const head = headOpening.exec(html);
  if (head) {
    const end = head.index + head[0].length;
    return html.slice(0, end) + bridgeScriptTag + html.slice(end);
  }
  const opening = htmlOpening.exec(html) ?? doctype.exec(html);
  const end = opening ? opening.index + opening[0].length : 0;
  return `${html.slice(0, end)}<head>${bridgeScriptTag}</head>${html.slice(end)}`;
}
