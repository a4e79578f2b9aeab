/**
 * Drives the print core through everything it does and writes what comes out, one
 * ASCII line at a time. The same source runs on Node and, bundled as the app ships,
 * on the phone's Hermes engine; the two outputs must be identical. Nothing here reads
 * a clock or a random source, and every list is written in a fixed order.
 */
import { runDayCases } from './day-cases';
import { runDocumentCases } from './document-cases';
import { runDrawingCases } from './drawing-cases';
import { runJsonCases } from './json-cases';
import { runFittingCases, runLayoutCases } from './layout-cases';
import { DriverOutput } from './output';
import { runServiceCases } from './service-cases';

/** The last line of a complete run. */
export const driverEndLine = '== end';

/** Runs every case, writing each line with `write`. */
export async function runCoreDriver(write: (line: string) => void): Promise<void> {
  const out = new DriverOutput(write);
  runFittingCases(out);
  runLayoutCases(out);
  runJsonCases(out);
  runDrawingCases(out);
  await runServiceCases(out);
  await runDayCases(out);
  await runDocumentCases(out);
  out.line(driverEndLine);
}
