/**
 * A panel team's own panel behind the simulator, for the browser tests of
 * `npm start -- --panel URL`: the team's server (panel-server-fixture.ts), the identity
 * provider it signs in with, on another site, and a simulator proxying the panel.
 */
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { type RunningSimulator, startSimulatorServer } from '../simulator/server/simulator-server';
import { type IdentityProviderFixture, startIdentityProvider } from './identity-provider-fixture';
import { type PanelServerFixture, startPanelServerFixture } from './panel-server-fixture';
import { repoRoot, webBuildDir } from './simulator-env';
import { type ChromiumSession, openSimulator, webViewFrame } from './simulator-page';

export interface OwnPanelSetup {
  identityProvider: IdentityProviderFixture;
  panelServer: PanelServerFixture;
  simulator: RunningSimulator;
}

/**
 * Starts the three before the tests of the enclosing `describe` and stops them after;
 * the fields are filled in once they run.
 */
export function ownPanelSetup(): OwnPanelSetup {
  const setup = {} as OwnPanelSetup;
  beforeAll(async () => {
    setup.identityProvider = await startIdentityProvider();
    setup.panelServer = await startPanelServerFixture('localhost', setup.identityProvider.origin);
    setup.simulator = await startSimulatorServer({
      port: 0,
      distDir: webBuildDir,
      assetsDir: path.join(repoRoot, 'assets'),
      panelTarget: new URL(setup.panelServer.origin),
    });
  });
  afterAll(async () => {
    await setup.simulator?.close();
    await setup.panelServer?.close();
    await setup.identityProvider?.close();
  });
  return setup;
}

/** Opens the simulator on the team's panel and waits for its sign-in page. */
export async function openOwnPanel(session: ChromiumSession, simulator: RunningSimulator): Promise<{ page: Page; panel: Frame }> {
  const page = (session.page = await openSimulator(session.browser, { origin: simulator.origin }));
  const panel = await webViewFrame(page);
  await panel.waitForURL(`${simulator.panelOrigin}/branch/auth/login`);
  return { page, panel };
}

/** Opens the team's panel and signs in with its form. */
export async function signInToOwnPanel(session: ChromiumSession, simulator: RunningSimulator): Promise<{ page: Page; panel: Frame }> {
  const opened = await openOwnPanel(session, simulator);
  await opened.panel.click('#sign-in');
  await opened.panel.waitForURL(`${simulator.panelOrigin}/branch/orders`);
  return opened;
}
