/**
 * Request paths compared as a browser compares them: a browser takes many spellings
 * for one path (`/%5F%5Fx/a.js`, `/__x/./a%2Ejs`, `/y/../__x/a.js`), and
 * Content-Security-Policy matches a path after percent-decoding each of its segments.
 * A server that answers for a path of its own must answer every spelling of it, or the
 * spellings it does not know reach whoever it passes requests on to.
 */

const pathBase = 'http://path.invalid';
const percentEscape = /%([0-9A-Fa-f]{2})/g;

/**
 * The segments of a request path as a browser compares them: dot segments resolved
 * and backslashes read as slashes (as the URL parser does), then each segment
 * percent-decoded byte for byte (a decoded byte above 0x7F stays one character, which
 * never equals an ASCII one). Null for a path that is no URL path at all.
 */
export function browserPathSegments(path: string): string[] | null {
  if (!path.startsWith('/') || !URL.canParse(path, pathBase)) {
    return null;
  }
  return new URL(path, pathBase).pathname
    .split('/')
    .map((segment) => segment.replace(percentEscape, (_escape, hex: string) => String.fromCharCode(parseInt(hex, 16))));
}

/** Whether a browser takes the request path `path` (as sent, without its query) for `ownPath`, an ASCII path. */
export function isSamePath(path: string, ownPath: string): boolean {
  const segments = browserPathSegments(path);
  const own = ownPath.split('/');
  // Segment by segment: a decoded "%2F" is part of its segment, no separator.
  return segments !== null && segments.length === own.length && segments.every((segment, at) => segment === own[at]);
}
