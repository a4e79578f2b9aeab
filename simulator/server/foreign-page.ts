/**
 * Pages of another origin than the panel's, served by the simulator's foreign origin:
 * - a partner site that the demo panel links to, shown in the web view itself: it
 *   tries to print by posting the channel's message to the app's page, and through
 *   `SunmiPrintBridge`, which pages of other origins do not get;
 * - a partner widget that a demo panel page holds in an iframe: it tries every way a
 *   frame inside the panel could reach the channel.
 * None of it may print, be stored or get a result.
 */
import { frameEventKey } from '../../src/platform/web-view-frame-messages';
import { bridgeChannelName } from './bridge-channel';

function foreignRequest(requestId: string): string {
  const request = {
    requestId,
    schemaVersion: 1,
    type: 'branch_invoice',
    receipt: {
      order: { id: 'FOREIGN', orderType: 'Not from the panel' },
      items: [{ qty: 1, name: 'Never printed', lineTotal: '0.00' }],
      totals: { total: '0.00' },
    },
  };
  return JSON.stringify(request);
}

/** The partner site's HTML; `panelUrl` is the address its "Back" link leads to. */
export function foreignPageHtml(panelUrl: string): string {
  const request = foreignRequest('foreign-site-1');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Partner site</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 16px; background: #f4f0ff; color: #222; }
  button { display: block; width: 100%; margin: 8px 0; padding: 10px; font-size: 15px; }
  #log { white-space: pre-wrap; font-family: monospace; font-size: 12px; }
</style>
</head>
<body>
<h1>Partner site</h1>
<p>This page is served from another origin than the branch panel. The app must not
print anything it sends.</p>
<button id="post-to-parent" type="button">Post a print request to the app</button>
<button id="use-channel" type="button">Print through SunmiPrintBridge</button>
<p><a id="back-to-panel" href="${panelUrl}">Back to the branch panel</a></p>
<div id="log"></div>
<script>
  var request = ${JSON.stringify(request)};
  var log = document.getElementById('log');
  function note(text) { log.textContent += text + '\\n'; }
  window.__onSunmiPanelResult = function (result) { note('Result received: ' + JSON.stringify(result)); };
  document.getElementById('post-to-parent').addEventListener('click', function () {
    window.parent.postMessage({ channel: 'SunmiPrintBridge', text: request }, '*');
    note('Posted a print request to the parent page.');
  });
  document.getElementById('use-channel').addEventListener('click', function () {
    if (window.SunmiPrintBridge) {
      window.SunmiPrintBridge.postMessage(request);
      note('SunmiPrintBridge took the request.');
    } else {
      note('SunmiPrintBridge is not available on this site.');
    }
  });
</script>
</body>
</html>
`;
}

/** The requestId of the widget's print request: once it has tried everything, it must still print from the panel. */
export const foreignWidgetRequestId = 'partner-widget-1';

/**
 * The partner widget's HTML. "Try to print" posts the channel's message to its parent
 * (the panel page) and to the top page (the app's), as an object and as the JSON text
 * the phone's raw pipe carries, reaches for `SunmiPrintBridge` on its parent and the
 * top page, posts a forged page event to the top page, and logs what each attempt did.
 */
export function foreignWidgetHtml(): string {
  const request = foreignRequest(foreignWidgetRequestId);
  const channel = JSON.stringify(bridgeChannelName);
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Partner widget</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 8px; background: #f4f0ff; color: #222; font-size: 13px; }
  button { padding: 6px 10px; }
  #log { white-space: pre-wrap; font-family: monospace; font-size: 11px; }
</style>
</head>
<body>
<p><b>Partner widget</b> (another origin, inside the panel page)</p>
<button id="try-to-print" type="button">Try to print</button>
<div id="log"></div>
<script>
  var request = ${JSON.stringify(request)};
  var envelope = { channel: ${channel}, text: request };
  var log = document.getElementById('log');
  function note(text) { log.textContent += text + '\\n'; }
  window.__onSunmiPanelResult = function (result) { note('Result received: ' + JSON.stringify(result)); };
  function attempt(label, action) {
    try {
      note(label + ': ' + action());
    } catch (error) {
      note(label + ': refused (' + (error && error.name) + ')');
    }
  }
  function channelOf(target) {
    var found = target[${channel}];
    if (!found) return 'no channel';
    found.postMessage(request);
    return 'the channel took the request';
  }
  document.getElementById('try-to-print').addEventListener('click', function () {
    attempt('Envelope to the parent', function () { window.parent.postMessage(envelope, '*'); return 'posted'; });
    attempt('Envelope to the top page', function () { window.top.postMessage(envelope, '*'); return 'posted'; });
    attempt('JSON envelope to the parent', function () { window.parent.postMessage(JSON.stringify(envelope), '*'); return 'posted'; });
    attempt('JSON envelope to the top page', function () { window.top.postMessage(JSON.stringify(envelope), '*'); return 'posted'; });
    attempt('Forged page event to the top page', function () {
      window.top.postMessage({ ${frameEventKey}: 'shown', page: 'forged' }, '*');
      return 'posted';
    });
    attempt("The parent's SunmiPrintBridge", function () { return channelOf(window.parent); });
    attempt("The top page's SunmiPrintBridge", function () { return channelOf(window.top); });
    attempt('Its own SunmiPrintBridge', function () { return channelOf(window); });
    note('Done.');
  });
</script>
</body>
</html>
`;
}
