/**
 * The page side of the print bridge, for branch panel pages shown in the counter app.
 *
 * A page posts each request as JSON text on `window.SunmiPrintBridge`; the app answers
 * every message once by calling `window.__onSunmiPanelResult(result)`. Answers can come
 * in another order than the requests (a ping is answered while a receipt prints), so
 * this client matches them by `requestId`. Results are data: a failed print resolves
 * with its failure result; the promise rejects only when no answer came in time or the
 * page is not in the app.
 *
 * Retrying is safe: the app prints one `requestId` at most once and answers a repeat
 * with the stored result, so a retry re-posts the same text with the same requestId.
 */
import type { BranchInvoiceReceipt, BranchInvoiceRequest, PongResult, PrintResult } from './bridge-types';

export interface PanelWindow {
  SunmiPrintBridge?: { postMessage(text: string): void };
  __onSunmiPanelResult?: (result: unknown) => void;
}

export interface PanelClientOptions {
  /** The page's window; the global one by default. */
  window?: PanelWindow;
  /** How long to wait for each answer, in ms (default 90 s: the app's 60 s limit starts only at the job's turn). */
  timeoutMs?: number;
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
  ) {
    super(`No answer from the app for request ${requestId} after ${attempts} attempt(s)`);
    this.name = 'PanelClientTimeoutError';
  }
}

interface Waiter {
  resolve: (result: unknown) => void;
  reject: (error: Error) => void;
}

const defaultTimeoutMs = 90_000;
let fallbackCounter = 0;

function randomRequestId(): string {
  const cryptoApi = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (cryptoApi?.randomUUID) {
    return cryptoApi.randomUUID();
  }
  fallbackCounter += 1;
  return `req-${Date.now().toString(36)}-${fallbackCounter}-${Math.random().toString(36).slice(2, 10)}`;
}

function requestIdOf(result: unknown): string | null {
  if (typeof result !== 'object' || result === null) {
    return null;
  }
  const id = (result as { requestId?: unknown }).requestId;
  return typeof id === 'string' ? id : null;
}

/** See the module comment. Install one client per page. */
export class SunmiPanelClient {
  private readonly _window: PanelWindow;
  private readonly _timeoutMs: number;
  private readonly _newRequestId: () => string;
  private readonly _onUnmatched?: (result: unknown) => void;
  private readonly _previousHandler?: (result: unknown) => void;
  private readonly _handler: (result: unknown) => void;
  /** Waiting requests by requestId, oldest first. */
  private readonly _waiting = new Map<string, Waiter[]>();

  constructor(options: PanelClientOptions = {}) {
    this._window = options.window ?? (globalThis as unknown as PanelWindow);
    this._timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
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

  /** Whether the page runs inside the app (the channel exists). */
  get isAvailable(): boolean {
    return typeof this._window.SunmiPrintBridge?.postMessage === 'function';
  }

  /** Asks the app whether it is there; resolves with the pong. */
  ping(options: Omit<RequestOptions, 'retries'> = {}): Promise<PongResult> {
    const requestId = options.requestId ?? this._newRequestId();
    const text = JSON.stringify({ type: 'ping', requestId });
    return this._request(text, requestId, options.timeoutMs, 0) as Promise<PongResult>;
  }

  /** Prints a "branch_invoice" receipt; resolves with the app's result, success or failure. */
  print(receipt: BranchInvoiceReceipt, options: RequestOptions = {}): Promise<PrintResult> {
    const requestId = options.requestId ?? this._newRequestId();
    const request: BranchInvoiceRequest = { requestId, schemaVersion: 1, type: 'branch_invoice', receipt };
    return this._request(JSON.stringify(request), requestId, options.timeoutMs, options.retries ?? 0) as Promise<PrintResult>;
  }

  /**
   * Posts a message text as it is and waits for the result carrying `requestId` (for
   * tools and tests that send hand-made messages).
   */
  postText(text: string, requestId: string, options: Omit<RequestOptions, 'requestId'> = {}): Promise<unknown> {
    return this._request(text, requestId, options.timeoutMs, options.retries ?? 0);
  }

  /** Stops waiting: every pending request rejects, and the page's earlier handler is put back. */
  dispose(): void {
    for (const [requestId, waiters] of this._waiting) {
      for (const waiter of waiters) {
        waiter.reject(new Error(`The bridge client was closed before request ${requestId} was answered`));
      }
    }
    this._waiting.clear();
    if (this._window.__onSunmiPanelResult === this._handler) {
      this._window.__onSunmiPanelResult = this._previousHandler;
    }
  }

  private _post(text: string): void {
    const channel = this._window.SunmiPrintBridge;
    if (typeof channel?.postMessage !== 'function') {
      throw new Error('SunmiPrintBridge is not available: the page is not shown in the counter app');
    }
    channel.postMessage(text);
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
      const attempt = () => {
        attempts += 1;
        try {
          this._post(text);
        } catch (error) {
          this._removeWaiter(requestId, waiter);
          waiter.reject(error instanceof Error ? error : new Error(String(error)));
          return;
        }
        timer = setTimeout(() => {
          if (attempts <= retries) {
            attempt();
          } else {
            this._removeWaiter(requestId, waiter);
            reject(new PanelClientTimeoutError(requestId, attempts));
          }
        }, limit);
      };
      this._addWaiter(requestId, waiter);
      attempt();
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
