/*
 * Checks the header rules of the panel proxy by calling its helper functions directly, with no
 * server or socket. Answers are covered first: cookies, redirects and framing policies are
 * rewritten so that they hold at the proxy's origin instead of the panel's. Requests follow, where
 * the forwarding headers have to name the proxy whatever the client claimed, and the accepted
 * encodings shrink to those the proxy can decode. The cases are mostly tables of input and exact
 * expected output, so a change in spacing or order fails them too.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { forwardRequestHeaders, narrowAcceptEncoding, rewriteLocation, rewriteResponseHeaders, rewriteSetCookie } from './proxy-headers';
import { withPanelFramePolicy } from './panel-frame-policy';

/**
 * Target and proxy differ in both host name and port, so a half-rewritten address shows up in the
 * expected values.
 */
const sides = {
  target: new URL('http://localhost:3000'),
  panelOrigin: 'http://127.0.0.1:5281',
  appOrigin: 'http://127.0.0.1:5280',
};

describe('rewriteSetCookie', () => {
  // Only Domain goes, in any letter case and with or without a value. A browser refuses a cookie
  // whose Domain does not cover the host that sent it, so Domain=localhost would lose the cookie
  // at 127.0.0.1. Attributes that stay keep their order and spelling, but are trimmed and joined
  // again with "; ".
  it.each([
    ['a plain session cookie', 'sid=abc; Path=/; HttpOnly', 'sid=abc; Path=/; HttpOnly'],
    ['a Domain', 'sid=abc; Domain=localhost; Path=/', 'sid=abc; Path=/'],
    ['SameSite=Lax', 'sid=abc; SameSite=Lax; HttpOnly', 'sid=abc; SameSite=Lax; HttpOnly'],
    ['Secure and SameSite=None', 'sid=abc; Secure; SameSite=None; HttpOnly', 'sid=abc; Secure; SameSite=None; HttpOnly'],
    ['attributes in any case, spaced oddly', 'sid=abc;secure ;DOMAIN=.example.com;  samesite=lax', 'sid=abc; secure; samesite=lax'],
    ['a Domain without a value', 'sid=abc; Domain; Path=/', 'sid=abc; Path=/'],
    ['Partitioned', 'sid=abc; Secure; Partitioned; SameSite=None', 'sid=abc; Secure; Partitioned; SameSite=None'],
    ['SameSite=Strict and an expiry with commas', 'sid=abc; SameSite=Strict; Expires=Wed, 21 Oct 2037 07:28:00 GMT', 'sid=abc; SameSite=Strict; Expires=Wed, 21 Oct 2037 07:28:00 GMT'],
    ['a value holding "="', 'token=a=b==; Max-Age=60', 'token=a=b==; Max-Age=60'],
    ['a __Host- cookie', '__Host-sid=abc; Secure; Path=/; SameSite=Lax', '__Host-sid=abc; Secure; Path=/; SameSite=Lax'],
    ['a __Secure- cookie with a Domain', '__Secure-id=1; Secure; Domain=localhost', '__Secure-id=1; Secure'],
  ])('keeps %s as the panel set it, for the proxy', (_name, header, expected) => {
    expect(rewriteSetCookie(header)).toBe(expected);
  });
});

describe('rewriteLocation', () => {
  // An address is rewritten only when scheme, host and port all match the target: port 3001 and
  // https on port 3000 both stay. "//localhost:3000/a" has no scheme and takes the target's before
  // it is compared. A panel address inside another site's query is left alone, and text that does
  // not parse comes back unchanged instead of throwing.
  it.each([
    ["the panel's own address", 'http://localhost:3000/branch/orders?x=1#top', 'http://127.0.0.1:5281/branch/orders?x=1#top'],
    ["the panel's address in capitals", 'HTTP://LOCALHOST:3000/a', 'http://127.0.0.1:5281/a'],
    ['a protocol-relative address of the panel', '//localhost:3000/a', 'http://127.0.0.1:5281/a'],
    ['a path', '/branch/orders', '/branch/orders'],
    ['a relative path', 'orders?page=2', 'orders?page=2'],
    ['another site', 'https://sso.example.com/login?back=http://localhost:3000/', 'https://sso.example.com/login?back=http://localhost:3000/'],
    ['the panel host on another port', 'http://localhost:3001/a', 'http://localhost:3001/a'],
    ['the panel host over https', 'https://localhost:3000/a', 'https://localhost:3000/a'],
    ['something unreadable', 'http://[', 'http://['],
  ])('rewrites %s as needed', (_name, location, expected) => {
    expect(rewriteLocation(location, sides)).toBe(expected);
  });
});

describe('rewriteResponseHeaders', () => {
  it('drops hop-by-hop headers and framing rules, and rewrites the rest', () => {
    // Connection lists x-private, which makes that header hop-by-hop as well, so it has to go
    // along with the standard ones.
    const headers = rewriteResponseHeaders(
      {
        connection: 'keep-alive, x-private',
        'keep-alive': 'timeout=5',
        'transfer-encoding': 'chunked',
        'x-private': 'hop',
        'x-frame-options': 'DENY',
        'content-security-policy': "default-src 'self'; frame-ancestors 'none'",
        location: 'http://localhost:3000/next',
        'set-cookie': ['a=1; Domain=localhost', 'b=2; Secure'],
        'content-type': 'text/html',
        etag: '"v1"',
      },
      sides,
    );
    // The comma in the policy separates two policies that apply together: the panel's own without
    // its frame-ancestors, then the one admitting the app.
    expect(headers).toEqual({
      location: 'http://127.0.0.1:5281/next',
      'set-cookie': ['a=1', 'b=2; Secure'],
      'content-type': 'text/html',
      etag: '"v1"',
      'content-security-policy': "default-src 'self', frame-ancestors http://127.0.0.1:5280",
    });
  });
});

describe('withPanelFramePolicy', () => {
  // The panel's framing rules give way to one policy, placed last, that admits the app. It keeps
  // 'self' only if each frame-ancestors given lists it; with none given, X-Frame-Options DENY
  // removes it. In the row with two policies in one header, the comma splits off "frame-ancestors
  // 'none'", which is left empty and disappears, so three policies remain.
  it.each<[string, string | string[] | undefined, string | undefined, string[]]>([
    ['no policy of its own', undefined, undefined, ["frame-ancestors APP 'self'"]],
    ['a policy without framing rules', "script-src 'self'", undefined, ["script-src 'self'", "frame-ancestors APP 'self'"]],
    ["its own frame-ancestors 'none'", "frame-ancestors 'none'; img-src *", undefined, ['img-src *', 'frame-ancestors APP']],
    ["only frame-ancestors 'self'", "Frame-Ancestors 'SELF'", undefined, ["frame-ancestors APP 'self'"]],
    ['frame-ancestors naming other sites only', 'frame-ancestors https://partner.example', undefined, ['frame-ancestors APP']],
    ['upgrade-insecure-requests', "upgrade-insecure-requests; default-src 'self'", undefined, ["default-src 'self'", "frame-ancestors APP 'self'"]],
    ['two policies in one header and another header', ["default-src 'self', frame-ancestors 'none'", 'img-src data:'], undefined, ["default-src 'self'", 'img-src data:', 'frame-ancestors APP']],
    ['one policy letting its pages frame it and another not', ["frame-ancestors 'self'", "frame-ancestors 'none'"], undefined, ['frame-ancestors APP']],
    ['X-Frame-Options DENY', undefined, 'DENY', ['frame-ancestors APP']],
    ['X-Frame-Options SAMEORIGIN', undefined, 'sameorigin', ["frame-ancestors APP 'self'"]],
    ["X-Frame-Options DENY under a frame-ancestors 'self', which wins", "frame-ancestors 'self'", 'DENY', ["frame-ancestors APP 'self'"]],
  ])('replaces the framing rules of a panel with %s', (_name, policies, xFrameOptions, expected) => {
    const appOrigin = 'http://127.0.0.1:5280';
    expect(withPanelFramePolicy(policies, appOrigin, xFrameOptions)).toEqual(expected.map((policy) => policy.replace('APP', appOrigin)));
  });
});

describe('request headers for the panel', () => {
  it.each<[string, IncomingHttpHeaders]>([
    ['a browser', { host: '127.0.0.1:5281', origin: 'http://127.0.0.1:5281', referer: 'http://127.0.0.1:5281/branch/auth/login' }],
    ['a client naming another host', { host: 'evil.example', 'x-forwarded-host': 'evil.example', forwarded: 'host=evil.example', 'x-forwarded-for': '10.0.0.9' }],
    ['a client with forwarding headers in capitals', { host: '127.0.0.1:5281', 'x-forwarded-proto': 'https', 'x-real-ip': '10.0.0.9', 'x-forwarded-prefix': '/x' }],
  ])('name the proxy in Host and every X-Forwarded- header, whatever %s sent', (_name, sent) => {
    // The headers are changed in place, so a copy keeps the table row intact for the expectation
    // below.
    const headers = { ...sent };
    forwardRequestHeaders(headers, sides.panelOrigin, '127.0.0.1');
    expect(headers).toEqual({
      ...(sent.origin === undefined ? {} : { origin: sent.origin, referer: sent.referer }),
      host: '127.0.0.1:5281',
      'x-forwarded-host': '127.0.0.1:5281',
      'x-forwarded-proto': 'http',
      'x-forwarded-port': '5281',
      'x-forwarded-for': '127.0.0.1',
    });
  });

  // Weights stay on the encodings that are kept. The wildcard is dropped because it would still
  // allow zstd, and null reports that no usable encoding is left.
  it.each([
    ["Chromium's list", 'gzip, deflate, br, zstd', 'gzip, deflate, br'],
    ['weights', 'br;q=1.0, zstd;q=0.9, gzip;q=0.5, *;q=0.1', 'br;q=1.0, gzip;q=0.5'],
    ['nothing decodable', 'zstd, compress', null],
  ])('narrow Accept-Encoding %s to what the proxy can undo', (_name, value, expected) => {
    expect(narrowAcceptEncoding(value)).toBe(expected);
  });
});
