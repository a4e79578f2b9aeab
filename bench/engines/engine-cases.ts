/**
 * The end-to-end and layout cases that run on both engines, as the Node sections 3
 * and 4 measure them: end to end is request text to printer operations and result
 * through the real service, with a printer that completes at once; reading is
 * `parseJson` and `tryParse` of the request text, layout `layOutPacked` alone (the
 * layout into the packed lines a job prints from, as the service lays a request out).
 * Documents alike: reading is `readMessage` (the JSON and every block's checks), layout
 * `layOutDocuments`.
 */
import { handleBridgeMessage } from '../../src/print/bridge/bridge-delivery';
import { parseJson } from '../../src/print/bridge/json';
import { layOutPacked } from '../../src/print/layout/packed-receipt';
import { ReceiptPayload } from '../../src/print/bridge/receipt-payload';
import type { SunmiPrintService } from '../../src/print/sunmi-print-service';
import {
  freshRequestTexts,
  manyItemsReceipt,
  payloadOf,
  printRequest,
  realisticItemCount,
  realisticReceipt,
  thirtyLineReceipt,
  workedExampleReceipt,
  type BranchReceipt,
} from '../fixtures';
import { layOutDocuments } from '../../src/print/layout/document-layout';
import {
  documentRequestText,
  freshDocumentTexts,
  kitchenTicketBlocks,
  kitchenTicketCase,
  readDocumentRequest,
  reportBlocks,
  reportCase,
} from '../document-fixtures';
import { instantPrintService } from '../instant-printer';
import { countingStore } from '../memory-stores';
import type { DurableStore } from '../../src/print/print-devices';
import type { EngineCase } from './portable-timing';

/** Rounds of one run; the section alternates several short runs of each engine. */
export const roundsPerRun = 5;

/** The case whose Hermes time is set against the receipt's printing time. */
export const thirtyLineCase = '30-line receipt';

/** The stages of the equal-work receipt, by the names of their cases: the whole, reading, layout. */
export const stageCases = {
  whole: `${realisticItemCount} items, no QR code`,
  reading: `${realisticItemCount} items`,
  layout: `${realisticItemCount} items`,
} as const;

/** The cases of the print memory's cost: the equal-work receipt with no memory, and with a memory of each fill. */
export const memoryCases = {
  none: `${realisticItemCount} items, no QR code`,
  full: `${realisticItemCount} items, memory of 200 results`,
  largest: `${realisticItemCount} items, memory of the 200 longest`,
  start: 'start and first receipt, memory of the 200 longest',
} as const;

/** Prints `receipt` with a fresh requestId on every call, so that none is answered from the store. */
function printing(service: SunmiPrintService, receipt: BranchReceipt, label: string): () => Promise<unknown> {
  const freshRequest = freshRequestTexts(receipt, label);
  return () => service.handleJsonMessage(freshRequest());
}

/** Starts the app over `memory` (its read of the memory included) and prints one receipt, at every call. */
function startAndPrint(memory: DurableStore, receipt: BranchReceipt): () => Promise<unknown> {
  const freshRequest = freshRequestTexts(receipt, 's');
  return () => instantPrintService(memory).handleJsonMessage(freshRequest());
}

/** The cases, each with a service of its own. */
export function engineCases(): EngineCase[] {
  const newService = instantPrintService;
  const build = (payload: ReceiptPayload) => () => layOutPacked(payload);
  const read = (text: string) => () => ReceiptPayload.tryParse(parseJson(text), () => {});
  const noop = async () => {};
  const pingService = newService();
  return [
    { group: 'end to end', name: 'worked example (2 items, QR code)', run: printing(newService(), workedExampleReceipt(), 'w') },
    { group: 'end to end', name: `${realisticItemCount} items, no QR code`, run: printing(newService(), realisticReceipt(false), 'r') },
    { group: 'end to end', name: `${realisticItemCount} items, QR code`, run: printing(newService(), realisticReceipt(true), 'q') },
    { group: 'end to end', name: thirtyLineCase, run: printing(newService(), thirtyLineReceipt(), 't') },
    { group: 'memory', name: memoryCases.full, run: printing(newService(countingStore('full')), realisticReceipt(false), 'm') },
    { group: 'memory', name: memoryCases.largest, run: printing(newService(countingStore('largest')), realisticReceipt(false), 'l') },
    { group: 'memory', name: memoryCases.start, run: startAndPrint(countingStore('largest'), realisticReceipt(false)) },
    {
      group: 'end to end',
      name: 'ping, to the delivery script',
      run: () =>
        handleBridgeMessage({ message: '{"type":"ping","requestId":"p1"}', evaluate: noop, isMounted: () => true, setBridgeError: noop, service: pingService }),
    },
    { group: 'reading', name: stageCases.reading, run: read(JSON.stringify(printRequest('stages', realisticReceipt(false)))) },
    { group: 'layout', name: 'worked example', run: build(payloadOf(workedExampleReceipt())) },
    { group: 'layout', name: `${realisticItemCount} items`, run: build(payloadOf(realisticReceipt(false))) },
    { group: 'layout', name: '200 items', run: build(payloadOf(manyItemsReceipt(200))) },
    ...documentCases(),
  ];
}

/** The documents' cases: the whole way, reading (the checks) and layout, for the ticket and the report. */
function documentCases(): EngineCase[] {
  return ([
    [kitchenTicketCase, [{ blocks: kitchenTicketBlocks() }]],
    [reportCase, [{ blocks: reportBlocks() }]],
  ] as const).flatMap(([name, documents]): EngineCase[] => {
    const service = instantPrintService();
    const fresh = freshDocumentTexts([...documents], name);
    const text = documentRequestText(name, [...documents]);
    const request = readDocumentRequest(text);
    return [
      { group: 'end to end', name, run: () => service.handleJsonMessage(fresh()) },
      { group: 'reading', name, run: () => readDocumentRequest(text) },
      { group: 'layout', name, run: () => layOutDocuments(request) },
    ];
  });
}
