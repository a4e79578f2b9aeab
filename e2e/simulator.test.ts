/**
 * The app in Chromium, as a user and a branch panel meet it: the splash and the web
 * view screen, a delivery that fails, and pages of another origin. The real screens
 * through react-native-web, the demo panel in the iframe web view, the virtual printer.
 */
import {
  chromiumSession,
  clickOnOtherSite,
  describeInBrowser,
  foreignOrigin,
  openOrdersPage,
  openSimulator,
  panelResults,
  printedOperations,
  saveArtifact,
  setPrintSpeed,
  simulatorOrigin,
  waitForPanelResults,
  webViewFrame,
} from './simulator-page';

jest.setTimeout(60_000);

describeInBrowser('the simulator in Chromium', () => {
  const session = chromiumSession();

  describe('start-up', () => {
    it('shows the splash, then the web view screen at about two seconds, for good', async () => {
      const page = (session.page = await openSimulator(session.browser, { splash: true }));
      await page.getByText('tuvoRerezovav', { exact: true }).waitFor();
      await page.waitForTimeout(1_000);
      expect(await page.locator('iframe').count()).toBe(0);
      saveArtifact('splash.png', await page.screenshot());

      await webViewFrame(page);
      expect(await page.getByText('tuvoRerezovav', { exact: true }).count()).toBe(0);
      await page.waitForTimeout(2_500);
      expect(await page.locator('iframe').count()).toBe(1);
    });

    it('shows the progress bar while a panel page loads and removes it once loaded', async () => {
      const slowPages = new Set(['/branch/auth/login', '/branch/orders']);
      const context = await session.browser.newContext({ viewport: { width: 1360, height: 800 } });
      await context.route(
        (url) => slowPages.has(url.pathname),
        async (route) => {
          await new Promise((resolve) => setTimeout(resolve, 1_500));
          await route.continue();
        },
      );
      const page = (session.page = await context.newPage());
      await page.goto(`${simulatorOrigin()}/?splashMs=0`);
      const bar = page.getByTestId('load-progress-bar');
      await bar.waitFor({ state: 'visible', timeout: 10_000 });
      // A thin bar above a web view that keeps the rest of the screen.
      expect((await bar.boundingBox())?.height).toBeLessThanOrEqual(8);
      expect((await page.locator('iframe').boundingBox())?.height).toBeGreaterThan(600);
      const panel = await webViewFrame(page);
      await panel.waitForSelector('#sign-in');
      await bar.waitFor({ state: 'detached' });
      saveArtifact('panel.png', await page.screenshot());

      await panel.click('#sign-in');
      await bar.waitFor({ state: 'visible' });
      await panel.waitForSelector('#print-order-512');
      await bar.waitFor({ state: 'detached' });
    });
  });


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
