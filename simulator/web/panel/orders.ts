/**
 * The demo panel's orders page: a list of made-up orders to print, and actions that
 * exercise every path of the print bridge. Every result is listed as
 * `window.__onSunmiPanelResult` receives it, with the request it answers.
 */
import type { BranchInvoiceReceipt } from '../../../panel-client/src/bridge-types';
import { SunmiPanelClient } from '../../../panel-client/src/sunmi-panel-client';
import { showAppStatus } from './app-status';
import { deliveryOrderReceipt, simpleOrderReceipt, worldKitchenReceipt } from './sample-receipts';

interface PanelWindow extends Window {
  __onSunmiPanelResult?: (result: unknown) => void;
  /** Every result received, in order (read by the browser tests). */
  __panelResults?: unknown[];
}

const panelWindow = window as PanelWindow;
const sentRequests = new Map<string, { label: string; sentAt: number }>();
const results: unknown[] = [];
panelWindow.__panelResults = results;

function byId<T extends HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) {
    throw new Error(`The page has no #${id}`);
  }
  return element as T;
}

function describe(result: unknown): { requestId: string; state: string } {
  const record = typeof result === 'object' && result !== null ? (result as Record<string, unknown>) : {};
  return { requestId: String(record.requestId ?? '?'), state: String(record.state ?? 'unknown') };
}

/** The page's own result handler; the client installed after it keeps calling it. */
panelWindow.__onSunmiPanelResult = (result: unknown) => {
  results.push(result);
  const { requestId, state } = describe(result);
  const sent = sentRequests.get(requestId);
  const item = document.createElement('li');
  item.className = state;
  item.dataset.requestId = requestId;
  item.dataset.state = state;
  const title = document.createElement('strong');
  title.textContent = sent
    ? `${sent.label}: ${state} after ${Math.round(performance.now() - sent.sentAt)} ms`
    : `No request of this page (requestId ${requestId}): ${state}`;
  const body = document.createElement('code');
  body.textContent = JSON.stringify(result);
  item.append(title, body);
  byId('results').prepend(item);
};

const client = new SunmiPanelClient({ timeoutMs: 120_000 });

function remember(requestId: string, label: string): void {
  sentRequests.set(requestId, { label, sentAt: performance.now() });
}

function newId(prefix: string): string {
  return `${prefix}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 6)}`;
}

function reportError(label: string, error: unknown): void {
  const item = document.createElement('li');
  item.className = 'failed';
  item.textContent = `${label}: ${error instanceof Error ? error.message : String(error)}`;
  byId('results').prepend(item);
}

function printReceipt(label: string, receipt: BranchInvoiceReceipt, requestId = newId('order')): void {
  remember(requestId, label);
  client.print(receipt, { requestId }).catch((error: unknown) => reportError(label, error));
}

function postText(label: string, text: string, requestId: string): void {
  remember(requestId, label);
  client.postText(text, requestId).catch((error: unknown) => reportError(label, error));
}

const orders: { id: number; label: string; receipt: BranchInvoiceReceipt }[] = [
  { id: 512, label: 'Delivery · 2 items · 69.50', receipt: deliveryOrderReceipt },
  { id: 513, label: 'Takeaway · 3 items · 37.50', receipt: worldKitchenReceipt },
  { id: 514, label: 'Dine in · 1 item · 8.90', receipt: simpleOrderReceipt(514, 'Veggie Wrap', '8.90') },
  { id: 515, label: 'Dine in · 1 item · 4.20', receipt: simpleOrderReceipt(515, 'Lemonade', '4.20') },
];

function showOrders(): void {
  const list = byId('orders');
  for (const order of orders) {
    const item = document.createElement('li');
    const text = document.createElement('span');
    text.innerHTML = `<b>#${order.id}</b><small></small>`;
    text.querySelector('small')!.textContent = order.label;
    const button = document.createElement('button');
    button.type = 'button';
    button.id = `print-order-${order.id}`;
    button.textContent = 'Print';
    button.addEventListener('click', () => printReceipt(`Order #${order.id}`, order.receipt));
    item.append(text, button);
    list.append(item);
  }
}

function on(id: string, action: () => void): void {
  byId(id).addEventListener('click', action);
}

showAppStatus(document.getElementById('app-status'));
showOrders();

on('ping', () => {
  const requestId = newId('ping');
  remember(requestId, 'Ping');
  client.ping({ requestId }).catch((error: unknown) => reportError('Ping', error));
});
on('print-world-kitchen', () => printReceipt('CJK · Hangul · emoji receipt', worldKitchenReceipt));
on('send-not-json', () => postText('Text that is not JSON', 'print order 512 please', 'unknown'));
on('send-invalid', () => {
  const requestId = newId('invalid');
  const request = { requestId, schemaVersion: 2, type: 'branch_invoice', receipt: { items: [], totals: {} } };
  postText('Request of schema version 2', JSON.stringify(request), requestId);
});
on('send-twice', () => {
  const requestId = newId('twice');
  printReceipt('Same request, first', simpleOrderReceipt(516, 'Double Espresso', '3.10'), requestId);
  printReceipt('Same request, second', simpleOrderReceipt(516, 'Double Espresso', '3.10'), requestId);
});
on('send-non-ascii-id', () =>
  printReceipt('Non-ASCII requestId', simpleOrderReceipt(517, 'Crème brûlée', '6.40'), `주문-517-ß-🍰`),
);
on('send-editor', () => {
  const text = byId<HTMLTextAreaElement>('editor').value;
  let requestId = 'unknown';
  try {
    const parsed: unknown = JSON.parse(text);
    const id = typeof parsed === 'object' && parsed !== null ? (parsed as { requestId?: unknown }).requestId : undefined;
    if (id !== undefined && id !== null) {
      requestId = typeof id === 'string' ? id : JSON.stringify(id);
    }
  } catch {
    // Not JSON: the app answers with requestId "unknown".
  }
  postText('Editor message', text, requestId);
});

byId<HTMLTextAreaElement>('editor').value = JSON.stringify(
  { requestId: 'editor-1', schemaVersion: 1, type: 'branch_invoice', receipt: simpleOrderReceipt(518, 'Fries', '3.50') },
  null,
  2,
);
