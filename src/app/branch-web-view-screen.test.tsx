/*
 * Drives the web view screen through a fake controller: a test finishes the set-up, reports
 * progress, shown pages and failures, or posts bridge messages by calling the controller, then
 * checks what is rendered and what the controller recorded. Nothing loads until the channel's
 * registration is completed, so most tests start from a helper that does this. The bridge tests
 * use the real print service over a recording printer, so a message runs from the channel through
 * the service and back as a script. Timers are fake, so countdowns, retries and time-outs move
 * only when a test advances them.
 */
import React from 'react';
import { BackHandler } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildDeliveryScript } from '../print/bridge/bridge-delivery';
import type { PongResult, PrintSuccessResult } from '../print/bridge/bridge-result';
import { SunmiPrintService } from '../print/sunmi-print-service';
import { RecordingPrinter, fakeAssets } from '../print/testing/recording-printer';
import { LOGO_BYTES, LOGO_NAME, request } from '../print/testing/print-requests';
import { panelOrigin, panelStartUrl } from '../platform/panel-site';
import type { LoadFailure } from '../platform/web-view-controller';
import { AppServicesContext, type AppServices } from './app-services';
import { BranchWebViewScreen } from './branch-web-view-screen';
import { fakeServices, type FakeWebViewController } from './testing/fake-web-view';
import { appTheme } from './theme';

// The screens use a fake web view here; the real one is never rendered.
jest.mock('react-native-webview', () => ({ WebView: () => null }));
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

const metrics = { frame: { x: 0, y: 0, width: 360, height: 720 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

function renderScreen(services: AppServices) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={appTheme}>
        <AppServicesContext.Provider value={services}>
          <BranchWebViewScreen />
        </AppServicesContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/** Renders the screen and completes its set-up; gives the controller it made. */
async function renderReady(services = fakeServices()): Promise<FakeWebViewController> {
  renderScreen(services);
  // The screen has made its controller by the time render returns. Later entries in this list
  // appear only when the screen replaces its web view.
  const controller = services.created[0];
  await act(async () => controller.completeRegistration());
  return controller;
}

// Paper's bars and banners animate on timers; fake ones keep them still between steps.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Gives null when there is no bar, so tests can check for its absence as well as read its value.
 */
function progressBar() {
  return screen.queryByTestId('load-progress-bar');
}

describe('BranchWebViewScreen set-up', () => {
  it('shows only the indicator, and requests no page, until the channel is registered', async () => {
    const services = fakeServices();
    renderScreen(services);
    const controller = services.created[0];
    // Pending promises get their chance to run here, which shows that the screen is held up by the
    // registration and not just by a render still to come.
    await act(async () => {});

    expect(screen.getByTestId('web-view-setup-indicator')).toBeTruthy();
    expect(screen.queryByTestId('web-view')).toBeNull();
    // The whole list is compared, so a page request made too early, or a changed order of the
    // set-up steps, fails here.
    expect(controller.calls).toEqual([
      'setJavaScriptMode:unrestricted',
      'setNavigationDelegate',
      'addJavaScriptChannel:SunmiPrintBridge',
    ]);

    await act(async () => controller.completeRegistration());

    expect(screen.queryByTestId('web-view-setup-indicator')).toBeNull();
    expect(screen.getByTestId('web-view')).toBeTruthy();
  });

  it('requests the start page once, with GET and no extra headers, after the ready mark', async () => {
    const services = fakeServices();
    const controller = await renderReady(services);
    // Two progress reports re-render the screen, the second one going back from 100 to 40. Neither
    // may lead to another controller or a second page request.
    await act(async () => controller.reportProgress(100));
    await act(async () => controller.reportProgress(40));

    expect(services.created).toHaveLength(1);
    expect(controller.calls.filter((call) => call === 'loadRequest')).toHaveLength(1);
    expect(controller.requests).toEqual([{ uri: panelStartUrl, method: 'GET', headers: {} }]);
    expect(panelStartUrl).toMatch(/^https:\/\/[^/]+\/branch\/auth\/login$/);
  });

  it('shows the failure instead of waiting for ever when the channel cannot be registered', async () => {
    const services = fakeServices();
    const failing = {
      ...services,
      // The method is replaced before the screen receives the controller, so its very first
      // registration is refused. The controller still comes from the fake services and is
      // therefore found in their `created` list.
      createWebViewController: () => {
        const controller = services.createWebViewController();
        controller.addJavaScriptChannel = () => Promise.reject(new Error('Channel refused'));
        return controller;
      },
    };
    // Keeps whatever is logged during the refused registration out of the test output.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    renderScreen(failing);
    await act(async () => {});

    expect(screen.getByText('The branch panel could not be opened: Channel refused')).toBeTruthy();
    expect(services.created[0].requests).toEqual([]);
    consoleError.mockRestore();
  });
});

describe('BranchWebViewScreen load progress', () => {
  it('runs the bar indeterminate right after the ready mark', async () => {
    await renderReady();
    const bar = progressBar();
    expect(bar).not.toBeNull();
    // An empty value is how an indeterminate bar shows itself; a bar with a known position carries
    // min, max and now.
    expect(bar!.props.accessibilityValue).toEqual({});
  });

  // 1 and 99 are the ends of the range that fills the bar. The values just outside act
  // differently: 0 makes it indeterminate and 100 removes it.
  it.each([
    [1, { min: 0, max: 100, now: 1 }],
    [37, { min: 0, max: 100, now: 37 }],
    [99, { min: 0, max: 100, now: 99 }],
  ])('fills the bar to %i %%', async (percent, value) => {
    const controller = await renderReady();
    await act(async () => controller.reportProgress(percent));
    expect(progressBar()!.props.accessibilityValue).toEqual(value);
  });

  it('removes the bar at 100 and brings it back when another page loads', async () => {
    const controller = await renderReady();
    await act(async () => controller.reportProgress(100));
    expect(progressBar()).toBeNull();
    expect(screen.getByTestId('web-view')).toBeTruthy();

    await act(async () => controller.reportProgress(10));
    expect(progressBar()!.props.accessibilityValue).toEqual({ min: 0, max: 100, now: 10 });

    // Zero says that a load has begun without telling how far it is, so the bar stays but loses
    // its position.
    await act(async () => controller.reportProgress(0));
    expect(progressBar()!.props.accessibilityValue).toEqual({});
  });

  it('ignores a progress report that arrives after the screen is gone', async () => {
    const services = fakeServices();
    const view = renderScreen(services);
    const controller = services.created[0];
    await act(async () => controller.completeRegistration());
    // Set up only now, so that the check below counts just what is logged from the unmounting on.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    view.unmount();

    expect(() => controller.reportProgress(50)).not.toThrow();
    expect(consoleError).not.toHaveBeenCalled();
    consoleError.mockRestore();
  });
});

describe('BranchWebViewScreen bridge', () => {
  const ping = '{"type":"ping","requestId":"a1"}';
  const pong: PongResult = { requestId: 'a1', type: 'pong', state: 'success', errorCode: null };

  // Puts a real print service over a printer that only records its calls, with the logo as its one
  // asset. The printer is handed back too, so a test can compare what was printed with what the
  // page was told.
  function servicesWithPrinter() {
    const printer = new RecordingPrinter();
    const assets = fakeAssets({ [LOGO_NAME]: LOGO_BYTES });
    const printService = new SunmiPrintService({ printer, loadAsset: assets.loadAsset });
    return { printer, services: fakeServices({ printService }) };
  }

  it('answers a channel message by evaluating its delivery script in the page', async () => {
    const { services } = servicesWithPrinter();
    const controller = await renderReady(services);

    await act(async () => controller.post('SunmiPrintBridge', ping));

    // The service answers asynchronously, so the script may arrive after the post has returned.
    // Comparing the whole list also rules out a second answer.
    await waitFor(() => expect(controller.scripts).toEqual([buildDeliveryScript(pong)]));
  });

  it('passes a print request through to the printer and the result back to the page', async () => {
    const { printer, services } = servicesWithPrinter();
    const controller = await renderReady(services);

    await act(async () => controller.post('SunmiPrintBridge', request('r-7')));

    await waitFor(() => expect(controller.scripts).toHaveLength(1));
    // Checks that these three calls are among those made; their order and any calls between them
    // are left open.
    expect(printer.ops()).toEqual(expect.arrayContaining(['rebindPrinter', 'printText', 'cutPaper']));
    const success: PrintSuccessResult = {
      requestId: 'r-7',
      type: 'print_result',
      state: 'success',
      stage: 'print_completed',
      errorCode: null,
    };
    expect(controller.scripts[0]).toBe(buildDeliveryScript(success));
  });

  it('gives an empty message no answer at all', async () => {
    const { printer, services } = servicesWithPrinter();
    const controller = await renderReady(services);

    await act(async () => controller.post('SunmiPrintBridge', ''));
    // The ping serves as a marker: once it has been answered, a single script in the list means
    // that the empty message before it got none.
    await act(async () => controller.post('SunmiPrintBridge', ping));

    await waitFor(() => expect(controller.scripts).toHaveLength(1));
    expect(printer.calls).toEqual([]);
  });

  it('shows a failed delivery in a banner naming its request, dismisses it, and shows the next failure', async () => {
    const { services } = servicesWithPrinter();
    const controller = await renderReady(services);
    // Brings up a bar with a position, so that banner, bar and web view are all present for the
    // order check below.
    await act(async () => controller.reportProgress(30));

    controller.failNextEvaluation('The page went away');
    await act(async () => controller.post('SunmiPrintBridge', ping));
    const firstFailure = 'The answer to ping a1 did not reach the page. The page went away.';
    await waitFor(() => expect(screen.getByText(firstFailure)).toBeTruthy());
    // The banner comes first in the column, above the bar and the web view.
    const shown = screen.root
      .findAll((node) => ['bridge-error-banner', 'load-progress-bar', 'web-view'].includes(node.props.testID))
      .map((node) => node.props.testID as string);
    // One test ID can turn up on several nested nodes. The set drops the repeats and keeps the
    // order of first appearance, which is the order in the column.
    expect([...new Set(shown)]).toEqual(['bridge-error-banner', 'load-progress-bar', 'web-view']);

    fireEvent.press(screen.getByText('Dismiss'));
    expect(screen.queryByTestId('bridge-error-banner')).toBeNull();
    expect(screen.queryByText(firstFailure)).toBeNull();

    // Dismissing applies to the failure shown, not to later ones: the next failed delivery brings
    // the banner back with its own text.
    controller.failNextEvaluation('Second failure');
    await act(async () => controller.post('SunmiPrintBridge', ping));
    await waitFor(() => expect(screen.getByText('The answer to ping a1 did not reach the page. Second failure.')).toBeTruthy());
    expect(screen.queryByText(firstFailure)).toBeNull();
  });
});

describe('BranchWebViewScreen when the panel cannot be shown', () => {
  const ordersUrl = `${panelOrigin}/branch/orders`;
  const refused: LoadFailure = { cause: { kind: 'unreachable' }, url: panelStartUrl, detail: 'net::ERR_CONNECTION_REFUSED (-6)' };
  const unavailable: LoadFailure = { cause: { kind: 'serverError', status: 503 }, url: panelStartUrl, detail: 'HTTP 503' };

  let consoleWarn: jest.SpyInstance;
  beforeEach(() => {
    consoleWarn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => consoleWarn.mockRestore());

  // Runs the timers inside act, so the state they change is rendered before the next check.
  async function advance(ms: number) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }

  // Reads the title and the next step as plain strings. A text's children may be one string or a
  // list of pieces, such as words around a number, so they are put in an array, flattened and
  // joined.
  function failureTexts() {
    return [screen.getByTestId('panel-failure-title'), screen.getByTestId('panel-failure-next-step')].map((node) =>
      [node.props.children].flat().join(''),
    );
  }

  it.each<[string, LoadFailure['cause'], string]>([
    ['no connection', { kind: 'offline' }, 'No network connection'],
    ['a server that does not answer', { kind: 'unreachable' }, "The panel's server is not answering"],
    ['an untrusted certificate', { kind: 'certificate' }, "The panel's security certificate is not trusted"],
    ['an HTTP 503', { kind: 'serverError', status: 503 }, "The panel's server had an error (503)"],
  ])('shows its own failure screen for %s, over the web view, with the time of the retry', async (_name, cause, title) => {
    const controller = await renderReady();
    // The detail is a raw network error on purpose: the checks below make sure that none of it
    // reaches the screen.
    await act(async () => controller.failLoad({ cause, url: panelStartUrl, detail: 'net::ERR_SOMETHING' }));

    expect(failureTexts()).toEqual([title, 'Trying again in 2 s']);
    expect(screen.getByText('Try again')).toBeTruthy();
    expect(screen.queryByText(/net::|ERR_/)).toBeNull();
    // The web view stays under it, so the retry loads in it; the bar is not shown over the failure.
    expect(screen.getByTestId('web-view')).toBeTruthy();
    expect(progressBar()).toBeNull();
  });

  it('retries 503, 503 with a growing delay and shows the panel at the third answer, counting down meanwhile', async () => {
    // The retry delay has a random part; fixing it at zero makes the delays exactly 2 s and then 4
    // s, which the steps below rely on.
    const spy = jest.spyOn(Math, 'random').mockReturnValue(0);
    const controller = await renderReady();
    await act(async () => controller.failLoad(unavailable));
    await advance(1_000);
    expect(failureTexts()[1]).toBe('Trying again in 1 s');
    await advance(1_000);
    // The first entry is the original request and the second the retry after 1 s + 1 s. No answer
    // has come yet, so the text says that a try is under way instead of counting down.
    expect(controller.loadedUrls).toEqual([panelStartUrl, panelStartUrl]);
    expect(failureTexts()[1]).toBe('Trying again now…');

    await act(async () => controller.failLoad(unavailable));
    expect(failureTexts()[1]).toBe('Trying again in 4 s');
    // One millisecond short of the 4 s nothing more may be requested; the next millisecond brings
    // the third request.
    await advance(3_999);
    expect(controller.loadedUrls).toHaveLength(2);
    await advance(1);
    expect(controller.loadedUrls).toHaveLength(3);

    await act(async () => controller.showPage(panelStartUrl));
    expect(screen.queryByTestId('panel-failure-screen')).toBeNull();
    // Retries must be the same plain request as the first one: GET, with no headers added.
    expect(controller.requests.every((request) => request.method === 'GET' && Object.keys(request.headers).length === 0)).toBe(true);
    spy.mockRestore();
  });

  it.each<[string, (services: ReturnType<typeof fakeServices>) => void]>([
    ['"Try again"', () => fireEvent.press(screen.getByText('Try again'))],
    ['the network coming back', (services) => services.network.comesBack()],
  ])('retries at once on %s', async (_name, trigger) => {
    const services = fakeServices();
    const controller = await renderReady(services);
    await act(async () => controller.failLoad({ ...refused, cause: { kind: 'offline' } }));
    // The clock is not advanced, so the second request can come only from the trigger and not from
    // the timer.
    await act(async () => trigger(services));

    expect(controller.loadedUrls).toEqual([panelStartUrl, panelStartUrl]);
  });

  it('retries the page that failed once the panel had been shown', async () => {
    const controller = await renderReady();
    await act(async () => controller.showPage(panelStartUrl));
    // The start page has already been shown, so the retry goes to the address that failed and does
    // not send the user back to the start.
    await act(async () => controller.failLoad({ ...refused, url: ordersUrl }));
    // The random part of the delay is not fixed here, so this relies on the first retry coming no
    // later than 2 s.
    await advance(2_000);

    expect(controller.loadedUrls).toEqual([panelStartUrl, ordersUrl]);
  });

  it('never requests a page again while one is shown: not on a timer, nor when the network comes back', async () => {
    const services = fakeServices();
    const controller = await renderReady(services);
    await act(async () => controller.showPage(panelStartUrl));
    await act(async () => services.network.comesBack());
    // Ten minutes is well past both the first retry delay and the 45 s allowed for the start page,
    // so a timer left running after the page was shown would be noticed.
    await advance(10 * 60_000);

    expect(controller.loadedUrls).toEqual([panelStartUrl]);
    expect(screen.queryByTestId('panel-failure-screen')).toBeNull();
  });

  it('takes a start page that neither shows nor fails within 45 s for a server that is not answering', async () => {
    const controller = await renderReady();
    // No page, progress or failure is reported at all. The limit is exact: nothing shows at 44,999
    // ms, and the failure screen is there at 45,000 ms.
    await advance(44_999);
    expect(screen.queryByTestId('panel-failure-screen')).toBeNull();
    await advance(1);

    expect(failureTexts()[0]).toBe("The panel's server is not answering");
  });

  it('makes a new web view when the renderer goes away, set up as at start, and prints through it with what the service remembers', async () => {
    const printer = new RecordingPrinter();
    // This one service outlives the web view. Its memory of finished requests is what keeps a
    // repeated request from printing twice.
    const printService = new SunmiPrintService({ printer, loadAsset: fakeAssets({ [LOGO_NAME]: LOGO_BYTES }).loadAsset });
    const services = fakeServices({ printService });
    const first = await renderReady(services);
    await act(async () => first.showPage(panelStartUrl));
    await act(async () => first.post('SunmiPrintBridge', request('r-9')));
    await waitFor(() => expect(first.scripts).toHaveLength(1));

    await act(async () => first.loseRenderer());
    expect(services.created).toHaveLength(2);
    const second = services.created[1];
    expect(screen.getByTestId('web-view-setup-indicator')).toBeTruthy();
    // The new controller goes through its own registration, and as at the start no page is
    // requested before it completes.
    await act(async () => second.completeRegistration());

    expect(second.calls).toEqual(['setJavaScriptMode:unrestricted', 'setNavigationDelegate', 'addJavaScriptChannel:SunmiPrintBridge', 'loadRequest']);
    expect(second.loadedUrls).toEqual([panelStartUrl]);
    // The page sends its request again: the remembered result, and no second receipt.
    const printed = printer.ops().filter((op) => op === 'cutPaper').length;
    await act(async () => second.post('SunmiPrintBridge', request('r-9')));
    // The same result, from the service's memory this time.
    const remembered = first.scripts.map((script) => script.replace('"errorCode":null}', '"errorCode":null,"remembered":true}'));
    // The second page must get what the first one got, apart from the added mark that the result
    // was remembered.
    await waitFor(() => expect(second.scripts).toEqual(remembered));
    // Compared with the count taken just before the request was sent again, so any further cut
    // means a second receipt.
    expect(printer.ops().filter((op) => op === 'cutPaper')).toHaveLength(printed);
    // The old view's late word changes nothing.
    await act(async () => first.failLoad(refused));
    expect(screen.queryByTestId('panel-failure-screen')).toBeNull();
  });

  it("steps back in the panel's history with the back key, and never lets the key close the app", async () => {
    const listeners: (() => boolean | null | undefined)[] = [];
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
    const controller = await renderReady();
    // One page of history: the first press uses it up, and the second finds nothing behind it.
    controller.historyBehind = 1;

    const pressBack = async () => {
      let handled: boolean | null | undefined;
      await act(async () => {
        handled = listeners.at(-1)?.();
      });
      return handled;
    };
    expect(await pressBack()).toBe(true);
    expect(controller.backSteps).toBe(1);
    // Still reported as handled although no step was possible; otherwise the platform would go on
    // to close the app.
    expect(await pressBack()).toBe(true);
    expect(controller.backSteps).toBe(1);
    // The screen asks the controller on both presses, while the count of steps above stays at 1,
    // since only the first press had a page to go back to.
    expect(controller.calls.filter((call) => call === 'goBack')).toHaveLength(2);
    spy.mockRestore();
  });
});
