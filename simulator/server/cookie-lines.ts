/**
 * Reading Set-Cookie and Cookie headers, as far as the way back into the panel from
 * another site needs (cross-site-return.ts): a cookie's name, value, SameSite, path
 * and whether it is being deleted, after RFC 6265. A few lines each, so written here
 * rather than taken from a cookie jar library, whose store and rules the proxy has no
 * use for: the browser keeps the cookies.
 */

/** What one Set-Cookie sets. */
export interface SetCookieLine {
  name: string;
  /** "name=value", as a Cookie header sends it. */
  pair: string;
  /** Its SameSite in lower case; '' when none is given. */
  sameSite: string;
  /** The path it is sent for: its Path, else the default path of the address that set it. */
  path: string;
  /** Whether it deletes the cookie (a Max-Age of 0 or less, else an Expires in the past). */
  deletes: boolean;
}

/** RFC 6265's default path of a request path: up to its last "/", or "/". */
function defaultPath(requestPath: string): string {
  const last = requestPath.lastIndexOf('/');
  return last <= 0 ? '/' : requestPath.slice(0, last);
}

/**
 * Reads a Set-Cookie of the answer to a request for `requestPath`; `now` is the time in
 * milliseconds, for its Expires.
 */
export function readSetCookie(setCookie: string, requestPath = '/', now = Date.now()): SetCookieLine {
  const [pair, ...attributes] = setCookie.split(';');
  const line: SetCookieLine = { name: pair.split('=', 1)[0].trim(), pair: pair.trim(), sameSite: '', path: defaultPath(requestPath), deletes: false };
  let maxAge: number | null = null;
  let expires: number | null = null;
  for (const attribute of attributes) {
    const at = attribute.indexOf('=');
    const key = (at < 0 ? attribute : attribute.slice(0, at)).trim().toLowerCase();
    const value = at < 0 ? '' : attribute.slice(at + 1).trim();
    if (key === 'samesite') {
      line.sameSite = value.toLowerCase();
    } else if (key === 'path' && value.startsWith('/')) {
      line.path = value;
    } else if (key === 'max-age' && /^-?\d+$/.test(value)) {
      maxAge = Number(value);
    } else if (key === 'expires' && !Number.isNaN(Date.parse(value))) {
      expires = Date.parse(value);
    }
  }
  line.deletes = maxAge !== null ? maxAge <= 0 : expires !== null && expires <= now;
  return line;
}

/** Whether a cookie of path `cookiePath` is sent with a request for `requestPath` (RFC 6265, 5.1.4). */
export function pathMatches(requestPath: string, cookiePath: string): boolean {
  return (
    requestPath === cookiePath ||
    (requestPath.startsWith(cookiePath) && (cookiePath.endsWith('/') || requestPath[cookiePath.length] === '/'))
  );
}

/**
 * A Cookie header without the cookies named in `without`, and with the "name=value"
 * pairs `added` in place of any of their names; undefined when nothing is left.
 */
export function changeCookieHeader(cookie: string | undefined, without: ReadonlySet<string>, added: readonly string[] = []): string | undefined {
  const nameOf = (pair: string) => pair.split('=', 1)[0].trim();
  const addedNames = new Set(added.map(nameOf));
  const kept = (cookie ?? '')
    .split(';')
    .map((pair) => pair.trim())
    .filter((pair) => pair !== '' && !without.has(nameOf(pair)) && !addedNames.has(nameOf(pair)));
  const all = [...kept, ...added];
  return all.length > 0 ? all.join('; ') : undefined;
}
