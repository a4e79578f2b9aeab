/**
 * The simulator as a panel developer sees it: the page in a laptop's window and in a
 * phone's, the call list telling how each job ended, and the demo panel showing its
 * requests and the app's answers.
 */
import type { Frame, Locator, Page } from 'playwright-core';
import {
  describeInBrowser,
  failNextPrinterCall,
  chromiumSession,
  openOrdersPage,
  openSimulator,
  panelResults,
  printedOperations,
  saveArtifact,
  setPrintSpeed,
  simulatorOrigin,
  untilPanesShowPrinter,
  waitForPanelResults,
} from './simulator-page';

jest.setTimeout(60_000);

/**
 * Declares just the two methods this file calls directly inside the page; the other controls go
 * through the helpers of simulator-page.
 */
type SimulatorWindow = Window & {
  tuvoSimulator: { receiptCount(): number; hangNext(op: string, match?: { textIncludes?: string }): void };
};

/**
 * The order matters: paneBoxes returns its boxes in it, and the tests unpack them as device, paper
 * and calls.
 */
const headings = ['Device', 'Paper', 'Printer calls'];

async function paneBoxes(page: Page): Promise<{ x: number; y: number; width: number; height: number }[]> {
  const boxes = [];
  for (const name of headings) {
    const pane = page.locator('section.pane', { has: page.getByRole('heading', { name, exact: true }) });
    const box = await pane.boundingBox();
    // Playwright gives null for an element that is not visible. Throwing here names the pane
    // instead of letting a later comparison fail on null.
    if (box === null) {
      throw new Error(`The ${name} pane is not shown`);
    }
    boxes.push(box);
  }
  return boxes;
}

function pageSize(page: Page): Promise<{ width: number; height: number }> {
  // The root's scroll size is never smaller than the window and grows with overflowing content, so
  // it equals the window's size only when there is nothing to scroll to.
  return page.evaluate(() => ({
    width: document.documentElement.scrollWidth,
    height: document.documentElement.scrollHeight,
  }));
}

/** Prints the multi-script receipt and waits for it, so screenshots show a receipt in every script. */
async function printMultiScript(page: Page, panel: Frame): Promise<void> {
  // Needs a panel that has received no result yet: waiting for a count of 1 would otherwise return
  // at once, before this receipt is printed.
  await setPrintSpeed(page, 'instant');
  await panel.click('#print-multi-script');
  await waitForPanelResults(panel, 1);
  // The result can reach the panel before the Paper pane redraws, so the receipt's canvas is
  // awaited separately.
  await page.locator('.roll canvas').first().waitFor();
}

/** The call list's job for a request: its end, and the mark of each call in order. */
async function jobOf(page: Page, requestId: string): Promise<{ end: string | null; marks: [string, string | null][] }> {
  // The marks are read below as a snapshot, without retries, so the panes must first have caught
  // up with the printer.
  await untilPanesShowPrinter(page);
  const job: Locator = page.locator(`[data-testid="job"][data-request-id="${requestId}"]`);
  await job.waitFor();
  const end = await job.getAttribute('data-end');
  // Runs in the page. Each entry's code text is cut at its first bracket, so a text such as
  // "cutPaper()" gives 'cutPaper', paired with the mark from the entry's attribute.
  const marks = await job.locator('li.call').evaluateAll((calls) =>
    calls.map((call): [string, string | null] => [call.querySelector('code')?.textContent?.split('(')[0] ?? '', call.getAttribute('data-mark')]),
  );
  return { end, marks };
}

describeInBrowser('the simulator as a product', () => {
  const session = chromiumSession();

  describe('the page', () => {
    it('fits a 1280x720 window with its three panes side by side, each under its heading', async () => {
      const opened = await openOrdersPage(session.browser, { viewport: { width: 1280, height: 720 } });
      const page = (session.page = opened.page);
      // The layout is measured with a receipt on the roll and calls in the list, since empty panes
      // could fit where filled ones do not.
      await printMultiScript(page, opened.panel);

      expect(await pageSize(page)).toEqual({ width: 1280, height: 720 });
      const [device, paper, calls] = await paneBoxes(page);
      // Side by side means that each pane's right edge, x plus width, lies at or before the next
      // pane's left edge. The loop below checks the bottom edges against the window's 720 pixels.
      expect(device.x + device.width).toBeLessThanOrEqual(paper.x);
      expect(paper.x + paper.width).toBeLessThanOrEqual(calls.x);
      for (const pane of [device, paper, calls]) {
        expect(pane.y + pane.height).toBeLessThanOrEqual(720);
      }
      saveArtifact('simulator-1280x720.png', await page.screenshot());
    });

    it('stacks its panes in a 390-pixel-wide window, nothing wider than the window', async () => {
      const opened = await openOrdersPage(session.browser, { viewport: { width: 390, height: 844 } });
      const page = (session.page = opened.page);
      await printMultiScript(page, opened.panel);

      // Only the width is fixed here: stacked panes may make the page taller than the window,
      // which is also why the screenshot takes the full page.
      expect((await pageSize(page)).width).toBe(390);
      const [device, paper, calls] = await paneBoxes(page);
      expect(device.y + device.height).toBeLessThanOrEqual(paper.y);
      expect(paper.y + paper.height).toBeLessThanOrEqual(calls.y);
      for (const pane of [device, paper, calls]) {
        expect(pane.x).toBeGreaterThanOrEqual(0);
        expect(pane.x + pane.width).toBeLessThanOrEqual(390);
      }
      saveArtifact('simulator-390.png', await page.screenshot({ fullPage: true }));
    });

    it('counts no receipt before anything prints', async () => {
      const page = (session.page = await openSimulator(session.browser));
      // The page's load can finish before its script has set the global, and calling receiptCount
      // then would throw.
      await page.waitForFunction(() => 'tuvoSimulator' in window);
      expect(await page.evaluate(() => (window as unknown as SimulatorWindow).tuvoSimulator.receiptCount())).toBe(0);
    });
  });

  describe('the call list', () => {
    it('shows each job with its requestId and its end, tolerated failures apart from the one that failed the job', async () => {
      // Each job may print for 1.5 s here instead of the app's 60 s.
      const opened = await openOrdersPage(session.browser, { query: '?printTimeoutMs=1500' });
      const page = (session.page = opened.page);
      await setPrintSpeed(page, 'instant');
      // Arms the faults, then prints order 512 and returns that job's own result. Results
      // accumulate in the panel, so the count before the click is the new result's index: for the
      // third job it is 2, the wait is for 3 results, and results[2] is returned.
      const printOrder = async (faults: () => Promise<void>) => {
        await faults();
        const before = (await panelResults(opened.panel)).length;
        await opened.panel.click('#print-order-512');
        const results = await waitForPanelResults(opened.panel, before + 1);
        return results[before] as { requestId: string };
      };

      // The order of the four jobs matters. The second leaves its receipt uncut, and the third
      // fails at its status query before printing, so the cut-off shows up in the fourth.
      const plain = await printOrder(async () => {});
      const warned = await printOrder(async () => {
        await failNextPrinterCall(page, 'printQRCode', 'QR code too dense');
        await failNextPrinterCall(page, 'cutPaper', 'Cutter blocked');
      });
      const failed = await printOrder(async () => {
        await failNextPrinterCall(page, 'rebindPrinter', 'Service not bound');
        await failNextPrinterCall(page, 'getPrinterStatus', 'Out of paper');
      });
      // The call never answers, so only the print time limit ends this job. The 1.5 s set above
      // keeps that within the 15 s wait for a result, which the app's 60 s would exceed.
      const timedOut = await printOrder(() =>
        page.evaluate(() => (window as unknown as SimulatorWindow).tuvoSimulator.hangNext('printText', { textIncludes: 'Delivery' })),
      );

      const marksOf = async (requestId: string) => {
        const { end, marks } = await jobOf(page, requestId);
        // Dropping the calls marked 'done' leaves those that went differently, in call order, so a
        // job without trouble gives an empty list.
        return { end, unusual: marks.filter(([, mark]) => mark !== 'done') };
      };
      expect(await marksOf(plain.requestId)).toEqual({ end: 'success', unusual: [] });
      expect(await marksOf(warned.requestId)).toEqual({
        end: 'warning',
        unusual: [
          ['printQRCode', 'warning'],
          ['cutPaper', 'tolerated'],
        ],
      });
      expect(await marksOf(failed.requestId)).toEqual({
        end: 'failed',
        unusual: [
          ['rebindPrinter', 'tolerated'],
          ['getPrinterStatus', 'failedJob'],
        ],
      });
      // The cut that failed left the receipt uncut: the next job that prints cuts it off first.
      expect(await marksOf(timedOut.requestId)).toEqual({
        end: 'timedOut',
        unusual: [
          ['lineWrap', 'cutOff'],
          ['cutPaper', 'cutOff'],
          ['printText', 'noAnswer'],
        ],
      });

      // The hung call stays unanswered for good, yet the job's summary must say that it timed out
      // and not that it is still printing.
      const timedOutJob = page.locator(`[data-testid="job"][data-request-id="${timedOut.requestId}"] summary`);
      expect(await timedOutJob.textContent()).toMatch(/timed out/);
      expect(await timedOutJob.textContent()).not.toMatch(/printing/);
      saveArtifact('printer-calls.png', await page.locator('section.calls-pane').screenshot());
    });
  });

  describe('the demo panel', () => {
    it('shows requests pending, queued and done, marks a stored copy, and copies a result', async () => {
      const opened = await openOrdersPage(session.browser, { viewport: { width: 1280, height: 720 } });
      const page = (session.page = opened.page);
      // Granted for the simulator's origin because the clipboard is read from its page at the end
      // of this test.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: simulatorOrigin() });
      const { panel } = opened;
      const stateOf = (requestId: string) => panel.getAttribute(`li.request[data-request-id="${requestId}"]`, 'data-state');

      // Slow paper: the second receipt waits while the first prints.
      await setPrintSpeed(page, 20);
      await panel.click('#print-order-512');
      await panel.click('#print-order-514');
      // The panel lists its newest request first. Reversing gives the order of the clicks: ids[0]
      // is order 512 and ids[1] is order 514.
      const ids = await panel.$$eval('li.request', (items) => items.map((item) => item.getAttribute('data-request-id') ?? '').reverse());
      expect([await stateOf(ids[0]), await stateOf(ids[1])]).toEqual(['pending', 'queued']);
      // The second request leaves 'queued' only when its turn comes, so this wait sees the change
      // that the check above is too early for.
      await panel.waitForFunction((id) => document.querySelector(`li.request[data-request-id="${id}"]`)?.getAttribute('data-state') === 'pending', ids[1]);
      // Two receipts on slow paper can outlast the default wait of 15 s.
      await waitForPanelResults(panel, 2, 30_000);
      expect([await stateOf(ids[0]), await stateOf(ids[1])]).toEqual(['done', 'done']);

      // The same requestId again: the app answers with its stored result and prints nothing.
      await setPrintSpeed(page, 'instant');
      // The two receipts' calls stay in the record, so the check for a repeat that prints nothing
      // compares lengths instead of expecting an empty list.
      const callsBefore = (await printedOperations(page)).length;
      await panel.click('#print-again');
      await waitForPanelResults(panel, 3);
      const copy = panel.locator('li.request[data-answer="storedCopy"]');
      expect(await copy.getAttribute('data-request-id')).toBe(ids[1]);
      expect(await copy.textContent()).toMatch(/Stored copy: .* printed nothing/);
      expect((await printedOperations(page)).length).toBe(callsBefore);

      // Pretty-printed, and copied as shown.
      const shown = await copy.locator('pre.result-json').textContent();
      // Skips the two printed receipts' results; the third is the stored copy's. Comparing it with
      // the shown text also checks the key order, which JSON.stringify keeps.
      const [, , stored] = await panelResults(panel);
      expect(shown).toBe(JSON.stringify(stored, null, 2));
      // Writing to the clipboard is asynchronous. The button's change to 'Copied' is awaited next,
      // so that the clipboard is not read too early.
      await copy.getByRole('button', { name: 'Copy', exact: true }).click();
      await copy.getByRole('button', { name: 'Copied' }).waitFor();
      // Read from the simulator's page: the panel, on an origin of its own, gets no clipboard-read.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown);
      saveArtifact('panel-requests.png', await page.locator('[data-testid="device"]').screenshot());
    });
  });
});
