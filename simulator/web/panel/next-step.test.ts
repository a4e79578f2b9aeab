/** What the demo panel offers staff after each kind of print result. */
import { nextStepFor } from './next-step';

describe('the next step the demo panel offers for a print result', () => {
  // The error code alone does not settle the step. E_PRINT_EXEC_TIMEOUT gives `reprint` when
  // `printed` is `unknown` but `printAgain` when it is `nothing`, and the paper jam shares
  // E_INTERNAL with the full queue yet is a `reprint`, because `partly` is tested before the code
  // is looked at.
  it.each([
    ['a printed receipt', { requestId: 'a', type: 'print_result', state: 'success', stage: 'print_completed', errorCode: null }, 'reprint'],
    ['a receipt printed without its QR code', { requestId: 'a', type: 'print_result', state: 'success', stage: 'print_completed', errorCode: null, warning: 'QR too dense' }, 'reprint'],
    ['a paper jam after printing began', { requestId: 'a', state: 'failed', errorCode: 'E_INTERNAL', message: 'Paper jam', printed: 'partly' }, 'reprint'],
    ['a time-out', { requestId: 'a', state: 'failed', stage: 'print_failed', errorCode: 'E_PRINT_EXEC_TIMEOUT', message: 'Print execution timeout', printed: 'unknown' }, 'reprint'],
    ['a receipt the app stopped printing', { requestId: 'a', state: 'failed', stage: 'print_failed', errorCode: 'E_PRINT_INTERRUPTED', message: 'The app stopped', printed: 'unknown' }, 'reprint'],
    ['a printer out of paper', { requestId: 'a', state: 'failed', errorCode: 'E_INTERNAL', message: 'Out of paper', printed: 'nothing', printer: 'out_of_paper' }, 'printAgain'],
    ['a time-out before anything printed', { requestId: 'a', state: 'failed', stage: 'print_failed', errorCode: 'E_PRINT_EXEC_TIMEOUT', message: 'Print execution timeout', printed: 'nothing' }, 'printAgain'],
    ['a full queue', { requestId: 'a', state: 'failed', errorCode: 'E_INTERNAL', message: 'Print queue full', printed: 'nothing' }, 'printAgain'],
    ['a rejected request', { requestId: 'a', state: 'failed', stage: 'payload_rejected', errorCode: 'E_SCHEMA_UNSUPPORTED', printed: 'nothing' }, 'none'],
    ['a layout failure', { requestId: 'a', state: 'failed', errorCode: 'E_FORMAT_FAILED', message: 'order is not an object', printed: 'nothing' }, 'none'],
    ['a handler failure', { requestId: 'unknown', state: 'failed', errorCode: 'E_INTERNAL', message: 'broke', printed: 'nothing' }, 'none'],
    ['a pong', { requestId: 'a', type: 'pong', state: 'success', errorCode: null }, 'none'],
  ])('%s: %s', (_name, result, step) => {
    // Rows may leave out fields such as `stage` or `message`, since the function decides from
    // `state`, `type`, `printed`, `errorCode` and `requestId` alone. The handler failure would
    // pass as printer trouble with nothing printed, but its requestId `unknown` turns it into
    // `none`; the pong succeeds, yet only a `print_result` can be reprinted.
    expect(nextStepFor(result)).toBe(step);
  });
});
