/**
 * The page side of the print bridge, for branch panel pages shown in the counter app.
 *
 * A page posts each request as JSON text on `window.SunmiPrintBridge`; the app answers
 * every message once by calling `window.__onSunmiPanelResult(result)`. Answers can come
 * in another order than the requests (a ping is answered while a receipt prints), so
 * this client matches them by `requestId` and by kind (a pong answers a ping, a printer
 * status answer a status question, anything else a print request). Results are data: a
 * failed print resolves with its failure result; the promise rejects only when the page
 * is not in the app, no answer came in time, the client was closed, or the request
 * cannot be sent at all.
 *
 * One requestId carries one message at a time: asking again for the very message still
 * waiting (a remount, a second render) shares its answer, and a different message under
 * that requestId is refused at once, so an answer can never reach the wrong request.
 *
 * A page has one client (`createPanelClient`): frameworks mount, unmount, remount and
 * hot-reload components, and every one of them then talks through the same client, so
 * an answer reaches whoever awaits its request now. Without a window (server-side
 * rendering) the client does nothing and says so.
 *
 * The app defines the channel while the page loads, and on some terminals only once
 * loading has gone some way, so a script that runs early may find no channel yet: the
 * client waits for it (up to `channelTimeoutMs`) and sends the requests made meanwhile
 * in the order they were made.
 *
 * Retrying is safe: the app prints one `requestId` at most once and answers a repeat
 * with the stored result, so a retry re-posts the same text with the same requestId.
 * A second paper copy of a receipt is a new request: `reprint` makes it.
 */
import { MAX_MESSAGE_LENGTH, MAX_REQUEST_ID_LENGTH } from './bridge-constants.ts';
import type {
  BranchInvoiceReceipt,
  BranchInvoiceRequest,
  DocumentRequest,
  PrintDocument,
  PongResult,
  PrinterStatusAnswer,
  PrintResult,
} from './bridge-types.ts';

/** What the client uses of a page's window. */
export interface PanelWindow {
  SunmiPrintBridge?: { postMessage(text: string): void };
  __onSunmiPanelResult?: (result: unknown) => void;
}

/**
 * A window to give the client: the page's `window`, or any object standing in for one
 * in a test. Typed as any object because the DOM's `Window` shares no member with
 * `PanelWindow` until the app has defined its channel.
 */
export type WindowLike = PanelWindow | object;

export interface PanelClientOptions {
  /** The page's window; the global one by default. Without one the client does nothing (see `hasWindow`). */
  window?: WindowLike;
  /** How long to wait for each answer, in ms (default 90 s: the app's 60 s limit starts only at the job's turn). */
  timeoutMs?: number;
  /** How long to wait for the app's channel to appear, in ms (default 10 s). */
  channelTimeoutMs?: number;
  /** Makes request identifiers; random UUIDs by default. */
  newRequestId?: () => string;
  /** Gets each result that answers no waiting request (e.g. requestId "unknown"). */
  onUnmatchedResult?: (result: unknown) => void;
}

export interface RequestOptions {
  /** The request's identifier; a new one by default. Reuse it to retry by hand. */
  requestId?: string;
  /** Overrides the client's time-out for this request. */
  timeoutMs?: number;
  /** How many times to post the request again, with the same requestId, after a time-out (default 0). */
  retries?: number;
}

/** No answer came for a request within its time-out, after every retry. */
export class PanelClientTimeoutError extends Error {
  constructor(
    readonly requestId: string,
    readonly attempts: number,
    readonly timeoutMs: number,
  ) {
    super(`No answer from the counter app for request ${requestId} within ${timeoutMs} ms, after ${attempts} attempt(s)`);
    this.name = 'PanelClientTimeoutError';
  }
}

/**
 * The page is not shown in the counter app: its channel did not appear in time
 * (`reason` "no-channel"), or there is no window at all, as during server-side
 * rendering (`reason` "no-window").
 */
export class PanelClientUnavailableError extends Error {
  constructor(
    readonly waitedMs: number,
    readonly reason: 'no-channel' | 'no-window' = 'no-channel',
  ) {
    super(
      reason === 'no-window'
        ? 'There is no window here (server-side rendering?): the bridge client sends nothing. Print from the browser'
        : `SunmiPrintBridge did not appear within ${waitedMs} ms: the page is not shown in the counter app`,
    );
    this.name = 'PanelClientUnavailableError';
  }
}

/**
 * The client was closed (`dispose`) while a request waited for its answer, or before it
 * was made. `sent` says whether the request had reached the app: then it may still
 * print, and posting the same request again (a new client, the same requestId) gets
 * its outcome without printing it twice.
 */
export class PanelClientClosedError extends Error {
  constructor(
    /** The request that was waiting; null when the client stopped waiting for the channel. */
    readonly requestId: string | null,
    readonly sent: boolean,
  ) {
    super(
      requestId === null
        ? 'The bridge client was closed while it waited for SunmiPrintBridge'
        : sent
          ? `The bridge client was closed before request ${requestId} was answered. The app may still print it: post the same request again to learn its outcome`
          : `The bridge client was closed before request ${requestId} was sent: nothing was printed`,
    );
    this.name = 'PanelClientClosedError';
  }
}

/** A different message was made under a requestId that another message still waits under. */
export class PanelClientRequestIdInUseError extends Error {
  constructor(readonly requestId: string) {
    super(
      `Request ${requestId} still waits for the answer to another message: one requestId carries one message at a time. Wait for that answer, or give this message a requestId of its own`,
    );
    this.name = 'PanelClientRequestIdInUseError';
  }
}

/** Which answers a message takes: a pong, a printer status answer, a print result, or (hand-made text) any. */
type MessageKind = 'ping' | 'printer_status' | 'print' | 'text';

interface Pending {
  kind: MessageKind;
  text: string;
  promise: Promise<unknown>;
  /** Whether the message has been posted at least once. */
  sent: boolean;
  resolve: (result: unknown) => void;
  reject: (error: Error) => void;
}

/** What a copy's requestId adds to the original's: "-copy-" and six random letters or digits. */
const copyMark = '-copy-';
const copySuffixLength = 6;

const defaultTimeoutMs = 90_000;
/**
 * The least time-out of a document request: the app gives a document job 60 s and 40 ms
 * for each millimetre of paper, up to 260 s for the longest it takes.
 */
export const DOCUMENT_TIMEOUT_MS = 300_000;
/** The first line of every document of a reprint. */
const copyBlock = { type: 'text', text: '*** COPY ***', align: 'center', bold: true } as const;
const defaultChannelTimeoutMs = 10_000;
/** How often to look for the channel while waiting for it. */
const channelPollMs = 50;
/** Where a page keeps its one client: a registered symbol, so every copy of this module finds it. */
const pageClientKey = Symbol.for('@tuvo-rerezovav/panel-client/page-client');
let fallbackCounter = 0;

function randomRequestId(): string {
  const cryptoApi = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (cryptoApi?.randomUUID) {
    return cryptoApi.randomUUID();
  }
  fallbackCounter += 1;
  return `req-${Date.now().toString(36)}-${fallbackCounter}-${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * Bytes from this one up are drawn again: it is the largest multiple of 36 a byte can
 * reach (7 x 36), so that every base-36 digit comes from exactly seven byte values.
 */
const unbiasedByteLimit = 252;

/** Random bytes, from the page's cryptographic source where it has one. */
function randomBytes(count: number): Uint8Array {
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?: (bytes: Uint8Array) => Uint8Array } }).crypto;
  const bytes = new Uint8Array(count);
  if (cryptoApi?.getRandomValues) {
    cryptoApi.getRandomValues(bytes);
  } else {
    bytes.forEach((_byte, index) => (bytes[index] = Math.floor(Math.random() * 256)));
  }
  return bytes;
}

/** Six random base-36 digits, each digit equally likely. */
function randomSuffix(): string {
  let suffix = '';
  while (suffix.length < copySuffixLength) {
    for (const byte of randomBytes(copySuffixLength - suffix.length)) {
      if (byte < unbiasedByteLimit) {
        suffix += (byte % 36).toString(36);
      }
    }
  }
  return suffix;
}

/**
 * The requestId of a copy of the request `original`: the original's, then "-copy-"
 * and six random letters or digits, so staff can tell which receipt it copies and
 * every reprint is a request of its own. An original too long to keep whole within the
 * app's limit on requestIds is cut at its end (never inside a surrogate pair).
 */
export function copyRequestId(original: string, suffix: string = randomSuffix()): string {
  const tail = `${copyMark}${suffix}`;
  let keep = Math.min(original.length, MAX_REQUEST_ID_LENGTH - tail.length);
  const last = original.charCodeAt(keep - 1);
  if (keep < original.length && last >= 0xd800 && last <= 0xdbff) {
    keep -= 1;
  }
  return `${original.slice(0, keep)}${tail}`;
}

/** The page's window, or null where there is none (server-side rendering, plain Node). */
function pageWindow(): PanelWindow | null {
  const found = (globalThis as { window?: unknown }).window;
  return typeof found === 'object' && found !== null ? (found as PanelWindow) : null;
}

function requestIdOf(result: unknown): string | null {
  if (typeof result !== 'object' || result === null) {
    return null;
  }
  const id = (result as { requestId?: unknown }).requestId;
  return typeof id === 'string' ? id : null;
}

/** Whether `result` is an answer a message of `kind` gets: the app types its pongs and status answers. */
function answers(kind: MessageKind, result: unknown): boolean {
  const type = (result as { type?: unknown }).type;
  switch (kind) {
    case 'ping':
      return type === 'pong';
    case 'printer_status':
      return type === 'printer_status';
    case 'print':
      return type !== 'pong' && type !== 'printer_status';
    case 'text':
      return true;
  }
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * The page's one client: the live client of `options.window` (the global window by
 * default) when it has one, else a new one that the page keeps. Call it wherever a
 * component needs the client, as often as it renders: every call gives the same client
 * until it is disposed, across remounts, StrictMode's double mount and hot reloads.
 * `options` apply when the client is made; later calls get it as it is.
 *
 * Without a window (server-side rendering) it gives a client that does nothing: it
 * touches no global, `hasWindow` is false and every request rejects with a
 * `PanelClientUnavailableError` whose `reason` is "no-window".
 */
export function createPanelClient(options: PanelClientOptions = {}): SunmiPanelClient {
  const target = (options.window as PanelWindow | undefined) ?? pageWindow();
  if (target === null) {
    return new SunmiPanelClient(options);
  }
  const holder = target as { [pageClientKey]?: SunmiPanelClient };
  const live = holder[pageClientKey];
  if (live !== undefined && !live.isClosed) {
    return live;
  }
  const client = new SunmiPanelClient({ ...options, window: target });
  holder[pageClientKey] = client;
  return client;
}

/**
 * Closes the page's client of `target`, if it has one (the testing entry does, when a
 * test takes its fake bridge off the page): its waiting requests reject, and the next
 * `createPanelClient` makes a new one.
 */
export function closePageClient(target: WindowLike): void {
  (target as { [pageClientKey]?: SunmiPanelClient })[pageClientKey]?.dispose();
}

/**
 * See the module comment. A page wants one client: get it with `createPanelClient`.
 * `new SunmiPanelClient()` makes a client of its own, beside any other (for tests, or a
 * window given in `options.window`).
 */
export class SunmiPanelClient {
  /** Null where there is no window: then the client does nothing. */
  private readonly _window: PanelWindow | null;
  private readonly _timeoutMs: number;
  private readonly _channelTimeoutMs: number;
  private readonly _newRequestId: () => string;
  private readonly _onUnmatched?: (result: unknown) => void;
  private readonly _previousHandler?: (result: unknown) => void;
  private readonly _handler: (result: unknown) => void;
  /** The message waiting under each requestId. */
  private readonly _pending = new Map<string, Pending>();
  /** While the channel is awaited: the wait that requests made meanwhile queue behind. */
  private _channelWait: { promise: Promise<void>; stop: (error: Error) => void } | null = null;
  private _closed = false;

  constructor(options: PanelClientOptions = {}) {
    this._window = (options.window as PanelWindow | undefined) ?? pageWindow();
    this._timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
    this._channelTimeoutMs = options.channelTimeoutMs ?? defaultChannelTimeoutMs;
    this._newRequestId = options.newRequestId ?? randomRequestId;
    this._onUnmatched = options.onUnmatchedResult;
    this._handler = (result: unknown) => {
      try {
        this._receive(result);
      } finally {
        this._previousHandler?.(result);
      }
    };
    if (this._window !== null) {
      // Another script of the page may have its own handler: keep calling it.
      this._previousHandler = this._window.__onSunmiPanelResult;
      this._window.__onSunmiPanelResult = this._handler;
    }
  }

  /** Whether there is a window to talk through; false during server-side rendering, where the client does nothing. */
  get hasWindow(): boolean {
    return this._window !== null;
  }

  /** Whether `dispose` has closed the client. */
  get isClosed(): boolean {
    return this._closed;
  }

  /** Whether the app's channel exists now. Early in a page's load it may appear only later: see `waitForChannel`. */
  get isAvailable(): boolean {
    return typeof this._window?.SunmiPrintBridge?.postMessage === 'function';
  }

  /**
   * Resolves once the app's channel exists (at once when it does); rejects with a
   * `PanelClientUnavailableError` when it has not appeared within `channelTimeoutMs`
   * (at once without a window), and with a `PanelClientClosedError` once closed.
   */
  waitForChannel(): Promise<void> {
    const refusal = this._refusal(null);
    if (refusal !== null) {
      return Promise.reject(refusal);
    }
    if (this._channelWait) {
      return this._channelWait.promise;
    }
    if (this.isAvailable) {
      return Promise.resolve();
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stop: (error: Error) => void = () => undefined;
    const promise = new Promise<void>((resolve, reject) => {
      const deadline = Date.now() + this._channelTimeoutMs;
      stop = (error) => {
        clearTimeout(timer);
        reject(error);
      };
      const look = () => {
        if (this.isAvailable) {
          resolve();
        } else if (Date.now() >= deadline) {
          reject(new PanelClientUnavailableError(this._channelTimeoutMs));
        } else {
          timer = setTimeout(look, Math.min(channelPollMs, deadline - Date.now()));
        }
      };
      look();
    });
    const wait = { promise, stop };
    this._channelWait = wait;
    const done = () => {
      if (this._channelWait === wait) {
        this._channelWait = null;
      }
    };
    promise.then(done, done);
    return promise;
  }

  /**
   * Asks the app whether it is there; resolves with the pong. Rejects at once with a
   * `RangeError` for a requestId longer than the app takes (`MAX_REQUEST_ID_LENGTH`).
   */
  ping(options: Omit<RequestOptions, 'retries'> = {}): Promise<PongResult> {
    const requestId = options.requestId ?? `ping-${this._newRequestId()}`;
    const text = JSON.stringify({ type: 'ping', requestId });
    return this._typedRequest('ping', text, requestId, options.timeoutMs) as Promise<PongResult>;
  }

  /**
   * Asks the app for the printer's state, e.g. to show a "load paper" screen before
   * taking an order; resolves with the answer (`printer`, `canPrint`, `message`).
   * Nothing is printed, and the answer never waits behind a receipt that prints.
   * Rejects at once with a `RangeError` for a requestId longer than the app takes.
   */
  printerStatus(options: Omit<RequestOptions, 'retries'> = {}): Promise<PrinterStatusAnswer> {
    const requestId = options.requestId ?? `printer-status-${this._newRequestId()}`;
    const text = JSON.stringify({ type: 'printer_status', requestId });
    return this._typedRequest('printer_status', text, requestId, options.timeoutMs) as Promise<PrinterStatusAnswer>;
  }

  /**
   * Prints a "branch_invoice" receipt; resolves with the app's result, success or
   * failure (`remembered` true: it was printed before, nothing printed now). Rejects
   * at once with a `RangeError` when the request's text is longer than the app takes
   * (`MAX_MESSAGE_LENGTH`).
   */
  print(receipt: BranchInvoiceReceipt, options: RequestOptions = {}): Promise<PrintResult> {
    const requestId = options.requestId ?? this._newRequestId();
    return this._print({ requestId, schemaVersion: 1, type: 'branch_invoice', receipt }, options);
  }

  /**
   * Prints documents (a kitchen ticket for each station, a courier's copy, a report) in
   * one job under one requestId; resolves with the app's result, success or failure,
   * like `print`. A request that breaks a rule is answered, before anything prints, with
   * E_SCHEMA_INVALID and a `message` naming the value's path. Waits at least
   * {@link DOCUMENT_TIMEOUT_MS} for the answer unless `options.timeoutMs` says otherwise.
   */
  printDocument(documents: PrintDocument | PrintDocument[], options: RequestOptions = {}): Promise<PrintResult> {
    const requestId = options.requestId ?? this._newRequestId();
    const list = Array.isArray(documents) ? documents : [documents];
    return this._printDocuments({ requestId, schemaVersion: 1, type: 'document', documents: list }, options);
  }

  /**
   * Prints a receipt, or documents, again, as a copy: the request goes out with a new
   * requestId made from the original's (see `copyRequestId`; `options.requestId` gives
   * another); a receipt with `receipt.copy` true, so the paper says COPY at its top, and
   * documents each with a first line "*** COPY ***". Use it after a request was printed
   * or partly printed (`printed` "partly" or "unknown"); resolves like `print`.
   */
  reprint(
    request: Pick<BranchInvoiceRequest, 'requestId' | 'receipt'> | Pick<DocumentRequest, 'requestId' | 'documents'>,
    options: RequestOptions = {},
  ): Promise<PrintResult> {
    const requestId = options.requestId ?? copyRequestId(request.requestId);
    if ('documents' in request) {
      const documents = request.documents.map((document) => ({ ...document, blocks: [copyBlock, ...document.blocks] }));
      return this._printDocuments({ requestId, schemaVersion: 1, type: 'document', documents }, options);
    }
    const receipt: BranchInvoiceReceipt = { ...request.receipt, copy: true };
    return this._print({ requestId, schemaVersion: 1, type: 'branch_invoice', receipt }, options);
  }

  /**
   * Posts a message text as it is and waits for the result carrying `requestId` (for
   * tools and tests that send hand-made messages, over the limits too).
   */
  postText(text: string, requestId: string, options: Omit<RequestOptions, 'requestId'> = {}): Promise<unknown> {
    return this._request('text', text, requestId, options.timeoutMs, options.retries ?? 0);
  }

  /**
   * Closes the client: every waiting request rejects with a `PanelClientClosedError`,
   * later ones too, and the page's earlier handler is put back. A page's client lives
   * as long as the page: close it only when the page stops printing for good, never in
   * a component's clean-up (the next `createPanelClient` makes a new one).
   */
  dispose(): void {
    if (this._closed) {
      return;
    }
    this._closed = true;
    const pending = [...this._pending];
    this._pending.clear();
    for (const [requestId, waiting] of pending) {
      waiting.reject(new PanelClientClosedError(requestId, waiting.sent));
    }
    this._channelWait?.stop(new PanelClientClosedError(null, false));
    const target = this._window;
    if (target !== null) {
      if (target.__onSunmiPanelResult === this._handler) {
        target.__onSunmiPanelResult = this._previousHandler;
      }
      const holder = target as { [pageClientKey]?: SunmiPanelClient };
      if (holder[pageClientKey] === this) {
        delete holder[pageClientKey];
      }
    }
  }

  private _printDocuments(request: DocumentRequest, options: RequestOptions): Promise<PrintResult> {
    const timeoutMs = options.timeoutMs ?? Math.max(this._timeoutMs, DOCUMENT_TIMEOUT_MS);
    return this._print(request, { ...options, timeoutMs });
  }

  private _print(request: BranchInvoiceRequest | DocumentRequest, options: RequestOptions): Promise<PrintResult> {
    const { requestId } = request;
    const text = JSON.stringify(request);
    if (text.length > MAX_MESSAGE_LENGTH) {
      return Promise.reject(
        new RangeError(
          `Request ${requestId} is ${text.length} UTF-16 code units long as JSON; the app takes at most ${MAX_MESSAGE_LENGTH} (MAX_MESSAGE_LENGTH)`,
        ),
      );
    }
    return this._request('print', text, requestId, options.timeoutMs, options.retries ?? 0) as Promise<PrintResult>;
  }

  /** A ping or status question: the app answers one whose requestId is over its limit untyped, so it is refused here. */
  private _typedRequest(kind: 'ping' | 'printer_status', text: string, requestId: string, timeoutMs: number | undefined): Promise<unknown> {
    if (requestId.length > MAX_REQUEST_ID_LENGTH) {
      return Promise.reject(
        new RangeError(
          `requestId ${requestId.slice(0, 32)}… is ${requestId.length} UTF-16 code units long; the app takes at most ${MAX_REQUEST_ID_LENGTH} (MAX_REQUEST_ID_LENGTH)`,
        ),
      );
    }
    return this._request(kind, text, requestId, timeoutMs, 0);
  }

  /** Why no request can be made now (no window, closed), or null. */
  private _refusal(requestId: string | null): Error | null {
    if (this._window === null) {
      return new PanelClientUnavailableError(0, 'no-window');
    }
    return this._closed ? new PanelClientClosedError(requestId, false) : null;
  }

  private _request(kind: MessageKind, text: string, requestId: string, timeoutMs: number | undefined, retries: number): Promise<unknown> {
    const refusal = this._refusal(requestId);
    if (refusal !== null) {
      return Promise.reject(refusal);
    }
    const waiting = this._pending.get(requestId);
    if (waiting !== undefined) {
      // The same message asked for again shares its answer; another one would take it.
      return waiting.kind === kind && waiting.text === text
        ? waiting.promise
        : Promise.reject(new PanelClientRequestIdInUseError(requestId));
    }
    const limit = timeoutMs ?? this._timeoutMs;
    let attempts = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const pending = { kind, text, sent: false } as Pending;
    pending.promise = new Promise<unknown>((resolve, reject) => {
      pending.resolve = (result) => {
        clearTimeout(timer);
        resolve(result);
      };
      pending.reject = (error) => {
        clearTimeout(timer);
        reject(error);
      };
    });
    const giveUp = (error: Error) => {
      if (this._pending.get(requestId) === pending) {
        this._pending.delete(requestId);
        pending.reject(error);
      }
    };
    const attempt = () => {
      if (this._pending.get(requestId) !== pending) {
        return; // closed while it waited for the channel
      }
      attempts += 1;
      const channel = this._window?.SunmiPrintBridge;
      if (typeof channel?.postMessage !== 'function') {
        giveUp(new PanelClientUnavailableError(0));
        return;
      }
      try {
        channel.postMessage(text);
      } catch (error) {
        giveUp(asError(error));
        return;
      }
      pending.sent = true;
      timer = setTimeout(() => {
        if (attempts <= retries) {
          attempt();
        } else {
          giveUp(new PanelClientTimeoutError(requestId, attempts, limit));
        }
      }, limit);
    };
    this._pending.set(requestId, pending);
    // Posted at once when the channel is there and nothing waits for it; else in turn behind the wait.
    if (this._channelWait === null && this.isAvailable) {
      attempt();
    } else {
      this.waitForChannel().then(attempt, giveUp);
    }
    return pending.promise;
  }

  /** A result answers the message waiting under its requestId, when it is an answer of that message's kind. */
  private _receive(result: unknown): void {
    const requestId = requestIdOf(result);
    const pending = requestId === null ? undefined : this._pending.get(requestId);
    if (requestId === null || pending === undefined || !answers(pending.kind, result)) {
      this._onUnmatched?.(result);
      return;
    }
    this._pending.delete(requestId);
    pending.resolve(result);
  }
}
