/**
 * A PNG picture's size, read from its file header. The phone sends the logo at its own
 * width, the simulator's build registers its images' sizes, and the paper estimate
 * counts the logo's height: all read the same eight-byte signature and IHDR fields.
 */

/** A picture's size in pixels (on the printer, dots). */
export interface PngSize {
  width: number;
  height: number;
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** The IHDR chunk follows the signature, its 4-byte length and 4-byte type: width, then height. */
const widthOffset = 16;
const heightOffset = 20;
const headerEnd = 24;

/**
 * The width and height a PNG file's header gives.
 * @param png the file's bytes (only the first 24 are read).
 * @returns the size as unsigned 32-bit numbers, or null when the bytes are too short
 *   for the header or do not start with the PNG signature.
 */
export function pngSize(png: Uint8Array): PngSize | null {
  if (png.length < headerEnd || pngSignature.some((byte, i) => png[i] !== byte)) {
    return null;
  }
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  return { width: view.getUint32(widthOffset), height: view.getUint32(heightOffset) };
}
