/**
 * The simulator page's one virtual printer, drawing on canvases, its one print memory,
 * in the page's localStorage, and the app that prints through them, restartable. The
 * page hands the app's print service to the app's screens, so the bridge's requests
 * print here and the call list learns which request each job prints.
 *
 * A panel's time-out handling can be tried without waiting the app's 60 seconds: open
 * the simulator with `?printTimeoutMs=3000` to give each job 3 seconds instead.
 */
import { platformPrintMemory } from '../../src/platform/print-memory';
import { PRINT_TIMEOUT_MS } from '../../src/print/sunmi-print-service';
import { fetchAsset } from '../printer/fetch-asset';
import { simulatorPrintService } from '../printer/simulator-print-service';
import { canvasPaper } from '../printer/thermal-paper';
import { VirtualPrinter } from '../printer/virtual-printer';
import { SimulatorApp } from './simulator-app';

export const virtualPrinter = new VirtualPrinter(canvasPaper);

/** The `printTimeoutMs` of the page's address, when it is a whole number of milliseconds from 1 to 60000. */
export function printTimeoutFrom(search: string): number | undefined {
  const given = new URLSearchParams(search).get('printTimeoutMs');
  if (given === null) {
    return undefined;
  }
  const ms = Number(given);
  if (Number.isInteger(ms) && ms >= 1 && ms <= PRINT_TIMEOUT_MS) {
    return ms;
  }
  console.warn(`printTimeoutMs=${given} ignored: give a whole number of milliseconds from 1 to ${PRINT_TIMEOUT_MS}`);
  return undefined;
}

const printTimeoutMs = printTimeoutFrom(window.location.search);
const memory = platformPrintMemory();

export const simulatorApp = new SimulatorApp(
  () => simulatorPrintService(virtualPrinter, fetchAsset, printTimeoutMs === undefined ? { memory } : { memory, printTimeoutMs }),
  virtualPrinter,
);
