/**
 * The way back into the panel from another site (a sign-in provider sending the
 * browser back to the panel's callback, a partner page's link), as the phone takes it.
 *
 * On the phone the panel is the web view's top page, and a top page's navigation from
 * another site carries the panel's Lax cookies (not its Strict ones), and its answer may
 * set any cookie. In the simulator the panel is a frame, and a frame's navigation that
 * another site started carries only SameSite=None cookies, and its answer can set no
 * other: a sign-in's Lax state cookie would be missing and its session cookie refused.
 * So such a navigation (GET, of a frame, from another site: the browser says so in its
 * Sec-Fetch- headers) is not passed on. The proxy answers it with a page that at once
 * loads the same address again, now asked by the panel's own page, and passes that
 * second request on as the first was sent (its headers: Referer, Sec-Fetch-Site and
 * the rest), with the cookies of the second less those the panel set as Strict. The
 * panel's server sees what it sees on the phone, and its answer's cookies are kept.
 * A form another site posts into the frame (a sign-in provider's `form_post`) is passed
 * on as it is, carrying only SameSite=None cookies as on the phone; but its answer's
 * other cookies, which the frame would refuse, are set with the answer to the way back
 * its redirect leads to, where the phone would have them already.
 *
 * The panel's Strict cookies are known by the Set-Cookie headers of its answers; one set
 * by a script of the page is not, and comes along. A frame inside a panel page that
 * another site navigates to the panel is taken the same way, though on the phone it
 * would carry no Lax cookie either: the server cannot tell it from the web view's frame.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { bridgeScriptTag } from './bridge-channel';
import { scriptHashSource } from './channel-script-policy';
import { type SetCookieLine, changeCookieHeader, pathMatches, readSetCookie } from './cookie-lines';
import { panelFramePolicy } from './panel-frame-policy';

/** How long the second request of a way back is awaited after the first. */
export const returnWaitMs = 10_000;
/** The most ways back awaited at once; the oldest is forgotten first. */
const maxAwaited = 64;

/** What the proxy does with one request of the panel. */
export type ReturnStep =
  | { kind: 'pass' }
  /** Pass it on as it is, and hand its answer to `carrySetCookies`. */
  | { kind: 'pass-from-other-site' }
  /** Answer with `html` under `policy`, which asks for the same address again. */
  | { kind: 'ask-again'; html: string; policy: string }
  /** Pass the request on with these headers instead of its own, and set these cookies with its answer too. */
  | { kind: 'pass-as'; headers: IncomingHttpHeaders; setCookies: string[] };

/** The parts of a request the decision needs. */
export interface ReturnRequest {
  method: string | undefined;
  /** The request target as sent ("/path?query"). */
  target: string;
  headers: IncomingHttpHeaders;
}

export interface CrossSiteReturns {
  /** Decides what to do with one request to the panel origin `panelOrigin` of the simulator page of `appOrigin`. */
  step(request: ReturnRequest, panelOrigin: string, appOrigin: string): ReturnStep;
  /** Notes which cookies an answer for `panelOrigin` sets as Strict, and which no longer. */
  noteSetCookies(panelOrigin: string, setCookies: readonly string[] | undefined): void;
  /**
   * Keeps the cookies other than SameSite=None that the answer to a 'pass-from-other-site'
   * request for `target` sets, for the way back its `location` (as the browser gets it)
   * leads to on the panel's origin.
   */
  carrySetCookies(panelOrigin: string, target: string, location: string | undefined, setCookies: readonly string[] | undefined): void;
}

/** Values awaited for a while under a key, the oldest forgotten first when too many wait. */
class Awaited<T> {
  private readonly entries = new Map<string, { value: T; since: number }>();

  constructor(private readonly now: () => number) {}

  set(key: string, value: T): void {
    this.entries.delete(key);
    this.entries.set(key, { value, since: this.now() });
    this.forgetOld();
  }

  /** The value under `key`, which is then forgotten; undefined when none waits. */
  take(key: string): T | undefined {
    this.forgetOld();
    const entry = this.entries.get(key);
    this.entries.delete(key);
    return entry?.value;
  }

  private forgetOld(): void {
    for (const [key, { since }] of this.entries) {
      if (this.now() - since <= returnWaitMs && this.entries.size <= maxAwaited) {
        return;
      }
      this.entries.delete(key);
    }
  }
}

const askAgainScript = 'location.reload();';

/** The page that loads its own address again, as asked by the panel's own page (with the channel, as every panel page). */
function askAgainPage(appOrigin: string): { html: string; policy: string } {
  const html = `<!doctype html><html><head>${bridgeScriptTag()}<script>${askAgainScript}</script></head><body></body></html>`;
  return { html, policy: `default-src 'none'; script-src 'self' ${scriptHashSource(askAgainScript)}, ${panelFramePolicy(appOrigin)}` };
}

function header(headers: IncomingHttpHeaders, name: string): string {
  const value = headers[name];
  return (Array.isArray(value) ? value.join(',') : (value ?? '')).trim().toLowerCase();
}

/** Whether a request is a frame's navigation, as the browser describes it. */
function isFrameNavigation({ headers }: ReturnRequest): boolean {
  const destination = header(headers, 'sec-fetch-dest');
  return header(headers, 'sec-fetch-mode') === 'navigate' && (destination === 'iframe' || destination === 'frame');
}

/** Creates the proxy's memory of ways back; `now` tells the time in milliseconds. */
export function createCrossSiteReturns(now: () => number = Date.now): CrossSiteReturns {
  /** The headers of the first request of each way back awaited, by its panel origin and target. */
  const firstRequests = new Awaited<IncomingHttpHeaders>(now);
  /** Cookies to set with the answer to a way back, by its panel origin and target. */
  const carriedCookies = new Awaited<{ setCookies: string[]; lines: SetCookieLine[] }>(now);
  const strictNames = new Map<string, Set<string>>();

  return {
    step(request, panelOrigin, appOrigin) {
      if (!isFrameNavigation(request)) {
        return { kind: 'pass' };
      }
      const fromOtherSite = header(request.headers, 'sec-fetch-site') === 'cross-site';
      if (request.method !== 'GET') {
        return fromOtherSite ? { kind: 'pass-from-other-site' } : { kind: 'pass' };
      }
      const key = `${panelOrigin} ${request.target}`;
      const first = firstRequests.take(key);
      if (first !== undefined) {
        // The second request, whoever started it: a way back is asked again once at most.
        const carried = carriedCookies.take(key);
        const path = request.target.split('?', 1)[0];
        // The phone's browser has the carried cookies by the time it follows the redirect, and sends all but the Strict ones.
        const carriedHere = (carried?.lines ?? []).filter((line) => pathMatches(path, line.path));
        const left = new Set([...(strictNames.get(panelOrigin) ?? []), ...carriedHere.filter((line) => line.deletes).map((line) => line.name)]);
        const sent = carriedHere.filter((line) => line.sameSite !== 'strict' && !line.deletes).map((line) => line.pair);
        const cookie = changeCookieHeader(request.headers.cookie, left, sent);
        const { cookie: _cookieOfFirst, ...headers } = first;
        return { kind: 'pass-as', headers: cookie === undefined ? headers : { ...headers, cookie }, setCookies: carried?.setCookies ?? [] };
      }
      if (!fromOtherSite) {
        return { kind: 'pass' };
      }
      firstRequests.set(key, { ...request.headers });
      return { kind: 'ask-again', ...askAgainPage(appOrigin) };
    },
    noteSetCookies(panelOrigin, setCookies) {
      for (const setCookie of setCookies ?? []) {
        const { name, sameSite } = readSetCookie(setCookie);
        const names = strictNames.get(panelOrigin) ?? new Set<string>();
        strictNames.set(panelOrigin, names);
        if (sameSite === 'strict') {
          names.add(name);
        } else {
          names.delete(name);
        }
      }
    },
    carrySetCookies(panelOrigin, target, location, setCookies) {
      const setAt = target.split('?', 1)[0];
      const refused = (setCookies ?? []).filter((setCookie) => readSetCookie(setCookie).sameSite !== 'none');
      if (location === undefined || refused.length === 0 || !URL.canParse(location, panelOrigin + target)) {
        return;
      }
      const next = new URL(location, panelOrigin + target);
      if (next.origin === panelOrigin) {
        const lines = refused.map((setCookie) => readSetCookie(setCookie, setAt, now()));
        carriedCookies.set(`${panelOrigin} ${next.pathname}${next.search}`, { setCookies: refused, lines });
      }
    },
  };
}
