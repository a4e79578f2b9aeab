/**
 * The print channel as the simulator offers it to panel pages.
 *
 * On the terminal the web view defines `window.SunmiPrintBridge` in the panel's main
 * frame before the page's own scripts run. In the browser the panel is an iframe of
 * the simulator's page, on an origin of its own, so the server puts one script tag at
 * the very top of every panel page's <head> (the demo panel's and each HTML page the
 * proxy passes). That script defines the channel, whose `postMessage(text)` hands the
 * text to the simulator's page, and carries the rest of what the app's web view needs
 * across the origin line (web-view-frame-messages.ts): load events and the evaluation
 * of the app's scripts.
 */
import { evaluateCommandKey, frameEventKey } from '../../src/platform/web-view-frame-messages';
import { insertFirstInHead } from './head-locator';

export const bridgeChannelName = 'SunmiPrintBridge';
/** Where the panel origin serves the channel script; a path no panel of its own would use. */
export const bridgeChannelScriptPath = '/__tuvo-simulator/bridge-channel.js';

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
  var indirectEval = eval;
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
  window.addEventListener('message', function (event) {
    var command = event.data;
    if (event.source !== app || event.origin !== appOrigin || command === null || typeof command !== 'object') return;
    if (typeof command.${evaluateCommandKey} !== 'number' || typeof command.script !== 'string') return;
    var error = null;
    try {
      // In the page's global scope, as the phone's web view evaluates scripts.
      indirectEval(command.script);
    } catch (e) {
      error = e instanceof Error ? e.message || e.name : String(e);
    }
    tell('evaluated', { id: command.${evaluateCommandKey}, error: error });
  });
  document.addEventListener('DOMContentLoaded', function () { tell('parsed'); });
  window.addEventListener('beforeunload', function () { tell('leaving'); });
  window.addEventListener('pagehide', function () { tell('gone'); });
  tell('shown');
})();
`;
}

/** The tag that loads the channel script, to go first in a panel page's head. */
export const bridgeScriptTag = `<script src="${bridgeChannelScriptPath}"></script>`;

/** Puts the channel script tag first in the page's <head>, so that it runs before any other script of the page. */
export function injectBridgeScript(html: string): string {
  return insertFirstInHead(html, bridgeScriptTag);
}
