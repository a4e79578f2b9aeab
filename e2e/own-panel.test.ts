/**
 * A panel team's own panel in the simulator (`npm start -- --panel URL`), in Chromium:
 * the simulator proxies a small panel server of the test's, and the app shows it after
 * the splash at its /branch/auth/login, signs in with its cookie (or through an
 * identity provider on another site), keeps its live reload, prints from it under
 * helmet's policies, and lets it frame its own pages.
 */
import { identityProviderUser } from './identity-provider-fixture';
import { openOwnPanel, ownPanelSetup, signInToOwnPanel } from './own-panel-setup';
import { chromiumSession, clickOnOtherSite, describeInBrowser, printedOperations, setPrintSpeed } from './simulator-page';

jest.setTimeout(60_000);

describeInBrowser('your own panel in the simulator', () => {
  const session = chromiumSession();
  // Still empty here, as `beforeAll` fills in its fields. Read them inside a test or a function
  // called from one, as the two helpers below do; taking `simulator` out at this point would give
  // undefined.
  const own = ownPanelSetup();
  const openPanel = () => openOwnPanel(session, own.simulator);
  const signIn = () => signInToOwnPanel(session, own.simulator);

  it('opens the panel at its sign-in page after the splash, with the channel there before its own scripts', async () => {
    const { panel } = await openPanel();

    expect(await panel.textContent('#channel')).toBe('object');
  });

  it('signs in: the redirect stays on the simulator and the cookie is kept for its panel origin, and for no other site', async () => {
    const { page, panel } = await signIn();

    expect(await panel.textContent('#user')).toBe('Signed in as counter-7');
    const cookies = await page.context().cookies(own.simulator.panelOrigin);
    // Compares the whole list, so a second cookie for the panel's origin would fail the test too.
    expect(cookies).toEqual([
      expect.objectContaining({ name: 'team_session', value: 'counter-7', domain: 'localhost', secure: true, sameSite: 'Lax', httpOnly: true }),
    ]);
    // Browsers match cookies by host and not by port, so this check depends on the foreign origin
    // having another host than the panel.
    expect(await page.context().cookies(own.simulator.foreignOrigin)).toEqual([]);
    // A redirect that led to the panel server's own origin would show up in this address.
    expect(await page.getByTestId('web-view-address').textContent()).toBe(`${own.simulator.panelOrigin}/branch/orders`);
  });

  it('signs in through an identity provider on another site and comes back to the simulator, saying meanwhile that the page has no print channel', async () => {
    // The way back carries the panel's Lax state cookie and not its Strict one, as on the phone, and its session cookie is kept.
    const { page, panel } = await openPanel();
    await panel.click('#sso');
    // The trailing `**` lets the address carry a query string.
    await panel.waitForURL(`${own.identityProvider.origin}/authorize**`);
    const address = page.getByTestId('web-view-address');
    // The address line belongs to the simulator's page, not to the frame, so it can change later
    // than the frame's URL; wait for the notice before reading the text.
    await address.filter({ hasText: 'No print channel' }).waitFor();
    expect(await address.textContent()).toContain(`left from ${own.simulator.panelOrigin}/branch/auth/login`);

    await clickOnOtherSite(panel, '#continue');
    await panel.waitForURL(`${own.simulator.panelOrigin}/branch/orders`);

    expect(await panel.textContent('#user')).toBe(`Signed in as ${identityProviderUser}`);
    // The servers run for the whole `describe` and these lists can hold entries of earlier
    // sign-ins, so the last one is read. The address must be on the simulator's panel origin, or
    // the provider would send the browser past the proxy.
    expect(own.identityProvider.redirectUris().at(-1)).toBe(`${own.simulator.panelOrigin}/branch/auth/callback`);
    // Must be exactly false: an empty list would give undefined and fail, so this also shows that
    // the callback was reached.
    expect(own.panelServer.strictCookieOnReturn().at(-1)).toBe(false);
    expect(await page.context().cookies(own.simulator.panelOrigin)).toContainEqual(
      expect.objectContaining({ name: 'team_session', value: identityProviderUser, sameSite: 'Lax' }),
    );
    await address.filter({ hasText: `${own.simulator.panelOrigin}/branch/orders` }).waitFor();
  });

  // A browser sends no Lax cookie with a form posted from another site, so unlike the test above,
  // this return cannot count on one.
  it("signs in through an identity provider that answers by a form posted from its site, keeping the session cookie its callback sets", async () => {
    const { page, panel } = await openPanel();
    await panel.click('#sso-form-post');
    await panel.waitForURL(`${own.identityProvider.origin}/authorize**`);
    await clickOnOtherSite(panel, '#continue');
    await panel.waitForURL(`${own.simulator.panelOrigin}/branch/orders`);

    expect(await panel.textContent('#user')).toBe(`Signed in as ${identityProviderUser}`);
    expect(await page.context().cookies(own.simulator.panelOrigin)).toContainEqual(
      expect.objectContaining({ name: 'team_session', value: identityProviderUser, sameSite: 'Lax' }),
    );
  });

  it("keeps the dev server's live reload working through the proxy", async () => {
    const { panel } = await signIn();
    // Wait for the connection before asking for a reload, since a page that is not yet listening
    // could miss it.
    await panel.waitForSelector('text=live: connected');
    // Counted from the present value, as other tests load the orders page on the same server:
    // after 4 loads, the test waits for `Load 5`.
    const loads = own.panelServer.ordersLoads();
    expect(own.panelServer.liveOrigin()).toBe(own.simulator.panelOrigin);

    own.panelServer.reloadPages();
    await panel.waitForSelector(`text=Load ${loads + 1}`);
    // The reloaded page has to connect anew, which shows that the proxy carries more than the
    // first connection.
    await panel.waitForSelector('text=live: connected');
  });

  it('prints from the panel and answers it', async () => {
    const { page, panel } = await signIn();
    await setPrintSpeed(page, 'instant');
    await panel.click('#print');
    // Relies on `#result` being empty until the answer arrives.
    await panel.waitForFunction(() => document.getElementById('result')?.textContent !== '');

    expect(JSON.parse((await panel.textContent('#result')) ?? '')).toMatchObject({ requestId: expect.stringMatching(/^team-order-/), state: 'success' });
    const texts = (await printedOperations(page)).filter((o) => o.op === 'printText').map((o) => String(o.args[0]));
    expect(texts.some((text) => text.includes('Team Special'))).toBe(true);
  });

  it("prints under helmet's policies without 'unsafe-eval', while the page's own inline script stays blocked", async () => {
    const { page, panel } = await openPanel();
    await setPrintSpeed(page, 'instant');
    await panel.goto(`${own.simulator.panelOrigin}/branch/policies/helmet`);
    await panel.waitForSelector('#channel:text("object")');
    // Deliberately not awaited: the promise takes two seconds to resolve, and the click and the
    // print must happen while it listens. It starts only after the page has loaded, so violations
    // during loading, such as that of a blocked inline script, are not in the list.
    const violations = panel.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const seen: string[] = [];
          // A blocked eval would be noted as `script-src eval`, so a failure names both the
          // directive and what it stopped.
          document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.effectiveDirective} ${event.blockedURI}`));
          // The print has to finish inside these two seconds for its violations to be seen, which
          // is one reason for the instant speed set above.
          setTimeout(() => resolve(seen), 2_000);
        }),
    );
    await panel.click('#print');
    await panel.waitForFunction(() => document.getElementById('result')?.textContent !== '', undefined, { timeout: 15_000 });

    expect(JSON.parse((await panel.textContent('#result')) ?? '')).toMatchObject({ requestId: 'helmet-order-1', state: 'success' });
    expect(await panel.textContent('#inline')).toBe('blocked');
    // Delivering the result broke no rule of the page's (an eval would have).
    expect(await violations).toEqual([]);
  });

  it('lets the panel frame its own pages that allow it, and not those that forbid it', async () => {
    const { panel } = await openPanel();
    await panel.goto(`${own.simulator.panelOrigin}/branch/policies/frames`);
    // Finds the iframe element, which is in the page even when its content is refused, and gives
    // the frame inside it, or null if the element is no iframe.
    const frameOf = async (id: string) => (await panel.waitForSelector(`#${id}`)).contentFrame();
    const ownFrame = await frameOf('own');
    await ownFrame?.waitForSelector('#framed');

    expect(await ownFrame?.textContent('#framed')).toBe('Own frame shown');
    // Here the timeout is the expected outcome. A null frame cannot pass by mistake, because
    // `rejects` fails when it is given undefined instead of a promise.
    const denied = await frameOf('denied');
    // A refused frame shows the browser's error page, not the panel's.
    await expect(denied?.waitForSelector('#framed', { timeout: 2_000 })).rejects.toThrow();
  });
});
