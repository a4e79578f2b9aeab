/**
 * The printer's states as the printer module reports them (its status query answers a
 * number), named for panels and worded for staff. A receipt comes out in three of
 * them: the printer works normally (1), its cutter is at fault (7: the receipt prints,
 * only the cut may fail, which does not spoil it) and its cutter has recovered (8).
 * Every other state, codes the module may add later included, stops a job before any
 * paper moves.
 */

/** The name of a printer state, as results carry it in `printer`. */
export type PrinterStateName =
  | 'ready'
  | 'preparing'
  | 'communication_error'
  | 'out_of_paper'
  | 'overheated'
  | 'cover_open'
  | 'cutter_fault'
  | 'no_black_mark'
  | 'no_printer'
  | 'update_failed'
  | 'unknown';

/** What a state means for a receipt, and what staff are told about it. */
export interface PrinterState {
  name: PrinterStateName;
  /** Whether a receipt comes out in this state. */
  canPrint: boolean;
  /** A sentence for staff: what is wrong and what to do. */
  message: string;
}

const READY = 'The printer is ready.';

/** The states the module documents, by code. */
const knownStates: ReadonlyMap<number, PrinterState> = new Map<number, PrinterState>([
  [1, { name: 'ready', canPrint: true, message: READY }],
  [2, { name: 'preparing', canPrint: false, message: 'The printer is starting up. Wait a moment, then print again.' }],
  [3, { name: 'communication_error', canPrint: false, message: 'The app cannot reach the printer. Restart the terminal if this does not pass.' }],
  [4, { name: 'out_of_paper', canPrint: false, message: 'The printer is out of paper. Load a new roll, then print again.' }],
  [5, { name: 'overheated', canPrint: false, message: 'The printer is too hot. Let it cool down, then print again.' }],
  [6, { name: 'cover_open', canPrint: false, message: 'The printer cover is open. Close it, then print again.' }],
  [7, { name: 'cutter_fault', canPrint: true, message: 'The paper cutter is at fault: receipts print, tear them off by hand.' }],
  [8, { name: 'ready', canPrint: true, message: READY }],
  [9, { name: 'no_black_mark', canPrint: false, message: 'The printer cannot find the black mark on the paper. Load the right paper, then print again.' }],
  [505, { name: 'no_printer', canPrint: false, message: 'This terminal has no printer the app can find.' }],
  [507, { name: 'update_failed', canPrint: false, message: "The printer's firmware update failed. Restart the terminal; call for service if that does not help." }],
]);

/** A code the module does not document: nothing is printed in it. */
const UNKNOWN_CODE = 0;

/**
 * The state the printer module reports as `code`.
 * @returns its name, whether a receipt comes out in it, and the sentence for staff;
 *   `unknown` (which cannot print, and whose sentence names the code) for any code the
 *   module does not document.
 */
export function printerStateOf(code: number): PrinterState {
  const known = knownStates.get(code);
  if (known !== undefined) {
    return { ...known };
  }
  return {
    name: 'unknown',
    canPrint: false,
    message: `The printer reports a state the app does not know (code ${String(code)}). Check the printer, then print again.`,
  };
}

/** For each state name, a code that gives it (the first the module documents for it). */
export const printerStateCodes: Readonly<Record<PrinterStateName, number>> = (() => {
  const codes: Partial<Record<PrinterStateName, number>> = { unknown: UNKNOWN_CODE };
  for (const [code, state] of knownStates) {
    codes[state.name] ??= code;
  }
  return Object.freeze(codes as Record<PrinterStateName, number>);
})();
