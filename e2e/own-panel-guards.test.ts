/**
 * What the simulator's proxy in front of a panel team's own server holds against pages
 * and sites that try more than the panel lets them, in Chromium: a page's security
 * policy lets the channel script run and nothing else it forbids, and the panel's Lax
 * session cookie goes with no form posted from another site (the sign-in through
 * another site, which needs its Lax cookies on the way back, is in own-panel.test.ts).
 */
import { openOwnPanel, ownPanelSetup, signInToOwnPanel } from './own-panel-setup';
import { channelFolderRequestCount, strictPolicies } from './policy-pages-fixture';
import { chromiumSession, describeInBrowser } from './simulator-page';

jest.setTimeout(60_000);

type StrictWindow = Window & { SunmiPrintBridge?: unknown; inlineRan?: boolean; forbiddenRan?: number };

/** Posts a form to `action` from the page the frame or page shows, as a click on a submit button would. */
function postForm(action: string): void {
  const form = document.createElement('form');
  form.method = 'post';
  form.action = action;
  document.body.append(form);
  form.submit();
}

describeInBrowser("the proxy in front of a team's own panel", () => {
  const session = chromiumSession();
  const own = ownPanelSetup();

  it.each(Object.entries(strictPolicies))(
    'gives the channel to a page under a policy of %s (%s), and runs none of the scripts it forbids, however their address is spelt',
    async (name) => {
      const { panel } = await openOwnPanel(session, own.simulator);
      await panel.goto(`${own.simulator.panelOrigin}/branch/policies/strict/${name}`);
      await panel.waitForSelector('#strict');

      const ran = await panel.evaluate(() => {
        const page = window as StrictWindow;
        return { channel: typeof page.SunmiPrintBridge, inline: page.inlineRan ?? false, forbidden: page.forbiddenRan ?? 0 };
      });
      expect(ran).toEqual({ channel: 'object', inline: false, forbidden: 0 });
      // Nothing the browser takes for the channel script's address reached the panel's server.
      expect(channelFolderRequestCount()).toBe(0);
    },
  );

  it("keeps the panel's Lax session cookie in the simulator's frame, and sends it with no form posted from another site", async () => {
    const { page, panel } = await signInToOwnPanel(session, own.simulator);
    const action = `${own.simulator.panelOrigin}/branch/orders/void`;

    // From the panel's own page in the frame (the same site), the cookie goes with it.
    await panel.evaluate(postForm, action);
    await panel.waitForURL(action);
    expect(await panel.textContent('#voided')).toBe('Voided by counter-7');

    // From a page of another site in the same browser, it does not.
    const foreign = await page.context().newPage();
    await foreign.goto(own.simulator.foreignOrigin);
    await foreign.evaluate(postForm, action);
    await foreign.waitForURL(action);
    expect(await foreign.textContent('#voided')).toBe('Not signed in');
    expect(await page.context().cookies(own.simulator.panelOrigin)).toEqual([
      expect.objectContaining({ name: 'team_session', sameSite: 'Lax' }),
    ]);
  });
});
