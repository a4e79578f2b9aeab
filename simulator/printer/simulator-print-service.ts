/**
 * The app's print service driving a virtual printer, with the service's job observer
 * telling the printer which request each job prints and how it ended, so the call
 * list can show them. The printer is given the phone's watchdogs on the re-bind and the
 * cut, so a call that does not answer ends as it does on the phone. The simulator's
 * page, the preview page and the command-line text preview all print through this.
 */
import { withPrinterWatchdogs } from '../../src/print/printing/printer-watchdogs';
import { SunmiPrintService, type SunmiPrintServiceOptions } from '../../src/print/sunmi-print-service';
import type { SizedStrip, VirtualPrinter } from './virtual-printer';

/** A print service (the app's own, with its checks, queue and results) that prints on `printer`. */
export function simulatorPrintService<Strip extends SizedStrip>(
  printer: VirtualPrinter<Strip>,
  loadAsset: (name: string) => Promise<Uint8Array>,
  options: Pick<SunmiPrintServiceOptions, 'printTimeoutMs' | 'memory'> = {},
): SunmiPrintService {
  return new SunmiPrintService({
    ...options,
    printer: withPrinterWatchdogs(printer),
    loadAsset,
    jobObserver: {
      jobStarted: (requestId) => printer.beginJob(requestId),
      jobEnded: (requestId, result) => printer.endJob(requestId, result),
    },
  });
}
