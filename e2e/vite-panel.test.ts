/**
 * A Vite panel with React in the simulator, on Vite's dev server over HTTPS with the
 * certificate Vite's basic SSL plugin makes, under a sub-path (`--panel
 * https://localhost:PORT/panel/`): the web view starts there, the channel is there
 * before the app's modules, printing answers the page, and an edit reaches the page
 * through Vite's live reload, whose WebSocket the proxy passes on to the TLS server.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Frame } from 'playwright-core';
import { type RunningSimulator, startSimulatorServer } from '../simulator/server/simulator-server';
import { type PanelProcess, copyFixture, startPanelProcess } from './panel-process';
import { repoRoot, webBuildDir } from './simulator-env';
import { chromiumSession, describeInBrowser, openSimulator, printedOperations, setPrintSpeed, webViewFrame } from './simulator-page';

jest.setTimeout(60_000);

describeInBrowser('a Vite panel with React over HTTPS, under a sub-path, in the simulator', () => {
  const session = chromiumSession();
  let appDir: string;
  let vite: PanelProcess;
  let simulator: RunningSimulator;

  beforeAll(async () => {
    appDir = copyFixture('vite-panel', 'dev');
    vite = await startPanelProcess('vite-panel', 'vite/bin/vite.js', ['--port', '0', '--host', 'localhost'], appDir);
    simulator = await startSimulatorServer({
      port: 0,
      distDir: webBuildDir,
      assetsDir: path.join(repoRoot, 'assets'),
      panelTarget: new URL(vite.address),
    });
  }, 120_000);

  afterAll(async () => {
    await simulator?.close();
    await vite?.stop();
  });

  async function openPanel(): Promise<Frame> {
    session.page = await openSimulator(session.browser, { origin: simulator.origin });
    const panel = await webViewFrame(session.page);
    await panel.waitForURL(`${simulator.panelOrigin}/panel/`);
    await panel.waitForSelector('#channel', { timeout: 30_000 });
    return panel;
  }

  it('starts at the page given, with the channel there before the app ran', async () => {
    const panel = await openPanel();

    expect(await panel.textContent('#channel')).toBe('object');
  });

  it('prints and gets its result back', async () => {
    const panel = await openPanel();
    const page = session.page!;
    await setPrintSpeed(page, 'instant');
    await panel.click('#print');
    await panel.waitForFunction(() => document.getElementById('result')?.textContent !== '', undefined, { timeout: 15_000 });

    expect(JSON.parse((await panel.textContent('#result')) ?? '')).toMatchObject({ requestId: 'vite-order-1', state: 'success' });
    const texts = (await printedOperations(page)).filter((o) => o.op === 'printText').map((o) => String(o.args[0]));
    expect(texts.some((text) => text.includes('Vite Special'))).toBe(true);
  });

  it('takes an edit through live reload', async () => {
    session.page = await openSimulator(session.browser, { origin: simulator.origin });
    // Vite's client says on the console when its WebSocket is connected; the edit then travels over it.
    const connected = new Promise<void>((resolve) => session.page?.on('console', (message) => message.text().includes('[vite] connected') && resolve()));
    const panel = await webViewFrame(session.page);
    await connected;
    await panel.waitForSelector('#title:text("Vite panel")');
    const file = path.join(appDir, 'src', 'app.tsx');
    fs.writeFileSync(file, fs.readFileSync(file, 'utf8').replace('>Vite panel<', '>Vite panel, edited<'));

    await panel.waitForSelector('#title:text("Vite panel, edited")', { timeout: 20_000 });
  });
});
