/*
 * Plays the browser's side of a way back against the object from createCrossSiteReturns, with no
 * server or real time involved. Requests are plain objects, and a hand-moved clock decides when a
 * waiting one is forgotten. Since a step's answer depends on the steps before it, the order of
 * calls within a test matters, while a fresh object before each test keeps them apart. The cases
 * cover the reload, cookies carried over from a form post, and the limits on waiting.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { type CrossSiteReturns, type ReturnRequest, createCrossSiteReturns, returnWaitMs } from './cross-site-return';

const panel = 'http://localhost:5281';
const app = 'http://localhost:5280';
const callback = '/branch/auth/callback?code=c1&state=s1';

/** A navigation of a frame, as Chromium describes it. */
function frameNavigation(site: string, headers: IncomingHttpHeaders = {}, target = callback): ReturnRequest {
  return {
    method: 'GET',
    target,
    headers: { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'iframe', 'sec-fetch-site': site, ...headers },
  };
}

/**
 * Shares its target with askedAgain, so both give the same key. Only the second holds the panel's
 * own cookies, as a browser would send them.
 */
const fromProvider = frameNavigation('cross-site', { referer: 'http://127.0.0.1:9000/', cookie: 'wide=1' });
const askedAgain = frameNavigation('same-origin', { referer: `${panel}${callback}`, cookie: 'wide=1; state=s1; strict=1', 'cache-control': 'max-age=0' });

describe('the way back into the panel from another site', () => {
  let clock: number;
  let returns: CrossSiteReturns;
  beforeEach(() => {
    clock = 0;
    returns = createCrossSiteReturns(() => clock);
    // Only "strict" is remembered by name here; "state" is Lax and so stays in the header later.
    returns.noteSetCookies(panel, ['state=s1; Path=/; SameSite=Lax', 'strict=1; Path=/; SameSite=Strict']);
  });

  it('asks for the address again from the panel page, then passes that on as the first was sent, with the cookies of a top page', () => {
    const first = returns.step(fromProvider, panel, app);
    expect(first).toMatchObject({ kind: 'ask-again', html: expect.stringContaining('<script>location.reload();</script>') });
    expect(first.kind === 'ask-again' && first.policy).toMatch(/^default-src 'none'; script-src 'self' 'sha256-[^']+', frame-ancestors http:\/\/localhost:5280 'self'$/);

    // The headers come from the first request, so the reload's cache-control and referer must be
    // gone; only the cookie comes from the second, less "strict".
    expect(returns.step(askedAgain, panel, app)).toEqual({
      kind: 'pass-as',
      headers: { ...fromProvider.headers, cookie: 'wide=1; state=s1' },
      setCookies: [],
    });
    // Once only: the next such navigation is an ordinary one.
    expect(returns.step(askedAgain, panel, app)).toEqual({ kind: 'pass' });
  });

  it.each<[string, ReturnRequest]>([
    ['a navigation of the top page', { ...fromProvider, headers: { ...fromProvider.headers, 'sec-fetch-dest': 'document' } }],
    ['a frame navigation from the same site', frameNavigation('same-site')],
    ['a frame navigation from the panel itself', frameNavigation('same-origin')],
    ['a script of another site', { ...fromProvider, headers: { 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'script', 'sec-fetch-site': 'cross-site' } }],
    ['a request without Sec-Fetch- headers', { method: 'GET', target: callback, headers: {} }],
  ])('passes %s on as it is', (_name, request) => {
    // Nothing waits under the key here. After a first request, even the same-origin navigation
    // would give 'pass-as'.
    expect(returns.step(request, panel, app)).toEqual({ kind: 'pass' });
  });

  it("sets the cookies that a form posted from another site could not set with the answer to the way back its redirect leads to", () => {
    const posted = { ...fromProvider, method: 'POST' };
    expect(returns.step(posted, panel, app)).toEqual({ kind: 'pass-from-other-site' });
    // Of these six, only "wide" is None and is not carried. The other five go out with the later
    // answer, but only "session" also joins the Cookie header.
    const setCookies = [
      'session=u1; Path=/; HttpOnly; SameSite=Lax',
      'wide=2; SameSite=None; Secure',
      'plain=1',
      'pin=2; Path=/; SameSite=Strict',
      'state=; Path=/; Max-Age=0',
      'admin=1; Path=/admin',
    ];
    // The relative location is resolved against the callback's address, and its query is part of
    // the key, so the next GET must ask for exactly this target.
    returns.carrySetCookies(panel, callback, '/branch/orders?from=sso', setCookies);

    // Registers the first request only; the carried cookies stay put until the second step takes
    // them.
    returns.step(frameNavigation('cross-site', {}, '/branch/orders?from=sso'), panel, app);
    // Sent as the phone sends them after the redirect: none Strict, none deleted, none of another path
    // ("plain" has the path of the callback's folder).
    expect(returns.step(frameNavigation('same-origin', { cookie: 'wide=2; state=s1' }, '/branch/orders?from=sso'), panel, app)).toEqual({
      kind: 'pass-as',
      headers: { ...frameNavigation('cross-site').headers, cookie: 'wide=2; session=u1' },
      setCookies: setCookies.filter((setCookie) => !setCookie.includes('None')),
    });
  });

  it.each<[string, string | undefined]>([
    ['no redirect', undefined],
    ['a redirect to another site', 'http://127.0.0.1:9000/done'],
    ['a redirect that cannot be read', 'http://['],
  ])('carries no cookie for an answer to a form from another site with %s', (_name, location) => {
    returns.carrySetCookies(panel, callback, location, ['session=u1; SameSite=Lax']);
    // Uses the path of the foreign redirect on the panel's origin, so cookies kept by path alone
    // would show up here.
    returns.step(frameNavigation('cross-site', {}, '/done'), panel, app);
    expect(returns.step(frameNavigation('same-origin', {}, '/done'), panel, app)).toMatchObject({ setCookies: [] });
  });

  it('asks again once at most, whoever asks the second time', () => {
    returns.step(fromProvider, panel, app);
    // The waiting entry is looked up before Sec-Fetch-Site is judged, which keeps a page that is
    // still reported as cross-site from reloading forever.
    expect(returns.step(fromProvider, panel, app)).toMatchObject({ kind: 'pass-as' });
  });

  it('waits for the second request a while only', () => {
    returns.step(fromProvider, panel, app);
    // The limit is inclusive: at 10000 ms the entry would still be found, at 10001 it is dropped.
    clock += returnWaitMs + 1;
    expect(returns.step(askedAgain, panel, app)).toEqual({ kind: 'pass' });
  });

  it('tells ways back apart by origin and address, and keeps the newest when too many wait', () => {
    returns.step(fromProvider, panel, app);
    expect(returns.step(askedAgain, 'http://127.0.0.1:5281', app)).toEqual({ kind: 'pass' });
    // With the callback already waiting, the 64th page makes 65 entries, one over the limit, so
    // the callback goes as the oldest. The clock stands still, so age plays no part.
    for (let n = 0; n < 64; n += 1) {
      returns.step(frameNavigation('cross-site', {}, `/page-${n}`), panel, app);
    }
    expect(returns.step(askedAgain, panel, app)).toEqual({ kind: 'pass' });
    expect(returns.step(frameNavigation('same-origin', {}, '/page-63'), panel, app)).toMatchObject({ kind: 'pass-as' });
  });

  it('keeps a cookie once set again without Strict, and sends no Cookie header when nothing is left', () => {
    // Swaps the two: "strict" leaves the set of Strict names and "state" enters it, whatever the
    // case of the attribute.
    returns.noteSetCookies(panel, ['strict=2; Path=/; SameSite=Lax', 'state=s1; samesite=STRICT']);
    returns.step(fromProvider, panel, app);
    const passed = returns.step(frameNavigation('same-origin', { cookie: 'state=s1' }), panel, app);
    // Tests for the key itself, as toEqual would let a cookie of undefined through.
    expect(passed.kind === 'pass-as' && 'cookie' in passed.headers).toBe(false);

    // The step before used up the waiting entry, so a new first request is needed.
    returns.step(fromProvider, panel, app);
    expect(returns.step(frameNavigation('same-origin', { cookie: 'strict=2; state=s1' }), panel, app)).toMatchObject({
      headers: { cookie: 'strict=2' },
    });
  });
});
