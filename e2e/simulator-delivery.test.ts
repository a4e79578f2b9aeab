/**
 * Delivery and the origin rule in the simulator in Chromium: a result that cannot
 * reach the page is shown in the banner, and a page of another origin prints nothing.
 */
import {
  chromiumSession,
  clickOnOtherSite,
  describeInBrowser,
  foreignOrigin,
  openOrdersPage,
  panelResults,
  printedOperations,
  saveArtifact,
  setPrintSpeed,
  waitForPanelResults,
} from './simulator-page';

jest.setTimeout(60_000);

describeInBrowser('the simulator in Chromium', () => {
  const session = chromiumSession();

  describe('delivery and the origin rule', () => {
    it('shows a failed delivery in the banner, naming its request and why, and removes it on Dismiss', async () => {
      const opened = await openOrdersPage(session.browser);
      const page = (session.page = opened.page);
      await setPrintSpeed(page, 20);
      await opened.panel.click('#print-order-512');
      await page.waitForFunction(() =>
        (window as unknown as { tuvoSimulator: { printedOperations(): { op: string }[] } }).tuvoSimulator
          .printedOperations()
          .some((o) => o.op === 'printText'),
      );
      // The panel leaves for a page of another origin while its receipt prints.
      await opened.panel.click('#go-foreign');
      await opened.panel.waitForURL(`${foreignOrigin()}/`);

      // The banner names the request and says in plain words why, not in the browser's.
      const banner = page.getByText(
        /^Request order-\S+ printed, but its result did not reach the page\. The web view shows a page of another site, which cannot receive results\.$/,
      );
      await banner.waitFor({ state: 'visible', timeout: 30_000 });
      saveArtifact('delivery-failed.png', await page.screenshot());
      await page.getByText('Dismiss', { exact: true }).click();
      await banner.waitFor({ state: 'detached' });
    });

    it('prints nothing for messages of a page of another origin', async () => {
      const opened = await openOrdersPage(session.browser);
      const page = (session.page = opened.page);
      await setPrintSpeed(page, 'instant');
      await opened.panel.click('#go-foreign');
      await opened.panel.waitForURL(`${foreignOrigin()}/`);
      await clickOnOtherSite(opened.panel, '#post-to-parent');
      await clickOnOtherSite(opened.panel, '#use-channel');
      await opened.panel.waitForFunction(() => document.getElementById('log')?.textContent?.includes('not available'));
      // Give a wrongly accepted message time to reach the printer.
      await page.waitForTimeout(1_000);

      expect(await printedOperations(page)).toEqual([]);
      expect(await opened.panel.textContent('#log')).not.toContain('Result received');

      // Back on the panel, the same kind of request prints.
      await clickOnOtherSite(opened.panel, '#back-to-panel');
      await opened.panel.waitForSelector('#print-order-512');
      await opened.panel.click('#print-order-514');
      expect(await waitForPanelResults(opened.panel, 1)).toEqual([expect.objectContaining({ state: 'success' })]);
      expect(await panelResults(opened.panel)).toHaveLength(1);
    });
  });
});
