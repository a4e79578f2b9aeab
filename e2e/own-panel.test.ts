/**
 * A panel team's own panel in the simulator (`npm start -- --panel URL`), in Chromium:
 * the simulator proxies a small panel server of the test's, and the app shows it after
 * the splash at its /branch/auth/login, signs in with its cookie, keeps its live reload
 * and prints from it.
 */
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { type RunningSimulator, startSimulatorServer } from '../simulator/server/simulator-server';
import { type PanelServerFixture, startPanelServerFixture } from './panel-server-fixture';
import { repoRoot, webBuildDir } from './simulator-env';
import { chromiumSession, describeInBrowser, openSimulator, printedOperations, setPrintSpeed, webViewFrame } from './simulator-page';

jest.setTimeout(60_000);

let panelServer: PanelServerFixture;
let simulator: RunningSimulator;

describeInBrowser('your own panel in the simulator', () => {
  const session = chromiumSession();

  beforeAll(async () => {
    panelServer = await startPanelServerFixture();
    simulator = await startSimulatorServer({
      port: 0,
      distDir: webBuildDir,
      assetsDir: path.join(repoRoot, 'assets'),
      panelTarget: new URL(panelServer.origin),
    });
  });

  afterAll(async () => {
    await simulator?.close();
    await panelServer?.close();
  });

  /** Opens the simulator on the team's panel and waits for its sign-in page. */
  async function openPanel(): Promise<{ page: Page; panel: Frame }> {
    const page = (session.page = await openSimulator(session.browser, { origin: simulator.origin }));
    const panel = await webViewFrame(page);
    await panel.waitForURL(`${simulator.panelOrigin}/branch/auth/login`);
    return { page, panel };
  }

  async function signIn(): Promise<{ page: Page; panel: Frame }> {
    const opened = await openPanel();
    await opened.panel.click('#sign-in');
    await opened.panel.waitForURL(`${simulator.panelOrigin}/branch/orders`);
    return opened;
  }

  it('opens the panel at its sign-in page after the splash, with the channel there before its own scripts', async () => {
    const { panel } = await openPanel();

    expect(await panel.textContent('#channel')).toBe('object');
  });

  it('signs in: the redirect stays on the simulator and the cookie is kept for its panel origin', async () => {
    const { page, panel } = await signIn();

    expect(await panel.textContent('#user')).toBe('Signed in as counter-7');
    const cookies = await page.context().cookies(simulator.panelOrigin);
    expect(cookies).toEqual([
      expect.objectContaining({ name: 'team_session', value: 'counter-7', domain: '127.0.0.1', secure: false, httpOnly: true }),
    ]);
  });

  it("keeps the dev server's live reload working through the proxy", async () => {
    const { panel } = await signIn();
    await panel.waitForSelector('text=live: connected');
    const loads = panelServer.ordersLoads();
    expect(panelServer.liveOrigin()).toBe(panelServer.origin);

    panelServer.reloadPages();
    await panel.waitForSelector(`text=Load ${loads + 1}`);
    await panel.waitForSelector('text=live: connected');
  });

  it('prints from the panel and answers it', async () => {
    const { page, panel } = await signIn();
    await setPrintSpeed(page, 'instant');
    await panel.click('#print');
    await panel.waitForFunction(() => document.getElementById('result')?.textContent !== '');

    expect(JSON.parse((await panel.textContent('#result')) ?? '')).toMatchObject({ requestId: expect.stringMatching(/^team-order-/), state: 'success' });
    const texts = (await printedOperations(page)).filter((o) => o.op === 'printText').map((o) => String(o.args[0]));
    expect(texts.some((text) => text.includes('Team Special'))).toBe(true);
  });
});
