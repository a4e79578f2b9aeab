/** The demo panel's record of its requests: pending, queued and done, and which answers were stored copies. */
import { RequestTracker, isStoredResult } from './request-tracker';

/**
 * A success of type print_result is an answer the tracker remembers, so answering with it also
 * turns later repeats of that requestId into stored copies.
 */
const printed = (requestId: string) => ({ requestId, type: 'print_result', state: 'success', stage: 'print_completed', errorCode: null });

describe("the demo panel's request tracker", () => {
  it('queues print requests behind an earlier unanswered one, and moves them on as answers come', () => {
    const tracker = new RequestTracker();
    // The third argument says whether the message prints, and the last is the time, here a plain
    // counter so that answeredAt can be checked exactly.
    const first = tracker.sent('a', 'Order A', true, 0);
    const second = tracker.sent('b', 'Order B', true, 1);
    const ping = tracker.sent('p', 'Ping', false, 2);
    // States are worked out afresh on each call from which requests are still open, so the same
    // three objects give new states after every answer.
    const states = () => [first, second, ping].map((request) => tracker.stateOf(request));

    // The ping is sent last but is not queued, since only requests that print wait behind an
    // earlier open print job.
    expect(states()).toEqual(['pending', 'queued', 'pending']);
    tracker.answered({ requestId: 'p', type: 'pong', state: 'success', errorCode: null }, 3);
    expect(states()).toEqual(['pending', 'queued', 'done']);
    tracker.answered(printed('a'), 4);
    expect(states()).toEqual(['done', 'pending', 'done']);
    expect(first).toMatchObject({ result: printed('a'), answeredAt: 4, answerKind: 'own' });
  });

  it('marks a repeat of an answered requestId as a stored copy, and a repeat of a waiting one as the same job', () => {
    const tracker = new RequestTracker();
    const first = tracker.sent('a', 'Order A', true, 0);
    const sameTime = tracker.sent('a', 'Order A again at once', true, 1);
    // The repeat takes the state of the oldest open request with its requestId. That one is
    // pending, so the repeat is pending too and does not queue behind its own job.
    expect([first, sameTime].map((request) => tracker.stateOf(request))).toEqual(['pending', 'pending']);

    // Two answers are needed to close both: the first goes to the older request, and the second
    // finds that one done and goes to the repeat.
    tracker.answered(printed('a'), 2);
    tracker.answered(printed('a'), 2);
    const later = tracker.sent('a', 'Order A later', true, 3);

    expect([first.answerKind, sameTime.answerKind, later.answerKind]).toEqual(['own', 'sharedJob', 'storedCopy']);
    expect(tracker.stateOf(later)).toBe('pending');
    // Both earlier requests with this requestId are done, so the only open one left to take the
    // answer is the stored copy.
    expect(tracker.answered(printed('a'), 4)).toBe(later);
  });

  it('follows the job it shares: queued while that one is queued', () => {
    const tracker = new RequestTracker();
    tracker.sent('a', 'Order A', true, 0);
    const b = tracker.sent('b', 'Order B', true, 1);
    const bAgain = tracker.sent('b', 'Order B again', true, 2);
    // The repeat of b follows b, and b waits for a, so both are queued although neither has the
    // other's requestId in front of it.
    expect([tracker.stateOf(b), tracker.stateOf(bAgain)]).toEqual(['queued', 'queued']);
  });

  // For anything but a success, the `printed` field decides and the error code does not:
  // E_PRINT_EXEC_TIMEOUT is remembered with 'unknown' and not with 'nothing'. A success counts
  // only when its type is print_result.
  it.each([
    ['a print success', printed('a'), true],
    ['a time-out', { requestId: 'a', state: 'failed', stage: 'print_failed', errorCode: 'E_PRINT_EXEC_TIMEOUT', message: 'Print execution timeout', printed: 'unknown' }, true],
    ['a time-out before anything printed', { requestId: 'a', state: 'failed', stage: 'print_failed', errorCode: 'E_PRINT_EXEC_TIMEOUT', message: 'Print execution timeout', printed: 'nothing' }, false],
    ['a receipt the app stopped printing', { requestId: 'a', state: 'failed', stage: 'print_failed', errorCode: 'E_PRINT_INTERRUPTED', message: 'The app stopped', printed: 'unknown' }, true],
    ['a printer failure after printing began', { requestId: 'a', state: 'failed', errorCode: 'E_INTERNAL', message: 'Paper jam', printed: 'partly' }, true],
    ['a printer out of paper', { requestId: 'a', state: 'failed', errorCode: 'E_INTERNAL', message: 'Out of paper', printed: 'nothing', printer: 'out_of_paper' }, false],
    ['a rejected request', { requestId: 'a', state: 'failed', stage: 'payload_rejected', errorCode: 'E_SCHEMA_INVALID', printed: 'nothing' }, false],
    ['a pong', { requestId: 'a', type: 'pong', state: 'success', errorCode: null }, false],
    ['a printer status', { requestId: 'a', type: 'printer_status', state: 'success', printer: 'ready', canPrint: true, message: 'The printer is ready.' }, false],
    ['a message that did not parse', { requestId: 'a', state: 'failed', errorCode: 'E_SCHEMA_INVALID', message: 'Payload parse failed', printed: 'nothing' }, false],
  ])('knows whether the app remembers %s', (_name, result, stored) => {
    expect(isStoredResult(result)).toBe(stored);
  });

  it('takes a requestId the page knows to be remembered, from before a reload, as one whose answer is a stored copy', () => {
    const tracker = new RequestTracker();
    tracker.remembered('a');
    expect(tracker.sent('a', 'Order A again', true, 0).answerKind).toBe('storedCopy');
  });

  it('leaves a repeat of a message the app does not store as its own answer', () => {
    const tracker = new RequestTracker();
    tracker.sent('a', 'Broken', true, 0);
    tracker.answered({ requestId: 'a', state: 'failed', errorCode: 'E_SCHEMA_INVALID', message: 'Payload parse failed', printed: 'nothing' }, 1);
    // The failure printed nothing, so its requestId was not remembered, and the first request is
    // closed, so there is no open job to share. Both checks fall through to 'own'.
    expect(tracker.sent('a', 'Fixed', true, 2).answerKind).toBe('own');
  });

  it('gives an answer for no request of the page to nobody, and marks a request given up as done', () => {
    const tracker = new RequestTracker();
    const request = tracker.sent('a', 'Order A', true, 0);
    // The requestId matches no request, so null comes back and the request for a stays open, which
    // lets it be given up on the next line.
    expect(tracker.answered(printed('zzz'), 1)).toBeNull();
    tracker.gaveUp(request, 'No answer from the app for request a after 1 attempt(s)');
    expect([tracker.stateOf(request), request.error]).toEqual(['done', 'No answer from the app for request a after 1 attempt(s)']);
  });
});
