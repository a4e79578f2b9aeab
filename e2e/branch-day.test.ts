/**
 * A branch's day in the simulator, as the counter staff and the demo panel meet it:
 * the printer runs out of paper and is refilled, the app is restarted after a receipt
 * printed and while one was printing, and a receipt is reprinted as a copy. Through
 * the real app, its print memory in the page's storage, the demo panel and the
 * virtual printer.
 */
import type { Frame, Page } from 'playwright-core';
import {
  type PrintedOperation,
  chromiumSession,
  clearPrinterFaults,
  describeInBrowser,
  hangNextPrinterCall,
  openOrdersPage,
  printedOperations,
  restartApp,
  setPrintSpeed,
  setPrinterState,
  signInToOrders,
  untilPanesShowPrinter,
} from './simulator-page';
import { STORAGE_WARNING } from '../src/print/memory/print-memory';

jest.setTimeout(90_000);

/** Order 514 of the demo panel: one Veggie Wrap. */
const order514 = '#print-order-514';
const order514Line = 'Veggie Wrap';

/** The requestId of the newest request the panel lists. */
function newestRequestId(panel: Frame): Promise<string> {
  return panel.$eval('#requests > li.request', (item) => (item as HTMLElement).dataset.requestId ?? '');
}

/** Waits until the panel lists an answered request with `requestId` beyond the `answered` it had, and gives its result. */
async function answerFor(panel: Frame, requestId: string, answered = 0): Promise<Record<string, unknown>> {
  const handle = await panel.waitForFunction(
    ([id, before]) => {
      const results = ((window as { __panelResults?: { requestId?: unknown }[] }).__panelResults ?? []).filter((result) => result.requestId === id);
      return results.length > before ? results[results.length - 1] : null;
    },
    [requestId, answered] as const,
    { timeout: 20_000 },
  );
  return (await handle.jsonValue()) as Record<string, unknown>;
}

/** The printer calls of print jobs: without the status queries that answer the page's printer line. */
async function jobCalls(page: Page): Promise<PrintedOperation[]> {
  return (await printedOperations(page)).filter((o) => o.op !== 'getPrinterStatus');
}

const printTexts = (operations: PrintedOperation[]) => operations.filter((o) => o.op === 'printText').map((o) => String(o.args[0]));
const count = (operations: PrintedOperation[], op: string) => operations.filter((o) => o.op === op).length;

/** Opens the orders page with the printer at full speed. */
async function openDay(session: { browser: import('playwright-core').Browser; page: Page | undefined }): Promise<{ page: Page; panel: Frame }> {
  const opened = await openOrdersPage(session.browser);
  session.page = opened.page;
  await setPrintSpeed(opened.page, 'instant');
  return opened;
}

describeInBrowser("a branch's day in the simulator", () => {
  const session = chromiumSession();

  it('paper out: the page shows it, nothing prints; paper loaded: Print again prints the receipt once', async () => {
    const { page, panel } = await openDay(session);
    await setPrinterState(page, 'out_of_paper');
    await panel.click(order514);
    const requestId = await newestRequestId(panel);

    expect(await answerFor(panel, requestId)).toMatchObject({
      requestId,
      state: 'failed',
      errorCode: 'E_INTERNAL',
      printed: 'nothing',
      printer: 'out_of_paper',
    });
    await panel.waitForSelector('#printer-status[data-printer="out_of_paper"][data-can-print="false"]');
    expect(await panel.textContent('#printer-status')).toContain('out of paper');
    expect((await jobCalls(page)).map((o) => o.op)).toEqual(['rebindPrinter']);

    await setPrinterState(page, 'ready');
    // The page asks again by itself while the printer cannot print.
    await panel.waitForSelector('#printer-status[data-printer="ready"][data-can-print="true"]', { timeout: 10_000 });
    await panel.click(`#requests > li.request[data-request-id="${requestId}"] button.print-again`);
    expect(await answerFor(panel, requestId, 1)).toMatchObject({ requestId, state: 'success', stage: 'print_completed' });

    // Once more with the same requestId: the stored answer, nothing printed.
    const printedOnce = await jobCalls(page);
    await panel.click('#print-again');
    expect(await answerFor(panel, requestId, 2)).toMatchObject({ requestId, state: 'success' });
    const operations = await jobCalls(page);
    expect(operations).toEqual(printedOnce);
    expect(printTexts(operations).filter((text) => text.includes(order514Line))).toHaveLength(1);
    expect(count(operations, 'cutPaper')).toBe(1);
  });

  it('the app restarted after a print: the same request answers the stored result and prints nothing', async () => {
    const { page, panel } = await openDay(session);
    await panel.click(order514);
    const requestId = await newestRequestId(panel);
    const printed = await answerFor(panel, requestId);
    expect(printed).toMatchObject({ requestId, state: 'success' });
    const before = await jobCalls(page);

    await restartApp(page);
    const restarted = await signInToOrders(page);
    await restarted.click('#print-again');

    expect(await answerFor(restarted, requestId)).toEqual({ ...printed, remembered: true });
    expect(await restarted.$eval(`#requests > li.request[data-request-id="${requestId}"]`, (item) => (item as HTMLElement).dataset.answer)).toBe('storedCopy');
    expect(await jobCalls(page)).toEqual(before);
  });

  it('the app restarted while a receipt printed: the repeat answers E_PRINT_INTERRUPTED and prints nothing; its copy cuts the paper left uncut off first', async () => {
    const { page, panel } = await openDay(session);
    await hangNextPrinterCall(page, 'printText', order514Line);
    await panel.click(order514);
    const requestId = await newestRequestId(panel);
    await page.waitForFunction(
      (line) => (window as unknown as { tuvoSimulator: { printedOperations(): PrintedOperation[] } }).tuvoSimulator
        .printedOperations()
        .some((o) => o.op === 'printText' && String(o.args[0]).includes(line)),
      order514Line,
    );

    // With the Device pane's control this time; it says "Restarting…" until the panel is back.
    await page.click('[data-testid="restart-app"]');
    await page.waitForFunction(() => document.querySelector('[data-testid="restart-app"]')?.textContent === 'Restart app', null, { timeout: 30_000 });
    await page.waitForSelector(`[data-testid="job"][data-request-id="${requestId}"][data-end="stopped"]`);
    const before = await jobCalls(page);
    const restarted = await signInToOrders(page);
    await restarted.click('#print-again');

    expect(await answerFor(restarted, requestId)).toMatchObject({
      requestId,
      state: 'failed',
      stage: 'print_failed',
      errorCode: 'E_PRINT_INTERRUPTED',
      printed: 'unknown',
    });
    expect(await jobCalls(page)).toEqual(before);

    // Staff find the receipt incomplete and reprint it: the copy first cuts off the paper left uncut.
    await clearPrinterFaults(page);
    await restarted.click(`#requests > li.request[data-request-id="${requestId}"] button.reprint`);
    const copyId = await newestRequestId(restarted);
    expect(await answerFor(restarted, copyId)).toMatchObject({ requestId: copyId, state: 'success' });
    const copyCalls = (await jobCalls(page)).slice(before.length);
    expect(copyCalls.slice(0, 3)).toEqual([
      { op: 'rebindPrinter', args: [] },
      { op: 'lineWrap', args: [2] },
      { op: 'cutPaper', args: [] },
    ]);
    await untilPanesShowPrinter(page);
    expect(await page.$$eval(`[data-testid="job"][data-request-id="${copyId}"] li[data-mark="cutOff"]`, (calls) => calls.length)).toBe(2);
  });

  it('a reprint prints the receipt again as a copy, marked COPY at its top, under a requestId of its own', async () => {
    const { page, panel } = await openDay(session);
    await panel.click(order514);
    const requestId = await newestRequestId(panel);
    await answerFor(panel, requestId);
    const original = printTexts(await jobCalls(page));

    await panel.click(`#requests > li.request[data-request-id="${requestId}"] button.reprint`);
    const copyId = await newestRequestId(panel);
    expect(copyId).toMatch(new RegExp(`^${requestId}-copy-[0-9a-z]{6}$`));
    expect(await answerFor(panel, copyId)).toMatchObject({ requestId: copyId, state: 'success' });

    const copy = printTexts(await jobCalls(page)).slice(original.length);
    expect(copy[0]).toContain('COPY');
    expect(copy.slice(1)).toEqual(original);
    expect(original.some((text) => text.includes('COPY'))).toBe(false);
  });

  it('the storage full: the receipt prints and says it could not be saved; after a restart the same request prints again, as it said', async () => {
    const { page, panel } = await openDay(session);
    // Fills the simulator page's own storage, where the app keeps its memory, to its quota.
    const filled = await page.evaluate(() => {
      let chunk = 1 << 20;
      let count = 0;
      while (chunk >= 1) {
        try {
          window.localStorage.setItem(`filler-${count++}`, 'x'.repeat(chunk));
        } catch {
          chunk = Math.floor(chunk / 2);
        }
      }
      return count;
    });
    expect(filled).toBeGreaterThan(0);

    await panel.click(order514);
    const requestId = await newestRequestId(panel);
    expect(await answerFor(panel, requestId)).toMatchObject({ requestId, state: 'success', warning: STORAGE_WARNING });

    await restartApp(page);
    const restarted = await signInToOrders(page);
    await restarted.click('#print-again');
    expect(await answerFor(restarted, requestId)).toMatchObject({ requestId, state: 'success', warning: STORAGE_WARNING });
    expect(printTexts(await jobCalls(page)).filter((text) => text.includes(order514Line))).toHaveLength(2);
  });
});
