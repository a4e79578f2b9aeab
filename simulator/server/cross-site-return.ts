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
 *
 * The panel's Strict cookies are known by the Set-Cookie headers of its answers; one set
 * by a script of the page is not, and comes along. A frame inside a panel page that
 * another site navigates to the panel is taken the same way, though on the phone it
 * would carry no Lax cookie either: the server cannot tell it from the web view's frame.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { bridgeScriptTag } from './bridge-channel';
import { scriptHashSource } from './channel-script-policy';
import { panelFramePolicy } from './panel-frame-policy';

/** How long the second request of a way back is awaited after the first. */
export const returnWaitMs = 10_000;
/** The most ways back awaited at once; the oldest is forgotten first. */
const maxAwaited = 64;

/** What the proxy does with one request of the panel. */
export type ReturnStep =
  | { kind: 'pass' }
  /** Answer with `html` under `policy`, which asks for the same address again. */
  | { kind: 'ask-again'; html: string; policy: string }
  /** Pass the request on with these headers instead of its own. */
  | { kind: 'pass-as'; headers: IncomingHttpHeaders };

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

/** Whether a request is a frame's navigation (GET) as the browser describes it. */
function isFrameNavigation({ method, headers }: ReturnRequest): boolean {
  const destination = header(headers, 'sec-fetch-dest');
  return method === 'GET' && header(headers, 'sec-fetch-mode') === 'navigate' && (destination === 'iframe' || destination === 'frame');
}

/** The name of the cookie a Set-Cookie sets, and whether it sets it as Strict. */
function readSetCookie(setCookie: string): { name: string; strict: boolean } {
  const [pair, ...attributes] = setCookie.split(';');
  const strict = attributes.some((attribute) => {
    const [key, value = ''] = attribute.split('=', 2);
    return key.trim().toLowerCase() === 'samesite' && value.trim().toLowerCase() === 'strict';
  });
  return { name: pair.split('=', 1)[0].trim(), strict };
}

/** A Cookie header without the cookies named in `names`; undefined when none is left. */
function withoutCookies(cookie: string | undefined, names: ReadonlySet<string>): string | undefined {
  if (cookie === undefined || names.size === 0) {
    return cookie;
  }
  const kept = cookie
    .split(';')
    .map((pair) => pair.trim())
    .filter((pair) => pair !== '' && !names.has(pair.split('=', 1)[0].trim()));
  return kept.length > 0 ? kept.join('; ') : undefined;
}

/** Creates the proxy's memory of ways back; `now` tells the time in milliseconds. */
export function createCrossSiteReturns(now: () => number = Date.now): CrossSiteReturns {
  /** The first request of each way back awaited, by its panel origin and target. */
  const awaited = new Map<string, { headers: IncomingHttpHeaders; since: number }>();
  const strictNames = new Map<string, Set<string>>();

  const forgetOld = () => {
    for (const [key, { since }] of awaited) {
      if (now() - since <= returnWaitMs && awaited.size <= maxAwaited) {
        break;
      }
      awaited.delete(key);
    }
  };

  return {
    step(request, panelOrigin, appOrigin) {
      if (!isFrameNavigation(request)) {
        return { kind: 'pass' };
      }
      forgetOld();
      const key = `${panelOrigin} ${request.target}`;
      const first = awaited.get(key);
      if (first !== undefined) {
        // The second request, whoever started it: a way back is asked again once at most.
        awaited.delete(key);
        const cookie = withoutCookies(request.headers.cookie, strictNames.get(panelOrigin) ?? new Set());
        const { cookie: _cookieOfFirst, ...headers } = first.headers;
        return { kind: 'pass-as', headers: cookie === undefined ? headers : { ...headers, cookie } };
      }
      if (header(request.headers, 'sec-fetch-site') !== 'cross-site') {
        return { kind: 'pass' };
      }
      awaited.set(key, { headers: { ...request.headers }, since: now() });
      forgetOld();
      return { kind: 'ask-again', ...askAgainPage(appOrigin) };
    },
    noteSetCookies(panelOrigin, setCookies) {
      for (const setCookie of setCookies ?? []) {
        const { name, strict } = readSetCookie(setCookie);
        const names = strictNames.get(panelOrigin) ?? new Set<string>();
        strictNames.set(panelOrigin, names);
        if (strict) {
          names.add(name);
        } else {
          names.delete(name);
        }
      }
    },
  };
}
