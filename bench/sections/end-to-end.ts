/**
 * End to end: a print request's text to its printer operations and its result,
 * with a printer that completes at once, against two peer receipt libraries
 * turning the same text into printer commands. Also the ping round trip.
 */
import { handleBridgeMessage } from '../../src/print/bridge-delivery';
import { SunmiPrintService } from '../../src/print/sunmi-print-service';
import { printRequest, workedExampleReceipt } from '../fixtures';
import { compare, figureOf, formatTime, printComparison, reportFigure, reportGoal } from '../harness';
import { instantPrinter, logoBytes } from '../instant-printer';
import { encoderFromText, receiptlineFromText } from '../peers';

const section = 'End to end';

/** Runs the end-to-end comparison and the ping round trip. */
export async function benchEndToEnd(): Promise<void> {
  console.log('\n4. End to end');
  const printer = instantPrinter();
  const service = new SunmiPrintService({ printer, loadAsset: async () => logoBytes });
  const text = JSON.stringify(printRequest('e2e', workedExampleReceipt()));
  // Every call prints: a fresh requestId each time, so no call is answered from the store.
  const [before, after] = text.split('"e2e"');
  let next = 0;
  const freshRequest = () => `${before}"e2e-${next++}"${after}`;

  const first = await service.handleJsonMessage(freshRequest());
  if ((first as { state?: string }).state !== 'success') {
    throw new Error(`the benchmark request did not print: ${JSON.stringify(first)}`);
  }

  const comparison = await compare({
    title: 'worked example: request text to printer output',
    contestants: [
      { name: 'handleJsonMessage (prints)', run: () => service.handleJsonMessage(freshRequest()) },
      { name: 'receiptline.transform', run: () => receiptlineFromText(freshRequest()) },
      { name: 'ReceiptPrinterEncoder', run: () => encoderFromText(freshRequest()) },
    ],
  });
  printComparison(comparison, 'handleJsonMessage (prints)');
  const ours = figureOf(comparison, 'handleJsonMessage (prints)');
  const fasterPeer = Math.min(figureOf(comparison, 'receiptline.transform'), figureOf(comparison, 'ReceiptPrinterEncoder'));
  const speedup = fasterPeer / ours;
  reportGoal(section, 'at least 10x faster than the faster peer', `${speedup.toFixed(1)}x`, speedup >= 10);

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
