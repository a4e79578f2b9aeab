/**
 * The demo panel's record of the messages it sent and what the app answered, with
 * what the page can tell from the protocol alone:
 *
 * - a request is pending until its answer comes, and queued while an earlier print
 *   request of this page (another job) is still unanswered, since the app prints one
 *   job at a time in arrival order;
 * - an answer for a requestId whose result the app had already given is a stored copy:
 *   nothing was printed for it. The app remembers the answers for which paper may have
 *   moved (printed, partly printed, timed out, interrupted), not those that printed
 *   nothing (a rejected request, a printer out of paper, ...), a pong or a printer
 *   status;
 * - a message sent while an earlier one with the same requestId is still unanswered
 *   shares that job: the receipt prints once for both.
 */

export type RequestState = 'pending' | 'queued' | 'done';

/** What the answer meant for printing, as far as the page can tell. */
export type AnswerKind = 'own' | 'storedCopy' | 'sharedJob';

export interface TrackedRequest {
  readonly requestId: string;
  readonly label: string;
  /** Whether the message asks for a receipt (so it waits its turn on the app's queue). */
  readonly prints: boolean;
  readonly sentAt: number;
  readonly answerKind: AnswerKind;
  result?: Record<string, unknown>;
  answeredAt?: number;
  /** Why no answer came (the client gave up waiting, the page is not in the app). */
  error?: string;
}

function asRecord(result: unknown): Record<string, unknown> {
  return typeof result === 'object' && result !== null ? (result as Record<string, unknown>) : {};
}

/** Whether the app keeps `result` under its requestId, so a repeat gets a copy of it. */
export function isStoredResult(result: Record<string, unknown>): boolean {
  if (result.state === 'success') {
    return result.type === 'print_result';
  }
  return result.printed === 'partly' || result.printed === 'unknown';
}

/** See the module comment. */
export class RequestTracker {
  private readonly _requests: TrackedRequest[] = [];
  private readonly _storedIds = new Set<string>();

  /** Every request sent, oldest first. */
  requests(): readonly TrackedRequest[] {
    return this._requests;
  }

  /** Records that the app remembers an answer for `requestId` (known from before the page was loaded). */
  remembered(requestId: string): void {
    this._storedIds.add(requestId);
  }

  /** Records a message just sent. */
  sent(requestId: string, label: string, prints: boolean, now: number): TrackedRequest {
    let answerKind: AnswerKind = 'own';
    if (this._storedIds.has(requestId)) {
      answerKind = 'storedCopy';
    } else if (this._requests.some((request) => request.requestId === requestId && this._isOpen(request))) {
      answerKind = 'sharedJob';
    }
    const request: TrackedRequest = { requestId, label, prints, sentAt: now, answerKind };
    this._requests.push(request);
    return request;
  }

  /** Records an answer: it goes to the oldest open request with its requestId; null when none. */
  answered(result: unknown, now: number): TrackedRequest | null {
    const record = asRecord(result);
    const requestId = String(record.requestId ?? '');
    if (isStoredResult(record)) {
      this._storedIds.add(requestId);
    }
    const request = this._requests.find((candidate) => candidate.requestId === requestId && this._isOpen(candidate));
    if (request === undefined) {
      return null;
    }
    request.result = record;
    request.answeredAt = now;
    return request;
  }

  /** Records that no answer will come for `request`. */
  gaveUp(request: TrackedRequest, error: string): void {
    if (this._isOpen(request)) {
      request.error = error;
    }
  }

  /** Done once answered (or given up); queued behind an earlier unanswered print job; else pending. */
  stateOf(request: TrackedRequest): RequestState {
    if (!this._isOpen(request)) {
      return 'done';
    }
    if (request.answerKind === 'sharedJob') {
      const first = this._requests.find((other) => other.requestId === request.requestId && this._isOpen(other));
      return first !== undefined && first !== request ? this.stateOf(first) : 'pending';
    }
    if (!request.prints || request.answerKind === 'storedCopy') {
      return 'pending';
    }
    for (const earlier of this._requests) {
      if (earlier === request) {
        break;
      }
      if (earlier.prints && earlier.requestId !== request.requestId && this._isOpen(earlier)) {
        return 'queued';
      }
    }
    return 'pending';
  }

  private _isOpen(request: TrackedRequest): boolean {
    return request.result === undefined && request.error === undefined;
  }
}
