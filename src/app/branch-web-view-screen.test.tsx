import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildDeliveryScript } from '../print/bridge/bridge-delivery';
import type { PongResult, PrintSuccessResult } from '../print/bridge/bridge-result';
import { SunmiPrintService } from '../print/sunmi-print-service';
import { RecordingPrinter, fakeAssets } from '../print/testing/recording-printer';
import { LOGO_BYTES, LOGO_NAME, request } from '../print/testing/print-requests';
import { panelStartUrl } from '../platform/panel-site';
import { AppServicesContext, type AppServices } from './app-services';
import { BranchWebViewScreen } from './branch-web-view-screen';
import { fakeServices, type FakeWebViewController } from './testing/fake-web-view';
import { appTheme } from './theme';

// The screens use a fake web view here; the real one is never rendered.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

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
  const controller = services.created[0];
  await act(async () => controller.completeRegistration());
  return controller;
}

// Paper's bars and banners animate on timers; fake ones keep them still between steps.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function progressBar() {
  return screen.queryByTestId('load-progress-bar');
}

describe('BranchWebViewScreen set-up', () => {
  it('shows only the indicator, and requests no page, until the channel is registered', async () => {
    const services = fakeServices();
    renderScreen(services);
    const controller = services.created[0];
    await act(async () => {});

    expect(screen.getByTestId('web-view-setup-indicator')).toBeTruthy();
    expect(screen.queryByTestId('web-view')).toBeNull();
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
      createWebViewController: () => {
        const controller = services.createWebViewController();
        controller.addJavaScriptChannel = () => Promise.reject(new Error('Channel refused'));
        return controller;
      },
    };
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
    expect(bar!.props.accessibilityValue).toEqual({});
  });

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

    await act(async () => controller.reportProgress(0));
    expect(progressBar()!.props.accessibilityValue).toEqual({});
  });

  it('ignores a progress report that arrives after the screen is gone', async () => {
    const services = fakeServices();
    const view = renderScreen(services);
    const controller = services.created[0];
    await act(async () => controller.completeRegistration());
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

    await waitFor(() => expect(controller.scripts).toEqual([buildDeliveryScript(pong)]));
  });

  it('passes a print request through to the printer and the result back to the page', async () => {
    const { printer, services } = servicesWithPrinter();
    const controller = await renderReady(services);

    await act(async () => controller.post('SunmiPrintBridge', request('r-7')));

    await waitFor(() => expect(controller.scripts).toHaveLength(1));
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
    await act(async () => controller.post('SunmiPrintBridge', ping));

    await waitFor(() => expect(controller.scripts).toHaveLength(1));
    expect(printer.calls).toEqual([]);
  });

  it('shows a failed delivery in a banner naming its request, dismisses it, and shows the next failure', async () => {
    const { services } = servicesWithPrinter();
    const controller = await renderReady(services);
    await act(async () => controller.reportProgress(30));

    controller.failNextEvaluation('The page went away');
    await act(async () => controller.post('SunmiPrintBridge', ping));
    const firstFailure = 'The answer to ping a1 did not reach the page. The page went away.';
    await waitFor(() => expect(screen.getByText(firstFailure)).toBeTruthy());
    // The banner comes first in the column, above the bar and the web view.
    const shown = screen.root
      .findAll((node) => ['bridge-error-banner', 'load-progress-bar', 'web-view'].includes(node.props.testID))
      .map((node) => node.props.testID as string);
    expect([...new Set(shown)]).toEqual(['bridge-error-banner', 'load-progress-bar', 'web-view']);

    fireEvent.press(screen.getByText('Dismiss'));
    expect(screen.queryByTestId('bridge-error-banner')).toBeNull();
    expect(screen.queryByText(firstFailure)).toBeNull();

    controller.failNextEvaluation('Second failure');
    await act(async () => controller.post('SunmiPrintBridge', ping));
    await waitFor(() => expect(screen.getByText('The answer to ping a1 did not reach the page. Second failure.')).toBeTruthy());
    expect(screen.queryByText(firstFailure)).toBeNull();
  });
});
