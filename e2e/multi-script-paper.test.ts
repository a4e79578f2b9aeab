/**
 * The virtual paper in Chromium, read back from its dots: a receipt in Korean,
 * Chinese, Japanese, Thai and emoji is drawn with the shipped fonts, and its amount
 * column ends at the same dot on every item row, as the layout counted the columns.
 * The receipt is the demo panel's: every amount ends in the same digit.
 */
import type { Page } from 'playwright-core';
import { displayWidth } from '../src/print/layout/display-width';
import { multiScriptReceipt } from '../simulator/web/panel/sample-receipts';
import {
  describeInBrowser,
  chromiumSession,
  openOrdersPage,
  saveArtifact,
  saveReceiptArtifact,
  setPrintSpeed,
  waitForPanelResults,
} from './simulator-page';

jest.setTimeout(60_000);

type SimulatorWindow = Window & { tuvoSimulator: { receiptPng(index: number): string } };

/** Where the item rows of a receipt's picture end: the rightmost dark dot of each, top to bottom. */
interface ItemRows {
  /**
   * Each item row's top, bottom and rightmost dark dot, whether its description column
   * has ink, and which of the 32 columns of the row have any.
   */
  rows: { top: number; bottom: number; right: number; named: boolean; inked: boolean[] }[];
  /** Dots of one column in the rows' 24-dot font. */
  column: number;
}

/**
 * Runs in the page: reads the receipt's picture, finds the two dotted rules (under the
 * table head, above the total) and the rows of ink between them. Rows closer than
 * `gap` dots are one printed line (a Thai vowel above its consonant, say).
 */
function findItemRows(dataUrl: string): Promise<ItemRows> {
  // A chain of promises rather than an async function: the test's compiler would turn
  // one into helpers that do not exist in the page.
  return new Promise<HTMLImageElement>((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The receipt picture did not load'));
    image.src = dataUrl;
  }).then((image) => {
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.drawImage(image, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, image.width, image.height);
    const dark = (x: number, y: number) => data[(y * width + x) * 4] < 128;
    // The dotted rule: 2-dot dots every 6 dots across the paper.
    const isRule = (y: number) => [1, 7, 13, 373].every((x) => dark(x, y)) && [4, 10, 376].every((x) => !dark(x, y));
    const rules: number[] = [];
    for (let y = 0; y < height; y += 1) {
      if (isRule(y) && (rules.length === 0 || y - rules[rules.length - 1] > 2)) {
        rules.push(y);
      }
    }
    const gap = 8;
    const column = 12;
    const rows: ItemRows['rows'] = [];
    for (let y = rules[0] + 3; y < rules[1]; y += 1) {
      let right = -1;
      let named = false;
      const inked = Array.from({ length: width / column }, () => false);
      for (let x = 0; x < width; x += 1) {
        if (dark(x, y)) {
          right = x;
          named ||= x >= 4 * column && x < 19 * column;
          inked[Math.floor(x / column)] = true;
        }
      }
      if (right < 0) {
        continue;
      }
      const last = rows[rows.length - 1];
      if (last !== undefined && y - last.bottom < gap) {
        last.bottom = y;
        last.right = Math.max(last.right, right);
        last.named ||= named;
        last.inked = last.inked.map((was, index) => was || inked[index]);
      } else {
        rows.push({ top: y, bottom: y, right, named, inked });
      }
    }
    return { rows, column };
  });
}

/** The families of the page's font faces that have loaded. */
function loadedFamilies(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    ...new Set([...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family.replace(/"/g, ''))),
  ]);
}

describeInBrowser('the virtual paper in every script', () => {
  const session = chromiumSession();

  it('draws Korean, Chinese, Japanese, Thai and emoji with its amount column ending at one dot on every row', async () => {
    const opened = await openOrdersPage(session.browser, { viewport: { width: 1280, height: 720 } });
    const page = (session.page = opened.page);
    await setPrintSpeed(page, 'instant');
    await opened.panel.click('#print-multi-script');
    const [result] = await waitForPanelResults(opened.panel, 1);
    expect(result).toMatchObject({ state: 'success' });

    const dataUrl = await page.evaluate(() => (window as unknown as SimulatorWindow).tuvoSimulator.receiptPng(0));
    const { rows, column } = await page.evaluate(findItemRows, dataUrl);
    await saveReceiptArtifact(page, 0, 'receipt-multi-script.png');
    saveArtifact('multi-script.png', await page.screenshot());

    // Six items, each one line with its name drawn, then the subtotal. Every amount ends
    // in 0, whose last dot is the same on every row; totals end one column further left.
    expect(rows).toHaveLength(7);
    const items = rows.slice(0, 6);
    const subtotal = rows[6];
    expect(items.every((row) => row.named)).toBe(true);
    const ends = new Set(items.map((row) => row.right));
    expect(ends.size).toBe(1);
    const [end] = ends;
    // Inside the 27th column of the 24-dot font.
    expect(end).toBeGreaterThan(26 * column);
    expect(end).toBeLessThan(27 * column);
    expect(subtotal.right).toBe(end - column);

    // No glyph reaches out of the cells the layout gave its name: the columns between the
    // name and the amount stay white.
    multiScriptReceipt.items.forEach((item, index) => {
      const nameEnd = 4 + displayWidth(String(item.name));
      const amountStart = 27 - String(item.lineTotal).length;
      expect([String(item.name), items[index].inked.slice(nameEnd, amountStart).some(Boolean)]).toEqual([String(item.name), false]);
    });

    const families = await loadedFamilies(page);
    expect(families).toEqual(expect.arrayContaining(['Noto Sans Mono', 'Noto Sans Thai', 'Noto Emoji']));
    expect(families.some((family) => /^Noto Sans (SC|JP|KR)$/.test(family))).toBe(true);
  });
});
