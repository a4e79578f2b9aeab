/**
 * The print channel as the simulator offers it to panel pages.
 *
 * On the terminal the web view defines `window.SunmiPrintBridge` in the panel's main
 * frame before the page's own scripts run. In the browser the panel is an iframe of
 * the simulator's page, on an origin of its own, so the server puts one script tag at
 * the very top of every panel page's <head> (the demo panel's and each HTML page the
 * proxy passes). That script defines the channel, whose `postMessage(text)` hands the
 * text to the simulator's page, and carries the rest of what the app's web view needs
 * across the origin line (web-view-frame-messages.ts): load events and the app's
 * results, which it hands to `window.__onSunmiPanelResult` exactly as the app's
 * delivery script does, without evaluating any script: the page's policy may forbid
 * `eval`, and on the phone the web view runs the delivery outside that policy. When
 * the simulator page turns its network off or on, the script fires the page's
 * `offline` or `online` event, and `navigator.onLine` says so meanwhile.
 */
import { deliverCommandKey, frameEventKey, networkCommandKey } from '../../src/platform/web-view-frame-messages';
import { isSamePath } from './browser-path';
import { insertFirstInHead } from './head-locator';

export const bridgeChannelName = 'SunmiPrintBridge';
/** Where the panel origin serves the channel script; a path no panel of its own would use. */
export const bridgeChannelScriptPath = '/__tuvo-simulator/bridge-channel.js';

/** Whether a request path (as sent, without its query) is, for a browser, the channel script's. */
export function isBridgeChannelScriptPath(path: string): boolean {
  return isSamePath(path, bridgeChannelScriptPath);
}

/**
 * The channel script for panel pages framed by the simulator page of `appOrigin`.
 * Every message it sends is addressed to that origin only, and it takes scripts only
 * from that page: a page that frames the panel elsewhere, or a frame inside the panel,
 * can neither read nor send on it.
 */
export function bridgeChannelScript(appOrigin: string): string {
  return `(function () {
  'use strict';
  // Only the web view's own page gets the channel: the panel's main frame, right below the simulator page.
  if (window.parent === window || window.parent !== window.top) return;
  var app = window.parent;
  var appOrigin = ${JSON.stringify(appOrigin)};
  var page = Date.now().toString(36) + '-' + Math.random().toString(36).slice(2);
  function tell(kind, details) {
    var message = { ${frameEventKey}: kind, page: page };
    for (var key in details) message[key] = details[key];
    app.postMessage(message, appOrigin);
  }
  var channel = Object.freeze({
    postMessage: function (text) {
      app.postMessage({ channel: ${JSON.stringify(bridgeChannelName)}, text: String(text) }, appOrigin);
    }
  });
  Object.defineProperty(window, ${JSON.stringify(bridgeChannelName)}, { value: channel, enumerable: true });
  // The simulated network: off, the page reads navigator.onLine as false, as on a phone without network.
  var simulatedOnline = true;
  // Written with no angle bracket or ampersand: the script may be held in its tag (see bridgeScriptTag).
  var onLine = typeof Navigator === 'function' ? Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine') : undefined;
  if (onLine ? onLine.get : false) {
    Object.defineProperty(navigator, 'onLine', {
      configurable: true,
      enumerable: true,
      get: function () { return simulatedOnline ? onLine.get.call(navigator) : false; }
    });
  }
  function setNetwork(state) {
    var online = state === 'online';
    if (online === simulatedOnline) return;
    simulatedOnline = online;
    window.dispatchEvent(new Event(state));
  }
  window.addEventListener('message', function (event) {
    var command = event.data;
    if (event.source !== app || event.origin !== appOrigin || command === null || typeof command !== 'object') return;
    var network = command.${networkCommandKey};
    if (network === 'offline' || network === 'online') {
      setNetwork(network);
      return;
    }
    if (typeof command.${deliverCommandKey} !== 'number' || command.result === null || typeof command.result !== 'object') return;
    // What the app's delivery script does with its result, step for step.
    try {
      if (window.__onSunmiPanelResult) {
        window.__onSunmiPanelResult(command.result);
      }
    } catch (e) {
      try {
        window.console.log(e);
      } catch (f) {}
    }
    tell('delivered', { id: command.${deliverCommandKey}, error: null });
  });
  var shownUrl = String(location.href);
  function moved() {
    var url = String(location.href);
    if (url !== shownUrl) {
      shownUrl = url;
      tell('moved', { url: url });
    }
  }
  document.addEventListener('DOMContentLoaded', function () { tell('parsed'); });
  window.addEventListener('beforeunload', function () { tell('leaving'); });
  window.addEventListener('pagehide', function () { tell('gone'); });
  window.addEventListener('popstate', moved);
  window.addEventListener('hashchange', moved);
  // The Navigation API also tells of pushState and replaceState, which fire no event.
  if (window.navigation) window.navigation.addEventListener('currententrychange', moved);
  tell('shown', { url: shownUrl });
})();
`;
}

/** How the channel script's tag is written: from its address, or holding its text; with the page's nonce. */
export interface BridgeScriptTagOptions {
  nonce?: string;
  /** The script's text, to hold in the tag rather than load from its address. */
  inlineText?: string;
}

/**
 * The tag of the channel script, to go first in a panel page's head. A nonce is base64,
 * which needs no escaping in an attribute; a script's text is held only when it has no
 * "<" or "&", so that it reads the same in an HTML and an XHTML page and cannot end
 * its element early.
 * @throws when the text to hold has "<" or "&".
 */
export function bridgeScriptTag({ nonce, inlineText }: BridgeScriptTagOptions = {}): string {
  const nonceAttribute = nonce === undefined ? '' : ` nonce="${nonce}"`;
  if (inlineText === undefined) {
    return `<script src="${bridgeChannelScriptPath}"${nonceAttribute}></script>`;
  }
  if (/[<&]/.test(inlineText)) {
    throw new Error('The channel script cannot be held in its tag: its text has "<" or "&"');
  }
  return `<script${nonceAttribute}>${inlineText}</script>`;
}

/** Puts the channel script tag first in the page's <head>, so that it runs before any other script of the page. */
export function injectBridgeScript(html: string): string {
  return insertFirstInHead(html, bridgeScriptTag());
}
