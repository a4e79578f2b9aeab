/*
 * Checks the tag that brings the channel script into a panel page, then runs the script itself
 * against plain objects standing in for the browser. For the second part, runInPanel evaluates the
 * text from bridgeChannelScript, records what it posts to its parent, and returns fire, which
 * plays events to the listeners the script registered. Tests drive the script through fire or the
 * fake window and read the outcome from posted, dispatched or that window. Each call builds a new
 * page, so no state passes between tests.
 */
import vm from 'node:vm';
import { bridgeChannelScript, bridgeScriptTag, injectBridgeScript } from './bridge-channel';

const tag = '<script src="/__tuvo-simulator/bridge-channel.js"></script>';

describe('injectBridgeScript', () => {
  it.each([
    ['a plain head', '<!doctype html><html><head><title>x</title></head></html>', `<!doctype html><html><head>${tag}<title>x</title></head></html>`],
    ['no head', '<!doctype html><html lang="en"><body>x</body></html>', `<!doctype html><html lang="en">${tag}<body>x</body></html>`],
  ])('puts the channel script first in %s', (_name, html, expected) => {
    // Without a head tag the script goes right after the html tag, where an HTML parser opens the
    // head by itself.
    expect(injectBridgeScript(html)).toBe(expected);
  });
});

describe('bridgeScriptTag', () => {
  it.each([
    ['from its address', {}, tag],
    ['from its address with the nonce', { nonce: 'YWJj+/9=' }, '<script src="/__tuvo-simulator/bridge-channel.js" nonce="YWJj+/9="></script>'],
    ['holding its text, with the nonce', { nonce: 'abc', inlineText: 'run();' }, '<script nonce="abc">run();</script>'],
  ])('writes the tag %s', (_name, options, expected) => {
    // The form that holds its text has no src: a browser ignores the content of a script element
    // that has one.
    expect(bridgeScriptTag(options)).toBe(expected);
  });

  // An XHTML parser reads "<" as markup and "&" as the start of an entity, so even `a && b` would
  // break the page there, while `</script>` ends the element in HTML too.
  it.each(['a < b', '</script><script>evil()', 'a && b'])('refuses to hold a text that would not read the same in HTML and XHTML: %s', (inlineText) => {
    expect(() => bridgeScriptTag({ inlineText })).toThrow('"<" or "&"');
  });

  // Guards the wording of the script: a "<" or "&&" added to its template makes bridgeScriptTag
  // throw here, though the script would still run when loaded from its address.
  it('can hold the channel script itself', () => {
    expect(bridgeScriptTag({ inlineText: bridgeChannelScript('http://localhost:5280') })).toMatch(/^<script>\(function/);
  });
});

type Listener = (event: unknown) => void;

/** Runs the channel script in a fake page: a frame whose parent is the top page, unless told otherwise. */
function runInPanel(options: { framedBy?: 'app' | 'nothing' | 'panel page' } = {}) {
  const appOrigin = 'http://127.0.0.1:5280';
  const posted: { message: Record<string, unknown>; targetOrigin: string }[] = [];
  const app = { postMessage: (message: Record<string, unknown>, targetOrigin: string) => posted.push({ message, targetOrigin }) };
  // Window and document register in this one table, so fire needs no target: 'DOMContentLoaded'
  // finds the document's listener as 'pagehide' finds the window's.
  const listeners: Record<string, Listener[]> = {};
  const on = (type: string, listener: Listener) => (listeners[type] ??= []).push(listener);
  const window: Record<string, unknown> = { addEventListener: on };
  const framedBy = options.framedBy ?? 'app';
  window.parent = framedBy === 'nothing' ? window : app;
  // The script goes on only when parent differs from window and equals top. 'app' meets both;
  // 'nothing' makes parent the window itself; 'panel page' makes top an object that parent cannot
  // equal.
  window.top = framedBy === 'panel page' ? {} : window.parent;
  // The script reads href from this same object at each event, so a test moves the page by
  // changing it in place.
  const location = { href: 'http://localhost:5281/branch/orders' };
  // A navigator whose onLine the browser answers, as its prototype's getter does.
  class Navigator {
    /**
     * Has to stay a getter on the prototype: the script looks for it there and overrides
     * navigator.onLine only if it finds one. A class field would leave onLine true after
     * 'offline'.
     */
    get onLine() {
      return true;
    }
  }
  const navigator = new Navigator();
  const dispatched: string[] = [];
  window.dispatchEvent = (event: { type: string }) => dispatched.push(event.type);
  class Event {
    constructor(readonly type: string) {}
  }
  // Here window is an ordinary object, not the global one, so whatever the script reads as
  // window.x must be set on it. The script runs to its end within this call, so posted already
  // holds 'shown' unless the frame check stopped it.
  vm.runInNewContext(bridgeChannelScript(appOrigin), { window, location, document: { addEventListener: on }, navigator, Navigator, Event });
  const fire = (type: string, event: unknown = {}) => listeners[type]?.forEach((listener) => listener(event));
  return { window, app, appOrigin, posted, fire, location, navigator, dispatched };
}

describe('the channel script', () => {
  it.each([
    ['a text', 'hello', 'hello'],
    ['the empty text', '', ''],
    ['a number', 42, '42'],
    ['nothing', undefined, 'undefined'],
  ])('posts %s to the app as text, addressed to the app origin only', (_name, input, text) => {
    const { window, posted, appOrigin } = runInPanel();
    (window.SunmiPrintBridge as { postMessage(t: unknown): void }).postMessage(input);

    expect(posted.at(-1)).toEqual({ message: { channel: 'SunmiPrintBridge', text }, targetOrigin: appOrigin });
  });

  it('cannot be replaced by the page', () => {
    const { window } = runInPanel();
    const channel = window.SunmiPrintBridge;
    // The property is defined without writable, so strict code gets a TypeError on assignment;
    // sloppy code would fail silently and the toThrow would not hold.
    expect(() => {
      'use strict';
      window.SunmiPrintBridge = { postMessage: () => undefined };
    }).toThrow(TypeError);
    expect(window.SunmiPrintBridge).toBe(channel);
  });

  it.each([
    ['a panel page opened on its own', 'nothing'],
    ['a frame inside a panel page', 'panel page'],
  ] as const)('defines nothing and tells nothing in %s', (_name, framedBy) => {
    const { window, posted } = runInPanel({ framedBy });
    expect(window.SunmiPrintBridge).toBeUndefined();
    expect(posted).toEqual([]);
  });

  it('tells the app of the page as it loads and leaves, each event with one token of this load', () => {
    const { posted, appOrigin, fire } = runInPanel();
    fire('DOMContentLoaded');
    fire('beforeunload');
    fire('pagehide');

    // 'shown' was posted while the script ran, before the first fire; the other three follow in
    // the order fired.
    expect(posted.map(({ message }) => message.tuvoWebViewEvent)).toEqual(['shown', 'parsed', 'leaving', 'gone']);
    expect(new Set(posted.map(({ message }) => message.page)).size).toBe(1);
    expect(posted.every(({ targetOrigin }) => targetOrigin === appOrigin)).toBe(true);
    // Another load of the page gets another token.
    expect(runInPanel().posted[0].message.page).not.toBe(posted[0].message.page);
  });

  it('tells the app of the address it shows, and of each change of it within the page', () => {
    const { posted, fire, location } = runInPanel();
    // Three events give one 'moved': this popstate finds the address unchanged, the hashchange
    // finds '#top' and remembers it, and the last popstate finds nothing new.
    fire('popstate');
    location.href += '#top';
    fire('hashchange');
    fire('popstate');

    expect(posted.map(({ message }) => [message.tuvoWebViewEvent, message.url])).toEqual([
      ['shown', 'http://localhost:5281/branch/orders'],
      ['moved', 'http://localhost:5281/branch/orders#top'],
    ]);
  });

  const result = { requestId: 'r-1', state: 'success', errorCode: null };

  it.each<[string, (window: Record<string, unknown>, seen: unknown[]) => void, unknown[]]>([
    ['a page with its callback', (window, seen) => (window.__onSunmiPanelResult = function (this: unknown, r: unknown) { seen.push(this === window, r); }), [true, result]],
    ['a page without a callback', () => undefined, []],
    ['a callback that throws, to the console', (window, seen) => {
      window.__onSunmiPanelResult = () => { throw new Error('page broke'); };
      window.console = { log: (e: Error) => seen.push(e.message) };
    }, ['page broke']],
    ['a callback that throws on a broken console', (window) => {
      // Both errors have to stay inside the script: one escaping would surface from fire and fail
      // the test.
      window.__onSunmiPanelResult = () => { throw new Error('page broke'); };
      window.console = { log: () => { throw new Error('console broke'); } };
    }, []],
  ])("hands the app's result to %s as its delivery script would, and says it has", (_name, preparePage, expected) => {
    const { window, app, appOrigin, posted, fire } = runInPanel();
    const seen: unknown[] = [];
    // Preparing the page after the script has run is fine, since the callback and the console are
    // looked up only when a result arrives.
    preparePage(window, seen);
    fire('message', { source: app, origin: appOrigin, data: { tuvoWebViewDeliver: 7, result } });

    expect(seen).toEqual(expected);
    // Posted after the try block, so a throwing callback is reported like a working one, with
    // error null; id repeats the command's 7.
    expect(posted.at(-1)?.message).toEqual({ tuvoWebViewEvent: 'delivered', page: posted[0].message.page, id: 7, error: null });
  });

  it.each([
    ['another frame', { source: {}, origin: 'http://127.0.0.1:5280' }],
    ['another origin', { origin: 'http://127.0.0.1:6000' }],
    ['a message without a number', { data: { tuvoWebViewDeliver: '7', result } }],
    ['a message without a result', { data: { tuvoWebViewDeliver: 7, result: 'text' } }],
  ])('hands nothing sent by %s to the page', (_name, override) => {
    const { window, app, appOrigin, posted, fire } = runInPanel();
    const seen: unknown[] = [];
    window.__onSunmiPanelResult = (r: unknown) => seen.push(r);
    // The override is spread last over a message that would be accepted, so the one value it
    // changes must be what gets it refused.
    fire('message', { source: app, origin: appOrigin, data: { tuvoWebViewDeliver: 7, result }, ...override });

    expect(seen).toEqual([]);
    // The one message is 'shown': a refused command gets no 'delivered' either.
    expect(posted).toHaveLength(1);
  });
});

describe('the simulated network in a panel page', () => {
  it("fires the page's offline and online events once for each change the app page sends, and says so in navigator.onLine", () => {
    const { app, appOrigin, fire, navigator, dispatched } = runInPanel();
    const send = (state: string, from: unknown = app, origin = appOrigin) => fire('message', { source: from, origin, data: { tuvoWebViewNetwork: state } });
    expect(navigator.onLine).toBe(true);

    // The second 'offline' matches the state already held, so it dispatches no event.
    send('offline');
    send('offline');
    expect([navigator.onLine, dispatched]).toEqual([false, ['offline']]);
    // Wrong sender, wrong origin and unknown state in turn; had one been accepted, onLine or
    // dispatched would differ below.
    send('online', {});
    send('online', app, 'http://elsewhere.example');
    send('sideways');
    expect([navigator.onLine, dispatched]).toEqual([false, ['offline']]);
    send('online');
    expect([navigator.onLine, dispatched]).toEqual([true, ['offline', 'online']]);
  });
});
