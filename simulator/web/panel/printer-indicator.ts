/**
 * The demo panel's printer line: the printer's state as the app's printer_status
 * answer gives it, asked when the page opens, after every print result and when staff
 * press "Check printer"; while the printer cannot print it is asked again every few
 * seconds, so the line turns to ready by itself once paper is loaded.
 */
import type { PrinterStatusAnswer } from '../../../panel-client/src/bridge-types';

/** How often to ask again while the printer cannot print. */
const recheckMs = 3_000;

/** The line for an answer: the state in words and the app's sentence for staff. */
export function printerLine(answer: PrinterStatusAnswer): string {
  const words = answer.printer.replace(/_/g, ' ');
  return answer.state === 'success'
    ? `Printer: ${words}. ${answer.message}`
    : `Printer: no answer (${answer.message}). Check the printer.`;
}

export interface PrinterIndicator {
  /** Asks the printer now. */
  refresh(): void;
}

/**
 * Shows the printer's state in `element` (its text, and `data-printer` and
 * `data-can-print` for scripts and styles), asking with `ask`.
 */
export function showPrinterState(element: HTMLElement, ask: () => Promise<PrinterStatusAnswer>): PrinterIndicator {
  let recheck: ReturnType<typeof setTimeout> | undefined;
  let asked = 0;
  const refresh = () => {
    clearTimeout(recheck);
    asked += 1;
    const question = asked;
    ask().then(
      (answer) => {
        if (question !== asked) {
          return; // a newer question is under way
        }
        element.textContent = printerLine(answer);
        element.dataset.printer = answer.printer;
        element.dataset.canPrint = String(answer.canPrint);
        element.classList.toggle('offline', !answer.canPrint);
        if (!answer.canPrint) {
          recheck = setTimeout(refresh, recheckMs);
        }
      },
      (error: unknown) => {
        if (question === asked) {
          element.textContent = `Printer: unknown (${error instanceof Error ? error.message : String(error)})`;
          element.dataset.printer = 'unknown';
          element.dataset.canPrint = 'false';
          element.classList.add('offline');
        }
      },
    );
  };
  refresh();
  return { refresh };
}
