/**
 * The panel client's fake bridge as a panel's tests run it: 1,000 receipts printed one
 * after another through the client, on a jsdom window with the fake installed, each
 * awaited as a test awaits it. The baseline is the same work without the page: the
 * app's service printing the same 1,000 requests on the same virtual printer and text
 * paper in Node. The figure is receipts a second; the ratio says what the page, the
 * client and the delivery cost. The testing entry's bundle sizes come with it (the
 * package's build writes them: `npm run pack:client`).
 */
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { JSDOM } from 'jsdom';
import { projectRoot } from '../../hermes/engine';
import { installFakeBridge } from '../../panel-client/testing/fake-bridge';
import { SunmiPanelClient } from '../../panel-client/src/sunmi-panel-client';
import { thermalLogoPng } from '../../src/platform/thermal-logo-png.native';
import { inMemoryStore } from '../../src/print/memory/memory-store';
import { simulatorPrintService } from '../../simulator/printer/simulator-print-service';
import { textPaper } from '../../simulator/printer/text-paper';
import { VirtualPrinter } from '../../simulator/printer/virtual-printer';
import { realisticReceipt } from '../fixtures';
import { formatRatio, median, reportFigure, reportGoal } from '../harness';

const section = 'Fake bridge';
const receiptCount = 1_000;
const rounds = 5;
const goalPerSecond = 1_000;
const receipt = realisticReceipt(true);
const requestIds = (round: number) => Array.from({ length: receiptCount }, (_, i) => `bench-${round}-${i}`);

/** The app's service on a virtual printer of text paper, as the fake runs it, without the page. */
async function throughService(round: number): Promise<number> {
  const printer = new VirtualPrinter(textPaper, { receipts: Infinity, rollDots: Infinity, jobs: 30 });
  printer.setPrintSpeed('instant');
  const service = simulatorPrintService(printer, async () => Uint8Array.from(thermalLogoPng), { memory: inMemoryStore() });
  const start = performance.now();
  for (const requestId of requestIds(round)) {
    await service.handleJsonMessage(JSON.stringify({ requestId, schemaVersion: 1, type: 'branch_invoice', receipt }));
  }
  const ms = performance.now() - start;
  if (printer.printedReceipts().length !== receiptCount) throw new Error('the service printed too few receipts');
  return ms;
}

/** The fake bridge on a jsdom window, printed on through the client. */
async function throughFake(round: number): Promise<number> {
  const { window } = new JSDOM('<!doctype html><html><body></body></html>');
  const bridge = installFakeBridge(window);
  const client = new SunmiPanelClient({ window });
  const start = performance.now();
  for (const requestId of requestIds(round)) {
    await client.print(receipt, { requestId });
  }
  const ms = performance.now() - start;
  if (bridge.printed().length !== receiptCount) throw new Error('the fake printed too few receipts');
  client.dispose();
  bridge.uninstall();
  window.close();
  return ms;
}

function bundleSizes(): string {
  const dist = path.join(projectRoot, 'panel-client', 'dist');
  const files = ['testing.js', 'cjs/testing.js', 'fake-bridge-init.js'].map((file) => path.join(dist, file));
  if (!files.every((file) => fs.existsSync(file))) {
    return 'not built (npm run pack:client builds them)';
  }
  return files
    .map((file) => {
      const bytes = fs.readFileSync(file);
      return `${path.relative(dist, file)} ${(bytes.length / 1024).toFixed(0)} KiB (${(gzipSync(bytes).length / 1024).toFixed(0)} KiB gzipped)`;
    })
    .join(', ');
}

/** Runs the comparison in alternating rounds and reports receipts a second and the ratio. */
export async function benchFakeBridge(): Promise<void> {
  console.log(`\n12. Fake bridge: ${receiptCount} receipts of ${receipt.items.length} items with a QR code, each awaited`);
  await throughService(-1);
  await throughFake(-1);
  const service: number[] = [];
  const fake: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    service.push(await throughService(round));
    fake.push(await throughFake(round));
  }
  const serviceMs = median(service);
  const fakeMs = median(fake);
  const perSecond = (ms: number) => Math.round((receiptCount / ms) * 1000);
  console.log(`  the app's service in Node (baseline)   ${serviceMs.toFixed(0)} ms   ${perSecond(serviceMs)} receipts/s`);
  console.log(`  the fake bridge in jsdom, via client   ${fakeMs.toFixed(0)} ms   ${perSecond(fakeMs)} receipts/s   ${formatRatio(fakeMs / serviceMs)}`);
  reportFigure('testing entry bundles', bundleSizes());
  reportGoal(section, `at least ${goalPerSecond} receipts a second through the fake in jsdom`, `${perSecond(fakeMs)} receipts/s (${formatRatio(fakeMs / serviceMs)} the service's time)`, perSecond(fakeMs) >= goalPerSecond);
}
