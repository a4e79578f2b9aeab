/**
 * The counter never goes dead, in Chromium against panel servers that come and go:
 * the app's own failure screen, with its cause and nothing of the proxy's or the
 * browser's, while the panel cannot be shown; the panel back without a touch once its
 * server answers, at once on "Try again" or when the network returns; printing from
 * the page shown after a recovery; and, in a run where nothing fails, one GET of the
 * start page and no reload of a page left showing.
 *
 * The tests that need "at once" told apart from "after the delay" stop the page's
 * clock (Playwright's), so that no timer runs unless the test moves time on.
 */
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { type RunningSimulator, startSimulatorServer } from '../simulator/server/simulator-server';
import { type FlakyPanel, startFlakyPanel } from './flaky-panel-fixture';
import { type PanelProcess, copyFixture, freePort, runToEnd, startPanelProcess } from './panel-process';
import { repoRoot, webBuildDir } from './simulator-env';
import { chromiumSession, describeInBrowser, openSimulator, setPrintSpeed, webViewFrame } from './simulator-page';

jest.setTimeout(90_000);

type NetworkWindow = Window & { tuvoSimulator: { setNetwork(state: 'online' | 'offline'): void } };

/** Retries come 2 s, 4 s, 8 s, 16 s after the failures: a server up within a few seconds is seen within this. */
const retryBoundMs = 20_000;

function simulatorFor(panelOrigin: string): Promise<RunningSimulator> {
  return startSimulatorServer({ port: 0, distDir: webBuildDir, assetsDir: path.join(repoRoot, 'assets'), panelTarget: new URL(panelOrigin) });
}

function failureScreen(page: Page) {
  return page.getByTestId('panel-failure-screen');
}

async function failureTitle(page: Page): Promise<string> {
  return (await page.getByTestId('panel-failure-title').textContent()) ?? '';
}

/** The text staff see on the device: the app's, and the web view's page unless it is hidden. */
async function deviceText(page: Page, panel: Frame): Promise<string> {
  const app = await page.getByTestId('device').innerText();
  // The root's innerText leaves out what is not rendered (a hidden body's innerText would give its text).
  const framed = await panel.evaluate(() => document.documentElement.innerText);
  return `${app}\n${framed}`;
}

/** Stops the page's clock where it is: from now on no timer runs unless the test moves time on. */
async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 100);
}

function setNetwork(page: Page, state: 'online' | 'offline'): Promise<void> {
  return page.evaluate((value) => (window as unknown as NetworkWindow).tuvoSimulator.setNetwork(value), state);
}

async function printAndGetResult(page: Page, panel: Frame): Promise<Record<string, unknown>> {
  await setPrintSpeed(page, 'instant');
  await panel.click('#print');
  await panel.waitForFunction(() => document.getElementById('result')?.textContent !== '', undefined, { timeout: 15_000 });
  return JSON.parse((await panel.textContent('#result')) ?? '') as Record<string, unknown>;
}

describeInBrowser('the app when the panel cannot be shown', () => {
  const session = chromiumSession();
  let panelServer: FlakyPanel | undefined;
  let simulator: RunningSimulator | undefined;

  afterEach(async () => {
    await simulator?.close();
    await panelServer?.close();
    simulator = undefined;
    panelServer = undefined;
  });

  /** A simulator in front of a panel whose server is not listening yet; gives its port. */
  async function simulatorOfAbsentPanel(): Promise<number> {
    const port = await freePort();
    simulator = await simulatorFor(`http://localhost:${port}`);
    return port;
  }

  async function open(): Promise<{ page: Page; panel: Frame }> {
    const page = (session.page = await openSimulator(session.browser, { origin: simulator!.origin }));
    return { page, panel: await webViewFrame(page) };
  }

  it('says the server is not answering while it is down, and shows the panel without a touch once it is up', async () => {
    const port = await simulatorOfAbsentPanel();
    const { page, panel } = await open();
    await failureScreen(page).waitFor();

    expect(await failureTitle(page)).toBe("The panel's server is not answering");
    expect(await page.getByTestId('panel-failure-next-step').textContent()).toMatch(/^Trying again (in \d+ s|now…)$/);
    const shown = await deviceText(page, panel);
    expect(shown).toContain('Try again');
    expect(shown).not.toMatch(/could not be reached|nothing listens|ERR_|502/);
    expect(await page.getByTestId('web-view-address').textContent()).toBe(`Not loaded: ${simulator!.panelOrigin}/branch/auth/login`);

    panelServer = await startFlakyPanel(port);
    await failureScreen(page).waitFor({ state: 'detached', timeout: retryBoundMs });
    await panel.waitForSelector('#channel:text("object")');
    expect(await page.getByTestId('web-view-address').textContent()).toBe(`${simulator!.panelOrigin}/branch/auth/login`);
    expect(await printAndGetResult(page, panel)).toMatchObject({ requestId: 'recovery-1', state: 'success' });
  });

  it('shows the panel after 503, 503, 200, saying meanwhile what the server answered', async () => {
    panelServer = await startFlakyPanel(0, [503, 503]);
    simulator = await simulatorFor(panelServer.origin);
    const { page, panel } = await open();
    await failureScreen(page).waitFor();
    expect(await failureTitle(page)).toBe("The panel's server had an error (503)");
    expect(await deviceText(page, panel)).not.toContain('Flaky panel error');

    await panel.waitForSelector('#channel:text("object")', { timeout: retryBoundMs });
    expect(await failureScreen(page).count()).toBe(0);
    expect(panelServer.startPageGets()).toBe(3);
  });

  it('takes "Try again" at once, without waiting for the retry', async () => {
    const port = await simulatorOfAbsentPanel();
    const page = (session.page = await openSimulator(session.browser, { origin: simulator!.origin, clock: true }));
    const panel = await webViewFrame(page);
    await failureScreen(page).waitFor();
    await pauseClock(page);
    panelServer = await startFlakyPanel(port);

    await page.getByText('Try again').click();
    await panel.waitForSelector('#channel:text("object")');
    expect(await failureScreen(page).count()).toBe(0);
  });

  it('fails a navigation while the network is off, and shows the page as soon as it is back', async () => {
    panelServer = await startFlakyPanel(0);
    simulator = await simulatorFor(panelServer.origin);
    const page = (session.page = await openSimulator(session.browser, { origin: simulator.origin, clock: true }));
    const panel = await webViewFrame(page);
    await panel.waitForSelector('#channel:text("object")');
    await pauseClock(page);

    await setNetwork(page, 'offline');
    await panel.waitForSelector('#events:text("offline")');
    expect(await page.getByTestId('network-switch').isChecked()).toBe(false);
    await panel.click('#orders');
    await failureScreen(page).waitFor();
    expect(await failureTitle(page)).toBe('No network connection');
    expect(await page.getByTestId('panel-failure-next-step').textContent()).toBe('Trying again in 2 s');

    // The clock stands still: only the network's return can bring the page now.
    await setNetwork(page, 'online');
    await panel.waitForSelector('#orders-title');
    expect(await failureScreen(page).count()).toBe(0);
    expect(await page.getByTestId('web-view-address').textContent()).toBe(`${simulator.panelOrigin}/branch/orders`);
  });

  it('asks for the start page exactly once in a run where nothing fails, and leaves a page showing for a minute as it is', async () => {
    panelServer = await startFlakyPanel(0);
    simulator = await simulatorFor(panelServer.origin);
    const page = (session.page = await openSimulator(session.browser, { origin: simulator.origin, clock: true }));
    const panel = await webViewFrame(page);
    await panel.waitForSelector('#channel:text("object")');
    await panel.evaluate(() => ((window as Window & { __kept?: string }).__kept = 'typed'));

    await page.clock.runFor(60_000);
    await page.clock.runFor(60_000);

    expect(await panel.evaluate(() => (window as Window & { __kept?: string }).__kept)).toBe('typed');
    expect(panelServer.startPageGets()).toBe(1);
    expect(await failureScreen(page).count()).toBe(0);
  });
});

describeInBrowser('a Next.js panel whose server starts after the app', () => {
  const session = chromiumSession();
  let dir: string;
  let next: PanelProcess | undefined;
  let simulator: RunningSimulator | undefined;

  beforeAll(async () => {
    dir = copyFixture('next-panel', 'recovery');
    await runToEnd('next-panel', 'next/dist/bin/next', ['build'], dir);
  }, 180_000);

  afterAll(async () => {
    await simulator?.close();
    await next?.stop();
  });

  it('is shown without a touch once its server is up, and prints from the page shown after the recovery', async () => {
    const port = await freePort();
    simulator = await simulatorFor(`http://localhost:${port}`);
    const page = (session.page = await openSimulator(session.browser, { origin: simulator.origin }));
    const panel = await webViewFrame(page);
    await failureScreen(page).waitFor();
    expect(await failureTitle(page)).toBe("The panel's server is not answering");

    next = await startPanelProcess('next-panel', 'next/dist/bin/next', ['start', '--port', String(port), '--hostname', 'localhost'], dir);
    await failureScreen(page).waitFor({ state: 'detached', timeout: 70_000 });
    await panel.waitForSelector('#channel:text("object")', { timeout: 30_000 });
    await panel.click('#sign-in');
    await panel.waitForURL(`${simulator.panelOrigin}/branch/orders`, { timeout: 30_000 });
    await setPrintSpeed(page, 'instant');
    await panel.waitForFunction(() => '__onSunmiPanelResult' in window);
    await panel.click('#print');
    await panel.waitForFunction(() => document.getElementById('result')?.textContent !== '', undefined, { timeout: 15_000 });
    expect(JSON.parse((await panel.textContent('#result')) ?? '')).toMatchObject({ requestId: 'next-order-1', state: 'success' });
  }, 150_000);
});
