/**
 * A flood of printer status questions while a receipt prints, in the simulator: the
 * demo panel's page posts thousands of them as fast as it can, through the real channel,
 * while the virtual printer prints a receipt at its usual speed. The questions share
 * status queries and are answered beside the paper, so the receipt prints as it would
 * alone (within a time limit of 20 s, where the flood once took it past 60 s) and every
 * question gets its answer.
 */
import type { Frame } from 'playwright-core';
import { chromiumSession, describeInBrowser, openOrdersPage, printedOperations, waitForPanelResults } from './simulator-page';

jest.setTimeout(120_000);

/** Questions the page posts while the receipt prints. */
const questions = 3_000;

type FloodWindow = Window & {
  SunmiPrintBridge: { postMessage(message: string): void };
  __onSunmiPanelResult?: (result: unknown) => void;
  __floodAnswers?: number;
};

/** Counts the answers to the flood's questions apart from the page's own results, and posts the flood in bursts. */
function flood(panel: Frame, count: number): Promise<void> {
  // No async function here: the test's compiler would turn it into helpers the page does not have.
  return panel.evaluate((total) => {
    const page = window as unknown as FloodWindow;
    const pageHandler = page.__onSunmiPanelResult;
    page.__floodAnswers = 0;
    page.__onSunmiPanelResult = (result: unknown) => {
      const requestId = (result as { requestId?: unknown } | null)?.requestId;
      if (typeof requestId === 'string' && requestId.startsWith('flood-')) {
        page.__floodAnswers = (page.__floodAnswers ?? 0) + 1;
        return;
      }
      pageHandler?.(result);
    };
    const bursts = 10;
    const postBurst = (burst: number, done: () => void): void => {
      for (let i = 0; i < total / bursts; i++) {
        page.SunmiPrintBridge.postMessage(JSON.stringify({ type: 'printer_status', requestId: `flood-${burst}-${i}` }));
      }
      if (burst + 1 < bursts) setTimeout(() => postBurst(burst + 1, done), 50);
      else done();
    };
    return new Promise<void>((resolve) => postBurst(0, resolve));
  }, count);
}

describeInBrowser('a flood of printer status questions while a receipt prints', () => {
  const session = chromiumSession();

  it(`answers all ${questions} questions with a few status queries, and the receipt prints within its time limit`, async () => {
    const { page, panel } = await openOrdersPage(session.browser, { query: '?printTimeoutMs=20000' });
    session.page = page;
    await panel.click('#print-order-514');
    await flood(panel, questions);
    const [receipt] = await waitForPanelResults(panel, 1, 30_000);
    expect(receipt).toMatchObject({ state: 'success', stage: 'print_completed' });
    await panel.waitForFunction((total) => (window as unknown as FloodWindow).__floodAnswers === total, questions, { timeout: 60_000 });

    const operations = await printedOperations(page);
    const statusQueries = operations.filter((operation) => operation.op === 'getPrinterStatus').length;
    // One for the job, and the shared ones of the flood: a few a second, never one a question.
    expect(statusQueries).toBeLessThan(50);
    expect(operations.filter((operation) => operation.op === 'cutPaper')).toHaveLength(1);
  });
});
