/*
 * Covers the three cookie helpers separately, with plain header strings in and out: reading one
 * Set-Cookie, matching a cookie's path to a request, and rewriting a Cookie header.
 */
import { changeCookieHeader, pathMatches, readSetCookie } from './cookie-lines';

/**
 * Passed in as the current time, so the Expires rows do not depend on the clock.
 */
const now = Date.parse('2027-01-10T12:00:00Z');

describe('readSetCookie', () => {
  it.each([
    ['a plain cookie, at the default path of where it was set', 'sid=abc', '/branch/auth/callback', { name: 'sid', pair: 'sid=abc', sameSite: '', path: '/branch/auth', deletes: false }],
    ['attributes in any case, spaced oddly', ' sid = a=b ;PATH=/x;  SameSite = LAX', '/', { name: 'sid', pair: 'sid = a=b', sameSite: 'lax', path: '/x', deletes: false }],
    ['a Path that is no path', 'sid=1; Path=x', '/a/b', { path: '/a' }],
    ['a Max-Age of 0', 'sid=; Max-Age=0', '/', { deletes: true }],
    ['an Expires in the past', 'sid=; Expires=Thu, 01 Jan 1970 00:00:00 GMT', '/', { deletes: true }],
    ['a Max-Age, which counts before any Expires', 'sid=1; Expires=Thu, 01 Jan 1970 00:00:00 GMT; Max-Age=60', '/', { deletes: false }],
    ['an Expires that cannot be read', 'sid=1; Expires=soon', '/', { deletes: false }],
  ])('reads %s', (_name, setCookie, requestPath, expected) => {
    // Matches only the fields a row names. The default path cuts at the last slash:
    // '/branch/auth/callback' gives '/branch/auth'.
    expect(readSetCookie(setCookie, requestPath, now)).toMatchObject(expected);
  });
});

describe('pathMatches', () => {
  it.each([
    ['/', '/', true],
    ['/branch/orders', '/', true],
    ['/branch/orders', '/branch', true],
    ['/branch/orders', '/branch/', true],
    ['/branchy', '/branch', false],
    ['/branch', '/branch/orders', false],
  ])('a request for %s carries a cookie of path %s: %s', (requestPath, cookiePath, matches) => {
    // A shared prefix is not enough: in '/branchy' the character after '/branch' is "y", not a
    // slash. A cookie path that ends in a slash needs no such check.
    expect(pathMatches(requestPath, cookiePath)).toBe(matches);
  });
});

describe('changeCookieHeader', () => {
  it.each<[string, string | undefined, string[], string[], string | undefined]>([
    ['leaves a header as it is', 'a=1; b=2', [], [], 'a=1; b=2'],
    ['drops the cookies named', 'a=1; b=2;c=3', ['b'], [], 'a=1; c=3'],
    ['puts added pairs in place of their names', 'a=1; b=2', [], ['b=9', 'd=4'], 'a=1; b=9; d=4'],
    ['gives nothing when nothing is left', 'a=1', ['a'], [], undefined],
    ['makes a header where there was none', undefined, [], ['a=1'], 'a=1'],
  ])('%s', (_name, cookie, without, added, expected) => {
    // Added pairs go at the end, after the old pair of the same name is dropped.
    expect(changeCookieHeader(cookie, new Set(without), added)).toBe(expected);
  });
});
