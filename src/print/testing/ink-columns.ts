/** Which dot columns of a drawn picture hold ink, for the drawing's tests. */
import type { DotImage } from '../drawing/drawn-rows';

/** The columns (dots from the left edge) in which any row of the picture has a burnt dot. */
export function inkColumns(image: DotImage): Set<number> {
  const columns = new Set<number>();
  const stride = image.width / 8;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) if (image.rows[y * stride + (x >> 3)] & (0x80 >> (x & 7))) columns.add(x);
  }
  return columns;
}
