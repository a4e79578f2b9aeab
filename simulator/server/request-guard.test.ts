/*
 * Checks `guardRequest` as a pure function, with no server running: a target, a Host value and a
 * port go in, and a request to route or a refusal comes out. Accepted requests are compared whole,
 * while refusals are compared by status only, leaving the message wording free.
 */
import { guardRequest } from './request-guard';

describe('guardRequest', () => {
  it.each([
    ['an origin-form target', '/branch/orders?x=1', '127.0.0.1:5281', { hostname: '127.0.0.1', path: '/branch/orders', search: '?x=1' }],
    ['a path that looks like another host', '//evil.example/x', 'localhost:5281', { hostname: 'localhost', path: '//evil.example/x', search: '' }],
    ['an encoded path, kept as sent', '/a%20b/%2e%2e', '[::1]:5281', { hostname: '[::1]', path: '/a%20b/%2e%2e', search: '' }],
    ['a Host in capitals', '/', 'LocalHost:5281', { hostname: 'localhost', path: '/', search: '' }],
    ['an absolute-form target, whose authority is the Host', 'http://localhost:5281/x?y', 'evil.example', { hostname: 'localhost', path: '/x', search: '?y' }],
  ])('routes %s', (_name, target, host, request) => {
    // In the absolute-form row the Host "evil.example" plays no part, since the authority inside
    // the target decides.
    expect(guardRequest(target, host, 5281)).toEqual({ ok: true, request });
  });

  it('takes a loopback name without a port on port 80 only', () => {
    // Clients leave the default port out of Host, so a bare "localhost" matches on port 80, while
    // port 5281 needs "localhost:5281".
    expect(guardRequest('/', 'localhost', 80)).toMatchObject({ ok: true, request: { hostname: 'localhost' } });
    expect(guardRequest('/', 'localhost', 5281)).toMatchObject({ ok: false, status: 403 });
  });

  it.each([
    ['a malformed absolute target', 'http://[', '127.0.0.1:5281', 400],
    ['an https target', 'https://127.0.0.1:5281/', '127.0.0.1:5281', 400],
    ['an asterisk', '*', '127.0.0.1:5281', 400],
    ['no target', '', '127.0.0.1:5281', 400],
    ['no Host', '/', undefined, 403],
    ['another port', '/', '127.0.0.1:5280', 403],
    ['a name that resolves elsewhere', '/', 'panel.example.com:5281', 403],
    ['an absolute target for another host', 'http://evil.example:5281/', '127.0.0.1:5281', 403],
  ])('refuses %s', (_name, target, host, status) => {
    expect(guardRequest(target, host, 5281)).toMatchObject({ ok: false, status });
  });
});
