/**
 * End to end: a print request's text to its printer operations and its result,
 * with a printer that completes at once, against two peer receipt libraries
 * turning the same text into printer commands. Also the ping round trip.
 *
 * Three receipts: the layout's worked example (two items, with a QR code, as
 * before), and the equal work of a realistic receipt of 15 items with long and
 * CJK names, without a QR code and with one. The app hands the QR code to the
 * printer; receiptline draws it in JavaScript, so on a receipt with one the ratio
 * counts only the peers that send it as a command, as the app does.
 *
 * The goals against the peers are judged by counted work (section 10), which the
 * machine's load hardly moves; the timed ratios here move by up to 1.7x between runs
 * and are printed beside those verdicts.
 */
import { handleBridgeMessage } from '../../src/print/bridge/bridge-delivery';
import { parseJson } from '../../src/print/bridge/json';
import { layOutPacked } from '../../src/print/layout/packed-receipt';
import { ReceiptPayload } from '../../src/print/bridge/receipt-payload';
import type { SunmiPrintService } from '../../src/print/sunmi-print-service';
import { freshRequestTexts, printRequest, realisticItemCount, realisticReceipt, workedExampleReceipt, type BranchReceipt } from '../fixtures';
import { compare, figureOf, formatTime, meanOf, printComparison, recordTimedRatio, reportFigure } from '../harness';
import { instantPrintService } from '../instant-printer';
import { comparedPeers, peers } from '../peers';
import type { CountedReceipt } from '../engines/counted-cases';

const section = 'End to end';
const ours = 'handleJsonMessage (prints)';

/** Runs the end-to-end comparisons and the ping round trip. */
export async function benchEndToEnd(): Promise<void> {
  console.log('\n4. End to end');
  const service = instantPrintService();

  const receipts: [title: string, receipt: BranchReceipt, key: CountedReceipt][] = [
    ['worked example (2 items, QR code)', workedExampleReceipt(), 'worked'],
    [`${realisticItemCount} items with long and CJK names, no QR code: equal work`, realisticReceipt(false), 'equal'],
    [`${realisticItemCount} items with long and CJK names, QR code`, realisticReceipt(true), 'qr'],
  ];
  for (const [title, receipt, key] of receipts) {
    await compareWithPeers(service, title, receipt, key);
  }
  await whereTheTimeGoes(service, realisticReceipt(false));

  const ping = '{"type":"ping","requestId":"p1"}';
  const noop = async () => {};
  const pings = await compare({
    title: 'ping',
    contestants: [
      { name: 'handleJsonMessage', run: () => service.handleJsonMessage(ping) },
      {
        name: 'handleBridgeMessage (with script)',
        run: () =>
          handleBridgeMessage({ message: ping, evaluate: noop, isMounted: () => true, setBridgeError: noop, service }),
      },
    ],
    batch: 20,
  });
  printComparison(pings, 'handleJsonMessage');
  reportFigure('ping round trip to the delivery script', formatTime(figureOf(pings, 'handleBridgeMessage (with script)')));
}

/** The stages of the equal-work receipt's end-to-end time: reading the request, the layout, and the rest. */
async function whereTheTimeGoes(service: SunmiPrintService, receipt: BranchReceipt): Promise<void> {
  const text = JSON.stringify(printRequest('stages', receipt));
  const read = () => ReceiptPayload.tryParse(parseJson(text), () => {});
  const payload = read();
  if (payload === null) throw new Error('the benchmark receipt does not parse as a print request');
  const freshRequest = freshRequestTexts(receipt, 'stages');
  const stages = await compare({
    title: `where the time goes, ${realisticItemCount} items without a QR code`,
    contestants: [
      { name: ours, run: () => service.handleJsonMessage(freshRequest()) },
      { name: 'reading: parseJson and tryParse', run: read },
      { name: 'layout: layOutPacked', run: () => layOutPacked(payload) },
    ],
  });
  printComparison(stages, ours);
  const whole = figureOf(stages, ours);
  const readShare = figureOf(stages, 'reading: parseJson and tryParse') / whole;
  const layoutShare = figureOf(stages, 'layout: layOutPacked') / whole;
  reportFigure(
    'shares of the end-to-end median',
    `reading ${(readShare * 100).toFixed(0)} %, layout ${(layoutShare * 100).toFixed(0)} %, the rest (queue, printer calls, result) ${((1 - readShare - layoutShare) * 100).toFixed(0)} %`,
  );
}

async function compareWithPeers(service: SunmiPrintService, title: string, receipt: BranchReceipt, key: CountedReceipt): Promise<void> {
  // Every call prints: a fresh requestId each time, so no call is answered from the store.
  const freshRequest = freshRequestTexts(receipt, 'e2e');

  const first = await service.handleJsonMessage(freshRequest());
  if ((first as { state?: string }).state !== 'success') {
    throw new Error(`the benchmark request did not print: ${JSON.stringify(first)}`);
  }

  const comparison = await compare({
    title: `${title}: request text to printer output`,
    contestants: [
      { name: ours, run: () => service.handleJsonMessage(freshRequest()) },
      ...peers.map((peer) => ({ name: peer.name, run: () => peer.run(freshRequest()) })),
    ],
  });
  printComparison(comparison, ours);
  const fastest = (names: string[], figure: (name: string) => number) =>
    names.reduce((best, name) => (figure(name) < figure(best) ? name : best));
  const median = (name: string) => figureOf(comparison, name);
  const mean = (name: string) => meanOf(comparison, name);
  reportFigure('fastest peer', `${fastest(peers.map((peer) => peer.name), median)} by medians, ${fastest(peers.map((peer) => peer.name), mean)} by means`);

  // With a QR code the ratio counts the peers that send it as a command: drawing the
  // symbol is work the app leaves to the printer.
  const compared = comparedPeers(receipt).map((peer) => peer.name);
  const byMedian = median(fastest(compared, median)) / median(ours);
  const byMean = mean(fastest(compared, mean)) / mean(ours);
  const ratio = `${byMedian.toFixed(1)}x by medians, ${byMean.toFixed(1)}x by means, against ${fastest(compared, median)}`;
  reportFigure(`${section}, timed against the fastest peer compared (the goal is counted, section 10)`, ratio);
  recordTimedRatio(key, ratio);
}
