/** The demo panel's printer line: what it says, and when it asks the printer again. */
import type { PrinterStatusAnswer } from '../../../panel-client/src/bridge-types';
import { printerLine, showPrinterState } from './printer-indicator';

/**
 * Only the pair ('unknown', false) takes the failed shape with E_INTERNAL. A known state that
 * cannot print, such as ('out_of_paper', false), is still a success, because the question itself
 * was answered.
 */
const answer = (printer: PrinterStatusAnswer['printer'], canPrint: boolean, message: string): PrinterStatusAnswer =>
  canPrint || printer !== 'unknown'
    ? { requestId: 's', type: 'printer_status', state: 'success', printer, canPrint, message }
    : { requestId: 's', type: 'printer_status', state: 'failed', errorCode: 'E_INTERNAL', printer: 'unknown', canPrint: false, message };

/** The part of an element the line writes. */
function fakeElement() {
  const classes = new Set<string>();
  return {
    textContent: '',
    dataset: {} as Record<string, string>,
    classList: {
      // Like the two-argument form of the DOM's toggle, this sets the class to `on` instead of
      // flipping it, so repeated calls with the same value change nothing.
      toggle: (name: string, on: boolean) => (on ? classes.add(name) : classes.delete(name)),
      add: (name: string) => classes.add(name),
    },
    classes,
  };
}

/**
 * Advancing the fake clock does not wait for promise callbacks, so the tests yield a few turns for
 * the answer of `ask` to reach the line.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) {
    await Promise.resolve();
  }
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("the demo panel's printer line", () => {
  it.each([
    [answer('ready', true, 'The printer is ready.'), 'Printer: ready. The printer is ready.'],
    [answer('out_of_paper', false, 'The printer is out of paper. Load a new roll, then print again.'), 'Printer: out of paper. The printer is out of paper. Load a new roll, then print again.'],
    [answer('unknown', false, 'Printer service gone'), 'Printer: unknown. Printer service gone'],
  ])('says %j as "%s"', (given, line) => {
    expect(printerLine(given)).toBe(line);
  });

  it('asks again every 3 s while the printer cannot print, and stops once it can', async () => {
    const answers = [answer('out_of_paper', false, 'Out of paper.'), answer('out_of_paper', false, 'Out of paper.'), answer('ready', true, 'Ready.')];
    // Each call takes the next prepared answer, so a fourth call would resolve to undefined; the
    // count at the end proves there is none.
    const ask = jest.fn(async () => answers.shift() as PrinterStatusAnswer);
    const shown = fakeElement();
    showPrinterState(shown as unknown as HTMLElement, ask);
    // showPrinterState asks once by itself, and nothing is written to the element until that
    // answer has come through.
    await flush();
    expect([shown.dataset.printer, shown.dataset.canPrint, shown.classes.has('offline')]).toEqual(['out_of_paper', 'false', true]);

    jest.advanceTimersByTime(3_000);
    // This flush must come before the next advance: the second 3 s timer is set only when the
    // second answer is shown.
    await flush();
    jest.advanceTimersByTime(3_000);
    await flush();
    expect([shown.dataset.printer, shown.dataset.canPrint, shown.classes.has('offline')]).toEqual(['ready', 'true', false]);
    // Ten recheck periods pass without another call, because a state that can print sets no timer.
    jest.advanceTimersByTime(30_000);
    expect(ask).toHaveBeenCalledTimes(3);
  });

  it('takes a state from a print failure without asking, and asks again by itself only for a state it knows', async () => {
    const ask = jest.fn(async () => answer('ready', true, 'Ready.'));
    const shown = fakeElement();
    const indicator = showPrinterState(shown as unknown as HTMLElement, ask);
    await flush();
    // No timer follows an unknown state, so the count stays at the one call made on opening.
    indicator.show({ printer: 'unknown', canPrint: false, message: 'Printer service gone' });
    jest.advanceTimersByTime(30_000);
    expect([ask.mock.calls.length, shown.dataset.printer]).toEqual([1, 'unknown']);

    indicator.show({ printer: 'cover_open', canPrint: false, message: 'The printer cover is open.' });
    expect(shown.textContent).toBe('Printer: cover open. The printer cover is open.');
    jest.advanceTimersByTime(3_000);
    await flush();
    expect([ask.mock.calls.length, shown.dataset.printer]).toEqual([2, 'ready']);
  });

  it('shows the newest answer when an older one comes late', async () => {
    let answerFirst: (value: PrinterStatusAnswer) => void = () => undefined;
    const ask = jest
      .fn<Promise<PrinterStatusAnswer>, []>()
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockImplementationOnce(async () => answer('ready', true, 'Ready.'));
    const shown = fakeElement();
    const indicator = showPrinterState(shown as unknown as HTMLElement, ask);
    // The opening question is number 1 and this one is number 2. Showing the second answer raises
    // the count to 3, so the late first answer no longer matches and is dropped.
    indicator.refresh();
    await flush();
    answerFirst(answer('cover_open', false, 'Cover open.'));
    await flush();
    expect(shown.dataset.printer).toBe('ready');
  });
});
