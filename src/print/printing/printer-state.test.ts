/*
 * Checks the table that turns the printer module's numeric codes into a name, a printing verdict
 * and a sentence for staff, and the reverse table from names back to codes. Expected values are
 * written out by hand, so changing a code's name or verdict in the table fails a case here. Codes
 * outside the table, fractions and NaN included, must come out as `unknown` and not print.
 */
import { printerStateCodes, printerStateOf, type PrinterStateName } from './printer-state';

describe('the printer states', () => {
  it.each<[number, PrinterStateName, boolean]>([
    [1, 'ready', true],
    [2, 'preparing', false],
    [3, 'communication_error', false],
    [4, 'out_of_paper', false],
    [5, 'overheated', false],
    [6, 'cover_open', false],
    [7, 'cutter_fault', true],
    [8, 'ready', true],
    [9, 'no_black_mark', false],
    [505, 'no_printer', false],
    [507, 'update_failed', false],
    [0, 'unknown', false],
    [10, 'unknown', false],
    [-1, 'unknown', false],
    [1.5, 'unknown', false],
    [Number.NaN, 'unknown', false],
  ])('code %d is %s, printing: %s', (code, name, canPrint) => {
    const state = printerStateOf(code);
    expect([state.name, state.canPrint]).toEqual([name, canPrint]);
    expect(state.message).toMatch(/^[A-Z].*\.$/);
  });

  it('names the code of a state it does not know', () => {
    expect(printerStateOf(42).message).toContain('code 42');
  });

  it('gives for every name a code that has it, for setting a printer to that state', () => {
    // `ready` belongs to both 1 and 8, and the reverse table keeps the first, 1; `unknown` has 0,
    // which no table entry uses.
    for (const [name, code] of Object.entries(printerStateCodes)) {
      expect(printerStateOf(code).name).toBe(name);
    }
    expect(Object.keys(printerStateCodes).sort()).toEqual(
      ['communication_error', 'cover_open', 'cutter_fault', 'no_black_mark', 'no_printer', 'out_of_paper', 'overheated', 'preparing', 'ready', 'unknown', 'update_failed'],
    );
    expect([printerStateCodes.ready, printerStateCodes.out_of_paper]).toEqual([1, 4]);
  });

  it('hands out states that a caller cannot change for the next one', () => {
    // A known state is copied for each caller; without the copy, this write would change the
    // table's own entry for code 4.
    const first = printerStateOf(4) as { message: string };
    first.message = 'changed';
    expect(printerStateOf(4).message).not.toBe('changed');
  });
});
