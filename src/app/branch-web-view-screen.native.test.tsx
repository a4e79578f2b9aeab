/**
 * The web view screen over the phone's own web view (react-native-webview stood in
 * for by a component that keeps its props): what the screen shows and loads when the
 * web view reports a load error, a certificate error, an HTTP 5xx, a renderer gone,
 * and when the back key is pressed.
 */
import React from 'react';
import { BackHandler } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { panelOrigin, panelStartUrl } from '../platform/panel-site';
import { createWebViewController, WebViewHost } from '../platform/web-view';
import { AppServicesContext } from './app-services';
import { BranchWebViewScreen } from './branch-web-view-screen';
import { FakeNetwork } from './testing/fake-web-view';
import { appTheme } from './theme';

const mockWebView = { props: null as Record<string, any> | null, mounts: 0, backSteps: 0 };
jest.mock('react-native-webview', () => {
  const mockReact = require('react');
  const WebView = mockReact.forwardRef((props: Record<string, unknown>, ref: unknown) => {
    mockReact.useImperativeHandle(ref, () => ({ injectJavaScript: () => undefined, goBack: () => (mockWebView.backSteps += 1) }));
    // With an empty dependency list this runs once per mounted instance, so the count rises when
    // the view is replaced and stays put when it merely re-renders.
    mockReact.useEffect(() => {
      mockWebView.mounts += 1;
    }, []);
    mockWebView.props = props;
    return null;
  });
  return { WebView, default: WebView };
});
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

/**
 * Given metrics let SafeAreaProvider render its children at once; without them it waits for a
 * native measurement that never comes under Jest.
 */
const metrics = { frame: { x: 0, y: 0, width: 360, height: 720 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const ordersUrl = `${panelOrigin}/branch/orders`;

let backListeners: (() => boolean | null | undefined)[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  mockWebView.props = null;
  mockWebView.mounts = 0;
  mockWebView.backSteps = 0;
  backListeners = [];
  // Keeps the handlers in the order they were added, so a test can press the back key by calling
  // the newest one itself.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    return { remove: () => backListeners.splice(backListeners.indexOf(listener), 1) };
  });
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Reads the props of the latest render. Call it again after each step, since a kept result holds
 * the handlers of an earlier render.
 */
function props(): Record<string, any> {
  if (!mockWebView.props) throw new Error('No <WebView> rendered');
  return mockWebView.props;
}

async function renderShown() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={appTheme}>
        <AppServicesContext.Provider value={{ createWebViewController, WebViewHost, watchNetwork: new FakeNetwork().watch }}>
          <BranchWebViewScreen />
        </AppServicesContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // Lets the promises of the channel's set-up settle, after which the web view is rendered.
  await act(async () => {});
}

/** Lets the web view's events of one batch, and what they settle, take effect. */
async function settle() {
  // One millisecond fires the timers that are due straight away and stays far short of the
  // automatic retry, so a failure screen seen afterwards is not yet being retried.
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
}

/**
 * Each entry reports a load as well as an error for the same address, in differing orders: the
 * error comes last in the first two and first for the 503. The failure has to win in both orders.
 */
const events: Record<string, () => void> = {
  'a refused connection': () => {
    props().onLoad({ nativeEvent: { url: panelStartUrl } });
    props().onError({ nativeEvent: { url: panelStartUrl, code: -6, description: 'net::ERR_CONNECTION_REFUSED' }, preventDefault: () => undefined });
  },
  'an untrusted certificate': () => {
    props().onLoad({ nativeEvent: { url: panelStartUrl } });
    props().onError({ nativeEvent: { url: panelStartUrl, code: 3, description: 'SSL error: The certificate authority is not trusted' }, preventDefault: () => undefined });
  },
  'an HTTP 503': () => {
    props().onHttpError({ nativeEvent: { url: panelStartUrl, statusCode: 503, description: 'Service Unavailable' } });
    props().onLoad({ nativeEvent: { url: panelStartUrl } });
  },
};

describe('the web view screen over the phone web view', () => {
  it.each([
    ['a refused connection', "The panel's server is not answering"],
    ['an untrusted certificate', "The panel's security certificate is not trusted"],
    ['an HTTP 503', "The panel's server had an error (503)"],
  ])('shows its failure screen for %s, and "Try again" loads the start page in a new web view', async (name, title) => {
    await renderShown();
    expect(mockWebView.mounts).toBe(1);
    act(() => events[name]());
    await settle();

    expect(screen.getByText(title)).toBeTruthy();
    // The platform's own wording stays off the screen; people see only the title chosen for the
    // cause.
    expect(screen.queryByText(/net::|SSL error|Error loading page/)).toBeNull();
    fireEvent.press(screen.getByText('Try again'));
    await act(async () => {});
    // Going from 1 to 2 shows that the component was mounted afresh, not just given another
    // source.
    expect(mockWebView.mounts).toBe(2);
    expect(props().source).toEqual({ uri: panelStartUrl, method: 'GET' });

    act(() => props().onLoad({ nativeEvent: { url: panelStartUrl } }));
    await settle();
    expect(screen.queryByTestId('panel-failure-screen')).toBeNull();
  });

  it('makes a new web view at the start page when the renderer goes away', async () => {
    await renderShown();
    // The orders page is showing when the renderer goes, so the start address expected below
    // cannot be a leftover of the page last shown.
    act(() => props().onLoad({ nativeEvent: { url: ordersUrl } }));
    await settle();
    const firstView = props();

    act(() => props().onRenderProcessGone({ nativeEvent: { didCrash: true } }));
    await act(async () => {});

    expect(mockWebView.mounts).toBe(2);
    expect(props()).not.toBe(firstView);
    expect(props().source).toEqual({ uri: panelStartUrl, method: 'GET' });
    // The replacement view needs the bridge script too, or its pages could not print.
    expect(props().injectedJavaScriptBeforeContentLoaded).toContain('SunmiPrintBridge');
  });

  it("steps back in the panel's history with the back key, and keeps the app open on its first page", async () => {
    await renderShown();
    const pressBack = async () => {
      let handled: boolean | null | undefined;
      await act(async () => {
        // With no handler registered this gives undefined, which fails the checks for true below.
        handled = backListeners.at(-1)?.();
      });
      return handled;
    };
    // Nothing lies behind the first page, yet the press is reported as handled, which keeps the
    // platform from closing the app.
    expect(await pressBack()).toBe(true);
    expect(mockWebView.backSteps).toBe(0);

    // The navigation report is how the screen learns that there is history; the same key press now
    // makes one step back.
    act(() => props().onNavigationStateChange({ url: ordersUrl, canGoBack: true }));
    expect(await pressBack()).toBe(true);
    expect(mockWebView.backSteps).toBe(1);
  });
});
