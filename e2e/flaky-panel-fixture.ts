/**
 * A panel team's server that is not always there, for the browser tests of the app's
 * failure screen: it starts on a port chosen beforehand (so that the simulator can be
 * pointed at it while nothing listens yet), answers its start page with the statuses it
 * is given before it answers 200, and counts every GET of the start page.
 *
 * Its sign-in page shows whether the channel is there, prints through it, and notes
 * the page's offline and online events; its orders page is a plain second page.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FlakyPanel {
  origin: string;
  /** How many GETs of the start page the server has answered, whatever their status. */
  startPageGets(): number;
  close(): Promise<void>;
}

const startPath = '/branch/auth/login';

const signInPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Flaky panel · Sign in</title></head>
<body>
<h1>Flaky panel</h1>
<p>Channel: <span id="channel">?</span></p>
<p>Network events: <span id="events"></span></p>
<button id="print" type="button">Print</button>
<pre id="result"></pre>
<p><a id="orders" href="/branch/orders">Orders</a></p>
<script>
  document.getElementById('channel').textContent = typeof window.SunmiPrintBridge;
  ['offline', 'online'].forEach(function (name) {
    window.addEventListener(name, function () { document.getElementById('events').textContent += name + ' '; });
  });
  window.__onSunmiPanelResult = function (result) {
    document.getElementById('result').textContent = JSON.stringify(result);
  };
  document.getElementById('print').addEventListener('click', function () {
    window.SunmiPrintBridge.postMessage(JSON.stringify({
      requestId: 'recovery-1', schemaVersion: 1, type: 'branch_invoice',
      receipt: { order: { id: 24 }, items: [{ qty: 1, name: 'Back Again', lineTotal: '2.40' }], totals: { total: '2.40' } }
    }));
  });
</script>
</body></html>`;

const ordersPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Flaky panel · Orders</title></head>
<body><h1 id="orders-title">Orders</h1></body></html>`;

/**
 * Starts the panel on `port` of 127.0.0.1 (0: a port of the system's choosing), known as
 * localhost; the first GETs of the start page get `startPageStatuses`, one each, before
 * it answers 200.
 */
export async function startFlakyPanel(port: number, startPageStatuses: number[] = []): Promise<FlakyPanel> {
  const statuses = [...startPageStatuses];
  let gets = 0;
  const server = http.createServer((request, response) => {
    request.resume();
    const path = (request.url ?? '/').split('?')[0];
    if (path === startPath && request.method === 'GET') {
      gets += 1;
      const status = statuses.shift() ?? 200;
      if (status !== 200) {
        response.writeHead(status, { 'content-type': 'text/html' });
        response.end(`<!doctype html><p>Flaky panel error ${status}</p>`);
        return;
      }
    }
    const page = path === startPath ? signInPage : path === '/branch/orders' ? ordersPage : null;
    if (page === null) {
      response.writeHead(404, { 'content-type': 'text/plain' });
      response.end('Not found');
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(page);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    origin: `http://localhost:${(server.address() as AddressInfo).port}`,
    startPageGets: () => gets,
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
