/*
 * Renders the whole app with the system reported as dark, moves fake time past the splash, and
 * checks that the panel screen still gets the light theme. The theme's colours are then checked on
 * their own for lightness, brand hue and format.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Appearance, StyleSheet } from 'react-native';
import { Hct, argbFromHex } from '@material/material-color-utilities';

import { PanelApp } from './panel-app';
import { appTheme, brandColor } from './theme';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-webview', () => ({ WebView: () => null }));
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
// Dark mode is reported both here, for the hook, and through Appearance below, so neither way of
// reading it can make the test pass by finding a light system.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: () => 'dark' }));

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Relative luminance of a #RRGGBB colour, 0 (black) to 1 (white). */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    // Undoes the sRGB gamma before the channels are weighted: 0x33 is 51 / 255 = 0.2, which
    // becomes about 0.033.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

describe('PanelApp', () => {
  it('starts on the splash and, with the system in dark mode, shows the light theme after it', async () => {
    render(<PanelApp />);
    expect(screen.getByTestId('splash')).toBeTruthy();

    // The async act also lets promises settle after the timers fire; the panel screen shows its
    // page view only once its awaited channel registration is done.
    await act(async () => jest.advanceTimersByTime(2000));

    const page = StyleSheet.flatten(screen.getByTestId('branch-web-view-screen').props.style);
    expect(page.backgroundColor).toBe(appTheme.colors.background);
    expect(luminance(page.backgroundColor as string)).toBeGreaterThan(0.8);
  });
});

describe('the app theme', () => {
  it('is a light Material Design 3 theme', () => {
    expect(appTheme.version).toBe(3);
    expect(appTheme.dark).toBe(false);
    expect(luminance(appTheme.colors.surface)).toBeGreaterThan(0.8);
    expect(luminance(appTheme.colors.onSurface)).toBeLessThan(0.1);
  });

  it.each(['primary', 'primaryContainer', 'onPrimaryContainer'] as const)(
    'takes the hue of %s from the brand colour',
    (role) => {
      const seedHue = Hct.fromInt(argbFromHex(brandColor)).hue;
      const hue = Hct.fromInt(argbFromHex(appTheme.colors[role])).hue;
      expect(Math.abs(hue - seedHue)).toBeLessThan(8);
    },
  );

  it('gives every colour role a valid colour', () => {
    // elevation is a nested object of colours, so it is taken out and its values are checked
    // beside the flat roles.
    const { elevation, ...roles } = appTheme.colors;
    for (const value of [...Object.values(roles), ...Object.values(elevation)]) {
      expect(value).toMatch(/^(#[0-9a-f]{6}|rgba\(\d+, \d+, \d+, [\d.]+\)|transparent)$/);
    }
  });
});
