/*
 * Renders the root screen under fake timers and moves the clock by hand to see when the splash
 * gives way. The fake services keep each web view controller they hand out in `created`, so its
 * length shows whether the web view screen has started, and whether it did so more than once.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppServicesContext } from './app-services';
import { RootScaffold } from './root-scaffold';
import { fakeServices } from './testing/fake-web-view';
import { appTheme } from './theme';

jest.mock('react-native-webview', () => ({ WebView: () => null }));
// Jest hoists these mocks above the imports, so the factory has to `require` its module itself.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

/**
 * Given up front because the provider holds back its children until it has metrics, and no native
 * side reports them here.
 */
const metrics = { frame: { x: 0, y: 0, width: 360, height: 720 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function renderRoot(splashMs?: number) {
  // Left out when not given, so `RootScaffold` falls back to its own duration; 0 is passed on as a
  // real value.
  const services = fakeServices(splashMs === undefined ? {} : { splashMs });
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={appTheme}>
        <AppServicesContext.Provider value={services}>
          <RootScaffold />
        </AppServicesContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { services, view };
}


// Must come before rendering, as the splash timer is set on mount.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('RootScaffold', () => {
  it('shows the splash first and creates no web view during it', () => {
    const { services } = renderRoot();
    // One millisecond short of the switch.
    act(() => jest.advanceTimersByTime(1999));

    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.queryByTestId('web-view-setup-indicator')).toBeNull();
    expect(services.created).toHaveLength(0);
  });

  it('switches to the web view screen at 2 s, once and for good', () => {
    const { services } = renderRoot();
    act(() => jest.advanceTimersByTime(2000));

    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByTestId('web-view-setup-indicator')).toBeTruthy();
    expect(services.created).toHaveLength(1);

    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(services.created).toHaveLength(1);
  });

  it('does nothing at 2 s when it was removed before', () => {
    const { services, view } = renderRoot();
    act(() => jest.advanceTimersByTime(1500));
    view.unmount();
    // Runs well past the 500 ms the splash had left, so a timer that outlived the unmount would
    // fire here.
    act(() => jest.advanceTimersByTime(5000));

    expect(services.created).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('switches when the services say, for the simulator\'s automation', () => {
    const { services } = renderRoot(0);
    expect(screen.getByTestId('splash')).toBeTruthy();
    // Even a delay of 0 goes through a timer, so the splash is rendered first and leaves only when
    // timers run.
    act(() => jest.advanceTimersByTime(0));

    expect(screen.queryByTestId('splash')).toBeNull();
    expect(services.created).toHaveLength(1);
  });
});
