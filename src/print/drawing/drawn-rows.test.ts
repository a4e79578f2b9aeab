/*
 * Draws Arabic rows with the real fonts and checks the pictures' dots: ink must stay in its cells,
 * and a tall picture must be cut into bounded strips that together keep its height.
 */
import { cutIntoStrips, drawRow, paperWidthDots, type DotImage, type DrawnRow } from './drawn-rows';

function inkColumns(image: DotImage): number[] {
  const columns = new Set<number>();
  const stride = image.width / 8;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if (image.rows[y * stride + (x >> 3)] & (0x80 >> (x & 7))) columns.add(x);
    }
  }
  // A numeric comparison, as the default sort would put 100 before 20.
  return [...columns].sort((a, b) => a - b);
}

/**
 * At size 24 the least line height is 30 dots.
 */
const row = (cells: DrawnRow['cells'], fontSize = 24): DrawnRow => ({ cells, fontSize, bold: false, lineHeight: Math.ceil(fontSize * 1.25) });

describe('drawRow', () => {
  it('draws an Arabic item row with its ink inside each cell', () => {
    const image = drawRow(row([
      { text: '2', x: 0, width: 36, align: 'right' },
      { text: 'برجر لحم مع جبن', x: 48, width: 180, align: 'left' },
      { text: '24.00', x: 228, width: 96, align: 'right' },
    ]));
    expect(image.width).toBe(paperWidthDots);
    const columns = inkColumns(image);
    // Guards the next check, which a blank picture would pass.
    expect(columns.length).toBeGreaterThan(50);
    // Columns 36 to 47 and those from 324 on must stay blank.
    expect(columns.every((x) => x < 36 || (x >= 48 && x < 228) || (x >= 228 && x < 324))).toBe(true);
  });
});

describe('cutIntoStrips', () => {
  it('keeps every strip within the bound', () => {
    const image = drawRow(row([{ text: 'برجر لحم مع جبن '.repeat(20), x: 0, width: 120, align: 'left' }]));
    // Taller than one strip, so the cut really happens.
    expect(image.height).toBeGreaterThan(200);
    const strips = cutIntoStrips(image);
    expect(strips.every((strip) => strip.height <= 200)).toBe(true);
    expect(strips.reduce((sum, strip) => sum + strip.height, 0)).toBe(image.height);
  });
});
