/**
 * The print devices of the browser simulator: the virtual printer and the app's assets
 * fetched from the simulator's server, which serves the repository's `assets/` at
 * `/assets/`.
 */
import type { PrintDevices } from '../print/print-devices';
import { virtualPrinter } from './virtual-printer.web';

/** Fetches an asset of the app by its name (e.g. "assets/image/tuvo_logo_thermal.png") as bytes. */
export async function loadAsset(name: string): Promise<Uint8Array> {
  const address = `/${name.split('/').map(encodeURIComponent).join('/')}`;
  const response = await fetch(address, { cache: 'no-store' });
  if (!response.ok) {
    throw new Error(`Asset ${name} could not be loaded: HTTP ${response.status}`);
  }
  return new Uint8Array(await response.arrayBuffer());
}

/** The printer and the asset loader that the print service uses in the browser. */
export function platformPrintDevices(): PrintDevices {
  return { printer: virtualPrinter, loadAsset };
}
