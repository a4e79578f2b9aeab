/**
 * Right-to-left receipts on the simulator's roll: the demo panel's Arabic and Hebrew
 * receipts print with every text line as a drawn strip, and the roll shows them right
 * to left, the quantities at the right edge and the amounts at the left; the Arabic
 * order's kitchen tickets print as right-to-left documents, one a station. The pictures
 * are saved as test artifacts, for a person to look at.
 */
import {
  describeInBrowser,
  chromiumSession,
  openOrdersPage,
  printedOperations,
  receiptDots,
  saveArtifact,
  saveReceiptArtifact,
  setPrintSpeed,
  waitForPanelResults,
} from './simulator-page';

jest.setTimeout(60_000);

/** The leftmost and rightmost dark dot of every dot row of a picture; -1 for a row without ink. */
function inkEdges({ width, height, dark }: { width: number; height: number; dark: boolean[] }): { left: number; right: number }[] {
  const edges: { left: number; right: number }[] = [];
  for (let y = 0; y < height; y += 1) {
    let left = -1;
    let right = -1;
    for (let x = 0; x < width; x += 1) {
      if (dark[y * width + x]) {
        if (left < 0) left = x;
        right = x;
      }
    }
    edges.push({ left, right });
  }
  return edges;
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
    const edges = inkEdges(await receiptDots(page, 0));
    const inked = edges.filter((edge) => edge.right >= 0);
    // The quantities and labels end at the paper's right edge. The lines are mirrored
    // across the paper: a line of 27 columns at size 24 starts 60 dots in, the bold total
    // line (27 columns of 14 dots) 6 dots in, so no ink comes closer to the left edge.
    expect(inked.filter((edge) => edge.right >= 378).length).toBeGreaterThan(50);
    expect(Math.min(...inked.map((edge) => edge.left))).toBeGreaterThanOrEqual(6);
  });

  it("prints the Arabic order's kitchen tickets right to left, one a station, cut apart", async () => {
    const opened = await openOrdersPage(session.browser, { viewport: { width: 1280, height: 900 } });
    const page = (session.page = opened.page);
    await setPrintSpeed(page, 'instant');
    await opened.panel.click('#kitchen-arabic');
    const [result] = await waitForPanelResults(opened.panel, 1);
    expect(result).toMatchObject({ requestId: expect.stringMatching(/^kitchen-520-/), state: 'success' });

    const operations = await printedOperations(page);
    const ops = operations.map((operation) => operation.op);
    expect(ops.filter((op) => op === 'printText' || op === 'printRule')).toEqual([]);
    expect(ops.filter((op) => op === 'cutPaper')).toHaveLength(2);
    expect(operations.filter((call) => call.op === 'printBarcode').map((call) => call.args[0])).toEqual(['K520-GRILL', 'K520-COLD']);
    expect(operations.filter((call) => call.op === 'printRaster').map((call) => call.args[1])).toContain('2x  برجر لحم مع جبن');

    for (const [index, station] of ['grill', 'cold'].entries()) {
      await saveReceiptArtifact(page, index, `kitchen-ticket-arabic-${station}.png`);
      // The quantities stand at the paper's right edge, the first cell of each mirrored row.
      const edges = inkEdges(await receiptDots(page, index));
      expect(edges.filter((edge) => edge.right >= 378).length).toBeGreaterThan(20);
    }
    saveArtifact('kitchen-tickets-arabic.png', await page.screenshot());
  });
});
