/**
 * Pages of a panel team's server under security policies real panels send, for the
 * browser tests:
 * - a page under helmet's default headers (script-src 'self', no 'unsafe-eval', no
 *   inline scripts), whose own inline script must stay blocked while its script file
 *   prints through the channel and gets the result;
 * - a page that frames two of the panel's own pages: one that lets its own origin frame
 *   it (X-Frame-Options SAMEORIGIN, frame-ancestors 'self') and one that forbids all
 *   framing (DENY), as they behave on the phone.
 */
import type http from 'node:http';
import helmet from 'helmet';

const helmetPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Helmet panel</title>
<script src="/branch/policies/helmet.js"></script>
</head>
<body>
<p>Channel: <span id="channel">?</span></p>
<p>Inline script: <span id="inline">blocked</span></p>
<button id="print" type="button">Print</button>
<pre id="result"></pre>
<script>document.getElementById('inline').textContent = 'ran';</script>
</body></html>`;

const helmetScript = `document.addEventListener('DOMContentLoaded', function () {
  document.getElementById('channel').textContent = typeof window.SunmiPrintBridge;
  window.__onSunmiPanelResult = function (result) {
    document.getElementById('result').textContent = JSON.stringify(result);
  };
  document.getElementById('print').addEventListener('click', function () {
    window.SunmiPrintBridge.postMessage(JSON.stringify({
      requestId: 'helmet-order-1', schemaVersion: 1, type: 'branch_invoice',
      receipt: { order: { id: 5 }, items: [{ qty: 1, name: 'Helmet Tea', lineTotal: '1.50' }], totals: { total: '1.50' } }
    }));
  });
});
`;

const framesPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Framed pages</title></head>
<body>
<iframe id="own" src="/branch/policies/framed-sameorigin"></iframe>
<iframe id="denied" src="/branch/policies/framed-deny"></iframe>
</body></html>`;

const framedPage = (name: string) => `<!doctype html><html><head><title>${name}</title></head><body><p id="framed">${name} shown</p></body></html>`;

/** Policies that let no script of the panel's own origin run, by page name. */
export const strictPolicies: Record<string, string> = {
  'cdn-only': "script-src https://cdn.invalid; object-src 'none'",
  none: "default-src 'none'",
};

/** Script addresses the browser takes for the channel script's, though not spelt as it is. */
const channelAddressSpellings = ['/%5F%5Ftuvo-simulator/bridge-channel.js', '/__tuvo-simulator/bridge%2Dchannel.js', '/__tuvo-simulator/./bridge-channel.js'];

const strictPage = (name: string) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Strict panel: ${name}</title>
${channelAddressSpellings.map((address) => `<script src="${address}"></script>`).join('\n')}
<script>window.inlineRan = true;</script>
</head>
<body><p id="strict">${name}</p></body></html>`;

/** What the scripts the strict pages must not run do when they run after all. */
const forbiddenScript = 'window.forbiddenRan = (window.forbiddenRan || 0) + 1;';

/** How many times a path of the channel script's folder reached this server (it never should). */
let channelFolderRequests = 0;
export const channelFolderRequestCount = () => channelFolderRequests;

function decodedPath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

const applyHelmet = helmet();

/** Answers a request for one of the pages above; false when the path is none of them. */
export function routePolicyPages(path: string, request: http.IncomingMessage, response: http.ServerResponse): boolean {
  const html = (body: string, headers: Record<string, string> = {}) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', ...headers });
    response.end(body);
  };
  switch (path) {
    case '/branch/policies/helmet':
      applyHelmet(request, response, () => html(helmetPage));
      return true;
    case '/branch/policies/helmet.js':
      applyHelmet(request, response, () => {
        response.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' });
        response.end(helmetScript);
      });
      return true;
    case '/branch/policies/frames':
      html(framesPage);
      return true;
    case '/branch/policies/framed-sameorigin':
      html(framedPage('Own frame'), { 'x-frame-options': 'SAMEORIGIN', 'content-security-policy': "frame-ancestors 'self'" });
      return true;
    case '/branch/policies/framed-deny':
      html(framedPage('Denied frame'), { 'x-frame-options': 'DENY' });
      return true;
    case '/branch/policies/forbidden.js':
      response.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' });
      response.end(forbiddenScript);
      return true;
    default:
      if (path.startsWith('/branch/policies/strict/') && path.slice('/branch/policies/strict/'.length) in strictPolicies) {
        const name = path.slice('/branch/policies/strict/'.length);
        html(strictPage(name), { 'content-security-policy': strictPolicies[name] });
        return true;
      }
      if (/tuvo-simulator/i.test(decodedPath(path))) {
        channelFolderRequests += 1;
        response.writeHead(302, { location: '/branch/policies/forbidden.js' });
        response.end();
        return true;
      }
      return false;
  }
}
