import React from 'react';
import { act, render } from '@testing-library/react-native';
import vm from 'node:vm';

import { panelOrigin, panelStartUrl } from './panel-site';
import { createWebViewController, WebViewHost } from './web-view';
import { channelScript, originOf, unwrapChannelMessage } from './web-view-bridge.native';
import type { WebViewController } from './web-view-controller';

// A stand-in for react-native-webview's component: keeps its latest props and the
// scripts injected through its ref.
const mockWebView = { props: null as Record<string, any> | null, injected: [] as string[], renders: 0 };
jest.mock('react-native-webview', () => {
  const mockReact = require('react');
  const WebView = mockReact.forwardRef((props: Record<string, unknown>, ref: unknown) => {
    mockReact.useImperativeHandle(ref, () => ({ injectJavaScript: (script: string) => mockWebView.injected.push(script) }));
    mockWebView.props = props;
    mockWebView.renders += 1;
    return null;
  });
  return { WebView, default: WebView };
});

afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  mockWebView.props = null;
  mockWebView.injected = [];
  mockWebView.renders = 0;
});

function props(): Record<string, any> {
  if (!mockWebView.props) throw new Error('No <WebView> rendered');
  return mockWebView.props;
}

function message(data: string, url: string) {
  return { nativeEvent: { data, url } };
}

function envelope(channel: string, text: string): string {
  return JSON.stringify({ channel, text });
}

/** A controller set up as the screen does it, shown by a host, with its page loaded. */
async function shownController() {
  const controller = createWebViewController();
  const received: string[] = [];
  const progress: number[] = [];
  await controller.setJavaScriptMode('unrestricted');
  await controller.setNavigationDelegate({ onProgress: (p) => progress.push(p) });
  await controller.addJavaScriptChannel('SunmiPrintBridge', (text) => received.push(text));
  const view = render(<WebViewHost controller={controller} />);
  await act(() => controller.loadRequest({ uri: panelStartUrl, method: 'GET', headers: {} }));
  return { controller, received, progress, view };
}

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
    await Promise.resolve();
    expect(accepted).toBe(false);

    render(<WebViewHost controller={controller} />);
    await act(() => load);

    expect(accepted).toBe(true);
    expect(props().source).toEqual({ uri: panelStartUrl, method: 'GET' });
  });

  it('turns JavaScript on, keeps links inside the view and opens no second window', async () => {
    await shownController();
    expect(props()).toMatchObject({
      javaScriptEnabled: true,
      originWhitelist: ['*'],
      setSupportMultipleWindows: false,
    });
  });

  it('defines the registered channels before the page scripts and again after the load', async () => {
    await shownController();
    const expected = channelScript(['SunmiPrintBridge'], panelOrigin);
    expect(props().injectedJavaScriptBeforeContentLoaded).toBe(expected);
    expect(props().injectedJavaScript).toBe(expected);
  });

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
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<WebViewHost controller={other} />)).toThrow(
      'WebViewHost shows only controllers made by createWebViewController',
    );
  });
});

describe('phone web view: channel messages', () => {
  const panelPage = `${panelOrigin}/branch/orders?x=1`;

  it.each([
    ['a text from a panel page', envelope('SunmiPrintBridge', '{"type":"ping"}'), panelPage, ['{"type":"ping"}']],
    ['an empty text', envelope('SunmiPrintBridge', ''), panelPage, ['']],
    ['white space and non-ASCII text unchanged', envelope('SunmiPrintBridge', ' é 😀 '), panelPage, [' é 😀 ']],
    ['a message reported with its origin only', envelope('SunmiPrintBridge', 'x'), panelOrigin, ['x']],
    ['a page of another site', envelope('SunmiPrintBridge', 'x'), 'https://elsewhere.example/branch', []],
    ['the panel host over plain HTTP', envelope('SunmiPrintBridge', 'x'), panelPage.replace('https:', 'http:'), []],
    ['a look-alike host', envelope('SunmiPrintBridge', 'x'), `${panelOrigin}.evil.example/`, []],
    ['the panel host on another port', envelope('SunmiPrintBridge', 'x'), `${panelOrigin}:8443/`, []],
    ['a raw message outside any channel', 'hello', panelPage, []],
    ['an envelope for a channel never registered', envelope('OtherChannel', 'x'), panelPage, []],
    ['an envelope whose text is not a text', JSON.stringify({ channel: 'SunmiPrintBridge', text: 5 }), panelPage, []],
  ])('%s', async (_name, data, url, expected) => {
    const { received } = await shownController();
    act(() => props().onMessage(message(data, url)));
    expect(received).toEqual(expected);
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

    expect(mockWebView.injected).toHaveLength(1);
    const ran = (origin: string) => {
      const context = { window: { location: { origin } } as Record<string, unknown> };
      vm.runInNewContext(mockWebView.injected[0], context);
      return context.window.done;
    };
    expect(ran(panelOrigin)).toBe(1);
    expect(ran('https://elsewhere.example')).toBeUndefined();
  });

  it.each([
    ['another site', 'https://elsewhere.example/page', 'https://elsewhere.example'],
    ['a blank page', 'about:blank', 'about:blank'],
  ])('refuses to evaluate in %s, naming what is shown', async (_name, url, named) => {
    const { controller } = await shownController();
    showPage(url);
    await expect(controller.runJavaScript('1')).rejects.toThrow(
      `The page shown is not the branch panel (${named})`,
    );
    expect(mockWebView.injected).toEqual([]);
  });

  it('follows the page across navigations', async () => {
    const { controller } = await shownController();
    showPage('https://elsewhere.example/page');
    act(() => props().onNavigationStateChange({ url: `${panelOrigin}/branch/auth/login` }));
    await expect(controller.runJavaScript('1')).resolves.toBeUndefined();
  });
});

describe('the channel script in a page', () => {
  function pageWith(origin: string) {
    const posted: string[] = [];
    const window: Record<string, any> = {
      location: { origin },
      ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
    };
    vm.runInNewContext(channelScript(['SunmiPrintBridge'], panelOrigin), { window, JSON, String });
    return { window, posted };
  }

  it('defines the channel in a panel page and posts each text in its envelope', () => {
    const { window, posted } = pageWith(panelOrigin);
    window.SunmiPrintBridge.postMessage('');
    window.SunmiPrintBridge.postMessage('{"a":1}');

    expect(posted.map((data) => unwrapChannelMessage(data, panelOrigin, panelOrigin, new Set(['SunmiPrintBridge'])))).toEqual([
      { channel: 'SunmiPrintBridge', text: '' },
      { channel: 'SunmiPrintBridge', text: '{"a":1}' },
    ]);
  });

  it('defines nothing in a page of another origin', () => {
    const { window } = pageWith('https://elsewhere.example');
    expect(window.SunmiPrintBridge).toBeUndefined();
  });
});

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
