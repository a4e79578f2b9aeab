/*
 * Checks the asset loader of the phone's print devices: the generated logo module must match the
 * PNG on disk byte for byte, and unknown names must be rejected.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { platformPrintDevices } from './print-platform.native';

jest.mock('@mitsuharu/react-native-sunmi-printer-library', () => ({}));

const logoName = 'assets/image/tuvo_logo_thermal.png';

describe('the phone print devices', () => {
  it('load the printed logo with exactly the bytes of its file', async () => {
    const file = readFileSync(join(__dirname, '../..', logoName));
    const bytes = await platformPrintDevices().loadAsset(logoName);
    expect(Buffer.from(bytes).equals(file)).toBe(true);
  });

  it('give each load its own copy', async () => {
    const { loadAsset } = platformPrintDevices();
    const first = await loadAsset(logoName);
    first.fill(0);
    const second = await loadAsset(logoName);
    // These four bytes open every PNG file. Had both loads shared one array, the `fill(0)` above
    // would have turned them into zeros.
    expect(Array.from(second.subarray(0, 4))).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  // `toString` and `__proto__` exist on every plain object through its prototype, so they pass
  // only because the loader looks at own properties.
  it.each(['assets/image/logo.png', 'tuvo_logo_thermal.png', '', 'toString', '__proto__'])(
    'reject an asset not bundled for printing: "%s"',
    async (name) => {
      await expect(platformPrintDevices().loadAsset(name)).rejects.toThrow(`Asset not found: ${name}`);
    },
  );
});
