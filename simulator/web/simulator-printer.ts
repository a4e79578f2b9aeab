/**
 * The simulator page's one virtual printer, drawing on canvases, its one print memory,
 * in the page's localStorage, and the app that prints through them, restartable. The
 * page hands the app's print service to the app's screens, so the bridge's requests
 * print here and the call list learns which request each job prints.
 *
 * A panel's time-out handling can be tried without waiting the app's 60 seconds: open
 * the simulator with `?printTimeoutMs=3000` to give each job 3 seconds instead
 * (address-options.ts).
 */
import { platformPrintMemory } from '../../src/platform/print-memory';
import { fetchAsset } from '../printer/fetch-asset';
import { simulatorPrintService } from '../printer/simulator-print-service';
import { canvasPaper } from '../printer/thermal-paper';
import { VirtualPrinter } from '../printer/virtual-printer';
import { printTimeoutFrom } from './address-options';
import { SimulatorApp } from './simulator-app';

export const virtualPrinter = new VirtualPrinter(canvasPaper);

const printTimeoutMs = printTimeoutFrom(window.location.search);
const memory = platformPrintMemory();

export const simulatorApp = new SimulatorApp(
  () => simulatorPrintService(virtualPrinter, fetchAsset, printTimeoutMs === undefined ? { memory } : { memory, printTimeoutMs }),
  virtualPrinter,
);
