/*
 * Exercises the phone's web view bridge from both ends inside Node: a mocked `WebView` component
 * records the props and injected scripts the host gives it, and small `vm` contexts play the
 * documents those scripts run in. A text posted in such a context lands in its `posted` array, and
 * `arrive` hands the raw string to the host's `onMessage` prop, so a test can follow a message
 * from page to app callback. The mock's record is shared by the whole file and emptied before each
 * test. Load events are fired by calling the latest props, so a host has to render a controller
 * first.
 */
import React from 'react';
import { act, render } from '@testing-library/react-native';
import vm from 'node:vm';

import { makeChannelSecret } from './channel-secret.native';
import { panelOrigin, panelStartUrl } from './panel-site';
import { createWebViewController, WebViewHost } from './web-view';
import { channelScript, ChannelKeys, originOf } from './web-view-bridge.native';
import type { LoadFailure, WebViewController } from './web-view-controller';

// A stand-in for react-native-webview's component: keeps its latest props and the
// scripts injected through its ref.
const mockWebView = { props: null as Record<string, any> | null, injected: [] as string[], renders: 0, mounts: 0, backSteps: 0 };
// Jest's Babel transform lifts this call above the imports and lets the factory refer to outer
// variables only when their names start with `mock`, which is why React is required here as
// `mockReact`. `mockWebView` is touched only when the component renders or its handle is used, by
// which time the constant has its value; reading it directly in the factory body could run too
// early.
jest.mock('react-native-webview', () => {
  const mockReact = require('react');
  const WebView = mockReact.forwardRef((props: Record<string, unknown>, ref: unknown) => {
    // Both functions look up `mockWebView` when called, so they write to the array that
    // `beforeEach` put in place, and the order of `injected` is the order of the host's calls.
    mockReact.useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => mockWebView.injected.push(script),
      // Only counts the step. The mock has no history of its own; whether there is a page behind
      // comes from the `canGoBack` of the events a test fires.
      goBack: () => (mockWebView.backSteps += 1),
    }));
    // The empty dependency list makes this a count of component instances, not of renders, so a
    // test can tell a new web view from an old one given new props.
    mockReact.useEffect(() => {
      mockWebView.mounts += 1;
    }, []);
    // Stored during render, so the record holds the callbacks and early script of the latest
    // render.
    mockWebView.props = props;
    mockWebView.renders += 1;
    return null;
  });
  return { WebView, default: WebView };
});

// Undoes the spies on `console.error` and `crypto.getRandomValues` even when a test fails. The
// hand-written record in `mockWebView` is unknown to Jest and has to be reset separately.
afterEach(() => jest.restoreAllMocks());

// The object itself is kept, because the mocked component refers to it; only its members are
// renewed. With `props` back to null, a test that forgets to render gets the error from `props()`
// and not the view of an earlier test.
beforeEach(() => {
  mockWebView.props = null;
  mockWebView.injected = [];
  mockWebView.renders = 0;
  mockWebView.mounts = 0;
  mockWebView.backSteps = 0;
});

/**
 * Call this afresh at each use and do not keep the result: a new page load renews the early
 * script, and the reload test depends on reading the renewed one.
 */
function props(): Record<string, any> {
  if (!mockWebView.props) throw new Error('No <WebView> rendered');
  return mockWebView.props;
}

/**
 * The address is given separately from the data, as the web view reports it, so a test can pair
 * any envelope with any page address.
 */
function message(data: string, url: string) {
  return { nativeEvent: { data, url } };
}

/** Scripts injected through the ref that define the channels (the rest deliver results). */
const channelScripts = () => mockWebView.injected.filter((script) => script.startsWith('(function () {'));
/**
 * The two filters tell scripts apart by their opening text: `channelScript` begins with a function
 * wrapper, `guardedScript` with an `if` on the origin. If the first characters of the channel
 * script change, both filters have to change with it, or channel scripts would be counted as
 * deliveries.
 */
const deliveries = () => mockWebView.injected.filter((script) => !script.startsWith('(function () {'));

/**
 * One document in the web view: its own global scope, with react-native-webview's raw
 * pipe, which every frame can reach and which reports the main page's address.
 */
function documentAt(origin: string) {
  // Posting only records the data. Nothing reaches the app until a test passes it to `arrive`,
  // which lets a test hold a message back, alter it or send it twice.
  const posted: string[] = [];
  const window: Record<string, any> = {
    location: { origin },
    ReactNativeWebView: { postMessage: (data: string) => posted.push(data) },
  };
  // One context serves every `run` of this document, so a later script finds the channel object
  // that an earlier one defined. `window` is an ordinary member of the global scope here, so
  // scripts have to write `window.name` to reach what is on it.
  const context = vm.createContext({ window, JSON, String, Object });
  return {
    window,
    posted,
    run: (script: string) => vm.runInContext(script, context),
    /** Posts on the page's channel and gives the raw data that reached the pipe. */
    post(text: string): string {
      // Throws when no channel script has defined the channel, so a successful post also shows
      // that the script took effect.
      window.SunmiPrintBridge.postMessage(text);
      return posted[posted.length - 1];
    },
  };
}

/** Hands raw data from the pipe to the app, reported with the main page's address. */
function arrive(data: string, url = `${panelOrigin}/branch/orders`) {
  // Wrapped in `act` because a message can change the host's state: an envelope with the next
  // load's secret starts a page load and renews the early script.
  act(() => props().onMessage(message(data, url)));
}

/** A controller set up as the screen does it, shown by a host, with its page loaded. */
async function shownController() {
  // The arrays are returned by reference and go on filling as a test fires events, so they can be
  // compared at the end of the test.
  const controller = createWebViewController();
  const received: string[] = [];
  const progress: number[] = [];
  /** What the navigation delegate was told besides progress, in order. */
  const told: (string | LoadFailure)[] = [];
  await controller.setJavaScriptMode('unrestricted');
  // Pages shown, failures and the renderer's end share one list, so a single comparison proves
  // their order and that nothing else was reported. Progress is kept apart to leave that list
  // readable.
  await controller.setNavigationDelegate({
    onProgress: (p) => progress.push(p),
    onPageShown: (url) => told.push(`shown ${url}`),
    onLoadFailed: (failure) => told.push(failure),
    onRendererGone: () => told.push('renderer gone'),
  });
  // Registered before the host renders, so the early script of the first render already names the
  // channel.
  await controller.addJavaScriptChannel('SunmiPrintBridge', (text) => received.push(text));
  // Has to come before the request is awaited: `loadRequest` stays pending until a host shows the
  // controller.
  const view = render(<WebViewHost controller={controller} />);
  await act(() => controller.loadRequest({ uri: panelStartUrl, method: 'GET', headers: {} }));
  return { controller, received, progress, told, view };
}

/**
 * `progress` is the library's fraction from 0 to 1, not a percentage. A low value after a 1, such
 * as 1 and then 0.1, plays the start of another page load.
 */
function showPage(url: string, progress = 1) {
  act(() => props().onLoadProgress({ nativeEvent: { url, progress } }));
}

describe('phone web view: loading', () => {
  it('accepts the request only once a host shows it, as a GET without extra headers', async () => {
    const controller = createWebViewController();
    let accepted = false;
    const load = controller.loadRequest({ uri: panelStartUrl, method: 'GET', headers: {} }).then(() => {
      accepted = true;
    });
    // Gives pending promise callbacks a turn: a `loadRequest` that resolved at once would have set
    // `accepted` by now.
    await Promise.resolve();
    expect(accepted).toBe(false);

    render(<WebViewHost controller={controller} />);
    await act(() => load);

    expect(accepted).toBe(true);
    // `toEqual` treats a member that is undefined as absent, so this rules out headers with a
    // value, not a `headers` key set to undefined.
    expect(props().source).toEqual({ uri: panelStartUrl, method: 'GET' });
  });

  // The library hands addresses outside `originWhitelist` to the operating system, and without
  // support for multiple windows a link that asks for a new one loads in the same view.
  it('turns JavaScript on, keeps links inside the view and opens no second window', async () => {
    await shownController();
    expect(props()).toMatchObject({
      javaScriptEnabled: true,
      originWhitelist: ['*'],
      setSupportMultipleWindows: false,
    });
  });

  // No progress report comes before this message. It is accepted because the early script carries
  // the secret made ready for the next load, which `admit` takes as the sign that this load has
  // begun.
  it('defines the registered channels before the page scripts, in the main frame only', async () => {
    const { received } = await shownController();
    expect(props().injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(true);
    const page = documentAt(panelOrigin);
    page.run(props().injectedJavaScriptBeforeContentLoaded);
    arrive(page.post('{"type":"ping"}'));
    expect(received).toEqual(['{"type":"ping"}']);
  });

  // The fraction is rounded to the nearest percent, not cut off: 0.456 is 45.6 and becomes 46, and
  // 0.004 becomes 0. So 0.995, which is 99.5, already reports 100 before the load is complete.
  it.each([
    [0, 0],
    [0.004, 0],
    [0.456, 46],
    [0.995, 100],
    [1, 100],
  ])('reports progress %d as %i %%', async (fraction, percent) => {
    const { progress } = await shownController();
    showPage(panelStartUrl, fraction);
    expect(progress).toEqual([percent]);
  });

  it('shows a controller of another kind only with a clear error', () => {
    const other = {} as WebViewController;
    // React logs an error thrown while rendering; the spy keeps that expected noise out of the
    // test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<WebViewHost controller={other} />)).toThrow(
      'WebViewHost shows only controllers made by createWebViewController',
    );
  });
});

describe('phone web view: channel messages', () => {
  const panelPage = `${panelOrigin}/branch/orders?x=1`;

  /** A shown controller whose panel page has run the early script. */
  async function panelDocument() {
    const shown = await shownController();
    const page = documentAt(panelOrigin);
    page.run(props().injectedJavaScriptBeforeContentLoaded);
    /** An envelope as the page posts it, with some of its members changed. */
    const withKey = (change: Record<string, unknown>) => JSON.stringify({ ...JSON.parse(page.post('x')), ...change });
    // `withKey` starts from an envelope the page really posted, so its secret is valid and a
    // rejection is due to the changed member alone. A member set to undefined is left out by
    // `JSON.stringify`, which is how the row without a secret is made.
    return { ...shown, page, withKey };
  }

  // The empty text passes because the app checks the type of `text` and not whether it is truthy.
  // The number 5 arrives as '5' because the channel script applies `String` before posting.
  it.each([
    ['a text', '{"type":"ping"}'],
    ['an empty text', ''],
    ['white space and non-ASCII text, unchanged', ' é 😀 '],
    ['a number, as its text', 5],
  ])('passes on %s from a panel page', async (_name, text) => {
    const { page, received } = await panelDocument();
    arrive(page.post(text as string));
    expect(received).toEqual([String(text)]);
  });

  // Each row gives the raw data, the address reported with it and the texts expected. The
  // look-alike host begins with the whole panel origin, so a prefix comparison would let it in;
  // `originOf` reads the host up to its end and the origins are compared whole.
  it.each<[string, (d: Awaited<ReturnType<typeof panelDocument>>) => string, string, string[]]>([
    ['a message reported with its origin only', (d) => d.page.post('x'), panelOrigin, ['x']],
    ['a page of another site', (d) => d.page.post('x'), 'https://elsewhere.example/branch', []],
    ['the panel host over plain HTTP', (d) => d.page.post('x'), panelPage.replace('https:', 'http:'), []],
    ['a look-alike host', (d) => d.page.post('x'), `${panelOrigin}.evil.example/`, []],
    ['the panel host on another port', (d) => d.page.post('x'), `${panelOrigin}:8443/`, []],
    ['a raw message outside any channel', () => 'hello', panelPage, []],
    ['an envelope for a channel never registered', (d) => d.withKey({ channel: 'OtherChannel' }), panelPage, []],
    ['an envelope whose text is not a text', (d) => d.withKey({ text: 5 }), panelPage, []],
    ['an envelope without a secret', (d) => d.withKey({ secret: undefined }), panelPage, []],
    ['an envelope with a made-up secret', (d) => d.withKey({ secret: '1.00000000000000000000000000000000' }), panelPage, []],
    ['an envelope whose secret is not a text', (d) => d.withKey({ secret: 1 }), panelPage, []],
  ])('%s', async (_name, data, url, expected) => {
    const document = await panelDocument();
    const raw = data(document);
    act(() => props().onMessage(message(raw, url)));
    expect(document.received).toEqual(expected);
  });

  it('drops what a cross-origin iframe inside a panel page posts on the raw pipe', async () => {
    const { page, received } = await panelDocument();
    const frame = documentAt('https://ads.example');
    // The early script is never run in frames; were it run there, it would define nothing.
    frame.run(props().injectedJavaScriptBeforeContentLoaded);
    expect(frame.window.SunmiPrintBridge).toBeUndefined();

    const request = '{"requestId":"from-the-ad","schemaVersion":1,"type":"branch_invoice","receipt":{"items":[],"totals":{}}}';
    // The first envelope fails the type check on `secret`. The other two pass it and are dropped
    // by `admit`, which compares the whole text, so a plausible sequence number in front does not
    // help.
    const forged = [
      JSON.stringify({ channel: 'SunmiPrintBridge', text: request }),
      JSON.stringify({ channel: 'SunmiPrintBridge', text: request, secret: '' }),
      JSON.stringify({ channel: 'SunmiPrintBridge', text: request, secret: '2.0123456789abcdef0123456789abcdef' }),
    ];
    // The old bridge reports every frame's message with the main page's address.
    forged.forEach((data) => arrive(data, `${panelOrigin}/branch/orders`));
    expect(received).toEqual([]);

    // Shows that the dropped messages left the secrets as they were: the panel page's own channel
    // still gets through.
    arrive(page.post('{"type":"ping"}'));
    expect(received).toEqual(['{"type":"ping"}']);
  });

  it('drops a message with the secret of the page load before a reload', async () => {
    const { page, received } = await panelDocument();
    showPage(panelStartUrl, 1);
    // The raw envelope is kept so that the same string can arrive twice, once during its own load
    // and once after the reload.
    const beforeReload = page.post('{"type":"ping","requestId":"old"}');
    arrive(beforeReload);

    // The page reloads: a new load starts and a new document runs the early script.
    showPage(panelStartUrl, 0.1);
    // The early script is read from the props again, since the reload renewed it. Once the new
    // document's message is admitted, the old secret is neither the current nor the next one, so
    // the repeated envelope is dropped.
    const reloaded = documentAt(panelOrigin);
    reloaded.run(props().injectedJavaScriptBeforeContentLoaded);
    arrive(reloaded.post('{"type":"ping","requestId":"new"}'));
    arrive(beforeReload);
    expect(received).toEqual(['{"type":"ping","requestId":"old"}', '{"type":"ping","requestId":"new"}']);
  });

  it('gives a document that the early script missed its channel at the next progress report', async () => {
    const { received } = await shownController();
    const page = documentAt(panelOrigin);
    showPage(panelStartUrl, 0.1);
    // This document never ran the early script, so its channel comes solely from the script
    // injected at the progress report.
    page.run(channelScripts()[0]);
    arrive(page.post('early'));
    expect(received).toEqual(['early']);
  });

  it('defines the channel again at every progress report and at the end of loading, keeping the page\'s channel object working', async () => {
    const { page, received } = await panelDocument();
    const channel = page.window.SunmiPrintBridge;
    // Kept to show that a page may store the function itself. It reads the secret from its closure
    // at each call, so a newer secret given to the channel object reaches this reference too.
    const post = channel.postMessage;
    showPage(panelStartUrl, 0.1);
    showPage(panelStartUrl, 0.7);
    act(() => props().onLoadEnd({ nativeEvent: { url: panelStartUrl } }));
    // Two progress reports and one end of loading, one script each.
    expect(channelScripts()).toHaveLength(3);

    channelScripts().forEach((script) => page.run(script));
    expect(page.window.SunmiPrintBridge).toBe(channel);
    arrive(page.post('after'));
    post.call(channel, 'through a kept reference');
    arrive(page.posted[page.posted.length - 1]);
    expect(received).toEqual(['after', 'through a kept reference']);
  });

  it('never takes an older secret back from a script evaluated late', async () => {
    const { page, received } = await panelDocument();
    showPage(panelStartUrl, 0.1);
    const [newer] = channelScripts();
    showPage(panelStartUrl, 1);
    showPage(panelStartUrl, 0.1); // another load: the secret of the first is now stale
    // The three reports injected one script each, so the third entry belongs to the second load.
    const [, , newest] = channelScripts();
    page.run(newest);
    // Evaluated after the newest on purpose. Its sequence number is lower, so the channel keeps
    // the secret it has; had it gone back, the message below would carry a stale secret and
    // `received` would stay empty.
    page.run(newer);
    arrive(page.post('still the newest'));
    expect(received).toEqual(['still the newest']);
  });
});

describe('phone web view: pages that cannot be shown', () => {
  const ordersUrl = `${panelOrigin}/branch/orders`;

  /** Lets the settling of a finished load run (it waits for the rest of its batch of events). */
  const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

  function finish(url: string) {
    act(() => props().onLoad({ nativeEvent: { url } }));
  }

  /** A main-frame error as the library reports it on Android: a finish, then the error, in one batch. */
  function failWith(code: number, description: string, url = ordersUrl) {
    // Both events are fired in one `act` with no wait between them, so the deferred settling of
    // the finish cannot run before the error is known. The returned mock lets a test check that
    // the library's own handling of the error was stopped.
    const preventDefault = jest.fn();
    act(() => {
      props().onLoad({ nativeEvent: { url } });
      props().onError({ nativeEvent: { url, code, description, canGoBack: false }, preventDefault });
    });
    return preventDefault;
  }

  // Fires no finish of its own: an HTTP error still brings a page, so tests call `finish` after
  // it, the reverse of the order in `failWith`.
  function httpError(statusCode: number, url = ordersUrl) {
    act(() => props().onHttpError({ nativeEvent: { url, statusCode, description: 'Reason' } }));
  }

  it('tells of a page that is shown once its load has finished without a failure', async () => {
    const { told } = await shownController();
    finish(ordersUrl);
    // Still empty because a finish alone proves nothing: an error for the same load may follow in
    // the same batch. The page counts as shown only after settling.
    expect(told).toEqual([]);
    await settle();
    expect(told).toEqual([`shown ${ordersUrl}`]);
  });

  // The description decides before the code does, as codes are shared: -2 is offline for one net
  // error and unreachable for another, and -1 occurs with three different causes. The positive
  // codes are those of `SslError`, a separate numbering from the negative ones.
  it.each<[string, number, string, LoadFailure['cause']]>([
    ['no connection', -2, 'net::ERR_INTERNET_DISCONNECTED', { kind: 'offline' }],
    ['a network that changed under the load', -1, 'net::ERR_NETWORK_CHANGED', { kind: 'offline' }],
    ['a name that does not resolve', -2, 'net::ERR_NAME_NOT_RESOLVED', { kind: 'unreachable' }],
    ['a refused connection', -6, 'net::ERR_CONNECTION_REFUSED', { kind: 'unreachable' }],
    ['a reset connection', -1, 'net::ERR_CONNECTION_RESET', { kind: 'unreachable' }],
    ['a time-out', -8, 'net::ERR_CONNECTION_TIMED_OUT', { kind: 'unreachable' }],
    ['an untrusted certificate', 3, 'SSL error: The certificate authority is not trusted', { kind: 'certificate' }],
    ['a certificate for another host', 2, 'SSL error: Hostname mismatch', { kind: 'certificate' }],
    ['an expired certificate', 1, 'SSL error: The certificate has expired', { kind: 'certificate' }],
    ['a failed TLS handshake', -11, 'net::ERR_SSL_PROTOCOL_ERROR', { kind: 'certificate' }],
    ['a certificate error named by Chromium', -1, 'net::ERR_CERT_AUTHORITY_INVALID', { kind: 'certificate' }],
  ])('reports %s as a failure, never as a page shown, and keeps the library from showing it', async (_name, code, description, cause) => {
    const { told } = await shownController();
    const preventDefault = failWith(code, description);
    await settle();

    // Exactly one entry: the finish fired just before the error must not add a page shown. The
    // detail joins both parts, for example 'net::ERR_CONNECTION_REFUSED (-6)'.
    expect(told).toEqual([{ cause, url: ordersUrl, detail: `${description} (${code})` }]);
    expect(preventDefault).toHaveBeenCalled();
  });

  // 500 and 599 are the two ends of the range that `isServerErrorStatus` accepts. The status comes
  // before the finish, so it has to be remembered until the load settles.
  it.each([500, 502, 503, 599])('reports an HTTP %i answer to the main frame as a server error, not as shown', async (status) => {
    const { told } = await shownController();
    httpError(status);
    finish(ordersUrl);
    await settle();

    expect(told).toEqual([{ cause: { kind: 'serverError', status }, url: ordersUrl, detail: `HTTP ${status} Reason` }]);
  });

  it.each([400, 403, 404, 429])("shows the panel's own HTTP %i page as it comes", async (status) => {
    const { told } = await shownController();
    httpError(status);
    finish(ordersUrl);
    await settle();

    expect(told).toEqual([`shown ${ordersUrl}`]);
  });

  // A failure belongs to its own load; if it were kept after settling, the next good page would
  // never be reported.
  it('shows the next page after a failed one', async () => {
    const { told } = await shownController();
    failWith(-6, 'net::ERR_CONNECTION_REFUSED');
    await settle();
    finish(ordersUrl);
    await settle();

    expect(told).toEqual([expect.objectContaining({ url: ordersUrl }), `shown ${ordersUrl}`]);
  });

  it("renders nothing of the library's own for an error, were it ever asked to", async () => {
    await shownController();
    // The element is rendered by itself, outside the host, just to look at its text. The pattern
    // covers the words and the net error name that an error view made from these arguments would
    // show.
    const errorView = render(props().renderError('undefined', -2, 'net::ERR_NAME_NOT_RESOLVED'));
    expect(JSON.stringify(errorView.toJSON())).not.toMatch(/Error|net::|Domain|Code/);
  });

  it('loads each request in a web view of its own, also a retry at the address that failed', async () => {
    const { controller } = await shownController();
    failWith(-6, 'net::ERR_CONNECTION_REFUSED', panelStartUrl);
    await settle();
    await act(() => controller.loadRequest({ uri: panelStartUrl, method: 'GET', headers: {} }));

    // Both requests give an equal `source`, so the props cannot show that a second load took
    // place; a second mount can.
    expect(mockWebView.mounts).toBe(2);
    expect(props().source).toEqual({ uri: panelStartUrl, method: 'GET' });
  });

  // The second report, the failure and the finish all come after the renderer has gone, and none
  // of them may reach the delegate.
  it('tells once that the renderer went away, and evaluates nothing in the dead view after it', async () => {
    const { controller, told } = await shownController();
    act(() => props().onRenderProcessGone({ nativeEvent: { didCrash: true } }));
    act(() => props().onRenderProcessGone({ nativeEvent: { didCrash: false } }));
    failWith(-6, 'net::ERR_CONNECTION_REFUSED');
    finish(ordersUrl);
    await settle();

    expect(told).toEqual(['renderer gone']);
    await expect(controller.runJavaScript('1')).rejects.toThrow("The web view's page is gone: its renderer stopped");
  });

  // The answer follows the latest `canGoBack` reported, whether by a navigation or a progress
  // event, and is false before any report. When it is false the view's `goBack` is not called, so
  // the count stays at 1.
  it("steps back only when the page's history has a page behind it", async () => {
    const { controller } = await shownController();
    await expect(controller.goBack()).resolves.toBe(false);

    act(() => props().onNavigationStateChange({ url: ordersUrl, canGoBack: true }));
    await expect(controller.goBack()).resolves.toBe(true);
    expect(mockWebView.backSteps).toBe(1);

    act(() => props().onLoadProgress({ nativeEvent: { url: panelStartUrl, progress: 1, canGoBack: false } }));
    await expect(controller.goBack()).resolves.toBe(false);
    expect(mockWebView.backSteps).toBe(1);
  });
});

describe('the secrets of the channel', () => {
  it('are made afresh for each page load, in order, and the next one starts a load when it is used', () => {
    let made = 0;
    let loads = 0;
    // The constructor makes two secrets, numbers 1 and 2, without calling the page load callback,
    // so `loads` is still 0 here. The sequence number is also put in front of the secret's text,
    // giving '1.s1' and '2.s2'.
    const keys = new ChannelKeys(() => `s${++made}`, () => loads++);
    const first = keys.current;
    const early = keys.next;
    expect([first.secret, early.secret]).toEqual(['1.s1', '2.s2']);

    expect(keys.admit(first.secret)).toBe(true);
    // Using secret 2 makes it the current one, prepares 3 and calls the callback once. Secret 1
    // then matches neither and is refused.
    expect(keys.admit(early.secret)).toBe(true);
    expect([keys.current, loads]).toEqual([early, 1]);
    expect(keys.admit(first.secret)).toBe(false);

    // Moves on without a message: 3 becomes current, 4 is made ready and the callback has run
    // twice.
    keys.startPageLoad();
    expect([keys.current.sequence, keys.next.sequence, loads]).toEqual([3, 4, 2]);
    expect(keys.admit(early.secret)).toBe(false);
  });

  it('come from the cryptographic random source, 128 bits as hexadecimal digits', () => {
    // The spy still calls the real function, so the secrets checked below are really random: 32
    // hexadecimal digits of 4 bits each make 128 bits.
    const spy = jest.spyOn(globalThis.crypto, 'getRandomValues');
    const secrets = Array.from({ length: 50 }, () => makeChannelSecret());
    expect(spy).toHaveBeenCalledTimes(50);
    expect(secrets.every((secret) => /^[0-9a-f]{32}$/.test(secret))).toBe(true);
    expect(new Set(secrets).size).toBe(50);
  });

  it('are never made without a cryptographic random source', () => {
    const crypto = globalThis.crypto;
    // `configurable` has to be true, or the `finally` block could not define the property again.
    // `restoreAllMocks` knows nothing of this change, so the block puts the source back even when
    // the expectation fails.
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      expect(() => makeChannelSecret()).toThrow('No cryptographic random source: the channel cannot be opened');
    } finally {
      Object.defineProperty(globalThis, 'crypto', { value: crypto, configurable: true });
    }
  });
});

describe('phone web view: script evaluation', () => {
  it('fails with a clear text while no view shows the controller', async () => {
    const controller = createWebViewController();
    await expect(controller.runJavaScript('1')).rejects.toThrow('The web view is not shown yet');
  });

  it('evaluates in a panel page, guarded by the page origin', async () => {
    const { controller } = await shownController();
    showPage(`${panelOrigin}/branch/orders`);
    await controller.runJavaScript('window.done = 1;');

    expect(deliveries()).toHaveLength(1);
    // Runs the injected text in a fresh context for each origin, so a value left by one run cannot
    // be taken for the result of the other.
    const ran = (origin: string) => {
      const context = { window: { location: { origin } } as Record<string, unknown> };
      vm.runInNewContext(deliveries()[0], context);
      return context.window.done;
    };
    expect(ran(panelOrigin)).toBe(1);
    expect(ran('https://elsewhere.example')).toBeUndefined();
  });

  // The error names the origin where the address has one, leaving out the path, and the whole
  // address where it has none, as with about:blank.
  it.each([
    ['another site', 'https://elsewhere.example/page', 'https://elsewhere.example'],
    ['a blank page', 'about:blank', 'about:blank'],
  ])('refuses to evaluate in %s, naming what is shown', async (_name, url, named) => {
    const { controller } = await shownController();
    showPage(url);
    await expect(controller.runJavaScript('1')).rejects.toThrow(
      `The page shown is not the branch panel (${named})`,
    );
    expect(deliveries()).toEqual([]);
  });

  it('follows the page across navigations', async () => {
    const { controller } = await shownController();
    showPage('https://elsewhere.example/page');
    // No progress report accompanies this event, so the controller has to take the page's address
    // from navigation changes as well.
    act(() => props().onNavigationStateChange({ url: `${panelOrigin}/branch/auth/login` }));
    await expect(controller.runJavaScript('1')).resolves.toBeUndefined();
  });
});

describe('the channel script in a page', () => {
  const key = { sequence: 1, secret: '1.secret' };

  // The member that takes newer secrets is defined with `Object.defineProperty`, which makes it
  // non-enumerable, so listing the channel's keys gives `postMessage` alone.
  it('defines the channel in a panel page and posts each text in its envelope, with the secret', () => {
    const page = documentAt(panelOrigin);
    page.run(channelScript(['SunmiPrintBridge'], panelOrigin, key));
    page.post('');
    page.post('{"a":1}');
    expect(page.posted.map((data) => JSON.parse(data))).toEqual([
      { channel: 'SunmiPrintBridge', text: '', secret: '1.secret' },
      { channel: 'SunmiPrintBridge', text: '{"a":1}', secret: '1.secret' },
    ]);
    // The secret is the script's own, not the page's to read.
    expect(JSON.stringify(Object.keys(page.window.SunmiPrintBridge))).toBe('["postMessage"]');
  });

  it('defines nothing in a page of another origin', () => {
    const page = documentAt('https://elsewhere.example');
    page.run(channelScript(['SunmiPrintBridge'], panelOrigin, key));
    expect(page.window.SunmiPrintBridge).toBeUndefined();
  });

  // The page's object has no rekey function, so the script does not take it for its own channel
  // and puts a new one in its place.
  it('replaces an object the page put in the channel\'s place', () => {
    const page = documentAt(panelOrigin);
    page.window.SunmiPrintBridge = { postMessage: () => {} };
    page.run(channelScript(['SunmiPrintBridge'], panelOrigin, key));
    expect(JSON.parse(page.post('x'))).toEqual({ channel: 'SunmiPrintBridge', text: 'x', secret: '1.secret' });
  });
});

// The default port is dropped and others are kept, user information is removed, and a bracketed
// IPv6 host keeps its colons. The blank and data addresses lack the two slashes and do not match
// at all, while the file address matches and is refused for its scheme.
describe('originOf', () => {
  it.each([
    ['https://Panel.Example.com/branch/auth/login', 'https://panel.example.com'],
    ['https://panel.example.com:443/x', 'https://panel.example.com'],
    ['https://panel.example.com:8443', 'https://panel.example.com:8443'],
    ['http://127.0.0.1:8080/?q', 'http://127.0.0.1:8080'],
    ['https://user:pw@panel.example.com/', 'https://panel.example.com'],
    ['https://panel.example.com#frag', 'https://panel.example.com'],
    ['https://[::1]:9000/', 'https://[::1]:9000'],
    ['about:blank', null],
    ['data:text/html,hi', null],
    ['file:///sdcard/x.html', null],
    ['not a url', null],
  ])('%s -> %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});
