/**
 * The simulator over a long run of prints: the roll keeps only the newest receipts,
 * each whole, while the record of printer calls stays complete.
 */
import type { Frame, Page } from 'playwright-core';
import { defaultPrinterLimits } from '../simulator/printer/virtual-printer';
import { request, workedExampleReceipt } from '../src/print/testing/print-requests';
import { chromiumSession, describeInBrowser, openOrdersPage, printedOperations, setPrintSpeed, untilPanesShowPrinter } from './simulator-page';

jest.setTimeout(90_000);

type SimulatorWindow = Window & { tuvoSimulator: { receiptCount(): number; receiptPng(index: number): string } };
type BridgeWindow = Window & {
  SunmiPrintBridge: { postMessage(text: string): void };
  __onSunmiPanelResult?: (result: unknown) => void;
};

/** Posts the worked example `count` times, each after the previous one's result; gives the results' states. */
function printInTurn(panel: Frame, count: number, firstNumber: number): Promise<string[]> {
  const texts = Array.from({ length: count }, (_, i) => request(`long-run-${firstNumber + i}`, workedExampleReceipt()));
  // A chain of promises rather than an async function: the test's compiler would turn
  // one into helpers that do not exist in the page.
  return panel.evaluate((messages) => {
    const w = window as unknown as BridgeWindow;
    const own = w.__onSunmiPanelResult;
    const states: string[] = [];
    const printOne = (message: string) =>
      new Promise<void>((resolve) => {
        w.__onSunmiPanelResult = (answer) => {
          states.push(String((answer as { state?: string }).state));
          resolve();
        };
        w.SunmiPrintBridge.postMessage(message);
      });
    return messages
      .reduce((previous, message) => previous.then(() => printOne(message)), Promise.resolve())
      .then(() => states)
      .finally(() => {
        w.__onSunmiPanelResult = own;
      });
  }, texts);
}

function receiptPng(page: Page, index: number): Promise<string> {
  return page.evaluate((i) => (window as unknown as SimulatorWindow).tuvoSimulator.receiptPng(i), index);
}

describeInBrowser('the simulator over a long run', () => {
  const session = chromiumSession();

  it('keeps the newest receipts on the roll, the newest whole, and every call in the record', async () => {
    const opened = await openOrdersPage(session.browser);
    const page = (session.page = opened.page);
    await setPrintSpeed(page, 'instant');
    const kept = defaultPrinterLimits.receipts;
    const total = kept + 10;

    expect(await printInTurn(opened.panel, 1, 1)).toEqual(['success']);
    const firstPng = await receiptPng(page, 0);
    const callsPerReceipt = (await printedOperations(page)).length;
    expect(await printInTurn(opened.panel, total - 1, 2)).toEqual(Array(total - 1).fill('success'));

    // The roll holds the newest receipts, oldest first, each cut into one piece of paper.
    const expectedIds = Array.from({ length: kept }, (_, i) => `receipt-${total - kept + 1 + i}`);
    await page.waitForFunction(
      (last) => document.querySelector('.roll .receipt:last-child')?.getAttribute('data-testid') === last,
      expectedIds[expectedIds.length - 1],
    );
    await untilPanesShowPrinter(page);
    const shown = await page.$$eval('.roll .receipt', (receipts) =>
      receipts.map((receipt) => [receipt.getAttribute('data-testid'), receipt.querySelectorAll('canvas').length]),
    );
    expect(shown).toEqual(expectedIds.map((id) => [id, 1]));

    // The newest receipt is the same paper as the first one printed.
    const count = await page.evaluate(() => (window as unknown as SimulatorWindow).tuvoSimulator.receiptCount());
    expect(count).toBe(kept);
    expect(await receiptPng(page, count - 1)).toBe(firstPng);

    const operations = await printedOperations(page);
    expect(operations).toHaveLength(total * callsPerReceipt);
    expect(operations.filter((operation) => operation.op === 'cutPaper')).toHaveLength(total);
  });
});
