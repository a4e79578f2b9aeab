/**
 * The print service's job observer: told when each job's turn comes and how it ended,
 * never of requests that print nothing, and unable to disturb the service.
 */
import type { BridgeResult } from './bridge/bridge-result';
import { SunmiPrintService, type PrintJobObserver } from './sunmi-print-service';
import { LOGO_BYTES, LOGO_NAME, request, unsupportedRequest } from './testing/print-requests';
import { fakeAssets, RecordingPrinter } from './testing/recording-printer';

/** An observer that records its calls as texts, each with the number of printer calls made before it. */
function recordingObserver(printer: RecordingPrinter): { observer: PrintJobObserver; events: string[] } {
  const events: string[] = [];
  return {
    events,
    observer: {
      jobStarted: (requestId) => events.push(`started ${requestId} @${printer.calls.length}`),
      jobEnded: (requestId, result: BridgeResult) =>
        events.push(`ended ${requestId} ${result.state} @${printer.calls.length}`),
    },
  };
}

/**
 * With no printTimeoutMs given, the spread adds no key at all, so the service is not handed an
 * explicit undefined in place of its own limit.
 */
function serviceWith(printer: RecordingPrinter, jobObserver: PrintJobObserver, printTimeoutMs?: number) {
  return new SunmiPrintService({
    printer,
    ...fakeAssets({ [LOGO_NAME]: LOGO_BYTES }),
    jobObserver,
    ...(printTimeoutMs !== undefined && { printTimeoutMs }),
  });
}

describe('the print job observer', () => {
  it('hears of each job before its first printer call and after its result, in queue order', async () => {
    // One status query is made per job here, so the second one belongs to b: a prints normally and
    // b fails.
    const printer = new RecordingPrinter().failAt({ op: 'getPrinterStatus', nth: 2 }, 'Out of paper');
    const { observer, events } = recordingObserver(printer);
    const service = serviceWith(printer, observer);

    // Both requests are sent before either is awaited, so b has to queue behind a.
    const results = await Promise.all([service.handleJsonMessage(request('a')), service.handleJsonMessage(request('b'))]);

    expect(results.map((result) => result.state)).toEqual(['success', 'failed']);
    const ofA = printer.ops().lastIndexOf('cutPaper') + 1;
    // b's re-bind and its failed status query follow a's cut.
    expect(events).toEqual([`started a @0`, `ended a success @${ofA}`, `started b @${ofA}`, `ended b failed @${ofA + 2}`]);
  });

  it('hears nothing of requests that print nothing: pings, rejections, stored copies, shared jobs', async () => {
    const printer = new RecordingPrinter();
    const { observer, events } = recordingObserver(printer);
    const service = serviceWith(printer, observer);

    await service.handleJsonMessage('{"type":"ping"}');
    await service.handleJsonMessage('not json');
    await service.handleJsonMessage(unsupportedRequest('v2'));
    // Two requests with one id in flight together share a single job; the third, sent after that
    // job ended, gets the stored result. Hence one started and ended pair for three requests.
    await Promise.all([service.handleJsonMessage(request('once')), service.handleJsonMessage(request('once'))]);
    await service.handleJsonMessage(request('once'));

    expect(events.map((event) => event.split(' @')[0])).toEqual(['started once', 'ended once success']);
  });

  describe('with a printer that never answers', () => {
    // The fake clock must be in place before the service starts its time limit, or advancing it
    // would not trigger the time-out.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('hears of the time-out as the job end', async () => {
      const printer = new RecordingPrinter().hangAt({ op: 'getPrinterStatus', nth: 1 });
      const { observer, events } = recordingObserver(printer);
      const service = serviceWith(printer, observer, 1_000);

      // Not awaited here: the answer settles only once the clock below has moved.
      const answer = service.handleJsonMessage(request('slow'));
      await jest.advanceTimersByTimeAsync(1_000);

      expect(await answer).toMatchObject({ errorCode: 'E_PRINT_EXEC_TIMEOUT' });
      expect(events).toEqual(['started slow @0', 'ended slow failed @2']);
    });
  });

  it('cannot disturb printing or results by throwing', async () => {
    const printer = new RecordingPrinter();
    const throwing: PrintJobObserver = {
      jobStarted: () => {
        throw new Error('observer broke');
      },
      jobEnded: () => {
        throw new Error('observer broke');
      },
    };
    const service = serviceWith(printer, throwing);

    await expect(service.handleJsonMessage(request('x'))).resolves.toMatchObject({ state: 'success' });
    expect(printer.ops()[printer.ops().length - 1]).toBe('cutPaper');
    // Repeating the id shows that the result is still there to answer with after jobEnded threw.
    await expect(service.handleJsonMessage(request('x'))).resolves.toMatchObject({ state: 'success' });
  });
});
