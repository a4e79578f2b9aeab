/*
 * Pins down which `panelHost` values the build accepts and the error text for each kind of
 * refusal. The first suite calls `checkPanelHost` directly, with one table for each way the check
 * can end; the second runs metro.config.js in a child Node process to show that a bad value stops
 * bundling there too. Messages are compared as text, so rewording an error in the check means
 * changing the expectations here.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkAppPanelHost, checkPanelHost } from './panel-site-host';

describe('panelHost', () => {
  it.each([
    ['a host name', 'panel.example.com'],
    ['a host name with a port', 'panel.example.com:8443'],
    ['an IPv4 address', '127.0.0.1'],
    ['an IPv4 address with a port', '127.0.0.1:5280'],
    ['an IPv6 address with a port', '[::1]:8443'],
    ['a punycode name', 'xn--bcher-kva.example'],
    // The origin keeps the dot, so pages of such a host still match it.
    ['a name ending in the root dot', 'panel.example.com.'],
  ])('accepts %s', (_name, host) => {
    expect(checkPanelHost(host)).toBe(host);
  });

  // These parse as a host and optional port, but `url.host` differs from the text. For example,
  // `panel.example.com:443` parses to the host `panel.example.com`, because 443 is the default
  // port of https.
  it.each([
    ['a port with a leading zero', 'panel.example.com:08443', '"panel.example.com:8443"'],
    ['the default port', 'panel.example.com:443', '"panel.example.com"'],
    ['a non-ASCII host', 'bücher.example', '"xn--bcher-kva.example"'],
    ['a short IPv4 form', '127.1', '"127.0.0.1"'],
    ['an IPv4 address in hex', '0x7f.0.0.1', '"127.0.0.1"'],
    ['upper case', 'Panel.Example.com', '"panel.example.com"'],
    ['a long IPv6 form', '[0:0:0:0:0:0:0:1]', '"[::1]"'],
    ['a tab inside, which a URL parser drops', 'panel.exam\tple.com', '"panel.example.com"'],
    ['an empty port', 'panel.example.com:', '"panel.example.com"'],
  ])('refuses %s, naming its canonical form', (_name, host, canonical) => {
    expect(() => checkPanelHost(host)).toThrow(`app.json: panelHost ${JSON.stringify(host)} is not in canonical form: a browser writes it ${canonical}`);
  });

  it.each([
    ['a backslash', 'panel.example.com\\evil.example', '"panel.example.com"'],
    ['user information', 'user@panel.example.com', '"panel.example.com"'],
    ['a path', 'panel.example.com/branch', '"panel.example.com"'],
    ['a query', 'panel.example.com?x=1', '"panel.example.com"'],
    ['a fragment', 'panel.example.com#top', '"panel.example.com"'],
    ['a scheme', 'https://panel.example.com', '"https"'],
  ])('refuses %s, naming the host a browser would take', (_name, host, canonical) => {
    expect(() => checkPanelHost(host)).toThrow(
      `app.json: panelHost ${JSON.stringify(host)} is not in canonical form: it is more than a host and port; as a URL its host is ${canonical}`,
    );
  });

  it.each([
    ['a port above 65535', 'panel.example.com:65536'],
    ['an empty text', ''],
    ['an IPv6 address without brackets', '::1'],
    ['a space inside', 'panel example.com'],
    ['a space in front', ' panel.example.com'],
  ])('refuses %s, which is no host at all', (_name, host) => {
    expect(() => checkPanelHost(host)).toThrow(
      `app.json: panelHost ${JSON.stringify(host)} is not a host name or address with an optional port: https://${host}/ is no valid URL`,
    );
  });

  // `toThrow` with a string looks for a substring, so the part of the message that prints the
  // value received is left open.
  it.each([[undefined], [5], [null]])('refuses a panelHost of %p, which is no text', (value) => {
    expect(() => checkPanelHost(value)).toThrow('app.json: panelHost must be a text');
  });

  it("accepts the app's own setting", () => {
    expect(() => checkAppPanelHost()).not.toThrow();
  });
});

describe('the Android bundle', () => {
  // metro.config.js runs in Node whenever Metro bundles; here it runs in a folder of
  // its own whose app.json holds the value, with the project's code and packages linked in.
  const root = path.join(__dirname, '..', '..');

  // Returns the child's standard output when the config loads and its standard error when the
  // child fails, so one string tells the caller which happened.
  function loadMetroConfig(panelHost: string): string {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'metro-config-'));
    try {
      // Copied rather than linked: Node resolves a linked module to its real path, so the config's
      // relative requires would start from the project's folder instead of this one.
      fs.copyFileSync(path.join(root, 'metro.config.js'), path.join(dir, 'metro.config.js'));
      fs.writeFileSync(path.join(dir, 'app.json'), JSON.stringify({ name: 'x', panelHost }));
      for (const linked of ['node_modules', 'src', 'package.json']) {
        fs.symlinkSync(path.join(root, linked), path.join(dir, linked));
      }
      return execFileSync(process.execPath, ['-e', "require('./metro.config.js'); console.log('bundling')"], {
        cwd: dir,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
      });
    } catch (error) {
      return String((error as { stderr?: string }).stderr);
    } finally {
      // Removes the links themselves and not what they point to, so the project's own
      // `node_modules` and `src` stay.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }

  it('goes on with a canonical panelHost and stops, naming the value, with any other', () => {
    expect(loadMetroConfig('panel.example.com:8443').trim()).toBe('bundling');
    expect(loadMetroConfig('127.1')).toContain('app.json: panelHost "127.1" is not in canonical form: a browser writes it "127.0.0.1"');
  });
});
