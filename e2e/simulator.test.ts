/**
 * The app in Chromium as it starts: the splash, then the web view screen with its
 * progress bar. The real screens through react-native-web, the demo panel in the
 * iframe web view.
 */
import { chromiumSession, describeInBrowser, openSimulator, saveArtifact, simulatorOrigin, webViewFrame } from './simulator-page';

jest.setTimeout(60_000);

describeInBrowser('the simulator in Chromium', () => {
  const session = chromiumSession();

  describe('start-up', () => {
    it('shows the splash, then the web view screen at about two seconds, for good', async () => {
      const page = (session.page = await openSimulator(session.browser, { splash: true }));
      await page.getByText('tuvoRerezovav', { exact: true }).waitFor();
      // One second falls well inside the splash of about two, so an iframe found now would mean
      // the web view was mounted behind it.
      await page.waitForTimeout(1_000);
      expect(await page.locator('iframe').count()).toBe(0);
      saveArtifact('splash.png', await page.screenshot());

      await webViewFrame(page);
      // `count()` does not wait, so the splash text must already be gone once the web view's frame
      // is there.
      expect(await page.getByText('tuvoRerezovav', { exact: true }).count()).toBe(0);
      // Waits longer than a whole splash, so a return to it would show up as a missing iframe.
      await page.waitForTimeout(2_500);
      expect(await page.locator('iframe').count()).toBe(1);
    });

    it('shows the progress bar while a panel page loads and removes it once loaded', async () => {
      const slowPages = new Set(['/branch/auth/login', '/branch/orders']);
      const context = await session.browser.newContext({ viewport: { width: 1360, height: 800 } });
      // Set on the context before the page exists, so that the very first panel load is held too;
      // matching on the pathname ignores any query.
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
      // The first bar must leave the DOM before the click, or the next wait for a visible bar
      // could be met by this one.
      await bar.waitFor({ state: 'detached' });
      saveArtifact('panel.png', await page.screenshot());

      // Signing in loads the second delayed page, so the bar has to come back for a navigation
      // inside the panel.
      await panel.click('#sign-in');
      await bar.waitFor({ state: 'visible' });
      await panel.waitForSelector('#print-order-512');
      await bar.waitFor({ state: 'detached' });
    });
  });
});
