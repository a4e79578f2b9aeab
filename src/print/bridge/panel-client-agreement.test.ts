/**
 * The panel client carries its own copy of the bridge's limits, error codes, printer
 * state names and result types (the package takes nothing from the app); this keeps
 * the copy true.
 */
import * as client from '../../../panel-client/src/bridge-constants';
import type * as clientTypes from '../../../panel-client/src/bridge-types';
import * as limits from './bridge-limits';
import * as documentLimits from './document-limits';
import * as results from './bridge-result';
import { printerStateCodes, printerStateOf } from '../printing/printer-state';
import type { BarcodeSymbology } from '../printing/printer';
import { BARCODE_SYMBOLOGIES } from './barcode-data';
import { BLOCK_ATTRIBUTES } from './document-request';

/**
 * Every result the app builds, each typed as the client's type of its shape: the type
 * check fails when the app's shape and the client's disagree.
 */
const everyShape = {
  pong: results.pongResult('p') satisfies clientTypes.PongResult,
  messageFailure: results.messageFailureResult('unknown', results.MESSAGE_INVALID_JSON) satisfies clientTypes.MessageFailureResult,
  limitFailure: results.limitFailureResult('r', 'Too many items') satisfies clientTypes.LimitFailureResult,
  rejected: results.rejectedResult('r', results.E_SCHEMA_UNSUPPORTED) satisfies clientTypes.RejectedResult,
  timeout: results.timeoutResult('r', 'unknown') satisfies clientTypes.PrintTimeoutResult,
  timeoutBeforePrinting: results.timeoutResult('r', 'nothing') satisfies clientTypes.PrintTimeoutResult,
  interrupted: results.interruptedResult('r') satisfies clientTypes.PrintInterruptedResult,
  layoutFailure: results.formatFailedResult('r', 'order is not an object') as clientTypes.LayoutFailureResult,
  jobFailure: results.jobFailureResult('r', 'Paper jam', 'partly') as clientTypes.JobFailureResult,
  printerNotReady: results.printerStateFailureResult('r', 'out_of_paper', 'Out of paper') satisfies clientTypes.PrinterNotReadyResult,
  handlerFailure: results.handlerFailureResult('boom') as clientTypes.HandlerFailureResult,
  success: results.printSuccessResult('r', 'QR too dense') satisfies clientTypes.PrintSuccessResult,
  rememberedSuccess: results.rememberedCopy(results.printSuccessResult('r', null)) as clientTypes.PrintSuccessResult,
  rememberedPartly: results.rememberedCopy(results.jobFailureResult('r', 'Paper jam', 'partly')) as clientTypes.JobFailureResult,
  status: results.printerStatusResult('s', printerStateOf(4)) satisfies clientTypes.PrinterStatusResult,
  statusFailure: results.printerStatusFailureResult('s', 'Printer service gone') satisfies clientTypes.PrinterStatusFailureResult,
};

describe("the panel client's copy of the bridge's terms", () => {
  // `as const` keeps each name a literal type, so indexing both modules with it fails the type
  // check when either lacks the export. At run time alone, a name missing on both sides would
  // compare `undefined` with `undefined` and pass.
  const limitNames = [
    'MAX_MESSAGE_LENGTH',
    'MAX_REQUEST_ID_LENGTH',
    'MAX_ITEMS',
    'MAX_DETAIL_LINES_PER_ITEM',
    'MAX_EXTRA_TOTALS_LINES',
    'MAX_TEXT_LENGTH',
    'MAX_WAITING_JOBS',
  ] as const;

  it.each(limitNames)('has the app value of %s', (name) => {
    expect(client[name]).toBe(limits[name]);
  });

  const documentLimitNames = [
    'MAX_DOCUMENTS',
    'MAX_COPIES',
    'MAX_BLOCKS',
    'MAX_ROW_CELLS',
    'MAX_FEED_LINES',
    'MAX_IMAGE_BYTES',
    'MAX_IMAGE_WIDTH',
    'MAX_IMAGE_HEIGHT',
    'MAX_JOB_PAPER_MM',
  ] as const;

  it.each(documentLimitNames)("has the app value of the documents' %s", (name) => {
    expect(client[name]).toBe(documentLimits[name]);
  });

  it("types exactly the app's symbologies and block types", () => {
    // The two assignments check the types in both directions: this one fails the type check if the
    // app has a symbology the client does not type, the next if the client types one the app does
    // not know.
    const fromApp: clientTypes.BarcodeSymbology[] = [...BARCODE_SYMBOLOGIES];
    const toApp: BarcodeSymbology[] = fromApp;
    // The types cannot tell whether the list leaves a symbology out, so its length is pinned;
    // adding one means changing this number as well.
    expect(toApp).toHaveLength(9);
    const blockTypes: clientTypes.DocumentBlock['type'][] = ['text', 'row', 'rule', 'feed', 'qr', 'barcode', 'image', 'logo'];
    // `toEqual` on arrays minds the order, so moving a block type within `BLOCK_ATTRIBUTES` fails
    // this just as adding one does.
    expect(Object.keys(BLOCK_ATTRIBUTES)).toEqual(blockTypes);
  });

  it('names exactly the printer states the app names', () => {
    // Only the set of names matters, so both sides are sorted. `sort` works in place, hence the
    // spread, which leaves the client's exported list as it was.
    expect([...client.PRINTER_STATE_NAMES].sort()).toEqual(Object.keys(printerStateCodes).sort());
  });

  it('has every failure of a message say what was printed, in the words the client types', () => {
    const amounts: clientTypes.PrintedAmount[] = ['nothing', 'partly', 'unknown'];
    const failures = Object.values(everyShape).filter((shape) => shape.state === 'failed' && !('type' in shape));
    // Sixteen shapes go in; the pong, the two successes and the two printer status results drop
    // out. The fixed count keeps the loop below from passing over an empty list.
    expect(failures).toHaveLength(11);
    for (const failure of failures) {
      // The cast lets a failure without `printed` reach the check, where `undefined` is none of
      // the three words.
      expect(amounts).toContain((failure as { printed?: unknown }).printed);
    }
  });

  it('lists exactly the error codes the app answers with', () => {
    // The codes are found by pattern among the module's runtime exports: `E_SCHEMA_UNSUPPORTED`
    // holds its own name and stays, while `MESSAGE_INVALID_JSON` and the result builders fall out.
    // A new code of that form must therefore join the client's list too.
    const appCodes = Object.entries(results)
      .filter(([name, value]) => /^E_[A-Z_]+$/.test(name) && value === name)
      .map(([name]) => name);
    expect([...client.BRIDGE_ERROR_CODES].sort()).toEqual(appCodes.sort());
  });
});
