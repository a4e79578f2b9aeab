/**
 * A Next.js panel in the simulator, as a production build (`next build`, `next start`)
 * and on its dev server over HTTPS with a certificate of its own (`next dev
 * --experimental-https`): it signs in through a Server Action, which
 * Next.js refuses unless the request's Origin agrees with the host it was sent to, and
 * sends every page under a nonce policy with 'strict-dynamic' in the form of Next.js's
 * own guide ('unsafe-eval' only in development, as the guide has it). The channel must
 * be there before the page's scripts, and the result must reach the page.
 */
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { type RunningSimulator, startSimulatorServer } from '../simulator/server/simulator-server';
import { type PanelProcess, copyFixture, runToEnd, selfSignedCertificate, startPanelProcess } from './panel-process';
import { repoRoot, webBuildDir } from './simulator-env';
import { chromiumSession, describeInBrowser, openSimulator, printedOperations, setPrintSpeed, webViewFrame } from './simulator-page';

jest.setTimeout(60_000);

const nextBin = 'next/dist/bin/next';

type Mode = 'production build' | 'dev server over HTTPS';

async function startNext(mode: Mode): Promise<PanelProcess> {
  const dir = copyFixture('next-panel', mode === 'production build' ? 'build' : 'dev');
  const where = ['--port', '0', '--hostname', 'localhost'];
  if (mode === 'dev server over HTTPS') {
    // Given a certificate, as Next.js would otherwise fetch mkcert from the network to make one.
    const pem = await selfSignedCertificate(dir);
    const https = ['--experimental-https', '--experimental-https-key', pem, '--experimental-https-cert', pem];
    return startPanelProcess('next-panel', nextBin, ['dev', ...where, ...https], dir);
  }
  await runToEnd('next-panel', nextBin, ['build'], dir);
  return startPanelProcess('next-panel', nextBin, ['start', ...where], dir);
}

describeInBrowser.each<Mode>(['production build', 'dev server over HTTPS'])('a Next.js panel, %s, in the simulator', (mode) => {
  const session = chromiumSession();
  let next: PanelProcess;
  let simulator: RunningSimulator;

  beforeAll(async () => {
    next = await startNext(mode);
    simulator = await startSimulatorServer({
      port: 0,
      distDir: webBuildDir,
      assetsDir: path.join(repoRoot, 'assets'),
      panelTarget: new URL(next.origin),
    });
  }, 180_000);

  afterAll(async () => {
    await simulator?.close();
    await next?.stop();
  });

  async function openPanel(): Promise<{ page: Page; panel: Frame }> {
    const page = (session.page = await openSimulator(session.browser, { origin: simulator.origin }));
    const panel = await webViewFrame(page);
    await panel.waitForURL(`${simulator.panelOrigin}/branch/auth/login`);
    return { page, panel };
  }

  it('has the channel before its own scripts, which run under its nonce policy', async () => {
    const { panel } = await openPanel();

    // Only hydrated pages fill this in: the page's own scripts ran, and saw the channel.
    await panel.waitForSelector('#channel:text("object")', { timeout: 30_000 });
  });

  it('signs in through a Server Action and keeps its __Host- cookie', async () => {
    const { page, panel } = await openPanel();
    await panel.waitForSelector('#channel:text("object")', { timeout: 30_000 });
    await panel.click('#sign-in');
    await panel.waitForURL(`${simulator.panelOrigin}/branch/orders`, { timeout: 30_000 });

    expect(await panel.textContent('#user')).toBe('Signed in as counter-9');
    const cookies = await page.context().cookies(simulator.panelOrigin);
    expect(cookies).toEqual([expect.objectContaining({ name: '__Host-next_session', value: 'counter-9', secure: true, path: '/' })]);
    expect(next.output()).not.toContain('Server Actions');
  });

  it('prints and gets its result back', async () => {
    const { page, panel } = await openPanel();
    await panel.waitForSelector('#channel:text("object")', { timeout: 30_000 });
    await panel.click('#sign-in');
    await panel.waitForURL(`${simulator.panelOrigin}/branch/orders`, { timeout: 30_000 });
    await setPrintSpeed(page, 'instant');
    await panel.waitForFunction(() => '__onSunmiPanelResult' in window);
    await panel.click('#print');
    await panel.waitForFunction(() => document.getElementById('result')?.textContent !== '', undefined, { timeout: 15_000 });

    expect(JSON.parse((await panel.textContent('#result')) ?? '')).toMatchObject({ requestId: 'next-order-1', state: 'success' });
    const texts = (await printedOperations(page)).filter((o) => o.op === 'printText').map((o) => String(o.args[0]));
    expect(texts.some((text) => text.includes('Next Special'))).toBe(true);
  });
});
