/*
 * Sends printer status messages through the whole print service, with a recording printer and an
 * in-memory store, and compares the JSON that comes back. The first cases cover the wording of
 * answers and how questions stay apart from print jobs. The later ones run on fake timers, because
 * reuse of an answer and the limit on a silent query are both measured in milliseconds. The
 * printer's recorded calls show how many queries the questions really cost.
 */
import { inMemoryStore } from '../memory/memory-store';
import { STATUS_ANSWER_LIMIT_MS, STATUS_REUSE_MS } from './printer-status-answer';
import { SunmiPrintService } from '../sunmi-print-service';
import { LOGO_BYTES, LOGO_NAME, request, successText } from '../testing/print-requests';
import { fakeAssets, RecordingPrinter } from '../testing/recording-printer';

/**
 * A fresh service for each test matters: an answer is reused for a while inside one service, so a
 * shared one could hand a test the state of the test before.
 */
function setup(printer = new RecordingPrinter()) {
  const memory = inMemoryStore();
  const service = new SunmiPrintService({ printer, memory, loadAsset: fakeAssets({ [LOGO_NAME]: LOGO_BYTES }).loadAsset });
  const send = async (message: string) => JSON.stringify(await service.handleJsonMessage(message));
  return { printer, memory, service, send };
}

/**
 * The expected JSON is spelled out as text, so the order of its members is checked along with
 * their values.
 */
const status = (id: string, printer: string, canPrint: boolean, message: string) =>
  `{"requestId":${JSON.stringify(id)},"type":"printer_status","state":"success","printer":"${printer}","canPrint":${canPrint},"message":${JSON.stringify(message)}}`;
const statusFailed = (id: string, message: string) =>
  `{"requestId":${JSON.stringify(id)},"type":"printer_status","state":"failed","errorCode":"E_INTERNAL","printer":"unknown","canPrint":false,"message":${JSON.stringify(message)}}`;

describe('the printer status message', () => {
  // An absent or null requestId is answered under the message's own type, `printer_status`, and
  // the integer 12 under the text "12". The last case carries a receipt that is not an object,
  // which must not turn the question into a print request.
  it.each<[string, string, number, string]>([
    ['without a requestId', '{"type":"printer_status"}', 1, status('printer_status', 'ready', true, 'The printer is ready.')],
    ['with a null requestId', '{"type":"printer_status","requestId":null}', 4, status('printer_status', 'out_of_paper', false, 'The printer is out of paper. Load a new roll, then print again.')],
    ['with the integer 12', '{"type":"printer_status","requestId":12}', 7, status('12', 'cutter_fault', true, 'The paper cutter is at fault: receipts print, tear them off by hand.')],
    ['with a text requestId and other members', '{"type":"printer_status","requestId":"s-1","receipt":5}', 505, status('s-1', 'no_printer', false, 'This terminal has no printer the app can find.')],
  ])('answers the printer state %s', async (_name, message, code, expected) => {
    const printer = new RecordingPrinter();
    printer.stateCode = code;
    const { send } = setup(printer);
    expect(await send(message)).toBe(expected);
    // A single status query and nothing else: the question starts no printing, even in states
    // where a receipt could come out.
    expect(printer.ops()).toEqual(['getPrinterStatus']);
  });

  it('answers a status query that failed with its text', async () => {
    const { send } = setup(new RecordingPrinter().failAt({ op: 'getPrinterStatus', nth: 1 }, 'Service not bound'));
    expect(await send('{"type":"printer_status","requestId":"s"}')).toBe(statusFailed('s', 'Service not bound'));
  });


  it('answers at once while a print job hangs, without waiting behind it', async () => {
    const printer = new RecordingPrinter().hangAt({ op: 'printText', nth: 1 });
    const { service, send } = setup(printer);
    void service.handleJsonMessage(request('stuck'));
    // A queued job starts on a later turn of the event loop, so this gives it time to begin before
    // the question is asked.
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(await send('{"type":"printer_status","requestId":"s"}')).toBe(status('s', 'ready', true, 'The printer is ready.'));
    service.shutDown(); // ends the hung job, and its time limit's timer with it
  });

  // Print results are kept by requestId; had the status answer been stored as one, the job with
  // the same id would not get its own success result.
  it('is no print request of the same requestId', async () => {
    const { send } = setup();
    await send('{"type":"printer_status","requestId":"order-1"}');
    expect(await send(request('order-1'))).toBe(successText('order-1'));
  });

  describe('in time', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it(`gives an answer again for ${STATUS_REUSE_MS} ms, then asks anew; remembers nothing: the same requestId follows the printer`, async () => {
      const printer = new RecordingPrinter();
      const { send, memory } = setup(printer);
      printer.stateCode = 4;
      expect(JSON.parse(await send('{"type":"printer_status","requestId":"s"}')).printer).toBe('out_of_paper');
      printer.stateCode = 1;
      // The reuse time runs from the end of the query. At 499 ms the printer is already back to
      // code 1, yet question `t` still gets `out_of_paper`; one more millisecond fires the timer
      // that drops the answer, and the next question asks again. That makes two queries for three
      // questions.
      await jest.advanceTimersByTimeAsync(STATUS_REUSE_MS - 1);
      expect(JSON.parse(await send('{"type":"printer_status","requestId":"t"}'))).toMatchObject({ requestId: 't', printer: 'out_of_paper' });
      await jest.advanceTimersByTimeAsync(1);
      expect(JSON.parse(await send('{"type":"printer_status","requestId":"s"}')).printer).toBe('ready');
      expect(printer.ops()).toEqual(['getPrinterStatus', 'getPrinterStatus']);
      expect(memory.writes).toEqual([]);
    });

    it('shares one query among all the questions that arrive while it is under way, each answered under its own requestId', async () => {
      const printer = new RecordingPrinter();
      // Holding the first query open keeps it under way while the thousand questions arrive, so
      // they all join the same promise.
      const hold = printer.holdAt({ op: 'getPrinterStatus', nth: 1 });
      const { service } = setup(printer);
      const answers = Array.from({ length: 1_000 }, (_, i) => service.handleJsonMessage(`{"type":"printer_status","requestId":"q${i}"}`));
      await jest.advanceTimersByTimeAsync(0);
      hold.release();
      const results = await Promise.all(answers);
      expect(results.map((result) => result.requestId)).toEqual(Array.from({ length: 1_000 }, (_, i) => `q${i}`));
      // With the requestId blanked, identical answers collapse into one entry, so a size of 1
      // means the questions differ in nothing but their id.
      expect(new Set(results.map((result) => JSON.stringify({ ...result, requestId: '' }))).size).toBe(1);
      expect(printer.ops()).toEqual(['getPrinterStatus']);
    });

    it("never holds up a job: the job asks its own query while the questions' query hangs", async () => {
      const printer = new RecordingPrinter().hangAt({ op: 'getPrinterStatus', nth: 1 });
      const { service } = setup(printer);
      // The question has to go first: the printer hangs only on its first status query, which must
      // be the question's. The job's own query is then the second and gets an answer.
      const question = service.handleJsonMessage('{"type":"printer_status","requestId":"q"}');
      const job = service.handleJsonMessage(request('order-1'));
      await jest.advanceTimersByTimeAsync(0);
      expect(JSON.stringify(await job)).toBe(successText('order-1'));
      // The job is done by now, while the question is still waiting; only its 5,000 ms limit ends
      // it, with a failed answer.
      await jest.advanceTimersByTimeAsync(STATUS_ANSWER_LIMIT_MS);
      expect(await question).toMatchObject({ requestId: 'q', state: 'failed', printer: 'unknown' });
    });
  });

  describe('when the status query does not answer', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it(`answers the failure after ${STATUS_ANSWER_LIMIT_MS / 1000} s`, async () => {
      const { service } = setup(new RecordingPrinter().hangAt({ op: 'getPrinterStatus', nth: 1 }));
      let answer: string | undefined;
      // The answer is collected in a callback and not awaited, since awaiting here would stall:
      // the fake clock moves only when the test advances it. After 4,999 ms nothing may have
      // arrived, and at 5,000 ms the failure must be there.
      void service.handleJsonMessage('{"type":"printer_status","requestId":"s"}').then((result) => (answer = JSON.stringify(result)));
      await jest.advanceTimersByTimeAsync(STATUS_ANSWER_LIMIT_MS - 1);
      expect(answer).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(answer).toBe(statusFailed('s', 'The printer did not answer the status query within 5 s'));
    });
  });
});
