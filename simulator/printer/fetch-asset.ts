/**
 * The app's assets in the browser: the simulator's server serves the repository's
 * `assets/` at `/assets/`, and so does the receipt preview's page.
 */

/** Fetches an asset of the app by its name (e.g. "assets/image/tuvo_logo_thermal.png") as bytes. */
export async function fetchAsset(name: string): Promise<Uint8Array> {
  const address = `/${name.split('/').map(encodeURIComponent).join('/')}`;
  const response = await fetch(address, { cache: 'no-store' });
  if (!response.ok) {
    throw new Error(`Asset ${name} could not be loaded: HTTP ${response.status}`);
  }
  return new Uint8Array(await response.arrayBuffer());
}
