/**
 * A page of another origin, linked from the demo panel. It tries to print through the
 * app the two ways a foreign page could: by posting the channel's message to the
 * parent page itself, and through `SunmiPrintBridge`, which pages of other origins
 * do not get. Neither may print anything.
 */

/** The foreign page's HTML; `panelUrl` is the address its "Back" link leads to. */
export function foreignPageHtml(panelUrl: string): string {
  const request = {
    requestId: 'foreign-site-1',
    schemaVersion: 1,
    type: 'branch_invoice',
    receipt: {
      order: { id: 'FOREIGN', orderType: 'Not from the panel' },
      items: [{ qty: 1, name: 'Should never print', lineTotal: '0.00' }],
      totals: { total: '0.00' },
    },
  };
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
  var request = ${JSON.stringify(JSON.stringify(request))};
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
