/**
 * The devices print execution drives: the receipt printer and the app's asset bundle.
 * Each platform module (`src/platform/print-platform*.ts`) gives one of these.
 */
import type { SunmiPrinter } from './printer';

export interface PrintDevices {
  printer: SunmiPrinter;
  /** The bytes of a bundled asset by its name; rejects when it cannot be read. */
  loadAsset: (name: string) => Promise<Uint8Array>;
}
