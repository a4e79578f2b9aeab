/*
 * Runs tables of URL paths and file names through the static file helpers, comparing plain
 * strings, so no file under the made-up root has to exist.
 */
import path from 'node:path';
import { contentTypeOf, resolveStaticPath } from './static-files';

const root = path.resolve('/srv/dist');

describe('resolveStaticPath', () => {
  it.each([
    ['/index.html', path.join(root, 'index.html')],
    ['/static/app-1.js', path.join(root, 'static', 'app-1.js')],
    ['/panel//login.html', path.join(root, 'panel', 'login.html')],
    ['/a%20b.png', path.join(root, 'a b.png')],
  ])('maps %s inside the root', (urlPath, expected) => {
    expect(resolveStaticPath(root, urlPath)).toBe(expected);
  });

  // The checks run on the decoded path: `/static/%2e%2e/%2e%2e/etc/passwd` is refused for its `..`
  // segments. `/` has no segments, so it joins to the root itself, which lacks the trailing
  // separator the last check wants.
  it.each([
    ['a parent step', '/../etc/passwd'],
    ['an encoded parent step', '/static/%2e%2e/%2e%2e/etc/passwd'],
    ['an encoded slash with parent steps', '/..%2f..%2fetc'],
    ['a backslash', '/static\\..\\x'],
    ['a NUL byte', '/index.html%00.png'],
    ['malformed escapes', '/%E0%A4%A'],
    ['the root itself', '/'],
  ])('refuses %s', (_name, urlPath) => {
    expect(resolveStaticPath(root, urlPath)).toBeNull();
  });
});

describe('contentTypeOf', () => {
  it.each([
    ['a.html', 'text/html; charset=utf-8'],
    ['a.JS', 'text/javascript; charset=utf-8'],
    ['logo.png', 'image/png'],
    ['data.bin', 'application/octet-stream'],
  ])('%s is %s', (file, type) => {
    expect(contentTypeOf(file)).toBe(type);
  });
});
