/**
 * The demo panel's printer line: the printer's state, asked with the app's
 * printer_status message when the page opens and when staff press "Check printer",
 * and taken from a print failure that names it (`printer`) without asking. While it
 * shows a state in which nothing prints (out of paper, cover open, ...) it asks again
 * every few seconds, so the line turns to ready by itself once paper is loaded. A
 * printer that did not say its state (`unknown`) is not asked again by itself: staff
 * press "Check printer".
 */
import type { PrinterStateName, PrinterStatusAnswer } from '../../../panel-client/src/bridge-types';

/** How often to ask again while the printer cannot print. */
const recheckMs = 3_000;

/** What the line shows: a state, whether a receipt comes out in it, and the app's sentence for staff. */
export interface ShownState {
  printer: PrinterStateName;
  canPrint: boolean;
  message: string;
}

/** The line for a state: its name in words, then the app's sentence (or the printer's text). */
export function printerLine(state: ShownState): string {
  return `Printer: ${state.printer.replace(/_/g, ' ')}. ${state.message}`;
}

export interface PrinterIndicator {
  /** Asks the printer now. */
  refresh(): void;
  /** Shows a state learnt otherwise (a print failure's `printer` and `message`). */
  show(state: ShownState): void;
}

/**
 * Shows the printer's state in `element` (its text, and `data-printer` and
 * `data-can-print` for scripts and styles), asking with `ask`.
 */
export function showPrinterState(element: HTMLElement, ask: () => Promise<PrinterStatusAnswer>): PrinterIndicator {
  let recheck: ReturnType<typeof setTimeout> | undefined;
  /** Counts what the line was told, so an answer that comes after a newer one is dropped. */
  let told = 0;
  const show = (state: ShownState) => {
    told += 1;
    clearTimeout(recheck);
    element.textContent = printerLine(state);
    element.dataset.printer = state.printer;
    element.dataset.canPrint = String(state.canPrint);
    element.classList.toggle('offline', !state.canPrint);
    if (!state.canPrint && state.printer !== 'unknown') {
      recheck = setTimeout(refresh, recheckMs);
    }
  };
  const refresh = () => {
    clearTimeout(recheck);
    const question = (told += 1);
    ask().then(
      (answer) => {
        if (question === told) {
          show(answer);
        }
      },
      (error: unknown) => {
        if (question === told) {
          show({ printer: 'unknown', canPrint: false, message: error instanceof Error ? error.message : String(error) });
        }
      },
    );
  };
  refresh();
  return { refresh, show };
}
