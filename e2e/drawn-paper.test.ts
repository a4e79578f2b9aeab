/**
 * Right-to-left receipts on the simulator's roll: the demo panel's Arabic and Hebrew
 * receipts print with every text line as a drawn strip, and the roll shows them right
 * to left, the quantities at the right edge and the amounts at the left. The pictures
 * are saved as test artifacts, for a person to look at.
 */
import {
  describeInBrowser,
  chromiumSession,
  openOrdersPage,
  printedOperations,
  saveArtifact,
  saveReceiptArtifact,
  setPrintSpeed,
  waitForPanelResults,
} from './simulator-page';

jest.setTimeout(60_000);

type SimulatorWindow = Window & { tuvoSimulator: { receiptPng(index: number): string } };

/** Runs in the page: the leftmost and rightmost dark dot of every dot row of the receipt's picture. */
function inkEdges(dataUrl: string): Promise<{ left: number; right: number }[]> {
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
    const edges: { left: number; right: number }[] = [];
    for (let y = 0; y < height; y += 1) {
      let left = -1;
      let right = -1;
      for (let x = 0; x < width; x += 1) {
        if (data[(y * width + x) * 4] < 128) {
          if (left < 0) left = x;
          right = x;
        }
      }
      edges.push({ left, right });
    }
    return edges;
  });
}

describeInBrowser('right-to-left receipts on the roll', () => {
  const session = chromiumSession();

  it.each([
    ['Arabic', '#print-arabic', 'arabic'],
    ['Hebrew', '#print-hebrew', 'hebrew'],
  ])('prints the %s receipt as drawn strips, mirrored', async (_name, button, file) => {
    const opened = await openOrdersPage(session.browser, { viewport: { width: 1280, height: 900 } });
    const page = (session.page = opened.page);
    await setPrintSpeed(page, 'instant');
    await opened.panel.click(button);
    const [result] = await waitForPanelResults(opened.panel, 1);
    expect(result).toMatchObject({ state: 'success' });

    const ops = (await printedOperations(page)).map((operation) => operation.op);
    expect(ops).not.toContain('printText');
    expect(ops).not.toContain('printRule');
    expect(ops.filter((op) => op === 'printRaster').length).toBeGreaterThan(10);

    await saveReceiptArtifact(page, 0, `receipt-${file}.png`);
    saveArtifact(`${file}.png`, await page.screenshot());
    const dataUrl = await page.evaluate(() => (window as unknown as SimulatorWindow).tuvoSimulator.receiptPng(0));
    const edges = await page.evaluate(inkEdges, dataUrl);
    const inked = edges.filter((edge) => edge.right >= 0);
    // The quantities and labels end at the paper's right edge. The lines are mirrored
    // across the paper: a line of 27 columns at size 24 starts 60 dots in, the bold total
    // line (27 columns of 14 dots) 6 dots in, so no ink comes closer to the left edge.
    expect(inked.filter((edge) => edge.right >= 378).length).toBeGreaterThan(50);
    expect(Math.min(...inked.map((edge) => edge.left))).toBeGreaterThanOrEqual(6);
  });
});
