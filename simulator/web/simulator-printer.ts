/**
 * The simulator page's one virtual printer, drawing on canvases, and the app's print
 * service that drives it. The page hands that service to the app, so the bridge's
 * requests print here and the call list learns which request each job prints.
 */
import { fetchAsset } from '../printer/fetch-asset';
import { simulatorPrintService } from '../printer/simulator-print-service';
import { canvasPaper } from '../printer/thermal-paper';
import { VirtualPrinter } from '../printer/virtual-printer';

export const virtualPrinter = new VirtualPrinter(canvasPaper);

export const printService = simulatorPrintService(virtualPrinter, fetchAsset);
