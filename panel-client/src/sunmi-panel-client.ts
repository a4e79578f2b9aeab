/**
 * The page side of the print bridge, for branch panel pages shown in the counter app.
 *
 * A page posts each request as JSON text on `window.SunmiPrintBridge`; the app answers
 * every message once by calling `window.__onSunmiPanelResult(result)`. Answers can come
 * in another order than the requests (a ping is answered while a receipt prints), so
 * this client matches them by `requestId`. Results are data: a failed print resolves
 * with its failure result; the promise rejects only when the page is not in the app,
 * no answer came in time, or the request cannot be sent at all.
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

export interface PanelWindow {
  SunmiPrintBridge?: { postMessage(text: string): void };
  __onSunmiPanelResult?: (result: unknown) => void;
}

export interface PanelClientOptions {
  /** The page's window; the global one by default. */
  window?: PanelWindow;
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

/** The app's channel did not appear in time: the page is not shown in the counter app. */
export class PanelClientUnavailableError extends Error {
  constructor(readonly waitedMs: number) {
    super(`SunmiPrintBridge did not appear within ${waitedMs} ms: the page is not shown in the counter app`);
    this.name = 'PanelClientUnavailableError';
  }
}

interface Waiter {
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
let fallbackCounter = 0;

function randomRequestId(): string {
  const cryptoApi = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (cryptoApi?.randomUUID) {
    return cryptoApi.randomUUID();
  }
  fallbackCounter += 1;
  return `req-${Date.now().toString(36)}-${fallbackCounter}-${Math.random().toString(36).slice(2, 10)}`;
}

/** Six random base-36 digits, from the page's cryptographic source where it has one. */
function randomSuffix(): string {
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?: (bytes: Uint8Array) => Uint8Array } }).crypto;
  const bytes = new Uint8Array(copySuffixLength);
  if (cryptoApi?.getRandomValues) {
    cryptoApi.getRandomValues(bytes);
  } else {
    bytes.forEach((_byte, index) => (bytes[index] = Math.floor(Math.random() * 256)));
  }
  return Array.from(bytes, (byte) => (byte % 36).toString(36)).join('');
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

function requestIdOf(result: unknown): string | null {
  if (typeof result !== 'object' || result === null) {
    return null;
  }
  const id = (result as { requestId?: unknown }).requestId;
  return typeof id === 'string' ? id : null;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** See the module comment. Install one client per page. */
export class SunmiPanelClient {
  private readonly _window: PanelWindow;
  private readonly _timeoutMs: number;
  private readonly _channelTimeoutMs: number;
  private readonly _newRequestId: () => string;
  private readonly _onUnmatched?: (result: unknown) => void;
  private readonly _previousHandler?: (result: unknown) => void;
  private readonly _handler: (result: unknown) => void;
  /** Waiting requests by requestId, oldest first. */
  private readonly _waiting = new Map<string, Waiter[]>();
  /** While the channel is awaited: the wait that requests made meanwhile queue behind. */
  private _channelWait: { promise: Promise<void>; stop: (error: Error) => void } | null = null;

  constructor(options: PanelClientOptions = {}) {
    this._window = options.window ?? (globalThis as unknown as PanelWindow);
    this._timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
    this._channelTimeoutMs = options.channelTimeoutMs ?? defaultChannelTimeoutMs;
    this._newRequestId = options.newRequestId ?? randomRequestId;
    this._onUnmatched = options.onUnmatchedResult;
    // Another script of the page may have its own handler: keep calling it.
    this._previousHandler = this._window.__onSunmiPanelResult;
    this._handler = (result: unknown) => {
      try {
        this._receive(result);
      } finally {
        this._previousHandler?.(result);
      }
    };
    this._window.__onSunmiPanelResult = this._handler;
  }

  /** Whether the app's channel exists now. Early in a page's load it may appear only later: see `waitForChannel`. */
  get isAvailable(): boolean {
    return typeof this._window.SunmiPrintBridge?.postMessage === 'function';
  }

  /**
   * Resolves once the app's channel exists (at once when it does); rejects with a
   * `PanelClientUnavailableError` when it has not appeared within `channelTimeoutMs`.
   */
  waitForChannel(): Promise<void> {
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

  /** Asks the app whether it is there; resolves with the pong. */
  ping(options: Omit<RequestOptions, 'retries'> = {}): Promise<PongResult> {
    const requestId = options.requestId ?? this._newRequestId();
    const text = JSON.stringify({ type: 'ping', requestId });
    return this._request(text, requestId, options.timeoutMs, 0) as Promise<PongResult>;
  }

  /**
   * Asks the app for the printer's state, e.g. to show a "load paper" screen before
   * taking an order; resolves with the answer (`printer`, `canPrint`, `message`).
   * Nothing is printed, and the answer never waits behind a receipt that prints.
   */
  printerStatus(options: Omit<RequestOptions, 'retries'> = {}): Promise<PrinterStatusAnswer> {
    const requestId = options.requestId ?? this._newRequestId();
    const text = JSON.stringify({ type: 'printer_status', requestId });
    return this._request(text, requestId, options.timeoutMs, 0) as Promise<PrinterStatusAnswer>;
  }

  /**
   * Prints a "branch_invoice" receipt; resolves with the app's result, success or
   * failure. Rejects at once with a `RangeError` when the request's text is longer
   * than the app takes (`MAX_MESSAGE_LENGTH`).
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
    return this._request(text, requestId, options.timeoutMs, options.retries ?? 0);
  }

  /** Stops waiting: every pending request rejects, and the page's earlier handler is put back. */
  dispose(): void {
    const closed = (requestId: string) => new Error(`The bridge client was closed before request ${requestId} was answered`);
    for (const [requestId, waiters] of this._waiting) {
      for (const waiter of waiters) {
        waiter.reject(closed(requestId));
      }
    }
    this._waiting.clear();
    this._channelWait?.stop(new Error('The bridge client was closed while it waited for SunmiPrintBridge'));
    if (this._window.__onSunmiPanelResult === this._handler) {
      this._window.__onSunmiPanelResult = this._previousHandler;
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
    return this._request(text, requestId, options.timeoutMs, options.retries ?? 0) as Promise<PrintResult>;
  }

  private _request(text: string, requestId: string, timeoutMs: number | undefined, retries: number): Promise<unknown> {
    const limit = timeoutMs ?? this._timeoutMs;
    return new Promise<unknown>((resolve, reject) => {
      let attempts = 0;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const waiter: Waiter = {
        resolve: (result) => {
          clearTimeout(timer);
          resolve(result);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      const giveUp = (error: Error) => {
        this._removeWaiter(requestId, waiter);
        waiter.reject(error);
      };
      const attempt = () => {
        attempts += 1;
        const channel = this._window.SunmiPrintBridge;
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
        timer = setTimeout(() => {
          if (attempts <= retries) {
            attempt();
          } else {
            giveUp(new PanelClientTimeoutError(requestId, attempts, limit));
          }
        }, limit);
      };
      this._addWaiter(requestId, waiter);
      // Posted at once when the channel is there and nothing waits for it; else in turn behind the wait.
      if (this._channelWait === null && this.isAvailable) {
        attempt();
      } else {
        this.waitForChannel().then(attempt, giveUp);
      }
    });
  }

  private _addWaiter(requestId: string, waiter: Waiter): void {
    const waiters = this._waiting.get(requestId);
    if (waiters) {
      waiters.push(waiter);
    } else {
      this._waiting.set(requestId, [waiter]);
    }
  }

  private _removeWaiter(requestId: string, waiter: Waiter): void {
    const waiters = this._waiting.get(requestId);
    if (!waiters) {
      return;
    }
    const index = waiters.indexOf(waiter);
    if (index >= 0) {
      waiters.splice(index, 1);
    }
    if (waiters.length === 0) {
      this._waiting.delete(requestId);
    }
  }

  /** Each result answers the oldest waiting request with its requestId. */
  private _receive(result: unknown): void {
    const requestId = requestIdOf(result);
    const waiters = requestId === null ? undefined : this._waiting.get(requestId);
    const waiter = waiters?.[0];
    if (requestId === null || waiter === undefined) {
      this._onUnmatched?.(result);
      return;
    }
    this._removeWaiter(requestId, waiter);
    waiter.resolve(result);
  }
}
