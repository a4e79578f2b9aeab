/** The printer's column grid: each cluster in cells as the layout counted it, rows wrapped at the paper's edge. */
import { clusterWidth, graphemeClusters } from '../../src/print/layout/display-width';
import { columnsPerRow, gridRows, textLines } from './paper-grid';

/**
 * Drops the cells' positions and keeps only which clusters share a row, which is all the wrapping
 * cases compare.
 */
function rowTexts(text: string, fontSize: number): string[] {
  return gridRows(text, fontSize).map((row) => row.map((cell) => cell.cluster).join(''));
}

describe('the paper grid', () => {
  it.each([
    ['Latin with a combining accent', 'Cafe\u0301 au lait'],
    ['Chinese, Japanese and Korean', '牛肉面 ラーメン 김치찌개'],
    ['Thai with its marks', 'ต้มยำกุ้ง ผัดไทย'],
    ['emoji, a joined family and a flag', '🍜 👨‍👩‍👧 🇰🇷 ☕'],
    ['fullwidth forms', 'ＡＢＣ１２３'],
  ])('gives each cluster of %s its own cell, as many columns as the layout counts', (_name, text) => {
    // Only the first row is taken. Each text fits the 32 columns of size 24, and one that wrapped
    // would lack clusters in the comparison below.
    const [row] = gridRows(text, 24);
    const clusters = graphemeClusters(text);

    expect(row.map((cell) => cell.cluster)).toEqual(clusters);
    // A running sum of the widths: each cell must start where the one before it ended, without gap
    // or overlap.
    let column = 0;
    for (const cell of row) {
      expect([cell.column, cell.columns]).toEqual([column, clusterWidth(cell.cluster)]);
      column += cell.columns;
    }
  });

  // Emoji fonts draw these two columns wide; the cell must hold the whole glyph.
  it.each([
    ['a heart with the emoji selector', '\u2764\ufe0f'],
    ['a smiley with the emoji selector', '\u263a\ufe0f'],
    ['a keycap', '1\ufe0f\u20e3'],
    ['a flag', '\u{1f1ef}\u{1f1f5}'],
  ])('gives %s a cell of two columns', (_name, emoji) => {
    const [row] = gridRows(`a${emoji}b`, 24);
    expect(row.map((cell) => [cell.cluster, cell.column, cell.columns])).toEqual([
      ['a', 0, 1],
      [emoji, 1, 2],
      ['b', 3, 1],
    ]);
  });

  // A column is half the font size, and a part column is not used: 384 / 14 is 27.4, so 27
  // columns, and 384 / 10 gives 38.
  it.each([
    [24, 32],
    [28, 27],
    [20, 38],
  ])('holds %i-dot text in rows of %i columns', (fontSize, columns) => {
    expect(columnsPerRow(fontSize)).toBe(columns);
    expect(rowTexts('x'.repeat(columns + 1), fontSize)).toEqual(['x'.repeat(columns), 'x']);
  });

  // 31 + 2 columns pass the 32 of the row, so its last column stays empty.
  it('moves a two-column cluster that would straddle the edge to the next row', () => {
    expect(rowTexts(`${'x'.repeat(31)}牛y`, 24)).toEqual(['x'.repeat(31), '牛y']);
  });

  // At size 800 a column is 400 dots, so a row holds 0 columns. Wrapping only when the row already
  // has a cell keeps an empty row from coming before '牛'.
  it('gives a cluster wider than a whole row a row of its own', () => {
    expect(rowTexts('牛肉', 800)).toEqual(['牛', '肉']);
  });

  // A closing line feed ends its line and opens no further one, yet a text without characters
  // still gives one empty row.
  it.each([
    ['a line ended by a line feed', 'Tea\n', ['Tea']],
    ['a last piece without one', 'Tea', ['Tea']],
    ['two lines', 'Tea\nCake\n', ['Tea', 'Cake']],
    ['a line feed alone', '\n', ['']],
    ['the empty text', '', ['']],
  ])('prints %s as its lines', (_name, text, lines) => {
    expect(textLines(text)).toEqual(lines);
    expect(rowTexts(text, 24)).toEqual(lines);
  });
});
