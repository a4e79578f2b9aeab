/*
 * Compares the sizes declared for the bundled images with the headers of the PNG files on disk,
 * and holds the thermal logo to its print format.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { pngSize } from '../print/image/png-size';
import { imageSizes } from './image-sizes';

/** A bundled image's size, and the bit depth and colour type that follow it in the header. */
function pngHeader(file: string) {
  const bytes = readFileSync(join(__dirname, '../../assets/image', file));
  return { ...pngSize(bytes), bitDepth: bytes[24], colorType: bytes[25] };
}

describe('the bundled images', () => {
  it.each([
    ['logo.png', imageSizes.logo],
    ['splash_background.png', imageSizes.splashBackground],
    ['tuvo_logo_thermal.png', imageSizes.thermalLogo],
  ])('%s has the size the screens lay it out with', (file, size) => {
    // A partial match, since the header also carries bitDepth and colorType, which the declared
    // sizes lack.
    expect(pngHeader(file)).toMatchObject(size);
  });

  it('prints a 1-bit black-and-white logo no wider than the roll', () => {
    const header = pngHeader('tuvo_logo_thermal.png');
    expect(header.width).toBeLessThanOrEqual(384);
    // Colour type 0 is greyscale, so at one bit each pixel is black or white.
    expect(header).toMatchObject({ bitDepth: 1, colorType: 0 });
  });
});
