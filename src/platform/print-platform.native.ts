/**
 * Print devices of the phone: the built-in printer, the app's bundled assets and the
 * print memory that outlives the app (print-memory.native.ts).
 *
 * A release build cannot read its bundled files back as bytes, so the one asset print
 * execution needs, the printed logo, is carried in the bundle as a generated module
 * (scripts/make-assets.ts writes it with the PNG).
 */
import type { PrintDevices } from '../print/print-devices';
import { platformPrintMemory } from './print-memory.native';
import { createSunmiPrinter } from './sunmi-printer.native';
import { thermalLogoPng } from './thermal-logo-png.native';

const bundledAssets: Record<string, readonly number[]> = {
  'assets/image/tuvo_logo_thermal.png': thermalLogoPng,
};

/** The printer, asset loader and print memory of the phone. */
export function platformPrintDevices(): PrintDevices {
  return {
    printer: createSunmiPrinter(),
    loadAsset: async (name: string) => {
      const bytes = Object.prototype.hasOwnProperty.call(bundledAssets, name) ? bundledAssets[name] : undefined;
      if (bytes === undefined) {
        throw new Error(`Asset not found: ${name}`);
      }
      // A fresh copy each time, so no job can change what the next one prints.
      return Uint8Array.from(bytes);
    },
    memory: platformPrintMemory(),
  };
}
