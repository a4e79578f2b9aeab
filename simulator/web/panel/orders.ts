/**
 * The demo panel's orders page: the printer's state (printer-indicator.ts), a list of
 * made-up orders to print, each with its invoice and its kitchen tickets (one a
 * station, cut apart), the day's closing report, and actions that exercise every path
 * of the print bridge.
 * Every message sent is listed with its state (pending, queued, done) and, once
 * answered, its result, pretty-printed with a button to copy it; an answer that was a
 * stored copy (nothing printed) says so. A receipt the printer stopped before it
 * printed offers "Print again" (the same request), one that printed or may be partly
 * printed "Reprint (copy)" (next-step.ts). The last receipt is kept in the page's
 * storage, so it can be sent again after the app restarts.
 */
import type { BranchInvoiceReceipt, PrintDocument, PrinterStateName } from '../../../panel-client/src/bridge-types';
import { copyRequestId, createPanelClient } from '../../../panel-client/src/sunmi-panel-client';
import { showAppStatus } from './app-status';
import { copyText } from './copy-text';
import { nextStepFor } from './next-step';
import { showPrinterState } from './printer-indicator';
import { isStoredResult, RequestTracker, type TrackedRequest } from './request-tracker';
import { endOfDayReport, kitchenTickets } from './sample-documents';
import {
  arabicReceipt,
  deliveryOrderReceipt,
  hebrewReceipt,
  hindiReceipt,
  multiScriptReceipt,
  simpleOrderReceipt,
  worldKitchenReceipt,
} from './sample-receipts';

interface PanelWindow extends Window {
  SunmiPrintBridge?: { postMessage(text: string): void };
  __onSunmiPanelResult?: (result: unknown) => void;
  /** Every result received for a message listed on the page, in order (read by the browser tests). */
  __panelResults?: unknown[];
}

/** A receipt or documents sent, to print again or reprint as a copy. */
type SentReceipt = {
  label: string;
  requestId: string;
  /** Whether the app remembers its answer. */
  remembered?: boolean;
} & ({ receipt: BranchInvoiceReceipt } | { documents: PrintDocument[] });

const panelWindow = window as PanelWindow;
const tracker = new RequestTracker();
const shown = new Map<TrackedRequest, HTMLLIElement>();
const sentReceipts = new Map<TrackedRequest, SentReceipt>();
const results: unknown[] = [];
panelWindow.__panelResults = results;
const lastPrintedKey = 'demoPanel.lastPrinted';

function byId<T extends HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) {
    throw new Error(`The page has no #${id}`);
  }
  return element as T;
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text = ''): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  made.textContent = text;
  return made;
}

const answerNotes = {
  own: '',
  storedCopy: 'Stored copy: the app had answered this requestId before and printed nothing for it.',
  sharedJob: 'Same requestId as a message still waiting: both share one job, printed once.',
} as const;

const stateWords = { pending: 'pending', queued: 'queued behind an earlier receipt', done: 'done' } as const;

/** A result, pretty-printed, with a button that copies it. */
function resultBlock(result: unknown): HTMLElement {
  const block = element('div', 'result');
  const text = JSON.stringify(result, null, 2);
  const pre = element('pre', 'result-json', text);
  const copy = element('button', 'copy', 'Copy');
  copy.type = 'button';
  copy.addEventListener('click', () => {
    copyText(text).then(
      () => (copy.textContent = 'Copied'),
      () => (copy.textContent = 'Select the text to copy it'),
    );
  });
  block.append(copy, pre);
  return block;
}

/** Draws one request's item as its present state says. */
function render(request: TrackedRequest): void {
  let item = shown.get(request);
  if (item === undefined) {
    item = element('li', 'request');
    shown.set(request, item);
    byId('requests').prepend(item);
  }
  const state = tracker.stateOf(request);
  const outcome = request.error !== undefined ? 'failed' : String(request.result?.state ?? '');
  item.className = `request ${state} ${outcome}`;
  item.dataset.requestId = request.requestId;
  item.dataset.state = state;
  item.dataset.answer = request.answerKind;

  const head = element('div', 'request-head');
  const badge = element('span', `badge ${state}`, state === 'done' ? outcome || 'done' : stateWords[state]);
  const timing =
    request.answeredAt !== undefined ? ` after ${Math.round(request.answeredAt - request.sentAt)} ms` : '';
  head.append(element('strong', '', request.label), ' ', badge, element('span', 'timing', timing));
  const id = element('code', 'request-id', `requestId ${request.requestId}`);
  const parts: (HTMLElement | string)[] = [head, id];
  if (request.answerKind !== 'own') {
    parts.push(element('p', 'answer-note', answerNotes[request.answerKind]));
  }
  if (request.error !== undefined) {
    parts.push(element('p', 'answer-note', `No answer: ${request.error}`));
  }
  if (request.result !== undefined) {
    parts.push(resultBlock(request.result));
    const actions = nextStepActions(request);
    if (actions !== null) {
      parts.push(actions);
    }
  }
  item.replaceChildren(...parts);
}

/** The button for what staff can do next about a receipt's result, if anything. */
function nextStepActions(request: TrackedRequest): HTMLElement | null {
  const sent = sentReceipts.get(request);
  const step = request.result === undefined ? 'none' : nextStepFor(request.result);
  if (sent === undefined || step === 'none') {
    return null;
  }
  const actions = element('div', 'request-actions');
  const button = element('button', step === 'printAgain' ? 'print-again' : 'reprint', step === 'printAgain' ? 'Print again' : 'Reprint (copy)');
  button.type = 'button';
  button.addEventListener('click', () => (step === 'printAgain' ? printAgain(sent) : reprintReceipt(sent)));
  actions.append(button);
  return actions;
}

function renderOpenRequests(): void {
  for (const request of tracker.requests()) {
    if (tracker.stateOf(request) !== 'done' || !shown.has(request)) {
      render(request);
    }
  }
}

/** The page's own result handler; the client installed after it keeps calling it. */
panelWindow.__onSunmiPanelResult = (result: unknown) => {
  const request = tracker.answered(result, performance.now());
  if (request === null && (result as { type?: unknown } | null)?.type === 'printer_status') {
    return; // the printer line's own question, answered through the client
  }
  results.push(result);
  if (request !== null && request.prints) {
    showPrinterOf(request.result);
    noteRemembered(request);
  }
  if (request === null) {
    const item = element('li', 'request unmatched');
    item.append(element('strong', '', 'A result for no request of this page'), resultBlock(result));
    byId('requests').prepend(item);
  }
  // An answer can move the requests queued behind it forward.
  renderOpenRequests();
  if (request !== null) {
    render(request);
  }
};

const client = createPanelClient({ timeoutMs: 120_000 });
const printer = showPrinterState(byId('printer-status'), () => client.printerStatus());

/** A failure that names the printer's state puts it on the printer line. */
function showPrinterOf(result: Record<string, unknown> | undefined): void {
  const state = result?.printer;
  if (result?.state === 'failed' && typeof state === 'string') {
    printer.show({ printer: state as PrinterStateName, canPrint: false, message: String(result.message ?? '') });
  }
}

function track(requestId: string, label: string, prints: boolean): TrackedRequest {
  const request = tracker.sent(requestId, label, prints, performance.now());
  render(request);
  return request;
}

function noAnswer(request: TrackedRequest, error: unknown): void {
  tracker.gaveUp(request, error instanceof Error ? error.message : String(error));
  renderOpenRequests();
  render(request);
}

function newId(prefix: string): string {
  return `${prefix}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 6)}`;
}

/** The last receipt sent, from the page's storage: it outlives a reload, as when the app restarts. */
function readLastPrinted(): SentReceipt | undefined {
  try {
    const text = localStorage.getItem(lastPrintedKey);
    return text === null ? undefined : (JSON.parse(text) as SentReceipt);
  } catch {
    return undefined; // no storage, or not ours: start afresh
  }
}

function keepLastPrinted(sent: SentReceipt): void {
  lastPrinted = sent;
  try {
    localStorage.setItem(lastPrintedKey, JSON.stringify(sent));
  } catch {
    // Without storage the last receipt lasts as long as the page.
  }
}

let lastPrinted = readLastPrinted();
if (lastPrinted?.remembered === true) {
  tracker.remembered(lastPrinted.requestId);
}

/** Marks the last receipt as remembered by the app once its answer says so. */
function noteRemembered(request: TrackedRequest): void {
  const sent = sentReceipts.get(request);
  if (sent !== undefined && sent.requestId === lastPrinted?.requestId && request.result !== undefined && isStoredResult(request.result)) {
    keepLastPrinted({ ...sent, remembered: true });
  }
}

function sendReceipt(sent: SentReceipt, send: () => Promise<unknown>): void {
  keepLastPrinted(sent);
  const request = track(sent.requestId, sent.label, true);
  sentReceipts.set(request, sent);
  send().catch((error: unknown) => noAnswer(request, error));
}

function printReceipt(label: string, receipt: BranchInvoiceReceipt, requestId = newId('order')): void {
  sendReceipt({ label, receipt, requestId }, () => client.print(receipt, { requestId }));
}

function printDocuments(label: string, documents: PrintDocument[], requestId = newId('document')): void {
  sendReceipt({ label, documents, requestId }, () => client.printDocument(documents, { requestId }));
}

/** Sends a request sent before again, with the same requestId: it prints once at most. */
function printAgain(sent: SentReceipt): void {
  const label = `${sent.label}, again`;
  if ('documents' in sent) printDocuments(label, sent.documents, sent.requestId);
  else printReceipt(label, sent.receipt, sent.requestId);
}

/** Prints a receipt or documents sent before again, as a copy: a new request whose requestId shows the original's. */
function reprintReceipt(original: SentReceipt): void {
  const requestId = copyRequestId(original.requestId);
  const label = `${original.label}, copy`;
  const copy: SentReceipt =
    'documents' in original
      ? { label, documents: original.documents, requestId }
      : { label, receipt: { ...original.receipt, copy: true }, requestId };
  sendReceipt(copy, () => client.reprint(original, { requestId }));
}

function postText(label: string, text: string, requestId: string, prints: boolean): void {
  const request = track(requestId, label, prints);
  client.postText(text, requestId).catch((error: unknown) => noAnswer(request, error));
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
    text.append(element('b', '', `#${order.id}`), element('small', '', order.label));
    const button = element('button', '', 'Print');
    button.type = 'button';
    button.id = `print-order-${order.id}`;
    button.addEventListener('click', () => printReceipt(`Order #${order.id}`, order.receipt));
    const kitchen = element('button', '', 'Kitchen');
    kitchen.type = 'button';
    kitchen.id = `kitchen-order-${order.id}`;
    kitchen.title = 'The kitchen tickets of the order: one a station, cut apart';
    kitchen.addEventListener('click', () =>
      printDocuments(`Kitchen tickets #${order.id}`, kitchenTickets(order.id, order.receipt), newId(`kitchen-${order.id}`)),
    );
    item.append(text, button, kitchen);
    list.append(item);
  }
}

function on(id: string, action: () => void): void {
  byId(id).addEventListener('click', action);
}

/** Whether a message text asks for a receipt: a JSON object that is not a ping. */
function asksForReceipt(text: string): boolean {
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) && (parsed as { type?: unknown }).type !== 'ping';
  } catch {
    return false;
  }
}

showAppStatus(document.getElementById('app-status'));
showOrders();

on('ping', () => {
  const requestId = newId('ping');
  const request = track(requestId, 'Ping', false);
  client.ping({ requestId }).catch((error: unknown) => noAnswer(request, error));
});
on('print-world-kitchen', () => printReceipt('CJK · Hangul · emoji receipt', worldKitchenReceipt));
on('print-multi-script', () => printReceipt('Korean · Chinese · Japanese · Thai · emoji receipt', multiScriptReceipt));
on('print-arabic', () => printReceipt('Arabic receipt, right to left', arabicReceipt));
on('kitchen-arabic', () => printDocuments('Kitchen tickets #520, right to left', kitchenTickets(520, arabicReceipt), newId('kitchen-520')));
on('print-hebrew', () => printReceipt('Hebrew receipt, right to left', hebrewReceipt));
on('print-hindi', () => printReceipt('Hindi receipt', hindiReceipt));
on('print-again', () => {
  if (lastPrinted === undefined) {
    printReceipt('Order #512', deliveryOrderReceipt);
    return;
  }
  printAgain(lastPrinted);
});
on('print-end-of-day', () => printDocuments('End-of-day report', [endOfDayReport], newId('end-of-day')));
on('reprint-last', () => reprintReceipt(lastPrinted ?? { label: 'Order #512', receipt: deliveryOrderReceipt, requestId: newId('order') }));
on('check-printer', () => {
  const requestId = newId('printer');
  const request = track(requestId, 'Printer status', false);
  client.printerStatus({ requestId }).then(
    (answer) => printer.show(answer),
    (error: unknown) => noAnswer(request, error),
  );
});
on('send-not-json', () => postText('Text that is not JSON', 'print order 512 please', 'unknown', false));
on('send-invalid', () => {
  const requestId = newId('invalid');
  const request = { requestId, schemaVersion: 2, type: 'branch_invoice', receipt: { items: [], totals: {} } };
  postText('Request of schema version 2', JSON.stringify(request), requestId, true);
});
on('send-twice', () => {
  // Posted twice on the channel itself: the client would send the one message once and
  // share its answer, and here the app's own handling of a repeat is what is shown.
  const requestId = newId('twice');
  const receipt = simpleOrderReceipt(516, 'Double Espresso', '3.10');
  const text = JSON.stringify({ requestId, schemaVersion: 1, type: 'branch_invoice', receipt });
  for (const label of ['Same request, first', 'Same request, second']) {
    const sent = { label, receipt, requestId };
    keepLastPrinted(sent);
    sentReceipts.set(track(requestId, label, true), sent);
    panelWindow.SunmiPrintBridge?.postMessage(text);
  }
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
  postText('Editor message', text, requestId, asksForReceipt(text));
});

byId<HTMLTextAreaElement>('editor').value = JSON.stringify(
  { requestId: 'editor-1', schemaVersion: 1, type: 'branch_invoice', receipt: simpleOrderReceipt(518, 'Fries', '3.50') },
  null,
  2,
);
